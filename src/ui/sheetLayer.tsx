import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';

import { sheetViews, type SheetViews } from './sheetViews';

export interface SheetLayerProps {
  /** Whether the host has anything to show (a browser loads the views only then). */
  readonly active: boolean;
  readonly render: (views: SheetViews) => ReactNode;
}

/** The toolkit's modal provider around the app: every sheet presents through it. */
export function SheetModalRoot({ children }: { readonly children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

/** A host's sheets; on a device they sit in the root's provider, views bundled with the app. */
export function SheetLayer({ render }: SheetLayerProps) {
  return render(sheetViews);
}

/** Where a browser loads the sheets' views from; a device has them already. */
export function setSheetViewsLoader(_load: () => Promise<SheetViews>): void {}

/** Starts loading the sheets' views ahead of the first sheet; a device has them already. */
export function preloadSheetViews(): void {}

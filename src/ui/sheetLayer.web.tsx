import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SheetViews } from './sheetViews';

export interface SheetLayerProps {
  readonly active: boolean;
  readonly render: (views: SheetViews) => ReactNode;
}

// The sheets' views and their libraries (the toolkit, gestures, animations) stay out of the first
// page's script: the shell names the bundle they come in, and they load with the signed-in pages.
let loader: (() => Promise<SheetViews>) | null = null;
let loading: Promise<SheetViews> | null = null;

function loadViews(): Promise<SheetViews> {
  if (!loader) return Promise.reject(new Error('no loader for the sheet views'));
  loading ??= loader();
  // A failed load (the network went away) is tried again by the next sheet.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export function setSheetViewsLoader(load: () => Promise<SheetViews>): void {
  loader = load;
}

export function preloadSheetViews(): void {
  loadViews().catch(() => undefined);
}

/** Every browser page passes through to the children: no provider wraps them. */
export function SheetModalRoot({ children }: { readonly children: ReactNode }) {
  return children;
}

const LoadedLayer = lazy(async () => {
  const views = await loadViews();
  function Layer({ render }: { readonly render: SheetLayerProps['render'] }) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <views.ModalProvider>{render(views)}</views.ModalProvider>
      </View>
    );
  }
  return { default: Layer };
});

/** A host's sheets over the whole page, in a provider of their own, while it has any. */
export function SheetLayer({ active, render }: SheetLayerProps) {
  if (!active) return null;
  return (
    <Suspense fallback={null}>
      <LoadedLayer render={render} />
    </Suspense>
  );
}

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import { HostedSheet } from './hostedSheet';
import { InfoSheetModal } from './videoCard/InfoSheetModal';

/** The views of the sheets, over the bottom-sheet toolkit and the gesture and animation libraries. */
export const sheetViews = { HostedSheet, InfoSheetModal, ModalProvider: BottomSheetModalProvider };

export type SheetViews = typeof sheetViews;

import type { VideoMenuAction } from './videoMenuAction';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import type { InfoSheetViewModel } from './videoCardServices';

/** What a card hands to its info sheet. */
export interface InfoSheetArgs {
  readonly item: VideoCardItem;
  readonly isFavorite: boolean;
  readonly onAction: (action: VideoMenuAction) => void;
  readonly kind: string;
  readonly sourceResults?: readonly SearchResult[];
  readonly onSourceChosen?: (result: SearchResult) => void;
}

export interface InfoSheetRequest extends InfoSheetArgs {
  readonly key: number;
  readonly viewModel: InfoSheetViewModel;
}

/** The sheet's open and close animation. */
export const INFO_SHEET_TRANSITION_MS = 200;
/** Black at this opacity covers the page behind the sheet. */
export const INFO_SHEET_BARRIER_OPACITY = 0.5;

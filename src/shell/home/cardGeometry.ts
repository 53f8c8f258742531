import { isWideLayout } from '@/ui/layout';
import { posterGridGeometry, type PosterGridGeometry } from '@/ui/posterGrid';

/** Padding at each end of a card row and around a card grid. */
export const ROW_SIDE_PADDING = 16;
/** Space between two cards of a row, and between two columns of a grid. */
export const CARD_GAP = 12;
/** The narrowest card of a row; a narrower screen scrolls the row instead. */
export const MIN_ROW_CARD_WIDTH = 120;

/**
 * How many cards a horizontal row shows at once on a screen this wide: 2.75 narrow, 5.75 below
 * 1000, 6.75 below 1200, else 7.75 (the part of a card at the end hints that the row scrolls).
 */
export function visibleCardsPerRow(screenWidth: number): number {
  if (!isWideLayout({ width: screenWidth })) return 2.75;
  if (screenWidth < 1000) return 5.75;
  if (screenWidth < 1200) return 6.75;
  return 7.75;
}

/** The width of each card so that `perRow` cards with their gaps fill the row inside its paddings. */
export function rowCardWidth(rowWidth: number, perRow: number): number {
  return Math.max(MIN_ROW_CARD_WIDTH, (rowWidth - 2 * ROW_SIDE_PADDING - (perRow - 1) * CARD_GAP) / perRow);
}

/** Placeholders of a loading row: one per visible card (rounded up) when wide, else 3. */
export function rowPlaceholderCount(screenWidth: number): number {
  return isWideLayout({ width: screenWidth }) ? Math.ceil(visibleCardsPerRow(screenWidth)) : 3;
}

export interface RowGeometry {
  readonly perRow: number;
  readonly cardWidth: number;
  readonly placeholders: number;
}

/** The card row's geometry: the screen decides how many cards show, the row's own width their size. */
export function rowGeometry(screenWidth: number, rowWidth: number): RowGeometry {
  const perRow = visibleCardsPerRow(screenWidth);
  return {
    perRow,
    cardWidth: rowCardWidth(rowWidth, perRow),
    placeholders: rowPlaceholderCount(screenWidth),
  };
}

/** The grid of the play-history and favourites pages: the app's poster grid, rows 16 apart. */
export type GridGeometry = PosterGridGeometry;

export function gridGeometry(screenWidth: number, gridWidth: number): GridGeometry {
  return posterGridGeometry(screenWidth, gridWidth);
}

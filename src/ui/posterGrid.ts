import { computeGridCardMetrics, gridColumnCountForWidth, GRID_SIDE_PADDING, isWideLayout } from './layout';

/** How far apart the rows of a poster grid are on a narrow layout (wide layouts: rows touch). */
export type PosterGridRows = 'spaced' | 'tight';

const NARROW_ROW_GAP: Record<PosterGridRows, number> = { spaced: 16, tight: 6 };

/** The geometry every poster grid of the app is laid out by. */
export interface PosterGridGeometry {
  readonly columns: number;
  readonly cellWidth: number;
  /** Twice the width: the poster and the lines under it. */
  readonly cellHeight: number;
  readonly columnGap: number;
  readonly rowGap: number;
  /** Padding at the sides of the grid. */
  readonly padding: number;
  /** Placeholders of a loading grid: two rows when wide, else 6. */
  readonly placeholders: number;
}

/**
 * A poster grid on a screen `screenWidth` wide that is given `gridWidth`: the screen decides the
 * columns, the grid's own width the cells (at least 80 wide, twice as high as wide), 12 between
 * columns, 16 at the sides.
 */
export function posterGridGeometry(
  screenWidth: number,
  gridWidth: number = screenWidth,
  rows: PosterGridRows = 'spaced',
): PosterGridGeometry {
  const columns = gridColumnCountForWidth(screenWidth);
  const wide = isWideLayout({ width: screenWidth });
  const card = computeGridCardMetrics(columns, wide, gridWidth);
  return {
    columns,
    cellWidth: card.cardWidth,
    cellHeight: card.cardHeight,
    columnGap: card.columnGap,
    rowGap: wide ? 0 : NARROW_ROW_GAP[rows],
    padding: GRID_SIDE_PADDING,
    placeholders: wide ? 2 * columns : 6,
  };
}

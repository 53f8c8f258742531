/** Spacing between the tiles of an episode grid, in logical pixels. */
export const EPISODE_GRID_SPACING = 12;
export const EPISODE_GRID_SCROLL_MS = 300;
/** The ease-in-out curve of the scroll (cubic bezier control points). */
export const EPISODE_GRID_SCROLL_CURVE = [0.42, 0, 0.58, 1] as const;

/** Width-to-height ratio of one tile for a column count. */
export function episodeTileAspectRatio(columns: number): number {
  if (columns === 4) return 2.2;
  if (columns === 3) return 2;
  return 3;
}

export interface EpisodeGridLayout {
  readonly columns: number;
  /** Index of the current episode in episode order. */
  readonly currentIndex: number;
  readonly episodeCount: number;
  /** The grid lists the episodes last first. */
  readonly descending: boolean;
  /** The grid's laid-out width; absent while it has no layout. */
  readonly width?: number;
  /** The end of the scroll range (content height minus viewport height). */
  readonly maxScrollOffset: number;
}

/** The offset that shows the current episode's row, clamped to the scroll range; null without layout. */
export function episodeGridScrollOffset(grid: EpisodeGridLayout): number | null {
  if (grid.width == null || grid.width <= 0 || grid.columns <= 0) return null;
  const n = grid.columns;
  const position = grid.descending ? grid.episodeCount - grid.currentIndex - 1 : grid.currentIndex;
  const rowHeight =
    (grid.width - EPISODE_GRID_SPACING * (n - 1)) / n / episodeTileAspectRatio(n) + EPISODE_GRID_SPACING;
  const offset = Math.floor(Math.max(0, position) / n) * rowHeight;
  return Math.min(Math.max(offset, 0), Math.max(0, grid.maxScrollOffset));
}

export interface EpisodeGridScroller extends EpisodeGridLayout {
  /** Still shown (the view has not been released). */
  readonly mounted: boolean;
  scrollTo(offset: number, animation: { durationMs: number; curve: readonly number[] }): void;
}

/** After the grid's first frame: brings the current episode's row into view. */
export function scrollEpisodeGridToCurrent(grid: EpisodeGridScroller): void {
  if (!grid.mounted) return;
  const offset = episodeGridScrollOffset(grid);
  if (offset === null) return;
  grid.scrollTo(offset, { durationMs: EPISODE_GRID_SCROLL_MS, curve: EPISODE_GRID_SCROLL_CURVE });
}

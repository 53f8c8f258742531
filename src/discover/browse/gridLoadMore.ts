import { posterGridGeometry } from '@/ui/posterGrid';

const positiveFinite = (value: number) => Number.isFinite(value) && value > 0;

/**
 * How close to the end of the list a further page is asked for: the larger of one row and half
 * the viewport, but never more than the viewport; 0 (never) when either is not a positive number.
 */
export function loadMoreThreshold(rowExtent: number, viewportHeight: number): number {
  if (!positiveFinite(rowExtent) || !positiveFinite(viewportHeight)) return 0;
  return Math.min(viewportHeight, Math.max(rowExtent, viewportHeight / 2));
}

/** One row of the poster grid on a screen this wide: a card's height and the gap below it. */
export function gridRowExtent(screenWidth: number): number {
  const grid = posterGridGeometry(screenWidth, screenWidth, 'tight');
  return grid.cellHeight + grid.rowGap;
}

/** Where the page's scroll view stands. */
export interface ScrollPosition {
  /** The scrolled distance from the top. */
  readonly offset: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

export interface ListEndCheck {
  readonly busy: boolean;
  readonly hasMore: boolean;
  readonly position: ScrollPosition;
  readonly screenWidth: number;
}

/** Whether the user has scrolled close enough to the end for the next page (and may have it). */
export function isNearListEnd({ busy, hasMore, position, screenWidth }: ListEndCheck): boolean {
  if (busy || !hasMore) return false;
  const maxExtent = position.contentHeight - position.viewportHeight;
  const distanceLeft = Math.max(maxExtent - position.offset, 0);
  if (!Number.isFinite(distanceLeft)) return false;
  const threshold = loadMoreThreshold(gridRowExtent(screenWidth), position.viewportHeight);
  return threshold > 0 && distanceLeft <= threshold;
}

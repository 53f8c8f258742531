import type { Logger } from '@/platform/logger';

/** The heights the info sheet tracks; none is known at start. */
export interface SheetHeights {
  initialHeight: number | null;
  currentHeight: number | null;
  expandedHeight: number | null;
  heightCaptured: boolean;
}

export function newSheetHeights(): SheetHeights {
  return { initialHeight: null, currentHeight: null, expandedHeight: null, heightCaptured: false };
}

/** What the measurements read of the sheet and how they tell it to redraw. */
export interface SheetMeasureTarget {
  readonly heights: SheetHeights;
  isMounted(): boolean;
  /** The laid-out height of the sheet's body, or null before its first layout. */
  bodyHeight(): number | null;
  /** The laid-out height of the sheet's scrollable content, or null before it is laid out. */
  contentHeight(): number | null;
  screenHeight(): number;
  rebuild(): void;
  readonly logger: Logger;
}

/** The expanded sheet never covers more than this part of the screen. */
export const MAX_EXPANDED_SHARE = 0.8;
/** Room below the content when the sheet is expanded. */
export const EXPANDED_CONTENT_MARGIN = 20;

/**
 * Called once after the sheet's first frame: takes the body's height as the initial and current
 * height, in a microtask and only while the sheet is mounted. A height is captured once.
 */
export function captureInitialSheetHeight(target: SheetMeasureTarget): void {
  try {
    const height = target.bodyHeight();
    if (height === null || !target.isMounted() || target.heights.heightCaptured) return;
    queueMicrotask(() => {
      if (!target.isMounted() || target.heights.heightCaptured) return;
      target.heights.initialHeight = height;
      target.heights.currentHeight = height;
      target.heights.heightCaptured = true;
      target.rebuild();
    });
  } catch (error) {
    target.logger.log('捕获视频菜单初始高度失败', error);
  }
}

/**
 * Called after a frame once details are shown: the expanded height is the content's height plus
 * a margin, at most 0.8 of the screen.
 */
export function measureSheetContentHeight(target: SheetMeasureTarget): void {
  if (!target.isMounted()) return;
  try {
    const height = target.contentHeight();
    if (height === null) return;
    target.heights.expandedHeight = Math.min(
      height + EXPANDED_CONTENT_MARGIN,
      MAX_EXPANDED_SHARE * target.screenHeight(),
    );
    target.rebuild();
  } catch (error) {
    target.logger.log('计算视频菜单内容高度失败', error);
  }
}

/** The sheet's mark that it stands at its initial height (its content reads it). */
export function isAtInitialHeight(heights: SheetHeights): boolean {
  return (
    heights.heightCaptured &&
    (heights.currentHeight === null || heights.currentHeight === heights.initialHeight)
  );
}

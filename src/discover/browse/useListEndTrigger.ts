import { useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollPosition } from './gridLoadMore';

/**
 * Follows a scroll view's position and tells `check` about it on every scroll; when the page
 * number grew, at once and again when the new content has been sized; and whenever the view is
 * laid out while its content does not fill it. A page that does not fill the screen thus pulls
 * in the next one even when it is no taller than what it replaced (no size change is reported
 * then, and such a list cannot be scrolled).
 */
export class ListEndTracker {
  private position: ScrollPosition = { offset: 0, viewportHeight: 0, contentHeight: 0 };
  private lastPage = 0;
  private pending = false;

  constructor(private check: (position: ScrollPosition) => void) {}

  /** The check of the latest render. */
  setCheck(check: (position: ScrollPosition) => void): void {
    this.check = check;
  }

  notePage(page: number): void {
    const grew = page > this.lastPage;
    this.lastPage = page;
    if (!grew) return;
    this.pending = true;
    if (this.position.viewportHeight > 0) this.check(this.position);
  }

  scrolled(position: ScrollPosition): void {
    this.position = position;
    this.check(position);
  }

  laidOut(viewportHeight: number): void {
    this.position = { ...this.position, viewportHeight };
    if (this.lastPage > 0 && viewportHeight > 0 && this.position.contentHeight <= viewportHeight)
      this.check(this.position);
  }

  contentSized(contentHeight: number): void {
    this.position = { ...this.position, contentHeight };
    if (!this.pending) return;
    this.pending = false;
    this.check(this.position);
  }
}

export interface ListEndTrigger {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
}

/** The scroll view handlers of a page whose list grows by `page`. */
export function useListEndTrigger(page: number, check: (position: ScrollPosition) => void): ListEndTrigger {
  const [tracker] = useState(() => new ListEndTracker(check));
  // Before the new rows are laid out and their size is reported.
  useLayoutEffect(() => {
    tracker.setCheck(check);
    tracker.notePage(page);
  });
  return {
    onScroll: (event) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      tracker.scrolled({
        offset: contentOffset.y,
        viewportHeight: layoutMeasurement.height,
        contentHeight: contentSize.height,
      });
    },
    onLayout: (event) => tracker.laidOut(event.nativeEvent.layout.height),
    onContentSizeChange: (_width, height) => tracker.contentSized(height),
  };
}

import { useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollPosition } from './gridLoadMore';

/**
 * Follows a scroll view's position and tells `check` about it on every scroll, and once more
 * when the content has been laid out after the page number grew (so a first page that does not
 * fill the screen pulls in the next one).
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
    if (page > this.lastPage) this.pending = true;
    this.lastPage = page;
  }

  scrolled(position: ScrollPosition): void {
    this.position = position;
    this.check(position);
  }

  laidOut(viewportHeight: number): void {
    this.position = { ...this.position, viewportHeight };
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

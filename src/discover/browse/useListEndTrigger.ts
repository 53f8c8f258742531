import { useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { systemClock } from '@/platform/clock';
import type { ScrollPosition } from './gridLoadMore';

/**
 * Follows a scroll view's position and tells `check` about it on every scroll, and once more
 * after the page number grew: when the new content has been sized, or, when no size change is
 * reported (the new page is exactly as tall as what it replaced, as a short first page is as
 * tall as its skeleton), once the new rows have been laid out. A first page that does not fill
 * the screen thus pulls in the next one, though such a list cannot be scrolled.
 */
export class ListEndTracker {
  private position: ScrollPosition = { offset: 0, viewportHeight: 0, contentHeight: 0 };
  private lastPage = 0;
  private pending = false;

  constructor(
    private check: (position: ScrollPosition) => void,
    /** Runs a step once the content rendered now has been laid out. */
    private readonly afterLayout: (step: () => void) => void,
  ) {}

  /** The check of the latest render. */
  setCheck(check: (position: ScrollPosition) => void): void {
    this.check = check;
  }

  notePage(page: number): void {
    const grew = page > this.lastPage;
    this.lastPage = page;
    if (!grew) return;
    this.pending = true;
    this.afterLayout(() => this.checkPending());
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
    this.checkPending();
  }

  private checkPending(): void {
    if (!this.pending) return;
    this.pending = false;
    this.check(this.position);
  }
}

/** How long a grown page waits for its size change before it is checked with the size it had. */
export const UNCHANGED_SIZE_WAIT_MS = 300;

export interface ListEndTrigger {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
}

/** The scroll view handlers of a page whose list grows by `page`. */
export function useListEndTrigger(page: number, check: (position: ScrollPosition) => void): ListEndTrigger {
  // A size change of the new rows is reported within a few frames (later in a browser, whose
  // layout events come asynchronously); the step after this wait covers a size that never changed.
  const [tracker] = useState(
    () => new ListEndTracker(check, (step) => void systemClock.setTimeout(step, UNCHANGED_SIZE_WAIT_MS)),
  );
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

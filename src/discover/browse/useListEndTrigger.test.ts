import { isNearListEnd, type ScrollPosition } from './gridLoadMore';
import { ListEndTracker } from './useListEndTrigger';

/** A tracker whose after-layout steps run when the test says the layout is done. */
function trackerOf(check: (position: ScrollPosition) => void) {
  const steps: (() => void)[] = [];
  const tracker = new ListEndTracker(check, (step) => steps.push(step));
  return { tracker, laidOutNow: () => steps.splice(0).forEach((step) => step()) };
}

test('every scroll is checked; a grown page is checked once, with the size of its new content', () => {
  const seen: ScrollPosition[] = [];
  const { tracker, laidOutNow } = trackerOf((position) => seen.push(position));
  tracker.laidOut(844);
  tracker.contentSized(1400);
  // The first render: no page yet, so a size change alone checks nothing.
  tracker.notePage(0);
  tracker.contentSized(1500);
  laidOutNow();
  expect(seen).toEqual([]);

  // The first page arrived: its rows are laid out, then checked once.
  tracker.notePage(1);
  tracker.contentSized(1900);
  tracker.contentSized(1950);
  laidOutNow();
  expect(seen).toEqual([{ offset: 0, viewportHeight: 844, contentHeight: 1900 }]);

  tracker.scrolled({ offset: 120, viewportHeight: 844, contentHeight: 1950 });
  tracker.scrolled({ offset: 130, viewportHeight: 844, contentHeight: 1950 });
  expect(seen.map((p) => p.offset)).toEqual([0, 120, 130]);

  // A reload starts from page 0 again; the page that follows it counts as grown.
  tracker.notePage(0);
  tracker.notePage(1);
  tracker.contentSized(2200);
  expect(seen.at(-1)).toEqual({ offset: 130, viewportHeight: 844, contentHeight: 2200 });
});

describe('a grown page is checked even when its size does not change', () => {
  const screenWidth = 390;
  const near = (position: ScrollPosition) =>
    isNearListEnd({ busy: false, hasMore: true, position, screenWidth });

  // The skeleton and a first page of six cards are equally tall: no size change is reported.
  test.each([
    ['a short first page as tall as its skeleton', 600, 0, 1],
    ['a full first page as tall as the list before it, scrolled to the top', 2600, 0, 0],
    ['a full page after a reload of a list scrolled deep', 2600, 1900, 1],
  ])('%s', (_name, contentHeight, offset, loads) => {
    let asked = 0;
    const { tracker, laidOutNow } = trackerOf((position) => {
      if (near(position)) asked += 1;
    });
    tracker.laidOut(844);
    tracker.contentSized(contentHeight);
    tracker.scrolled({ offset, viewportHeight: 844, contentHeight });
    asked = 0;
    tracker.notePage(1);
    // Nothing is checked before the new rows have been laid out.
    expect(asked).toBe(0);
    laidOutNow();
    expect(asked).toBe(loads);
  });
});

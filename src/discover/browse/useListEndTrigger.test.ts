import { isNearListEnd, type ScrollPosition } from './gridLoadMore';
import { ListEndTracker } from './useListEndTrigger';

test('every scroll is checked; a grown page is checked at once and again with the size of its new content', () => {
  const seen: ScrollPosition[] = [];
  const tracker = new ListEndTracker((position) => seen.push(position));
  tracker.laidOut(844);
  tracker.contentSized(1400);
  // The first render: no page yet, so neither a size change nor a layout checks anything.
  tracker.notePage(0);
  tracker.contentSized(1500);
  tracker.laidOut(844);
  expect(seen).toEqual([]);

  // The first page arrived: checked at once, then once its rows are laid out.
  tracker.notePage(1);
  tracker.contentSized(1900);
  tracker.contentSized(1950);
  expect(seen).toEqual([
    { offset: 0, viewportHeight: 844, contentHeight: 1500 },
    { offset: 0, viewportHeight: 844, contentHeight: 1900 },
  ]);

  tracker.scrolled({ offset: 120, viewportHeight: 844, contentHeight: 1950 });
  tracker.scrolled({ offset: 130, viewportHeight: 844, contentHeight: 1950 });
  expect(seen.map((p) => p.offset)).toEqual([0, 0, 120, 130]);

  // A reload starts from page 0 again; the page that follows it counts as grown.
  tracker.notePage(0);
  tracker.notePage(1);
  tracker.contentSized(2200);
  expect(seen.at(-1)).toEqual({ offset: 130, viewportHeight: 844, contentHeight: 2200 });
});

describe('a first page that does not fill the screen asks for the next one', () => {
  // The skeleton and a first page of six cards are equally tall: no size change is ever reported.
  const screenWidth = 390;
  const near = (position: ScrollPosition) =>
    isNearListEnd({ busy: false, hasMore: true, position, screenWidth });

  test.each([
    ['the page arrives with the viewport known', [844], 600, 1],
    ['the viewport is laid out after the page arrived', [], 600, 1],
    ['content taller than the viewport waits for a scroll', [844], 2600, 0],
  ])('%s', (_name, layoutsFirst, contentHeight, loads) => {
    let asked = 0;
    const tracker = new ListEndTracker((position) => {
      if (near(position)) asked += 1;
    });
    for (const height of layoutsFirst) tracker.laidOut(height);
    tracker.contentSized(contentHeight);
    tracker.notePage(0);
    tracker.notePage(1);
    if (layoutsFirst.length === 0) tracker.laidOut(844);
    expect(asked).toBe(loads);
  });
});

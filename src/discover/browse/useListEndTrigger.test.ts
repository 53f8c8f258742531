import type { ScrollPosition } from './gridLoadMore';
import { ListEndTracker } from './useListEndTrigger';

test('every scroll is checked; a grown page is checked once, with the size of its new content', () => {
  const seen: ScrollPosition[] = [];
  const tracker = new ListEndTracker((position) => seen.push(position));
  tracker.laidOut(844);
  tracker.contentSized(400);
  // The first render: no page yet, so a size change alone checks nothing.
  tracker.notePage(0);
  tracker.contentSized(500);
  expect(seen).toEqual([]);

  // The first page arrived: its rows are laid out, then checked (a short page pulls the next one).
  tracker.notePage(1);
  tracker.contentSized(900);
  tracker.contentSized(950);
  expect(seen).toEqual([{ offset: 0, viewportHeight: 844, contentHeight: 900 }]);

  tracker.scrolled({ offset: 120, viewportHeight: 844, contentHeight: 950 });
  tracker.scrolled({ offset: 130, viewportHeight: 844, contentHeight: 950 });
  expect(seen.map((p) => p.offset)).toEqual([0, 120, 130]);

  // A reload starts from page 0 again; the page that follows it counts as grown.
  tracker.notePage(0);
  tracker.notePage(1);
  tracker.contentSized(1200);
  expect(seen.at(-1)).toEqual({ offset: 130, viewportHeight: 844, contentHeight: 1200 });
});

/*
 * Checks the load-more arithmetic of the poster grid from card size up to the yes-or-no answer.
 * The first table ties column count, card metrics and row extent together for several screen
 * widths, the second drives the threshold with bare numbers, and the last block feeds whole scroll
 * positions to the final check.
 */
import { computeGridCardMetrics, gridColumnCountForWidth, isWideLayout } from '@/ui/layout';
import { gridRowExtent, isNearListEnd, loadMoreThreshold } from './gridLoadMore';

test.each([
  // width, columns, card width, card height, row gap, threshold for a 300-high viewport
  [360, 3, 101.33, 202.67, 6, 208.67],
  [390, 3, 111.33, 222.67, 6, 228.67],
  [599, 3, 181, 362, 6, 300],
  [600, 6, 84.67, 169.33, 0, 169.33],
  [1100, 7, 142.29, 284.57, 0, 284.57],
  [1200, 8, 135.5, 271, 0, 271],
])(
  '%d wide: %d columns of %d × %d, rows %d apart, load-more threshold %d',
  (width, columns, cardWidth, cardHeight, rowGap, threshold) => {
    expect(gridColumnCountForWidth(width)).toBe(columns);
    const metrics = computeGridCardMetrics(columns, isWideLayout({ width }), width);
    expect(metrics.cardWidth).toBeCloseTo(cardWidth, 2);
    expect(metrics.cardHeight).toBeCloseTo(cardHeight, 2);
    expect(metrics.rowGap).toBe(rowGap);
    expect(gridRowExtent(width)).toBeCloseTo(cardHeight + rowGap, 2);
    // At 599 wide a row is 362 + 6 = 368, more than the 300 viewport, so the cap gives 300; at 390
    // the row of 228.67 beats half the viewport, 150.
    expect(loadMoreThreshold(gridRowExtent(width), 300)).toBeCloseTo(threshold, 2);
  },
);

test.each([
  ['half the viewport when a row is shorter', 200, 800, 400],
  ['never more than the viewport', 900, 800, 800],
  ['no viewport: never', 200, 0, 0],
  ['an unmeasured row: never', Number.NaN, 800, 0],
  ['an endless viewport: never', 200, Number.POSITIVE_INFINITY, 0],
])('threshold: %s', (_name, row, viewport, expected) => {
  // A threshold of 0 means never, because `isNearListEnd` demands one above 0 even when no
  // distance is left.
  expect(loadMoreThreshold(row, viewport)).toBe(expected);
});

describe('near the end of the list (390 wide, rows 228.7, viewport 844: threshold 422)', () => {
  // With 3000 of content the furthest offset is 3000 - 844 = 2156, so offset 1734 leaves exactly
  // 422 and 1733 leaves 423. Offset 2500, or content of only 500, would give a negative distance,
  // which is clamped to 0.
  const at = (offset: number, contentHeight = 3000) => ({ offset, viewportHeight: 844, contentHeight });
  test.each([
    ['exactly at the threshold', { position: at(3000 - 844 - 422) }, true],
    ['one point further up', { position: at(3000 - 844 - 423) }, false],
    ['past the end (overscroll)', { position: at(2500) }, true],
    ['a list shorter than the screen', { position: at(0, 500) }, true],
    ['while a page loads', { position: at(2500), busy: true }, false],
    ['at the end of the list', { position: at(2500), hasMore: false }, false],
    [
      'before the viewport is laid out',
      { position: { offset: 0, viewportHeight: 0, contentHeight: 0 } },
      false,
    ],
  ])('%s', (_name, changes, expected) => {
    expect(isNearListEnd({ busy: false, hasMore: true, screenWidth: 390, ...changes })).toBe(expected);
  });
});

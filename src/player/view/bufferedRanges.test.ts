/*
 * Checks how `parseCacheState` turns cache JSON in seconds into merged millisecond ranges and a
 * byte count. The first table fixes the range arithmetic, the second the inputs that give no
 * result, and the last test the byte count. Inputs are real JSON text, so parsing is exercised
 * too.
 */
import { parseCacheState } from './bufferedRanges';

/**
 * `extra` is spread last, next to the range list, so a case can add one bad field while the ranges
 * stay valid.
 */
const text = (ranges: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ 'seekable-ranges': ranges, ...extra });

// The first two rows sit on either side of the merge limit: 10.25 s minus 10 s is exactly 250 ms
// and joins, 300 ms does not. With a 35 s duration, 40–50 clamps to 35–35, which is empty and
// therefore dropped.
test.each([
  [
    'ranges 0.25 s apart merge',
    [
      { start: 0, end: 10 },
      { start: 10.25, end: 20 },
    ],
    60_000,
    [[0, 20_000]],
  ],
  [
    'ranges 0.3 s apart stay apart',
    [
      { start: 0, end: 10 },
      { start: 10.3, end: 20 },
    ],
    60_000,
    [
      [0, 10_000],
      [10_300, 20_000],
    ],
  ],
  ['clamped to the duration', [{ start: 30, end: 40 }], 35_000, [[30_000, 35_000]]],
  ['dropped beyond the duration', [{ start: 40, end: 50 }], 35_000, []],
  [
    'sorted by start',
    [
      { start: 20, end: 30 },
      { start: 0, end: 10 },
    ],
    60_000,
    [
      [0, 10_000],
      [20_000, 30_000],
    ],
  ],
  [
    'a range inside another is absorbed',
    [
      { start: 0, end: 30 },
      { start: 5, end: 10 },
    ],
    60_000,
    [[0, 30_000]],
  ],
  ['negative starts become 0', [{ start: -3, end: 1.5 }], 60_000, [[0, 1500]]],
])('%s', (_, ranges, duration, expected) => {
  const result = parseCacheState(text(ranges), duration);
  // An undefined result fails even the row that expects an empty list.
  expect(result?.ranges.map((r) => [r.start, r.end])).toEqual(expected);
});

// One bad entry or field discards the whole snapshot: the text start follows a valid range, which
// is not kept.
test.each([
  ['not JSON', '{'],
  ['a list at the top', '[]'],
  ['no ranges list', JSON.stringify({ 'seekable-ranges': {} })],
  [
    'a text start',
    text([
      { start: 0, end: 5 },
      { start: '6', end: 8 },
    ]),
  ],
  ['a text file-cache-bytes', text([], { 'file-cache-bytes': '5' })],
  ['a non-boolean eof-cached', text([], { 'eof-cached': 1 })],
  ['a text reader-pts', text([], { 'reader-pts': 'x' })],
  ['a text raw-input-rate', text([], { 'raw-input-rate': 'fast' })],
])('no result for %s', (_, input) => {
  expect(parseCacheState(input, 60_000)).toBeUndefined();
});

test('"file-cache-bytes" is whole, 0 when negative or absent', () => {
  expect(parseCacheState(text([], { 'file-cache-bytes': -5 }), 1000)?.fileCacheBytes).toBe(0);
  expect(parseCacheState(text([]), 1000)?.fileCacheBytes).toBe(0);
  expect(
    parseCacheState(text([], { 'file-cache-bytes': 1073741824, 'bof-cached': true }), 1000)?.fileCacheBytes,
  ).toBe(1073741824);
});

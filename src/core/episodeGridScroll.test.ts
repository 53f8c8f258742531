/*
 * Checks the offset worked out from plain layout numbers, then that the scroll helper hands this
 * offset and its animation to the scroller.
 */
import {
  episodeGridScrollOffset,
  scrollEpisodeGridToCurrent,
  type EpisodeGridScroller,
} from './episodeGridScroll';

/**
 * Tiles are (360 - 2 * 12) / 3 = 112 wide and 112 / 2 = 56 high, so a row with its spacing takes
 * 68 and index 7, in row 2, starts at 136.
 */
const base = {
  columns: 3,
  currentIndex: 7,
  episodeCount: 20,
  descending: false,
  width: 360,
  maxScrollOffset: 10_000,
};

test.each([
  ['3 columns, 360 wide, episode 7 ascending: row 2', base, 136],
  ['descending counts from the end (20 - 7 - 1 = 12: row 4)', { ...base, descending: true }, 272],
  ['4 columns use the ratio 2.2', { ...base, columns: 4, currentIndex: 4 }, (360 - 36) / 4 / 2.2 + 12],
  ['other counts use the ratio 3', { ...base, columns: 2, currentIndex: 2 }, (360 - 12) / 2 / 3 + 12],
  ['clamped to the end of the scroll range', { ...base, maxScrollOffset: 50 }, 50],
  ['first row stays at 0', { ...base, currentIndex: 2 }, 0],
  ['no layout yet', { ...base, width: undefined }, null],
])('%s', (_name, grid, expected) => {
  const offset = episodeGridScrollOffset(grid);
  // Null means no layout and must stay distinct from offset 0.
  if (expected === null) expect(offset).toBeNull();
  else expect(offset).toBeCloseTo(expected, 6);
});

test('scrolls with the 300 ms ease-in-out only while the grid is shown', () => {
  const calls: [number, { durationMs: number; curve: readonly number[] }][] = [];
  const grid: EpisodeGridScroller = { ...base, mounted: true, scrollTo: (o, a) => calls.push([o, a]) };
  scrollEpisodeGridToCurrent(grid);
  // Same layout as before, so only the mounted check can hold this call back.
  scrollEpisodeGridToCurrent({ ...grid, mounted: false });
  expect(calls).toEqual([[136, { durationMs: 300, curve: [0.42, 0, 0.58, 1] }]]);
});

/*
 * Pins the live page's layout numbers, programme states, scroll offsets and refresh delay, mostly
 * at the values where a result switches. The functions take the time as an argument, so no clock
 * is faked. Programme times are built in local time, except in the delay cases, which use plain
 * millisecond counts.
 */
import {
  channelListScrollTarget,
  currentProgramIndex,
  findCurrentProgram,
  nextGuideChangeDelay,
  formatProgramTimeRange,
  guideSheetScrollTarget,
  guideStripScrollTarget,
  liveGridColumns,
  liveOptionSheetWidth,
  liveOptionTileWidth,
  programState,
} from './liveLayout';

/**
 * Local time, as the formatter reads it, so the expected texts hold in any ordinary time zone.
 * `day` lets a programme end after midnight.
 */
const at = (h: number, m = 0, day = 1) => new Date(2024, 0, day, h, m).getTime();
const programme = (title: string, start: number, end: number) => ({ title, start, end });

// Each limit appears with the width just below it: 599 still gives 2 columns, 600 gives 3.
test.each([
  [390, 2],
  [599, 2],
  [600, 3],
  [700, 3],
  [999, 3],
  [1000, 4],
  [1199, 4],
  [1200, 5],
  [1280, 5],
])('a %i wide screen has %i grid columns', (width, columns) => {
  expect(liveGridColumns(width)).toBe(columns);
});

test('a 700 wide screen gets a 350 wide option sheet with (350 - 52) / 3 tiles; a phone the full width', () => {
  expect(liveOptionSheetWidth(700)).toBe(350);
  expect(liveOptionTileWidth(350)).toBeCloseTo((350 - 52) / 3);
  expect(liveOptionSheetWidth(390)).toBe(390);
});

describe('programme states', () => {
  const nine = programme('九点', at(9), at(10));
  // Both comparisons are strict, so at exactly 10:00 the programme is neither current nor ended
  // and falls through to upcoming.
  test.each([
    ['09:30', at(9, 30), 'current'],
    ['exactly 09:00', at(9), 'upcoming'],
    ['exactly 10:00', at(10), 'upcoming'],
    ['10:01', at(10, 1), 'ended'],
    ['08:00', at(8), 'upcoming'],
  ])('at %s the 09:00 - 10:00 programme is %s', (_name, now, state) => {
    expect(programState(nine, now)).toBe(state);
  });

  test('two programmes covering now: the first in guide order is the current one', () => {
    const list = [
      programme('早', at(6), at(7)),
      programme('甲', at(9), at(11)),
      programme('乙', at(9, 30), at(10)),
    ];
    expect(findCurrentProgram(list, at(9, 45))?.title).toBe('甲');
    expect(currentProgramIndex(list, at(9, 45))).toBe(1);
    // The state is judged per programme, so both overlapping ones read as current; only the lookup
    // picks the first.
    expect(list.map((p) => programState(p, at(9, 45)))).toEqual(['ended', 'current', 'current']);
  });

  test.each([
    ['none', null],
    ['an empty guide', []],
    ['only past programmes', [programme('旧', at(1), at(2))]],
    ['only future programmes', [programme('新', at(20), at(21))]],
  ])('%s: no current programme', (_name, list) => {
    expect(findCurrentProgram(list, at(9))).toBeNull();
    expect(currentProgramIndex(list, at(9))).toBe(-1);
  });
});

test.each([
  [at(9, 5), at(10, 30), '09:05 - 10:30'],
  [at(23, 30), at(0, 30, 2), '23:30 - 00:30'],
  [at(0), at(0, 5), '00:00 - 00:05'],
])('time range %#', (start, end, text) => {
  expect(formatProgramTimeRange(programme('x', start, end))).toBe(text);
});

// Worked strip case: the average card is (2000 + 800) / 20 = 140 wide, so card 10 goes to 1400 -
// 400 + 70 = 1070. Near the list's end, 99 * 68 + 4 - 100 = 6636 is cut to the extent of 1000.
test.each([
  ['list: row 10 in a 500 viewport', () => channelListScrollTarget(10, 500, 5000), 10 * 68 + 4 - 100],
  ['list: the first row clamps to 0', () => channelListScrollTarget(0, 500, 5000), 0],
  ['list: near the end clamps to the extent', () => channelListScrollTarget(99, 500, 1000), 1000],
  ['sheet: row 5 in a 400 viewport', () => guideSheetScrollTarget(5, 400, 3000), 5 * 80 - 100],
  ['strip: one current card, no extent', () => guideStripScrollTarget(0, 1, 800, 0), 0],
  ['strip: card 10 of 20', () => guideStripScrollTarget(10, 20, 800, 2000), 10 * 140 - 400 + 70],
])('scroll target, %s', (_name, target, expected) => {
  expect(target()).toBeCloseTo(expected);
});

// The extra 1 ms steps past the strict bounds: an end at 40,000 seen from 30,000 gives 40,001 -
// 30,000 = 10,001. Starts and ends already past are skipped, and ones beyond the next whole minute
// lose to it.
test.each([
  ['no guide: the next whole minute', null, 30_500, 29_500],
  ['on a whole minute: a minute on', null, 60_000, 60_000],
  ['a programme ending sooner: just after its end', [[0, 40_000]], 30_000, 10_001],
  ['a programme starting sooner: just after its start', [[45_000, 90_000]], 30_000, 15_001],
  ['at the very end of a programme: 1 ms on', [[0, 30_000]], 30_000, 1],
  ['programmes past and far ahead: the minute', [[0, 10_000], [600_000, 700_000]], 30_000, 30_000],
] as const)('nextGuideChangeDelay, %s', (_name, spans, now, delay) => {
  const programs = spans?.map(([start, end]) => ({ title: 'x', start, end })) ?? null;
  expect(nextGuideChangeDelay(programs, now)).toBe(delay);
});

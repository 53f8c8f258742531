/*
 * Pins the overlay's pure arithmetic with tables of inputs and results: swipe distance to seek
 * target, vertical distance to level, level to icon and percent, position to time text, speed to
 * marked option, and touch point to progress-bar position. The swipe cases share an 800 px wide
 * screen and a minute in milliseconds. Zero lengths, overshoots past either end and values near
 * rounding borders get rows of their own.
 */
import {
  fractionAt,
  isCurrentSpeed,
  levelAfterMove,
  levelPercent,
  playbackTimeText,
  positionAt,
  SPEED_OPTIONS,
  swipeSeekTarget,
  volumeIconFor,
  brightnessIconFor,
} from './overlayArithmetic';

const MIN = 60_000;
const screen = { screenWidth: 800 };

describe('swipe seek on a 60 min video', () => {
  test.each([
    ['middle to the right edge: 6 min later', 400, 800, 10 * MIN, 16 * MIN],
    ['across the whole width: 12 min later', 0, 800, 10 * MIN, 22 * MIN],
    ['to the left past the start stops at 0', 800, 0, 5 * MIN, 0],
    ['to the right past the end stops at the duration', 0, 800, 55 * MIN, 60 * MIN],
    ['no movement keeps the start (fractions truncated)', 300, 300, 1234.9, 1234],
  ])('%s', (_, startX, x, startPositionMs, expected) => {
    // Half the screen is 400 px, so a swipe from 400 to 800 is a fraction of 1, and 1 × 60 min ×
    // 0.1 adds 6 min to the start at 10 min.
    expect(swipeSeekTarget({ ...screen, x, startX, startPositionMs, durationMs: 60 * MIN })).toBe(expected);
  });

  test('the offset rounds halves away from zero, in whole milliseconds', () => {
    // 1 px of 800 on a 1001 ms video: 1/400 × 1001 × 0.1 = 0.25025 → 0; 2 px → 0.5005 → 1; −2 px → −1.
    const at = (dx: number) =>
      swipeSeekTarget({ ...screen, x: 400 + dx, startX: 400, startPositionMs: 500, durationMs: 1001 });
    expect([at(1), at(2), at(-2)]).toEqual([500, 501, 499]);
  });

  test('a stream whose duration is still zero gives no target', () => {
    expect(swipeSeekTarget({ ...screen, x: 800, startX: 0, startPositionMs: 0, durationMs: 0 })).toBeNull();
  });
});

test.each([
  ['half the screen up raises 0 to 1', 0, -400, 1],
  ['a quarter down lowers 0.8 to 0.3', 0.8, 200, 0.3],
  ['clamped at 1', 0.9, -400, 1],
  ['clamped at 0', 0.1, 400, 0],
  ['no screen height keeps the level', 0.4, -100, 0.4],
])('level after a vertical move: %s', (_, level, dy, expected) => {
  // A dy of −100 doubles as the switch for a screen height of 0, so a new row with that dy would
  // not test real movement. The comparison is approximate because 0.8 − 0.5 is not exactly 0.3 in
  // binary.
  expect(levelAfterMove(level, dy, dy === -100 ? 0 : 800)).toBeCloseTo(expected, 10);
});

test.each([
  [0, 'volume-mute', 'sunny-outline', '0'],
  [0.004, 'volume-low', 'sunny-outline', '0'],
  [0.005, 'volume-low', 'sunny-outline', '1'],
  [0.499, 'volume-low', 'sunny-outline', '50'],
  [0.5, 'volume-high', 'sunny', '50'],
  [1, 'volume-high', 'sunny', '100'],
])('level %p: volume icon %s, brightness icon %s, reads %s', (level, volume, brightness, percent) => {
  // Icons compare the raw level while the text rounds it, so 0.499 reads 50 yet keeps the low
  // icons. Mute needs exactly 0: 0.004 reads 0 but still gets the low-volume icon.
  expect([volumeIconFor(level), brightnessIconFor(level), levelPercent(level)]).toEqual([
    volume,
    brightness,
    percent,
  ]);
});

test.each([
  [3725_000, 5400_000, '1:02:05 / 1:30:00'],
  [65_000, 600_000, '01:05 / 10:00'],
  // A source that failed to open has no duration: no time at all, not "00:20 / 00:00".
  [20_000, 0, ''],
  [0, Number.NaN, ''],
])('time text at %p ms of %p ms: %s', (position, duration, text) => {
  expect(playbackTimeText(position, duration)).toBe(text);
});

test.each([
  [1.25, []],
  [0.995, ['1.0x']],
  [1.5, ['1.5x']],
  [0.745, ['0.75x']],
  [0.739, []],
])('at speed %p the marked options are %j', (speed, marked) => {
  // 0.995 is 0.005 away from 1.0 and marks it; 0.739 is 0.011 away from 0.75 and falls outside the
  // 0.01 tolerance.
  expect(SPEED_OPTIONS.filter((o) => isCurrentSpeed(o.value, speed)).map((o) => o.label)).toEqual(marked);
});

test('the speed labels keep the written form', () => {
  expect(SPEED_OPTIONS.map((o) => o.label)).toEqual(['0.5x', '0.75x', '1.0x', '1.5x', '2.0x']);
});

test.each([
  ['before the bar', -20, 200, 10_000, 0, 0],
  ['past the bar', 260, 200, 10_000, 1, 10_000],
  ['in the middle, nearest microsecond', 50, 200, 1_000.0004, 0.25, 250],
  ['no width', 50, 0, 10_000, 0, 0],
  ['duration zero', 100, 200, 0, 0.5, 0],
])('progress bar %s', (_, x, width, duration, fraction, position) => {
  expect(fractionAt(x, width)).toBe(fraction);
  // 1,000.0004 ms is 1,000,000.4 µs; a quarter of it, 250,000.1, rounds to 250,000 µs, which is
  // 250 ms.
  expect(positionAt(fractionAt(x, width), duration)).toBe(position);
});

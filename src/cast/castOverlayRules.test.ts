/*
 * Table-driven checks of the pure functions that turn playback numbers into seek bar fractions,
 * seek targets and change reports. Nothing here is mounted or faked: plain objects and numbers go
 * in, and the results are compared. Two paths are covered, one from a touch or swipe to a target
 * in milliseconds, the other from a pair of playback states to four flags.
 */
import { FailureKind, failure } from '@/core/result';
import { idleCastPlaybackState, type CastPlaybackState } from './castPlaybackState';
import {
  castBarFraction,
  castBarFractionAt,
  castSeekTargetOf,
  castSwipeTarget,
  compareCastStates,
} from './castOverlayRules';

/**
 * Baseline of 900,000 of 3,600,000 ms, a fraction of 0.25. Rows spread it and override just what
 * they test, so a result of 0.25 means the position was used.
 */
const bar = {
  position: 900_000,
  duration: 3_600_000,
  isDraggingBar: false,
  barFraction: 0,
  isSwiping: false,
  swipeTarget: null,
};

// A swipe without a target falls back to the position, giving 0.25 again, while 4,000,000 of
// 3,600,000 ms is clamped to 1.
test.each([
  ['position over duration', bar, 0.25],
  ['no duration keeps the bar empty', { ...bar, duration: 0 }, 0],
  ['the finger on the bar', { ...bar, isDraggingBar: true, barFraction: 0.6 }, 0.6],
  ['a swipe target', { ...bar, isSwiping: true, swipeTarget: 1_800_000 }, 0.5],
  ['a swipe without a target yet', { ...bar, isSwiping: true }, 0.25],
  ['past the end', { ...bar, position: 4_000_000 }, 1],
])('bar fraction: %s', (_name, state, fraction) => {
  expect(castBarFraction(state)).toBeCloseTo(fraction);
});

// The 16 px insets leave a track of 328 px on a 360 px width, so x = 180 gives (180 - 16) / 328 =
// 0.5. Touches inside an inset or beyond the bar are clamped to 0 or 1.
test.each([
  [16, 360, 0],
  [0, 360, 0],
  [180, 360, 0.5],
  [400, 360, 1],
])('a touch at %p on a %p wide bar is fraction %p', (x, width, fraction) => {
  expect(castBarFractionAt(x, width)).toBeCloseTo(fraction);
});

test('a tap on a bar without duration seeks to 0', () => {
  expect(castSeekTargetOf(castBarFractionAt(200, 360), 0)).toBe(0);
});

// Half of 360 px moves a tenth of the hour, 360,000 ms. The 300 px swipe back is worth -600,000 ms
// from 60,000 and is cut at 0; the full-width swipe adds 720,000 to 3,500,000 and is cut at the
// duration.
test.each([
  ['100 → 280 on 360 over 3600 s moves 360 s', 100, 280, 1_000_000, 1_360_000],
  ['a long swipe back stops at 0', 300, 0, 60_000, 0],
  ['a long swipe on stops at the end', 0, 360, 3_500_000, 3_600_000],
])('swipe: %s', (_name, from, to, start, target) => {
  expect(castSwipeTarget(from, to, 360, start, 3_600_000)).toBe(target);
});

test('a swipe over no duration keeps the target at 0', () => {
  expect(castSwipeTarget(0, 300, 360, 0, 0)).toBe(0);
});

describe('compareCastStates', () => {
  const loading: CastPlaybackState = { ...idleCastPlaybackState, deviceId: 'tv', isLoading: true };
  const playing: CastPlaybackState = {
    ...loading,
    isLoading: false,
    isPlaying: true,
    position: 1000,
    duration: 60_000,
  };
  // `started` needs loading to end on the expected device with a duration above 0, so the `box`
  // row reports progress alone. In the completion and error rows position and duration stay equal,
  // which keeps `progress` false.
  it.each([
    [
      'the first play with a duration starts',
      loading,
      playing,
      'tv',
      { started: true, progress: true, completed: false, newError: false },
    ],
    [
      'another device does not start',
      loading,
      playing,
      'box',
      { started: false, progress: true, completed: false, newError: false },
    ],
    [
      'no duration is still loading',
      loading,
      { ...loading, isPlaying: true },
      'tv',
      { started: false, progress: false, completed: false, newError: false },
    ],
    [
      'the end completes once',
      playing,
      { ...playing, isCompleted: true },
      'tv',
      { started: false, progress: false, completed: true, newError: false },
    ],
    [
      'the first error after a clean state',
      playing,
      { ...playing, error: failure<void>(FailureKind.network, '读取投屏状态失败').failure },
      'tv',
      { started: false, progress: false, completed: false, newError: true },
    ],
  ])('%s', (_name, last, next, device, report) => {
    expect(compareCastStates(last, next, device)).toEqual(report);
  });
});

/*
 * Pins the position text on both sides of one hour, with fractions cut: 65.9 reads "01:05", and
 * 3600 gains an hour part.
 */
import { formatCastPosition } from './timeText';

describe('formatCastPosition', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [5400, '1:30:00'],
    [36_000, '10:00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatCastPosition(seconds)).toBe(text);
  });
});

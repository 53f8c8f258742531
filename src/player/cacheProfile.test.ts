/*
 * Checks how byte sizes are parsed, how expected property values are compared with the engine's
 * answers, and how the cache profiles agree with each other.
 */
import { CACHE_PROFILES, enginePropertyValuesMatch, parseByteSize } from './cacheProfile';

// Units with an "i" count in 1024s and the others in 1000s: 1.5 KiB is 1536, 2kb is 2000. Case
// does not matter, and half a byte rounds up to 1.
test.each([
  ['32MiB', 33554432],
  ['16mib', 16777216],
  ['128MiB', 134217728],
  ['1.5 KiB', 1536],
  ['2kb', 2000],
  ['1GiB', 1073741824],
  ['1tib', 1099511627776],
  ['.5b', 1],
  ['0', 0],
  ['+7', 7],
])('parseByteSize(%s) = %d', (input, expected) => {
  expect(parseByteSize(input)).toBe(expected);
});

test.each(['-1MiB', 'MiB', '32 MiBs', '1e3', 'abc', ''])('parseByteSize(%s) gives no value', (input) => {
  expect(parseByteSize(input)).toBeUndefined();
});

// Sizes and numbers match by value, words regardless of case and outer spaces. An empty answer
// matches nothing, not even an empty expectation.
test.each([
  ['32MiB', '33554432', true],
  ['180', '180.000000', true],
  ['yes', ' YES ', true],
  ['yes', 'no', false],
  ['0', '', false],
  ['', '', false],
  ['2', '2.000000', true],
  ['128MiB', '134217728', true],
  ['16MiB', '33554432', false],
  ['immediate', 'whendone', false],
])('enginePropertyValuesMatch(%s, %s) = %s', (expected, actual, match) => {
  expect(enginePropertyValuesMatch(expected, actual)).toBe(match);
});

test('only the on-demand profile has a disk-cache limit of 1 GiB; all write the same names in order', () => {
  expect(CACHE_PROFILES.map((p) => p.diskCacheLimitBytes)).toEqual([1073741824, undefined, undefined]);
  const names = CACHE_PROFILES.map((p) => p.properties.map(([n]) => n));
  expect(names[1]).toEqual(names[0]);
  expect(names[2]).toEqual(names[0]);
});

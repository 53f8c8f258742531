/*
 * Pins the cache settings written to the engine and the two text helpers used to compare them.
 * `parseByteSize` is tested for accepted, rejected and too large sizes, and
 * `enginePropertyValuesMatch` for values that the engine spells differently on reading back. The
 * last test holds each profile against an independent table, so a changed value or order must be
 * changed in both places.
 */
import {
  cacheProfileFor,
  enginePropertyValuesMatch,
  LIVE_PROFILE,
  LOCAL_FILE_PROFILE,
  NETWORK_VOD_PROFILE,
  parseByteSize,
} from './cacheProfile';

// Results are rounded to whole bytes, so half a byte gives 1. 8191 TiB is 2^53 − 2^40, still below
// the largest safe integer.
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
  ['8191TiB', 8191 * 1099511627776],
])('parseByteSize(%s) = %d', (input, expected) => {
  expect(parseByteSize(input)).toBe(expected);
});

test.each(['-1MiB', 'MiB', '32 MiBs', '1e3', 'abc', ''])('parseByteSize(%s) gives no value', (input) => {
  expect(parseByteSize(input)).toBeUndefined();
});

// 8192 TiB is exactly 2^53, one more than the largest safe integer. The second input overflows
// only when multiplied; the third is already infinite as a number.
test.each([
  ['one byte past the exact range', '8192TiB'],
  ['a size beyond any number', `1${'0'.repeat(300)}TiB`],
  ['400 digits of bytes', '9'.repeat(400)],
])('a size too large to count (%s) gives no value', (_, input) => {
  expect(parseByteSize(input)).toBeUndefined();
});

// Numbers compare by value and sizes by bytes, but an empty text matches nothing, not even another
// empty text.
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

// The engine settings of each kind of media, written in this order.
const profileTable: readonly (readonly [
  name: string,
  networkVod: string,
  live: string,
  localFile: string,
])[] = [
  ['cache', 'yes', 'yes', 'no'],
  ['cache-on-disk', 'yes', 'no', 'no'],
  ['cache-secs', '180', '10', '0'],
  ['demuxer-max-bytes', '32MiB', '16MiB', '32MiB'],
  ['demuxer-max-back-bytes', '128MiB', '0', '0'],
  ['demuxer-seekable-cache', 'yes', 'no', 'no'],
  ['demuxer-donate-buffer', 'yes', 'no', 'no'],
  ['cache-pause', 'yes', 'yes', 'no'],
  ['cache-pause-initial', 'yes', 'no', 'no'],
  ['cache-pause-wait', '2', '1', '1'],
  ['demuxer-cache-unlink-files', 'immediate', 'immediate', 'immediate'],
];

// Columns count from 1 because each row starts with the property name. `toBe` also requires the
// lookup to return the same profile object, not a copy.
test.each([
  ['networkVod', NETWORK_VOD_PROFILE, 1, 1073741824],
  ['live', LIVE_PROFILE, 2, undefined],
  ['localFile', LOCAL_FILE_PROFILE, 3, undefined],
] as const)('the %s profile writes its column of the table in order', (kind, profile, column, diskLimit) => {
  expect(profile.properties).toEqual(profileTable.map((row) => [row[0], row[column]]));
  expect(profile.diskCacheLimitBytes).toBe(diskLimit);
  expect(cacheProfileFor(kind)).toBe(profile);
});

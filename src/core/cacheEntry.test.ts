/*
 * Pins how a cached reply is written to JSON, read back, judged expired and given its key. Reading
 * is tested as a strict sequence: object, required keys, timestamp, expiration, date range, and
 * only then the caller's data reader. Expiry is tested with both a plain number and a clock as the
 * current time, since callers may pass either.
 */
import type { Clock } from '@/platform/clock';
import {
  buildCacheKey,
  cacheEntryFromJson,
  cacheEntryToJson,
  expiredCacheKeys,
  isCacheEntryExpired,
  type DoubanCacheEntry,
} from './cacheEntry';
import { FormatError } from './json';

const sixHours = 6 * 60 * 60 * 1000;
/**
 * A whole number of milliseconds with a part below one second, so a loss of precision down to
 * seconds would show in the comparisons.
 */
const T = Date.UTC(2024, 4, 1, 8, 30, 15, 123);
const identity = (data: unknown) => data;

/**
 * A clock that stands still at the given instant. The expiry functions call only now(); the other
 * members are there to satisfy the interface and do nothing.
 */
function clockAt(now: number): Clock {
  return {
    now: () => now,
    monotonicNow: () => 0,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
}

describe('cache entry JSON', () => {
  test('an entry reads back with the same instant and expiration', () => {
    const entry: DoubanCacheEntry<unknown> = { data: { items: [1, 2] }, timestamp: T, expiration: sixHours };
    // Going through real JSON text shows that the entry survives storage, not merely that the two
    // converters match as objects.
    const json = JSON.parse(JSON.stringify(cacheEntryToJson(entry))) as unknown;
    expect(json).toEqual({ data: { items: [1, 2] }, timestamp: T, expiration: 21_600_000 });
    expect(cacheEntryFromJson(json, identity)).toEqual(entry);
  });

  test('fractions of a millisecond are dropped on writing', () => {
    // The timestamp is floored and the expiration truncated. For positive values both cut the
    // fraction, so 1000.7 becomes 1000. Writing whole numbers matters because the reader refuses a
    // number with a fraction.
    expect(cacheEntryToJson({ data: null, timestamp: T + 0.9, expiration: 1000.7 })).toEqual({
      data: null,
      timestamp: T,
      expiration: 1000,
    });
  });

  test('the data reader gets the stored data, null included', () => {
    // Maps null to a value of its own, which shows that a stored null reaches the reader instead
    // of being skipped.
    const reader = jest.fn((data: unknown) => (data === null ? 'none' : String(data)));
    expect(cacheEntryFromJson({ data: null, timestamp: T, expiration: 1 }, reader).data).toBe('none');
    expect(reader).toHaveBeenCalledWith(null);
  });

  test('a text of decimal digits reads as the same instant as the integer', () => {
    const fromText = cacheEntryFromJson({ data: 1, timestamp: String(T), expiration: '1000' }, identity);
    expect(fromText.timestamp).toBe(T);
    expect(fromText.expiration).toBe(1000);
  });

  // The message for a missing field lists the keys that are present, in the object's order, not
  // the ones that are lacking. Number 1.5 is refused as a double, because only whole numbers are
  // taken.
  test.each([
    [{ data: 1, timestamp: T }, '缓存项缺少必需字段: [data, timestamp]'],
    [{ timestamp: T, expiration: 1 }, '缓存项缺少必需字段: [timestamp, expiration]'],
    [{}, '缓存项缺少必需字段: []'],
    [{ data: 1, timestamp: 1.5, expiration: 1 }, 'timestamp 字段类型错误: double'],
    [{ data: 1, timestamp: null, expiration: 1 }, 'timestamp 字段类型错误: Null'],
    [{ data: 1, timestamp: true, expiration: 1 }, 'timestamp 字段类型错误: boolean'],
    [{ data: 1, timestamp: [T], expiration: 1 }, 'timestamp 字段类型错误: List'],
    [{ data: 1, timestamp: T, expiration: { ms: 1 } }, 'expiration 字段类型错误: Map'],
    [{ data: 1, timestamp: T, expiration: 0.5 }, 'expiration 字段类型错误: double'],
  ])('%j fails with %j', (json, message) => {
    // Given an error object, toThrow compares the message; the cases that pass the FormatError
    // class check the type.
    expect(() => cacheEntryFromJson(json, identity)).toThrow(new FormatError(message));
  });

  // Number() would turn the empty text into 0 and "0x10" into 16, so these cases keep a lenient
  // conversion from slipping in.
  test.each(['12a', '', '1.5', '0x10'])(
    'a timestamp text %j that is no decimal integer is a format error',
    (text) => {
      expect(() => cacheEntryFromJson({ data: 1, timestamp: text, expiration: 1 }, identity)).toThrow(
        FormatError,
      );
    },
  );

  test.each(['timestamp', 'expiration'])('the %s as a text too large to hold is a format error', (field) => {
    // The computed key comes last and so replaces the valid field of that name. 400 nines exceed
    // the largest double and would convert to Infinity; with such an expiration an entry would
    // never expire.
    const json = { data: 1, timestamp: String(T), expiration: '1000', [field]: '9'.repeat(400) };
    expect(() => cacheEntryFromJson(json, identity)).toThrow(FormatError);
  });

  test('a missing key counts as present when its value is null', () => {
    // Presence is decided by the key, not by its value. An expiration of 0 is accepted as well.
    expect(cacheEntryFromJson({ data: null, timestamp: T, expiration: 0 }, identity).data).toBeNull();
  });

  test('a value that is not an object is a format error', () => {
    expect(() => cacheEntryFromJson([1, 2, 3], identity)).toThrow(FormatError);
  });

  // The limits themselves are valid, one millisecond beyond is not. All four numbers are below
  // 2^53 in size, so they are exact and the step of one is real.
  test.each([
    [8_640_000_000_000_000, true],
    [-8_640_000_000_000_000, true],
    [8_640_000_000_000_001, false],
    [-8_640_000_000_000_001, false],
  ])('timestamp %d is within the date range: %s', (timestamp, valid) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => cacheEntryFromJson({ data: null, timestamp, expiration: 0 }, identity);
    if (valid) expect(read().timestamp).toBe(timestamp);
    else expect(read).toThrow(RangeError);
  });

  test('the data reader runs only after the checks', () => {
    const reader = jest.fn(identity);
    // The text "x" fails as a timestamp, so the error comes before the stored data is handed over.
    expect(() => cacheEntryFromJson({ data: 1, timestamp: 'x', expiration: 1 }, reader)).toThrow();
    expect(reader).not.toHaveBeenCalled();
  });
});

describe('expiry', () => {
  const entry = { data: null, timestamp: T, expiration: sixHours };

  // An entry is still valid when exactly its expiration has passed; the smallest excess, here a
  // thousandth of a millisecond, ends it.
  test.each([
    [T, false],
    [T + sixHours, false],
    [T + sixHours + 0.001, true],
    [T + sixHours + 1, true],
  ])('at %d the entry is expired: %s', (now, expired) => {
    expect(isCacheEntryExpired(entry, now)).toBe(expired);
    expect(isCacheEntryExpired(entry, clockAt(now))).toBe(expired);
  });

  // At 100 the ages are 100, 0, 50 and 10 against an expiration of 10, so "edge" is still valid.
  // "z_old" before "a_old" shows that insertion order is kept and nothing is sorted.
  test('expired keys come in map order', () => {
    const map = new Map<string, DoubanCacheEntry<unknown>>([
      ['z_old', { data: 1, timestamp: 0, expiration: 10 }],
      ['fresh', { data: 2, timestamp: 100, expiration: 10 }],
      ['a_old', { data: 3, timestamp: 50, expiration: 10 }],
      ['edge', { data: 4, timestamp: 90, expiration: 10 }],
    ]);
    expect(expiredCacheKeys(map, clockAt(100))).toEqual(['z_old', 'a_old']);
    expect(expiredCacheKeys(new Map(), 100)).toEqual([]);
  });
});

describe('cache keys', () => {
  // Names sort by character code, so "B" comes before "_" and "_" before "a", whatever the locale.
  // Null and undefined both become "null" and therefore share a key. Without parameters the
  // underscore stays.
  test.each<[string, Record<string, unknown>, string]>([
    ['recent_hot', { start: 0, limit: 25, category: 'movie' }, 'recent_hot_category=movie&limit=25&start=0'],
    ['p', { b: null, a: undefined, c: true }, 'p_a=null&b=null&c=true'],
    ['p', { B: 1, a: 2, _: 3 }, 'p_B=1&_=3&a=2'],
    ['p', {}, 'p_'],
  ])('buildCacheKey(%j, %j) is %j', (prefix, params, key) => {
    expect(buildCacheKey(prefix, params)).toBe(key);
  });

  test('parameters may come as a map', () => {
    // Object.entries of a Map is empty, so without a branch for maps this key would be just "p_".
    expect(
      buildCacheKey(
        'p',
        new Map<string, unknown>([
          ['z', 1],
          ['a', 'x'],
        ]),
      ),
    ).toBe('p_a=x&z=1');
  });
});

import type { Clock } from '@/platform/clock';
import { FormatError, hasKey, memberTypeError, parseDecimalInteger, requireObject } from './json';
import { valueText } from './textForm';

/** A cached reply of the discovery services. */
export interface DoubanCacheEntry<T> {
  /** The cached value, already in a JSON-encodable form. */
  readonly data: T;
  /** When the entry was stored, in milliseconds since the Unix epoch. */
  readonly timestamp: number;
  /** How long the entry stays valid after `timestamp`, in milliseconds. */
  readonly expiration: number;
}

/** The content of one cache file. */
export interface CacheEntryJson {
  data: unknown;
  timestamp: number;
  expiration: number;
}

/** The largest distance from the epoch that a date can hold, in milliseconds. */
const maxEpochMs = 8_640_000_000_000_000;

export function cacheEntryToJson<T>(entry: DoubanCacheEntry<T>): CacheEntryJson {
  return {
    data: entry.data,
    timestamp: Math.floor(entry.timestamp),
    expiration: Math.trunc(entry.expiration),
  };
}

/** An integer, or a text of decimal digits (with an optional sign) read as one. */
function readMilliseconds(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const number = parseDecimalInteger(value);
    if (number === undefined) throw new FormatError(`无效的整数: "${value}"`);
    return number;
  }
  throw memberTypeError(field, value);
}

/**
 * Reads a cache file's content. Throws `FormatError` on a missing key or a wrong type, and
 * `RangeError` on a timestamp outside the range of dates; `readData` gets the stored "data".
 */
export function cacheEntryFromJson<T>(json: unknown, readData: (data: unknown) => T): DoubanCacheEntry<T> {
  const object = requireObject(json, '缓存项');
  if (!hasKey(object, 'data') || !hasKey(object, 'timestamp') || !hasKey(object, 'expiration')) {
    throw new FormatError(`缓存项缺少必需字段: [${Object.keys(object).join(', ')}]`);
  }
  const timestamp = readMilliseconds(object.timestamp, 'timestamp');
  const expiration = readMilliseconds(object.expiration, 'expiration');
  if (!(Math.abs(timestamp) <= maxEpochMs)) throw new RangeError(`时间戳超出日期范围: ${timestamp}`);
  return { data: readData(object.data), timestamp, expiration };
}

/** True once strictly more than the expiration has passed since the entry was stored. */
export function isCacheEntryExpired(entry: DoubanCacheEntry<unknown>, now: Clock | number): boolean {
  const current = typeof now === 'number' ? now : now.now();
  return current - entry.timestamp > entry.expiration;
}

/** prefix + "_" + "name=value" pairs sorted by name and joined by "&" (a missing value is "null"). */
export function buildCacheKey(
  prefix: string,
  params: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> = {},
): string {
  const entries: [string, unknown][] = params instanceof Map ? [...params] : Object.entries(params);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${prefix}_${entries.map(([name, value]) => `${name}=${valueText(value)}`).join('&')}`;
}

/** The keys of the expired entries, in the map's order. */
export function expiredCacheKeys(
  entries: ReadonlyMap<string, DoubanCacheEntry<unknown>>,
  now: Clock | number,
): string[] {
  const current = typeof now === 'number' ? now : now.now();
  const expired: string[] = [];
  for (const [key, entry] of entries) if (isCacheEntryExpired(entry, current)) expired.push(key);
  return expired;
}

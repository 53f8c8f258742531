import { MediaSourceKind, mediaSourceKindIndex } from './mediaSource';

/** The engine's cache and demuxer properties for one kind of media, written in order. */
export interface CacheProfile {
  readonly properties: readonly (readonly [name: string, value: string])[];
  /** Bytes in the file cache at which the disk cache is switched off; absent: no limit. */
  readonly diskCacheLimitBytes?: number;
}

export const ONE_GIB = 1073741824;

export const NETWORK_VOD_PROFILE: CacheProfile = {
  properties: [
    ['cache', 'yes'],
    ['cache-on-disk', 'yes'],
    ['cache-secs', '180'],
    ['demuxer-max-bytes', '32MiB'],
    ['demuxer-max-back-bytes', '128MiB'],
    ['demuxer-seekable-cache', 'yes'],
    ['demuxer-donate-buffer', 'yes'],
    ['cache-pause', 'yes'],
    ['cache-pause-initial', 'yes'],
    ['cache-pause-wait', '2'],
    ['demuxer-cache-unlink-files', 'immediate'],
  ],
  diskCacheLimitBytes: ONE_GIB,
};

export const LIVE_PROFILE: CacheProfile = {
  properties: [
    ['cache', 'yes'],
    ['cache-on-disk', 'no'],
    ['cache-secs', '10'],
    ['demuxer-max-bytes', '16MiB'],
    ['demuxer-max-back-bytes', '0'],
    ['demuxer-seekable-cache', 'no'],
    ['demuxer-donate-buffer', 'no'],
    ['cache-pause', 'yes'],
    ['cache-pause-initial', 'no'],
    ['cache-pause-wait', '1'],
    ['demuxer-cache-unlink-files', 'immediate'],
  ],
};

export const LOCAL_FILE_PROFILE: CacheProfile = {
  properties: [
    ['cache', 'no'],
    ['cache-on-disk', 'no'],
    ['cache-secs', '0'],
    ['demuxer-max-bytes', '32MiB'],
    ['demuxer-max-back-bytes', '0'],
    ['demuxer-seekable-cache', 'no'],
    ['demuxer-donate-buffer', 'no'],
    ['cache-pause', 'no'],
    ['cache-pause-initial', 'no'],
    ['cache-pause-wait', '1'],
    ['demuxer-cache-unlink-files', 'immediate'],
  ],
};

/** By kind index: `networkVod`, `live`, `localFile`. */
export const CACHE_PROFILES: readonly CacheProfile[] = [
  NETWORK_VOD_PROFILE,
  LIVE_PROFILE,
  LOCAL_FILE_PROFILE,
];

export function cacheProfileFor(
  kind: MediaSourceKind,
  profiles: readonly CacheProfile[] = CACHE_PROFILES,
): CacheProfile {
  return profiles[mediaSourceKindIndex(kind)] ?? CACHE_PROFILES[mediaSourceKindIndex(kind)]!;
}

const BYTE_SIZE = /^([+-]?(?:\d+(?:\.\d*)?|\.\d+))\s*([kmgt]?i?b)?$/;
const MULTIPLIERS: Readonly<Record<string, number>> = {
  b: 1,
  kb: 1000,
  kib: 1024,
  mb: 1000000,
  mib: 1048576,
  gb: 1000000000,
  gib: 1073741824,
  tb: 1000000000000,
  tib: 1099511627776,
};

/**
 * "32MiB" → 33554432; a bare number is bytes; anything else (a negative size, or one too large
 * to count exactly in bytes) gives undefined.
 */
export function parseByteSize(text: string): number | undefined {
  const match = BYTE_SIZE.exec(text.trim().toLowerCase());
  if (!match) return undefined;
  const number = Number(match[1]);
  if (!Number.isFinite(number) || number < 0) return undefined;
  const multiplier = match[2] === undefined ? 1 : MULTIPLIERS[match[2]];
  if (multiplier === undefined) return undefined;
  const bytes = Math.round(number * multiplier);
  return Number.isSafeInteger(bytes) ? bytes : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/;

/** Whether a property read back as `actual` holds the value written as `expected`. */
export function enginePropertyValuesMatch(expected: string, actual: string): boolean {
  const a = expected.trim().toLowerCase();
  const b = actual.trim().toLowerCase();
  if (a === '' || b === '') return false;
  if (a === b) return true;
  if (DECIMAL.test(a) && DECIMAL.test(b)) {
    const x = Number(a);
    const y = Number(b);
    return Number.isFinite(x) && Number.isFinite(y) && x === y;
  }
  const x = parseByteSize(a);
  const y = parseByteSize(b);
  return x !== undefined && y !== undefined && x === y;
}

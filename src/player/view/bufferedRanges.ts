import type { PlaybackTimeRange } from '@/core/records/valueTypes';
import { isJsonObject } from '@/core/json';

/** Ranges whose gap is at most this many milliseconds are joined. */
export const RANGE_MERGE_GAP_MS = 250;

export interface CacheStateSnapshot {
  readonly ranges: readonly PlaybackTimeRange[];
  readonly fileCacheBytes: number;
}

/** Seconds to milliseconds, kept to the nearest microsecond. */
function secondsToMs(seconds: number): number {
  return Math.round(seconds * 1e6) / 1000;
}

/** Sorted by start; a range starting within 250 ms of the last one's end extends it. */
export function mergePlaybackRanges(ranges: readonly PlaybackTimeRange[]): PlaybackTimeRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const merged: PlaybackTimeRange[] = [];
  for (const range of sorted) {
    const last = merged[merged.length - 1];
    if (last && range.start - last.end <= RANGE_MERGE_GAP_MS) {
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    } else {
      merged.push({ start: range.start, end: range.end });
    }
  }
  return merged;
}

/** Both ends included. */
export function rangeContains(range: PlaybackTimeRange, positionMs: number): boolean {
  return range.start <= positionMs && positionMs <= range.end;
}

/**
 * Reads the engine's "demuxer-cache-state" JSON for media of `durationMs`; undefined when the
 * text is not usable (not JSON, no "seekable-ranges" list, a malformed entry or field).
 */
export function parseCacheState(text: string, durationMs: number): CacheStateSnapshot | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const entries = decoded['seekable-ranges'];
  if (!Array.isArray(entries)) return undefined;
  const total = durationMs / 1000;
  const retained: PlaybackTimeRange[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) return undefined;
    const start = entry['start'];
    const end = entry['end'];
    if (typeof start !== 'number' || typeof end !== 'number') return undefined;
    const s = secondsToMs(Math.min(Math.max(start, 0), total));
    const e = secondsToMs(Math.min(Math.max(end, 0), total));
    if (s < e) retained.push({ start: s, end: e });
  }
  const merged = mergePlaybackRanges(retained);
  for (const flag of ['bof-cached', 'eof-cached']) {
    if (flag in decoded && typeof decoded[flag] !== 'boolean') return undefined;
  }
  for (const time of ['reader-pts', 'cache-end']) {
    const value = decoded[time];
    if (time in decoded && (typeof value !== 'number' || !Number.isFinite(value))) return undefined;
  }
  for (const count of ['file-cache-bytes', 'raw-input-rate']) {
    if (count in decoded && typeof decoded[count] !== 'number') return undefined;
  }
  const bytes = decoded['file-cache-bytes'];
  const fileCacheBytes = typeof bytes === 'number' ? Math.max(0, Math.trunc(bytes)) : 0;
  return { ranges: Object.freeze(merged), fileCacheBytes };
}

import { combineHashes, valueHash } from '@/core/valueEquality';

/** The remembered cast renderer. */
export interface RecentCastDevice {
  readonly endpoint: string;
  readonly friendlyName: string;
  readonly deviceType: string;
}

/** A buffered part of the media: start and end in milliseconds, start before end. */
export interface PlaybackTimeRange {
  readonly start: number;
  readonly end: number;
}

/** The text without any "/" at its end. */
export function stripTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1;
  return text.slice(0, end);
}

/** Endpoints compare without trailing "/"; the other fields as they are. */
export function recentCastDeviceEquals(a: RecentCastDevice, b: RecentCastDevice): boolean {
  return (
    a === b ||
    (stripTrailingSlashes(a.endpoint) === stripTrailingSlashes(b.endpoint) &&
      a.friendlyName === b.friendlyName &&
      a.deviceType === b.deviceType)
  );
}

export function recentCastDeviceHash(device: RecentCastDevice): number {
  return combineHashes(
    valueHash(stripTrailingSlashes(device.endpoint)),
    valueHash(device.friendlyName),
    valueHash(device.deviceType),
  );
}

export function playbackTimeRangeEquals(a: PlaybackTimeRange, b: PlaybackTimeRange): boolean {
  return a.start === b.start && a.end === b.end;
}

export function playbackTimeRangeHash(range: PlaybackTimeRange): number {
  return combineHashes(valueHash(range.start), valueHash(range.end));
}

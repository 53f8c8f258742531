import { isJsonObject } from '@/core/json';
import { combineHashes, valueHash } from '@/core/valueEquality';

/** The remembered cast renderer. */
export interface RecentCastDevice {
  /** The device's endpoint (the base of its control URLs), as discovery gave it. */
  readonly endpoint: string;
  readonly friendlyName: string;
  /** The UPnP device type; may be empty. */
  readonly deviceType: string;
}

/** A renderer found by discovery; id and endpoint hold the same text (the device key). */
export interface DiscoveredCastDevice {
  readonly id: string;
  readonly endpoint: string;
  readonly friendlyName: string;
  readonly deviceType: string;
  /** When a message of the device was last handled (ms since the epoch). */
  readonly lastSeenAt: number;
}

/** A buffered part of the media: start and end in milliseconds, start before end. */
export interface PlaybackTimeRange {
  readonly start: number;
  readonly end: number;
}

/** The text trimmed at both ends, then without any "/" at its end. */
export function stripTrailingSlashes(text: string): string {
  const trimmed = text.trim();
  let end = trimmed.length;
  while (end > 0 && trimmed.charCodeAt(end - 1) === 0x2f) end -= 1;
  return trimmed.slice(0, end);
}

/** True when both endpoints name the same device (trimmed, trailing "/" ignored). */
export function sameCastEndpoint(a: string, b: string): boolean {
  return stripTrailingSlashes(a) === stripTrailingSlashes(b);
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

/** The part of a discovered device that is remembered: its endpoint, name and type. */
export function toRecentCastDevice(device: DiscoveredCastDevice): RecentCastDevice {
  return { endpoint: device.endpoint, friendlyName: device.friendlyName, deviceType: device.deviceType };
}

/** The stored form: exactly "endpoint", "friendlyName" and "deviceType", in this order. */
export function recentCastDeviceToJson(device: RecentCastDevice): Record<string, string> {
  return { endpoint: device.endpoint, friendlyName: device.friendlyName, deviceType: device.deviceType };
}

/**
 * The record of a decoded stored value, or null when it is not an object whose endpoint and
 * friendlyName are texts with something besides blanks and whose deviceType is a text (it may be
 * empty). The texts are kept trimmed.
 */
export function recentCastDeviceFromJson(value: unknown): RecentCastDevice | null {
  if (!isJsonObject(value)) return null;
  const { endpoint, friendlyName, deviceType } = value;
  if (typeof endpoint !== 'string' || endpoint.trim() === '') return null;
  if (typeof friendlyName !== 'string' || friendlyName.trim() === '') return null;
  if (typeof deviceType !== 'string') return null;
  return { endpoint: endpoint.trim(), friendlyName: friendlyName.trim(), deviceType: deviceType.trim() };
}

export function playbackTimeRangeEquals(a: PlaybackTimeRange, b: PlaybackTimeRange): boolean {
  return a.start === b.start && a.end === b.end;
}

export function playbackTimeRangeHash(range: PlaybackTimeRange): number {
  return combineHashes(valueHash(range.start), valueHash(range.end));
}

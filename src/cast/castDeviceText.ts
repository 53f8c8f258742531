import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type CastDeviceIconName = ComponentProps<typeof Ionicons>['name'];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `seenAt` was, as the device list says it ("刚刚", "5分钟前", "3小时前", "2天前"). */
export function formatLastSeen(seenAt: number, now: number): string {
  const elapsed = now - seenAt;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`;
  if (elapsed >= DAY_MS) return `${Math.floor(elapsed / DAY_MS)}天前`;
  return `${Math.floor(elapsed / HOUR_MS)}小时前`;
}

/** The icon of a device tile, chosen by words in its friendly name. */
export function castDeviceIcon(name: string): CastDeviceIconName {
  const lower = name.toLowerCase();
  if (lower.includes('tv') || lower.includes('电视')) return 'tv-outline';
  if (lower.includes('box') || lower.includes('盒子')) return 'git-network-outline';
  if (lower.includes('player') || lower.includes('播放器')) return 'play-circle-outline';
  return 'phone-portrait-outline';
}

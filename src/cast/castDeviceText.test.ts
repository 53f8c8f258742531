/*
 * Pins the wording and icon choice at their boundaries, with a fixed `now` in place of the system
 * time.
 */
import { castDeviceIcon, formatLastSeen } from './castDeviceText';

const now = Date.UTC(2026, 11, 30, 12);

test.each([
  [59_000, '刚刚'],
  [-5_000, '刚刚'],
  [61_000, '1分钟前'],
  [59 * 60_000 + 59_000, '59分钟前'],
  [60 * 60_000, '1小时前'],
  [23 * 3_600_000 + 59 * 60_000, '23小时前'],
  [24 * 3_600_000, '1天前'],
  [49 * 3_600_000, '2天前'],
])('seen %p ms ago reads %p', (ago, text) => {
  // The age is subtracted from `now`, so -5_000 means seen five seconds in the future, which still
  // reads as just now.
  expect(formatLastSeen(now - ago, now)).toBe(text);
});

test.each([
  ['Living Room TV', 'tv-outline'],
  ['卧室电视', 'tv-outline'],
  ['小米盒子', 'git-network-outline'],
  ['Android Box', 'git-network-outline'],
  ['Kodi Player', 'play-circle-outline'],
  ['网络播放器', 'play-circle-outline'],
  ['Tavrin Test Renderer', 'phone-portrait-outline'],
])('%p gets the %p icon', (name, icon) => {
  expect(castDeviceIcon(name)).toBe(icon);
});

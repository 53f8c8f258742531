import { liveSource } from '@test/support/liveSupport';
import { livePlayerArgsFrom, livePlayerLocation } from './liveRoute';
import type { LiveChannel } from './m3uPlaylist';

const channel: LiveChannel = {
  id: 'tv-3',
  tvgId: 'cctv1',
  name: 'CCTV-1 综合 & "新闻"',
  logo: 'https://logo.example/1.png',
  group: '央视',
  url: 'http://127.0.0.1:9/live/index.m3u8?a=1&b=2',
  isFavorite: false,
};

function paramsOf(location: string): Record<string, string> {
  return Object.fromEntries(new URL(location, 'http://app.local').searchParams);
}

test('a location carries the channel and source whole', () => {
  const source = liveSource('tv', { ua: 'UA/1 (x; y)', epg: 'http://h/e.xml?x=1' });
  const location = livePlayerLocation(channel, source);
  expect(location.startsWith('/live?')).toBe(true);
  expect(livePlayerArgsFrom(paramsOf(location))).toEqual({ channel, source });
});

test.each([
  ['a file address', { ...channel, url: 'file:///sdcard/x.mp4' }],
  ['a script address', { ...channel, url: 'javascript:alert(1)' }],
  ['a logo of another scheme', { ...channel, logo: 'file:///sdcard/logo.png' }],
  ['no name', { ...channel, name: '' }],
])('%s is refused', (_name, bad) => {
  expect(livePlayerArgsFrom(paramsOf(livePlayerLocation(bad, liveSource('tv'))))).toBeNull();
});

test.each([
  [{}],
  [{ channel: '{', source: '{}' }],
  [{ channel: JSON.stringify({ ...channel, name: 5 }), source: '{}' }],
  [{ channel: JSON.stringify(channel), source: '[1]' }],
])('unreadable arguments %# give none', (params) => {
  expect(livePlayerArgsFrom(params)).toBeNull();
});

import { liveSource } from '@test/support/liveSupport';
import { buildLivePlayerOptions } from './livePlayerOptions';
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

test('the request headers of the channel travel with it; only those a playlist gives', () => {
  const withHeaders = { ...channel, headers: { 'User-Agent': 'App/1', Referer: 'http://r.example/' } };
  const location = livePlayerLocation(withHeaders, liveSource('tv'));
  expect(livePlayerArgsFrom(paramsOf(location))!.channel).toEqual(withHeaders);
  const params = paramsOf(location);
  const forged = JSON.stringify({ ...JSON.parse(params.channel!), headers: { Cookie: 'a=1' } });
  expect(livePlayerArgsFrom({ ...params, channel: forged })).toBeNull();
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

test.each([
  ['no headers of its own: the source User-Agent', undefined, { 'User-Agent': 'Src/1' }],
  [
    'its own headers win',
    { 'User-Agent': 'App/1', Referer: 'http://r.example/' },
    { 'User-Agent': 'App/1', Referer: 'http://r.example/' },
  ],
  [
    'a Referer only',
    { Referer: 'http://r.example/' },
    { 'User-Agent': 'Src/1', Referer: 'http://r.example/' },
  ],
])("the player's source of a channel with %s", (_name, headers, sent) => {
  const options = buildLivePlayerOptions({ ...channel, headers }, liveSource('tv', { ua: 'Src/1' }));
  expect(options.headers).toEqual(sent);
  expect(options.url).toBe(channel.url);
});

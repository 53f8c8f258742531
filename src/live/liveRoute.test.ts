/*
 * Checks the two ways a live location becomes player arguments. JSON texts go through
 * `livePlayerArgsFromJson`, which gives null for anything it will not open; ids go through
 * `openLiveTarget`, run against the service of a rig started for each test. The last table follows
 * the result one step further, into the request headers that `buildLivePlayerOptions` hands to the
 * player.
 */
import { liveSource, startLiveServiceRig, type LiveServiceRig } from '@test/support/liveSupport';
import { liveSourceToJson } from '@/core/records/liveSource';
import { FailureKind } from '@/core/result';
import { buildLivePlayerOptions } from './livePlayerOptions';
import { livePlayerArgsFromJson, openLiveTarget } from './liveRoute';
import { liveChannelToJson, type LiveChannel } from './m3uPlaylist';

/**
 * The quotes, ampersands and Chinese text make the round trip depend on correct JSON escaping.
 */
const channel: LiveChannel = {
  id: 'tv-3',
  tvgId: 'cctv1',
  name: 'CCTV-1 综合 & "新闻"',
  logo: 'https://logo.example/1.png',
  group: '央视',
  url: 'http://127.0.0.1:9/live/index.m3u8?a=1&b=2',
  isFavorite: false,
};

/** The channel and source as links of earlier versions wrote them out. */
function written(item: LiveChannel, source = liveSource('tv')): [string, string] {
  // The order matches the parameters of `livePlayerArgsFromJson`, so the pair can be spread
  // straight into the call.
  return [JSON.stringify(liveChannelToJson(item)), JSON.stringify(liveSourceToJson(source))];
}

describe('a channel and source written out whole', () => {
  test('read back whole, with the request headers a playlist gives', () => {
    const source = liveSource('tv', { ua: 'UA/1 (x; y)', epg: 'http://h/e.xml?x=1' });
    const withHeaders = { ...channel, headers: { 'User-Agent': 'App/1', Referer: 'http://r.example/' } };
    expect(livePlayerArgsFromJson(...written(withHeaders, source))).toEqual({ channel: withHeaders, source });
    const [channelText, sourceText] = written(channel);
    // The address and logo stay valid, and the explicit checks do not look at headers. The null
    // therefore comes from an error while the headers are read: a header that is not accepted
    // refuses the whole link instead of being dropped.
    const forged = JSON.stringify({ ...JSON.parse(channelText), headers: { Cookie: 'a=1' } });
    expect(livePlayerArgsFromJson(forged, sourceText)).toBeNull();
  });

  // The first four rows are well-formed JSON with one bad value each. The last three fail while
  // being parsed or read, and the catch turns that into the same null. The channel text is read
  // first, so `{}` as the source plays no part in those rows.
  test.each([
    ['a file address', written({ ...channel, url: 'file:///sdcard/x.mp4' })],
    ['a script address', written({ ...channel, url: 'javascript:alert(1)' })],
    ['a logo of another scheme', written({ ...channel, logo: 'file:///sdcard/logo.png' })],
    ['no name', written({ ...channel, name: '' })],
    ['broken JSON', ['{', '{}']],
    ['a name that is no text', [JSON.stringify({ ...channel, name: 5 }), '{}']],
    ['a source that is no record', [JSON.stringify(channel), '[1]']],
  ] as const)('%s is refused', (_name, [channelText, sourceText]) => {
    expect(livePlayerArgsFromJson(channelText, sourceText)).toBeNull();
  });
});

describe('a channel named by ids', () => {
  let rig: LiveServiceRig;
  beforeEach(async () => {
    rig = await startLiveServiceRig();
    const url = rig.playlist(
      'tv',
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="a",频道一',
        'http://127.0.0.1:9/a.m3u8',
        '#EXTINF:-1 tvg-id="b",频道二',
        'http://127.0.0.1:9/b.m3u8|Referer="https://r.example/"|User-Agent="App/2"',
      ].join('\n'),
    );
    // The source has its own User-Agent, so the first test can show that the playlist's `App/2`
    // wins over `Src/1`.
    rig.setSources([{ key: 'tv', url, ua: 'Src/1' }]);
  });
  afterEach(() => rig.close());

  test('is looked up in the sources and the playlist, with the headers the playlist gives', async () => {
    // `tv-1` is the second entry, because the ids count from zero: `tv-0` is 频道一 and `tv-1` is
    // 频道二.
    const result = await openLiveTarget({ kind: 'ids', sourceKey: 'tv', channelId: 'tv-1' }, rig.service);
    if (!result.ok) throw new Error(result.failure.message);
    expect(result.value.source.key).toBe('tv');
    // The address ends before the first `|`; what follows it in the playlist line arrives as
    // headers instead.
    expect(result.value.channel).toMatchObject({ name: '频道二', url: 'http://127.0.0.1:9/b.m3u8' });
    expect(buildLivePlayerOptions(result.value.channel, result.value.source).headers).toEqual({
      'User-Agent': 'App/2',
      Referer: 'https://r.example/',
    });
  });

  test.each([
    ['a source no longer listed', 'gone', 'tv-0', '找不到这个直播源'],
    ['a channel no longer in the playlist', 'tv', 'tv-9', '找不到这个直播频道'],
  ])('%s is not found', async (_name, sourceKey, channelId, message) => {
    const result = await openLiveTarget({ kind: 'ids', sourceKey, channelId }, rig.service);
    // An unexpected success becomes null, which cannot equal the expected pair, so it fails here
    // too.
    expect(result.ok ? null : [result.failure.kind, result.failure.message]).toEqual([
      FailureKind.notFound,
      message,
    ]);
  });

  test('a playlist that cannot be read says so', async () => {
    // Nothing has been read yet in this test, so the replaced source list is the one the service
    // fetches. Only the prefix is matched below, since the rest of the message comes from the
    // service.
    rig.setSources([{ key: 'tv', url: `${rig.live.url}/missing.m3u` }]);
    const result = await openLiveTarget({ kind: 'ids', sourceKey: 'tv', channelId: 'tv-0' }, rig.service);
    expect(result.ok ? '' : result.failure.message).toMatch(/^无法读取频道列表：/);
  });
});

// The source's User-Agent only fills a gap: it is sent when the channel names none, even if the
// channel has a Referer.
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

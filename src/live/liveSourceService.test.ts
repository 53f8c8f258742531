/*
 * Exercises the live source service over HTTP against peer servers, with a clock the tests move by
 * hand. Sources must be read before channels and channels before a guide, because each step looks
 * up the previous one in the service's memory and does not fetch it. Many tests swap what a server
 * gives between two calls, or count the requests it received, to tell a cached answer from a
 * fetched one. Background fetches are not awaited by the service, so tests poll for their effects
 * in real time.
 */
import { encode } from 'iconv-lite';

import { gbkPlaylist } from '@test/peers/gbkPlaylist';
import { M3U_TYPE, utf8File } from '@test/peers/liveServer';
import {
  guideOf,
  liveSource,
  playlistOf,
  startLiveServiceRig,
  type LiveServiceRig,
} from '@test/support/liveSupport';
import { writePreference, Preferences } from '@/core/preferences';
import type { Result } from '@/core/result';
import { DEFAULT_LIVE_USER_AGENT, LIVE_SOURCES_PATH } from './liveSourceService';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Turns an unexpected failure into a thrown error carrying its message, so the test stops there
 * rather than at a later, less clear assertion.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a success, got ${result.failure.message}`);
  return result.value;
}

/**
 * Polls up to 200 times with 10 ms between checks, about two seconds in all. It waits in real
 * time, because the rig's clock only moves when a test advances it.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let rig: LiveServiceRig;
/**
 * Counts are compared before and after a step; this is how a test sees that an answer came from
 * memory.
 */
const sourceRequests = () => rig.aggregation.server.count('GET', LIVE_SOURCES_PATH);

// A new rig for each test keeps caches, request counts and remembered failures from reaching the
// next one.
beforeEach(async () => {
  rig = await startLiveServiceRig();
});
afterEach(() => rig.close());

describe('getLiveSources', () => {
  // Expiry uses "greater than", so an age of exactly 120 minutes is still fresh and 121 minutes is
  // stale. The forced row has age 0, which shows that force skips even a fresh entry.
  test.each([
    ['1 h 59 min old: answered without a request', 119 * MINUTE, false, 0],
    ['2 h old: still fresh', 2 * HOUR, false, 0],
    ['2 h 1 min old: answered at once, one request in the background', 121 * MINUTE, false, 1],
    ['forced: a request is made and waited for', 0, true, 1],
  ])('%s', async (_name, age, force, requests) => {
    rig.setSources([{ key: 'a' }]);
    expect(value(await rig.service.getLiveSources()).map((s) => s.key)).toEqual(['a']);
    const before = sourceRequests();
    // From here on the server gives `b`, so the key in the answer tells whether it came from the
    // cache or from a request.
    rig.setSources([{ key: 'b' }]);
    rig.clock.advance(age);
    const answer = value(await rig.service.getLiveSources(force)).map((s) => s.key);
    expect(answer).toEqual(force ? ['b'] : ['a']);
    if (requests > 0) await until(() => sourceRequests() === before + requests, 'the source request');
    // The extra 30 ms give an unwanted request time to arrive; without it, the rows expecting none
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sourceRequests()).toBe(before + requests);
    if (!force && requests > 0) {
      // The background fetch replaces the stale list.
      let keys: string[] = [];
      // The request having arrived does not mean the cache is replaced yet, so the list is polled.
      // Each read of the still stale entry starts another fetch, which is why the request count is
      // checked before this loop.
      for (let i = 0; i < 100 && keys[0] !== 'b'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        keys = value(await rig.service.getLiveSources()).map((s) => s.key);
      }
      expect(keys).toEqual(['b']);
    }
  });

  test('reads every field of the server list', async () => {
    rig.setSources([
      {
        key: 'tv',
        name: '电视',
        url: 'http://h/p.m3u',
        ua: 'UA/1',
        epg: 'http://h/e.xml',
        from: 'srv',
        disabled: true,
      },
    ]);
    expect(value(await rig.service.getLiveSources())).toEqual([
      {
        key: 'tv',
        name: '电视',
        url: 'http://h/p.m3u',
        ua: 'UA/1',
        epg: 'http://h/e.xml',
        from: 'srv',
        disabled: true,
      },
    ]);
  });

  test('an empty list from the server is a list (and is cached)', async () => {
    rig.setSources([]);
    expect(value(await rig.service.getLiveSources())).toEqual([]);
    await rig.service.getLiveSources();
    // The cache check looks at whether an entry exists, not at the length of its list, so the
    // second read makes no request.
    expect(sourceRequests()).toBe(1);
  });

  // A name, a step that spoils the server's answer and, where clearing the faults is not enough, a
  // step that heals it.
  type Spoil = [string, (r: LiveServiceRig) => void, ((r: LiveServiceRig) => Promise<unknown>) | null];
  const unusable: Spoil[] = [
    [
      'a server error',
      (r) => r.aggregation.server.injectFault({ path: LIVE_SOURCES_PATH, status: 500 }),
      null,
    ],
    [
      'a body that is not JSON',
      (r) => r.aggregation.server.injectFault({ path: LIVE_SOURCES_PATH, nonJson: true }),
      null,
    ],
    ['a numeric "name"', (r) => (r.peerState.body = { data: [{ key: 'a', name: 5 }] }), null],
    ['no "data" member', (r) => (r.peerState.body = { sources: [] }), null],
    [
      'no session (the new login is refused)',
      (r) => {
        // Both steps are needed: the sessions are ended, and the fault on the login path keeps a
        // new one from being opened.
        r.aggregation.server.expireSessions();
        r.aggregation.server.injectFault({ path: '/api/login', status: 401, body: { error: 'no' } });
      },
      (r) =>
        r.aggregation.services.sessionManager.logIn('wonder land', false, r.aggregation.server.url, 'alice'),
    ],
  ];

  test.each(unusable)(
    '%s is the failure "获取直播源失败", never an empty list cached',
    async (_name, spoil, heal) => {
      // Spoiled before the first read, so there is no cached list to fall back on and the failure
      // has to surface.
      spoil(rig);
      const first = await rig.service.getLiveSources();
      expect(first.ok).toBe(false);
      // The kind is `network` even for a body that cannot be read, because `fetchLiveSources`
      // gives that kind to every error it catches.
      expect(!first.ok && [first.failure.kind, first.failure.message]).toEqual(['network', '获取直播源失败']);
      expect(rig.logger.messages()).toContain('获取直播源失败');
      // Nothing was cached: once the server is well again, the next read asks it.
      rig.aggregation.server.clearFaults();
      // Removes the replaced body that some rows set, so that the list given to `setSources` below
      // is served.
      rig.peerState.body = undefined;
      await heal?.(rig);
      rig.setSources([{ key: 'ok' }]);
      expect(value(await rig.service.getLiveSources()).map((s) => s.key)).toEqual(['ok']);
    },
  );

  test.each(unusable)('%s after a good read answers the cached list', async (_name, spoil) => {
    rig.setSources([{ key: 'kept' }]);
    value(await rig.service.getLiveSources());
    spoil(rig);
    // The read is forced because the entry is still fresh; without force the spoiled server would
    // not be asked at all.
    expect(value(await rig.service.getLiveSources(true)).map((s) => s.key)).toEqual(['kept']);
  });

  test('local mode reads the subscription preference; unreadable text is no sources', async () => {
    await rig.aggregation.services.sessionManager.enterLocalMode();
    await writePreference(rig.keyValueStore, Preferences.localLiveSources, [
      liveSource('sub', { url: 'http://h/s.m3u' }),
    ]);
    expect(value(await rig.service.getLiveSources()).map((s) => [s.key, s.url])).toEqual([
      ['sub', 'http://h/s.m3u'],
    ]);
    await rig.keyValueStore.setItem(Preferences.localLiveSources.key, '{not json');
    // The forced read skips the cached `sub`. The result is empty and not `sub`, because
    // `loadLocalLiveSources` answers with an empty list instead of throwing, and the cached
    // fallback is taken only after an error.
    expect(value(await rig.service.getLiveSources(true))).toEqual([]);
    expect(sourceRequests()).toBe(0);
  });
});

describe('getLiveChannels', () => {
  // An empty `ua` counts as none and gets the default; any other text is sent unchanged.
  test.each([
    ['an empty ua', '', DEFAULT_LIVE_USER_AGENT],
    ['its own ua', 'okhttp/4.12 (Tavrin)', 'okhttp/4.12 (Tavrin)'],
  ])('a source with %s is fetched with that User-Agent', async (_name, ua, sent) => {
    const url = rig.playlist('ua', playlistOf([{ name: 'A' }]));
    rig.setSources([{ key: 's', url, ua }]);
    // The result is not used, but the call is required: `getLiveChannels` finds the source's
    // address only in the list cached here.
    await rig.service.getLiveSources();
    expect(value(await rig.service.getLiveChannels('s')).map((c) => c.name)).toEqual(['A']);
    expect(rig.live.requestsOf('/ua.m3u').map((r) => r.userAgent)).toEqual([sent]);
  });

  test('status 404: the failure when nothing is cached, the cached channels when something is', async () => {
    const url = rig.live.serve('/gone.m3u', utf8File('nope', M3U_TYPE, { status: 404 }));
    rig.setSources([{ key: 's', url }]);
    await rig.service.getLiveSources();
    // With nothing cached the error becomes a failure, and the status stays readable in its
    // `error`. The failure itself is not stored, so the next unforced call asks the server again.
    const first = await rig.service.getLiveChannels('s');
    expect(!first.ok && [first.failure.kind, first.failure.message]).toEqual(['network', '获取直播频道失败']);
    expect(String(!first.ok && first.failure.error)).toContain('请求失败: 404');

    rig.live.serve('/gone.m3u', utf8File(playlistOf([{ name: 'A' }, { name: 'B' }]), M3U_TYPE));
    expect(value(await rig.service.getLiveChannels('s')).map((c) => c.name)).toEqual(['A', 'B']);
    rig.live.serve('/gone.m3u', utf8File('nope', M3U_TYPE, { status: 404 }));
    // Forced, since the channels read just before are still fresh. The 404 is caught and the
    // cached `A` and `B` are the answer.
    expect(value(await rig.service.getLiveChannels('s', true)).map((c) => c.name)).toEqual(['A', 'B']);
    // Two failed fetches, two log entries: the second is logged although its caller got a success.
    expect(rig.logger.messages().filter((m) => m === '获取直播频道失败')).toHaveLength(2);
  });

  // The same kind of entry in two encodings; the expected pair is the name and the group, so both
  // the attribute and the text after the comma are checked.
  test.each([
    [
      'UTF-8',
      utf8File('#EXTINF:-1 group-title="央视",中央一台\nhttp://h/1\n', M3U_TYPE),
      ['中央一台', '央视'],
    ],
    [
      'code page 936',
      gbkPlaylist('#EXTINF:-1 group-title="卫视",湖南卫视\nhttp://h/1\n'),
      ['湖南卫视', '卫视'],
    ],
  ])('a %s playlist decodes to its Chinese names', async (_name, file, [name, group]) => {
    const url = rig.live.serve('/cn.m3u', file);
    rig.setSources([{ key: 's', url }]);
    await rig.service.getLiveSources();
    const [channel] = value(await rig.service.getLiveChannels('s'));
    expect([channel!.name, channel!.group]).toEqual([name, group]);
  });

  test('a UTF-8 playlist holding U+FFFD is decoded again as code page 936', async () => {
    // U+FFFD is written here as valid UTF-8, yet its presence in the decoded text is what leads to
    // the second decoding.
    const text = '#EXTINF:-1,坏\uFFFD\nhttp://h/1\n';
    const url = rig.live.serve('/fffd.m3u', utf8File(text, M3U_TYPE));
    rig.setSources([{ key: 's', url }]);
    await rig.service.getLiveSources();
    const [channel] = value(await rig.service.getLiveChannels('s'));
    // The expected name is computed from the same bytes: 坏 and U+FFFD take three UTF-8 bytes each,
    // and code page 936 reads the six bytes as three two-byte characters.
    const gbkReading = parseNameAsGbk(new TextEncoder().encode('坏\uFFFD'));
    expect(channel!.name).toBe(gbkReading);
    expect(channel!.name).not.toBe('坏\uFFFD');
  });

  // Covers the generation counter: a fetch notes it at the start and stores its result only if it
  // is unchanged at the end.
  test('a fetch that started before invalidateLiveCaches returns its channels but caches nothing', async () => {
    const url = rig.live.serve(
      '/slow.m3u',
      utf8File(playlistOf([{ name: 'A' }]), M3U_TYPE, { delayMs: 300 }),
    );
    rig.setSources([{ key: 's', url }]);
    await rig.service.getLiveSources();
    const pending = rig.service.getLiveChannels('s');
    // Invalidating before the request is out would prove little, so the test waits until the
    // server has seen it. The 300 ms delay leaves time to act before the answer.
    await until(() => rig.live.requestsOf('/slow.m3u').length === 1, 'the playlist request');
    rig.service.invalidateLiveCaches();
    expect(value(await pending).map((c) => c.name)).toEqual(['A']);
    await rig.service.getLiveChannels('s');
    // The second call had to download again, so the first result was not stored. The sources did
    // not need another read, because `invalidateLiveCaches` keeps them.
    expect(rig.live.requestsOf('/slow.m3u')).toHaveLength(2);
  });

  test('after clearLiveCaches a channel fetch fails until the sources are read again', async () => {
    const url = rig.playlist('p', playlistOf([{ name: 'A' }]));
    rig.setSources([{ key: 's', url }]);
    await rig.service.getLiveSources();
    value(await rig.service.getLiveChannels('s'));
    rig.service.clearLiveCaches();
    // `clearLiveCaches` drops the source list as well, so the key can no longer be resolved and
    // the call fails before any playlist request.
    const after = await rig.service.getLiveChannels('s');
    expect(!after.ok && after.failure.message).toBe('获取直播频道失败');
    expect(String(!after.ok && after.failure.error)).toContain('未找到直播源: s');
    await rig.service.getLiveSources();
    expect(value(await rig.service.getLiveChannels('s')).map((c) => c.name)).toEqual(['A']);
  });
});

function parseNameAsGbk(bytes: Uint8Array): string {
  // What code page 936 makes of the same bytes.
  const { decode } = jest.requireActual<typeof import('iconv-lite')>('iconv-lite');
  return decode(Buffer.from(bytes), 'gbk');
}

describe('getChannelGuide', () => {
  // Two good programmes of `cctv1`, one whose start cannot be read, and one of a channel that most
  // playlists here do not list. A correct guide for `cctv1` therefore has exactly two entries.
  const programmes = guideOf([
    ['cctv1', '20240101080000 +0800', '20240101090000 +0800', '朝闻天下'],
    ['cctv1', '20240101090000 +0800', '20240101100000 +0800', '新闻30分'],
    ['cctv1', 'soon', '20240101110000 +0800', '时间不明'],
    ['other', '20240101080000 +0800', '20240101090000 +0800', '不要'],
  ]);

  // Brings the service to the point where a guide can be asked for: sources and channels cached,
  // no guide yet. The optional header line is where a playlist can name a guide address of its
  // own.
  async function readyChannels(epg: string, header = '#EXTM3U'): Promise<void> {
    const url = rig.playlist(
      'g',
      playlistOf(
        [
          { name: 'CCTV-1', tvgId: 'cctv1' },
          { name: 'CCTV-2', tvgId: 'cctv2' },
        ],
        undefined,
        header,
      ),
    );
    rig.setSources([{ key: 's', url, epg }]);
    await rig.service.getLiveSources();
    value(await rig.service.getLiveChannels('s'));
  }

  test('the source epg wins over the header; programmes with unreadable times are left out', async () => {
    const own = rig.guide('own', programmes);
    const header = rig.guide(
      'header',
      guideOf([['cctv1', '20240101080000 +0800', '20240101090000 +0800', '错的']]),
    );
    await readyChannels(own, `#EXTM3U x-tvg-url="${header}"`);
    const guide = value(await rig.service.getChannelGuide('cctv1', 's'));
    // The times are at +0800, so 08:00 becomes 00:00 UTC and 09:00 becomes 01:00 UTC.
    expect(guide!.programs).toEqual([
      { title: '朝闻天下', start: Date.UTC(2024, 0, 1, 0), end: Date.UTC(2024, 0, 1, 1) },
      { title: '新闻30分', start: Date.UTC(2024, 0, 1, 1), end: Date.UTC(2024, 0, 1, 2) },
    ]);
    // The header's guide is not merely outvoted: it is not requested at all.
    expect(rig.live.requestsOf('/header.xml')).toHaveLength(0);
  });

  test('the header address serves when the source has no epg', async () => {
    const header = rig.guide('header', programmes);
    await readyChannels('', `#EXTM3U url-tvg="${header}"`);
    expect(value(await rig.service.getChannelGuide('cctv1', 's'))!.programs).toHaveLength(2);
  });

  test('a fresh guide lacking the channel answers none without a new download', async () => {
    await readyChannels(rig.guide('g', programmes));
    // `cctv2` is in the playlist but not in the guide. The first call downloads; the second finds
    // a fresh entry without that channel and answers null from it. Were that taken as a cache
    // miss, each visit to such a channel would cost a download.
    expect(value(await rig.service.getChannelGuide('cctv2', 's'))).toBeNull();
    expect(value(await rig.service.getChannelGuide('cctv2', 's'))).toBeNull();
    value(await rig.service.getChannelGuide('cctv1', 's'));
    expect(rig.live.requestsOf('/g.xml')).toHaveLength(1);
  });

  test('an expired guide is answered at once and read again in the background', async () => {
    await readyChannels(rig.guide('g', programmes));
    value(await rig.service.getChannelGuide('cctv1', 's'));
    // One minute past the two hours, so the entry is stale but still holds programmes for this
    // channel. Only then is it answered at once; a stale guide without the channel would be waited
    // for.
    rig.clock.advance(2 * HOUR + MINUTE);
    expect(value(await rig.service.getChannelGuide('cctv1', 's'))!.programs).toHaveLength(2);
    await until(() => rig.live.requestsOf('/g.xml').length === 2, 'the background guide request');
  });

  test('a failing guide fails again without a download for ten minutes; a refresh or the end of that time tries again', async () => {
    const missing = rig.live.url + '/missing.xml';
    await readyChannels(missing);
    const requests = () => rig.live.requestsOf('/missing.xml').length;
    // With no guide cached for the source, the failure reaches the caller and is remembered for
    // the address.
    const first = await rig.service.getChannelGuide('cctv1', 's');
    expect(!first.ok && [first.failure.kind, first.failure.message]).toEqual(['network', '获取节目单失败']);
    expect(rig.logger.messages()).toEqual(expect.arrayContaining(['解析 EPG 失败', '获取 EPG 节目单失败']));
    // The address works from now on, so the failures below can only come from the remembered one.
    rig.live.serve('/missing.xml', utf8File(programmes, 'application/xml'));
    // Channel switches within the ten minutes: the failure at once, no request.
    rig.clock.advance(9 * MINUTE);
    // The memory belongs to the address, not to the channel, so `cctv2` fails at once too although
    // it was not asked for before.
    for (const id of ['cctv1', 'cctv2']) {
      const again = await rig.service.getChannelGuide(id, 's');
      expect(!again.ok && again.failure.message).toBe('获取节目单失败');
    }
    expect(requests()).toBe(1);
    // Makes exactly ten minutes. The memory holds only while the elapsed time is less than that,
    // so this call downloads, and its success removes the remembered failure.
    rig.clock.advance(MINUTE);
    expect(value(await rig.service.getChannelGuide('cctv1', 's'))!.programs).toHaveLength(2);
    expect(requests()).toBe(2);

    // Failing again, then the user's refresh: the next request downloads at once.
    rig.live.serve('/missing.xml', { ...utf8File('', 'application/xml'), status: 500 });
    rig.clock.advance(3 * HOUR);
    // Three hours make the guide stale. The call still succeeds with the old programmes, while the
    // background request meets the 500 set above.
    value(await rig.service.getChannelGuide('cctv1', 's'));
    await until(() => requests() === 3, 'the background guide request');
    rig.service.invalidateLiveCaches();
    // Invalidation emptied the channel cache too, and a guide request without cached channels
    // fails before it reaches the server.
    await rig.service.getLiveChannels('s');
    expect((await rig.service.getChannelGuide('cctv1', 's')).ok).toBe(false);
    expect(requests()).toBe(4);
    // The failure just met is remembered anew, so the count stays at 4.
    expect((await rig.service.getChannelGuide('cctv1', 's')).ok).toBe(false);
    expect(requests()).toBe(4);
  });

  test.each([
    ['a guide that loads', 200, 2],
    ['a guide that fails', 503, null],
  ])('%s: channel switches during its download share the one download', async (_name, status, count) => {
    const address = rig.live.serve('/slow.xml', {
      ...utf8File(programmes, 'application/xml'),
      status,
      delayMs: 300,
    });
    await readyChannels(address);
    // Each call runs without a pause up to its first await, so the first has registered its
    // download before the second looks for one. The other three wait for it and share its outcome.
    const answers = await Promise.all(
      ['cctv1', 'cctv2', 'cctv1', 'cctv1'].map((id) => rig.service.getChannelGuide(id, 's')),
    );
    expect(rig.live.requestsOf('/slow.xml')).toHaveLength(1);
    // Keeps three outcomes apart: null for a failure, 0 for a success without a guide, and
    // otherwise the number of programmes. `cctv2` gives 0 when the download loads but fails with
    // the others when it does not.
    expect(answers.map((a) => (a.ok ? (a.value?.programs.length ?? 0) : null))).toEqual(
      count === null ? [null, null, null, null] : [count, 0, count, count],
    );
  });

  // A download keeps only the channels of the source it runs for, so its result cannot serve
  // another source, even at the same address.
  test('two sources with one guide address: the second waits, then reads its own channels', async () => {
    const address = rig.live.serve('/shared.xml', {
      ...utf8File(programmes, 'application/xml'),
      delayMs: 200,
    });
    const one = rig.playlist('one', playlistOf([{ name: 'CCTV-1', tvgId: 'cctv1' }]));
    const two = rig.playlist('two', playlistOf([{ name: 'Other', tvgId: 'other' }]));
    rig.setSources([
      { key: 'a', url: one, epg: address },
      { key: 'b', url: two, epg: address },
    ]);
    await rig.service.getLiveSources();
    await rig.service.getLiveChannels('a');
    await rig.service.getLiveChannels('b');
    let firstDone = false;
    // The flag is set when the first request ends and read when the second does, which shows that
    // they ran one after the other.
    const [a, b] = await Promise.all([
      rig.service.getChannelGuide('cctv1', 'a').finally(() => (firstDone = true)),
      rig.service.getChannelGuide('other', 'b').then((result) => ({ result, afterFirst: firstDone })),
    ]);
    expect(value(a)!.programs.map((p) => p.title)).toEqual(['朝闻天下', '新闻30分']);
    expect(value(b.result)!.programs.map((p) => p.title)).toEqual(['不要']);
    expect(b.afterFirst).toBe(true);
    // One download for each source; sharing a single one would have left `b` without the
    // programmes of `other`.
    expect(rig.live.requestsOf('/shared.xml')).toHaveLength(2);
  });

  test('a guide that breaks off after some programmes keeps those', async () => {
    // Counted in bytes, since the Chinese titles take more than one byte per character. The cut
    // falls just before the second title, so only the first programme is complete.
    const cut = Buffer.byteLength(programmes.slice(0, programmes.indexOf('新闻30分')), 'utf8');
    const address = rig.live.serve('/cut.xml', {
      ...utf8File(programmes, 'application/xml'),
      breakAfterBytes: cut,
    });
    await readyChannels(address);
    // The read ended with an error but gave something, so `downloadGuide` caches it as a guide
    // instead of remembering a failure.
    expect(value(await rig.service.getChannelGuide('cctv1', 's'))!.programs.map((p) => p.title)).toEqual([
      '朝闻天下',
    ]);
  });

  // Neither case is an error, so both answer success with null. In the second row an address is
  // set, but without any tvg id there is nothing to look for and it is not contacted.
  test.each([
    ['no guide address', '', [{ name: 'A', tvgId: 'a' }], 'EPG URL 为空: s'],
    ['no channel with a tvg id', 'http://127.0.0.1:9/e.xml', [{ name: 'A' }], '没有需要获取 EPG 的频道: s'],
  ])('%s: success with nothing and nothing fetched', async (_name, epg, channels, log) => {
    const url = rig.playlist('n', playlistOf(channels));
    rig.setSources([{ key: 's', url, epg }]);
    await rig.service.getLiveSources();
    await rig.service.getLiveChannels('s');
    expect(value(await rig.service.getChannelGuide('a', 's'))).toBeNull();
    expect(rig.logger.messages()).toContain(log);
  });

  test('channels not read yet: "获取节目单失败" with the cause', async () => {
    // The channels are deliberately not read here, since the guide request does not fetch them
    // itself. The cause is kept in `error`, behind the general message.
    rig.setSources([{ key: 's', url: rig.playlist('x', playlistOf([{ name: 'A', tvgId: 'a' }])) }]);
    await rig.service.getLiveSources();
    const result = await rig.service.getChannelGuide('a', 's');
    expect(!result.ok && result.failure.message).toBe('获取节目单失败');
    expect(String(!result.ok && result.failure.error)).toContain('未找到频道列表: s');
  });

  test('the guide is fetched with the source User-Agent', async () => {
    const address = rig.guide('ua', programmes);
    const url = rig.playlist('ua', playlistOf([{ name: 'A', tvgId: 'cctv1' }]));
    rig.setSources([{ key: 's', url, epg: address, ua: 'Guide/1' }]);
    await rig.service.getLiveSources();
    await rig.service.getLiveChannels('s');
    await rig.service.getChannelGuide('cctv1', 's');
    // Playlist and guide share the name `ua`, but only the requests for the `.xml` path are looked
    // at here.
    expect(rig.live.requestsOf('/ua.xml').map((r) => r.userAgent)).toEqual(['Guide/1']);
  });
});

test('code page 936 bytes of the peer are what iconv-lite writes', () => {
  // Guards the peer's GBK helper, which the decoding tests above rely on.
  expect(Buffer.from(encode('湖南', 'gbk')).toString('hex')).toBe('bafec4cf');
});

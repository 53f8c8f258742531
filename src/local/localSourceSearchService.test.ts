/*
 * Drives the local CMS search and detail lookup end to end: a peer HTTP server plays many sources,
 * each under its own prefix, and real requests go to it. A test writes its source list to the
 * key-value store, the service reads it from there, and search pages pass through the cache; the
 * peer's request log then shows what was really sent. Server, logger and network last for the
 * whole suite, while cache, store and services are made anew for each test. Short limits run on
 * the system clock, and the two cases about long waits use a manual clock.
 */
import { systemClock } from '@/platform/clock';
import { startCmsServer, type CmsPeerSource, type RunningCmsServer } from '@test/peers/cmsServer';
import { CmsSourceSearch } from './cmsSourceSearch';
import { SearchResultCache } from './searchResultCache';
import { SearchSourceService } from '@/search/searchSourceService';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { flushPromises, ManualClock } from '@/platform/node/manualClock';
import { AuthStatus } from '@/core/records/authStatus';
import type { VideoSource } from '@/core/records/searchResult';
import { guardTimedNetworkCall } from '@/core/result';
import { LocalSourceSearchService } from './localSourceSearchService';

/**
 * The default play list has two m3u8 entries, so an item passes the episode filter unless a case
 * replaces it. `extra` is spread last and therefore wins over the defaults; an undefined value
 * there blanks the field.
 */
function item(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: `http://img.example/${id}.jpg`,
    vod_year: '2019',
    vod_play_url: `第1集$http://video.example/${id}/1.m3u8#第2集$http://video.example/${id}/2.m3u8`,
    type_name: '剧情片',
    ...extra,
  };
}

/**
 * Ids and names count up together from `first`: `many(3, name, 20)` gives ids 20, 21 and 22.
 * Distinct ids let a test tell from the results which pages arrived.
 */
const many = (count: number, name: string, first = 1) =>
  Array.from({ length: count }, (_, i) => item(first + i, `${name} ${first + i}`));

/**
 * Each entry is one source with one kind of behaviour, and tests pick them by prefix. With a page
 * size of 1 the number of items is also the number of pages, so three items make three pages. The
 * 6000 ms of "slow" lie well beyond the 2500 ms and 3000 ms limits set below.
 */
const peerSources: CmsPeerSource[] = [
  { prefix: 'alpha', items: many(3, '流浪地球'), pageSize: 1 },
  { prefix: 'beta', items: [item(7, '流浪地球 国语版')], charset: 'GBK', latencyMs: 50 },
  { prefix: 'slow', items: [item(8, '流浪地球')], latencyMs: 6000 },
  { prefix: 'forbidden', failure: 'forbidden' },
  { prefix: 'broken', failure: 'brokenJson' },
  { prefix: 'failing', failure: 'serverError' },
  { prefix: 'noepisodes', items: [item(9, '流浪地球', { vod_play_url: '正片$http://video.example/9.mp4' })] },
  { prefix: 'deep', items: many(40, '流浪地球'), pageSize: 1 },
  { prefix: 'plain', items: [item(11, '流浪地球 无字符集')], charset: 'none' },
  { prefix: 'latin', items: [item(13, '流浪地球 标错字符集')], charset: 'iso-8859-1' },
  {
    prefix: 'odd',
    items: [item(12, '流浪地球 特别版', { vod_douban_id: '26266893', vod_class: 3, type_name: ['剧情'] })],
  },
  { prefix: 'laterfail', items: many(3, '流浪地球', 20), pageSize: 1, failingPages: [3] },
  {
    prefix: 'restricted',
    items: [
      item(30, '流浪地球 A', { type_name: '韩国伦理片' }),
      item(31, '流浪地球 B', { type_name: undefined }),
    ],
  },
  {
    prefix: 'ffzy',
    items: [item(40, '流浪地球')],
    detailPages: {
      '40': `<html><h1 class="t"> 流浪地球 </h1><img src="https://img.example/p40.jpg">
        <p>上映 <span>2019</span></p>
        <a>第1集$https://v.example/20240101/123_abcdef/index.m3u8</a>
        <a>第1集$https://v.example/20240101/123_abcdef/index.m3u8</a>
        <a>第2集$https://v.example/20240102/124_abc123/index.m3u8(备用)</a>
        <a>预告$https://v.example/trailer.m3u8</a>
        <div class="sketch"><p>人类&amp;地球</p><br></div></html>`,
    },
  },
  { prefix: 'other', items: [item(41, '其它')] },
  { prefix: 'hang', failure: 'timeout' },
  { prefix: 'gbkdetail', items: [item(42, '国语')], charset: 'gbk' },
  ...(
    [
      ['count-text', '3'],
      ['count-padded', ' 2 '],
      ['count-word', 'many'],
      ['count-fraction', 2.5],
      ['count-negative', -4],
      ['count-null', null],
      ['count-list', [3]],
    ] as const
  ).map(([prefix, pageCountOverride]) => ({
    prefix,
    items: many(3, '流浪地球', 50),
    pageSize: 1,
    pageCountOverride,
  })),
  {
    prefix: 'numyear',
    items: [item(60, '流浪地球 2004', { vod_year: 2004 }), item(61, '流浪地球 无年份', { vod_year: 0 })],
  },
  {
    prefix: 'misshapen',
    items: [
      item(80, '流浪地球 好的一'),
      item(81, '流浪地球 海报', { vod_pic: 2019 }),
      item(82, '流浪地球 片名', { vod_name: 2019 }),
      item(83, '流浪地球 地址', { vod_play_url: 2046 }),
      item(84, '流浪地球 分类', { vod_class: { a: 1 }, type_name: { b: 2 } }),
      item(85, '流浪地球 好的二'),
    ],
  },
  {
    prefix: 'paren',
    detailPages: {
      '70': `<h1>电影</h1><a>第1集$https://v.example/电影(2019)/index.m3u8</a>
        <a>第2集$https://v.example/电影(2019)/2.m3u8(备用)</a>`,
    },
  },
];

// Real time limits of a few seconds: wide enough for a busy machine, short beside the slow source.
jest.setTimeout(20_000);

describe('local CMS sources over HTTP', () => {
  let peer: RunningCmsServer;
  let cache: SearchResultCache;
  let store: MemoryKeyValueStore;
  let service: LocalSourceSearchService;
  let cmsSearch: CmsSourceSearch;
  const logger = new MemoryLogger();
  const network = fetchNetwork();
  const session = { state: AuthStatus.localMode as AuthStatus };

  // The peer's address is known only after `beforeAll`, so this must be called inside a running
  // test. That is why the `test.each` tables hold prefixes and not finished sources. An `extra`
  // key changes the source's identity but not the server address it asks.
  const sourceOf = (prefix: string, extra: Partial<VideoSource> = {}): VideoSource => ({
    key: prefix,
    name: `${prefix} 资源`,
    api: peer.apiOf(prefix),
    detail: '',
    from: 'sub',
    disabled: false,
    ...extra,
  });

  // The service is already built when a test calls this, so the list has to be read from the store
  // at the time of the search.
  async function configure(sources: VideoSource[]) {
    await store.setItem('local_mode_search_sources', JSON.stringify(sources));
  }

  beforeAll(async () => {
    peer = await startCmsServer(peerSources);
  });
  afterAll(async () => {
    await peer.close();
  });
  beforeEach(() => {
    // Emptied in place, because the array belongs to the peer, which goes on recording into it.
    // Request counts in a test therefore start at zero.
    peer.requests.length = 0;
    // A new cache for each test keeps a remembered refusal or time-out of one test from answering
    // in the next.
    cache = new SearchResultCache(systemClock);
    store = new MemoryKeyValueStore();
    // The page limit of 2500 ms is below the source limit of 3000 ms, so a slow source runs into
    // the page limit first. That is the path which stores the time-out in the cache.
    cmsSearch = new CmsSourceSearch({ clock: systemClock, network, cache, pageTimeLimitMs: 2500, logger });
    service = new LocalSourceSearchService({
      clock: systemClock,
      sources: new SearchSourceService({ clock: systemClock, store, session, logger }),
      cmsSearch,
      network,
      sourceTimeLimitMs: 3000,
      detailTimeLimitMs: 2500,
      logger,
    });
  });
  afterEach(() => cache.dispose());

  test('searches every enabled source at once; slow, refusing and broken sources leave the others answering', async () => {
    await configure([
      sourceOf('alpha'),
      sourceOf('beta'),
      sourceOf('slow'),
      sourceOf('forbidden'),
      sourceOf('broken'),
      sourceOf('failing'),
      sourceOf('noepisodes'),
      sourceOf('plain'),
      sourceOf('latin'),
      sourceOf('odd'),
      sourceOf('restricted'),
      sourceOf('other', { disabled: true }),
    ]);
    const results = await service.searchAllLocalSources('  流浪地球 ');
    // Results follow the configured order, not the order of arrival: "beta" is delayed by 50 ms
    // and still stands before "plain". "noepisodes" answers but has nothing to keep, and item A of
    // "restricted" is dropped for its category.
    expect(results.map((r) => `${r.source}:${r.title}`)).toEqual([
      'alpha:流浪地球 1',
      'alpha:流浪地球 2',
      'alpha:流浪地球 3',
      'beta:流浪地球 国语版',
      'plain:流浪地球 无字符集',
      'latin:流浪地球 标错字符集',
      'odd:流浪地球 特别版',
      'restricted:流浪地球 B',
    ]);
    expect(results[0]).toEqual({
      id: '1',
      title: '流浪地球 1',
      poster: 'http://img.example/1.jpg',
      episodes: ['http://video.example/1/1.m3u8', 'http://video.example/1/2.m3u8'],
      episodeTitles: ['第1集', '第2集'],
      source: 'alpha',
      sourceName: 'alpha 资源',
      genre: null,
      year: '2019',
      description: '',
      typeName: '剧情片',
      doubanId: null,
    });
    // The id sent as text becomes a number, the numeric class is printed, and the list in
    // "type_name" appears as its JSON text.
    expect(results.find((r) => r.source === 'odd')).toMatchObject({
      doubanId: 26266893,
      genre: '3',
      typeName: '["剧情"]',
    });
    expect(peer.requestsOf('other')).toEqual([]);
    // The four are "slow", "forbidden", "broken" and "failing". The logger is shared and not
    // emptied between tests, so the count also relies on no earlier test having logged such a
    // line.
    expect(logger.messages().filter((m) => m.startsWith('单个本地搜索源失败：'))).toHaveLength(4);
  });

  test('pages: "pagecount" 3 asks pages 2 and 3, 40 asks pages 2 to 5 only, 1 asks once', async () => {
    await configure([sourceOf('alpha'), sourceOf('deep'), sourceOf('beta')]);
    const results = await service.searchAllLocalSources('流浪地球');
    // The first page is asked for without a "pg" parameter, so a missing one is read as page 1.
    const pages = (prefix: string) => peer.requestsOf(prefix, 'search').map((r) => r.params.get('pg') ?? '1');
    // Further pages are requested at the same time and may reach the peer in any order, hence the
    // sorting. The merged results need none, since they are joined in page order.
    expect(pages('alpha').sort()).toEqual(['1', '2', '3']);
    // A count of 40 leaves 39 further pages, which is cut to 4, so the last page asked for is 5.
    expect(pages('deep').sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(pages('beta')).toEqual(['1']);
    expect(results.filter((r) => r.source === 'deep').map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  // Only a whole number or a text of digits, with blanks around it allowed, counts. The word, the
  // fraction, null and the list are unreadable and become 1; -4 is readable as an integer but is
  // raised to 1.
  test.each([
    ['count-text', ['1', '2', '3']],
    ['count-padded', ['1', '2']],
    ['count-word', ['1']],
    ['count-fraction', ['1']],
    ['count-negative', ['1']],
    ['count-null', ['1']],
    ['count-list', ['1']],
  ])('a "pagecount" sent as in %s asks pages %p and keeps page 1', async (prefix, asked) => {
    const results = await cmsSearch.searchCmsSource(sourceOf(prefix), '流浪地球');
    expect(
      peer
        .requestsOf(prefix, 'search')
        .map((r) => r.params.get('pg') ?? '1')
        .sort(),
    ).toEqual(asked);
    // One item per page and ids from 50 on mean that the results are exactly as many as the pages
    // asked for.
    expect(results.map((r) => r.id)).toEqual(['50', '51', '52'].slice(0, asked.length));
  });

  // Zero is printed as "0", which has no run of four digits, so the year becomes "unknown" and the
  // item stays.
  test('a numeric "vod_year" is read by its text form and keeps the page', async () => {
    const results = await cmsSearch.searchCmsSource(sourceOf('numyear'), '流浪地球');
    expect(results.map((r) => [r.id, r.year])).toEqual([
      ['60', '2004'],
      ['61', 'unknown'],
    ]);
  });

  test('an item of the wrong shape is skipped and logged; the page keeps its other items', async () => {
    // vod_name 2019 matches no query text, so the peer is asked for everything ("").
    const results = await cmsSearch.searchCmsSource(sourceOf('misshapen'), '');
    // Items 82 and 83 fail in the mapping, because name and play list must be text. Item 81 passes
    // the mapping and is refused by the result reader for its numeric poster. Item 84 stays, as
    // its objects are turned into JSON text.
    expect(results.map((r) => r.id)).toEqual(['80', '84', '85']);
    // The shared logger still holds lines of earlier tests, so the entries are narrowed to this
    // source. Positions in the messages count from 1: item 81 is the second.
    const skipped = logger.entries.filter((e) => e.message.startsWith('跳过无法读取的搜索结果: misshapen'));
    expect(skipped.map((e) => e.message)).toEqual([
      '跳过无法读取的搜索结果: misshapen 资源 第 1 页第 2 项',
      '跳过无法读取的搜索结果: misshapen 资源 第 1 页第 3 项',
      '跳过无法读取的搜索结果: misshapen 资源 第 1 页第 4 项',
    ]);
  });

  test('a later page that fails keeps the pages that arrived', async () => {
    const results = await cmsSearch.searchCmsSource(sourceOf('laterfail'), '流浪地球');
    // Item 22 would be on page 3, the failing one. Its failure is logged and does not reject the
    // search; only a failure of page 1 does that.
    expect(results.map((r) => r.id)).toEqual(['20', '21']);
  });

  test('each failure of one source has its message, and refusals and time-outs are remembered', async () => {
    // Turns the rejection into text with the error's name, so a refusal and a time-out can be told
    // apart. A search that unexpectedly succeeds gives "answered" and fails the comparison.
    const failureOf = (prefix: string) =>
      cmsSearch.searchCmsSource(sourceOf(prefix), '流浪地球').then(
        () => 'answered',
        (error: Error) => `${error.name}: ${error.message}`,
      );
    expect(await failureOf('forbidden')).toBe('CmsSearchError: 搜索源拒绝访问（HTTP 403）');
    expect(await failureOf('failing')).toBe('CmsSearchError: 搜索请求失败（HTTP 500）');
    expect(await failureOf('broken')).toBe('CmsSearchError: 搜索响应格式无效');
    expect(await failureOf('slow')).toMatch(/^TimeoutError/);
    // Taken after the first round, when the 403 and the time-out are stored but the 500 and the
    // broken JSON are not.
    const asked = peer.requests.length;
    expect(await failureOf('forbidden')).toBe('CmsSearchError: 搜索源缓存了失败状态: forbidden');
    // A remembered time-out comes back as a `CmsSearchError`, not as a `TimeoutError`, and without
    // the wait of the first attempt.
    expect(await failureOf('slow')).toBe('CmsSearchError: 搜索源缓存了失败状态: timeout');
    expect(await failureOf('failing')).toBe('CmsSearchError: 搜索请求失败（HTTP 500）');
    expect(peer.requests.length).toBe(asked + 1); // only the uncached 500 asked again
  });

  test('a refusal is remembered for ten minutes, then the source is asked again', async () => {
    const clock = new ManualClock();
    // Cache and search share the manual clock, which moves only between the calls, so the default
    // page limit cannot run out during a real request. This cache is not the one `afterEach`
    // disposes of, so the test does it itself.
    const clocked = new SearchResultCache(clock);
    const search = new CmsSourceSearch({ network, cache: clocked, clock, logger });
    const failureOf = () =>
      search.searchCmsSource(sourceOf('forbidden'), 'q').then(
        () => 'answered',
        (error: Error) => error.message,
      );
    expect(await failureOf()).toBe('搜索源拒绝访问（HTTP 403）');
    clock.advance(599_999);
    expect(await failureOf()).toBe('搜索源缓存了失败状态: forbidden');
    expect(peer.requestsOf('forbidden')).toHaveLength(1);
    // The entry is still live at 599,999 ms and is gone at exactly 600,000 ms.
    clock.advance(1);
    expect(await failureOf()).toBe('搜索源拒绝访问（HTTP 403）');
    expect(peer.requestsOf('forbidden')).toHaveLength(2);
    clocked.dispose();
  });

  test('a repeated search is answered from the cache; a cleared cache asks again', async () => {
    await configure([sourceOf('alpha'), sourceOf('beta')]);
    const first = await service.searchAllLocalSources('流浪地球');
    const asked = peer.requests.length;
    expect(await service.searchAllLocalSources('流浪地球')).toEqual(first);
    expect(peer.requests.length).toBe(asked);
    cache.clear();
    await service.searchAllLocalSources('流浪地球');
    // The first search sends four requests, three for "alpha" and one for "beta". The second sends
    // none and the one after clearing sends four again, which makes eight.
    expect(peer.requests.length).toBe(asked * 2);
  });

  test('when every source fails the search fails; the guard makes it "本地搜索失败"', async () => {
    await configure([sourceOf('forbidden'), sourceOf('failing')]);
    await expect(service.searchAllLocalSources('x')).rejects.toThrow('所有本地搜索源均失败');
    const guarded = await guardTimedNetworkCall(() => service.searchAllLocalSources('x'), '本地搜索失败');
    // The check of `ok` narrows the type before `failure` is read. Had the call succeeded, the
    // expression would be false and the comparison would fail.
    expect(!guarded.ok && [guarded.failure.kind, guarded.failure.message]).toEqual([
      'network',
      '本地搜索失败',
    ]);
  });

  test('sources that time out beside one that answers with nothing give an empty list', async () => {
    // An answer without usable episodes still counts as an answer, so this is not the case where
    // all sources failed. The second slow source has its own key, and so its own cache entries, at
    // the same address.
    await configure([sourceOf('slow'), sourceOf('noepisodes'), sourceOf('slow', { key: 'slow2' })]);
    expect(await service.searchAllLocalSources('流浪地球')).toEqual([]);
  });

  test('a source that never answers gives none when its 20 s run out on the clock', async () => {
    const clock = new ManualClock();
    const timed = new LocalSourceSearchService({
      sources: new SearchSourceService({ clock: systemClock, store, session, logger }),
      cmsSearch: new CmsSourceSearch({ network, cache, pageTimeLimitMs: 60_000, clock, logger }),
      network,
      clock,
      logger,
    });
    // Emptied because the last check compares the complete list of messages.
    logger.entries.length = 0;
    let answer: unknown = 'pending';
    const search = timed.searchOneLocalSource(sourceOf('hang'), '流浪地球').then((a) => (answer = a));
    // The request travels over real HTTP, which the manual clock does not drive. The clock is
    // therefore moved only once the peer has received the request.
    while (peer.requestsOf('hang').length === 0) await flushPromises();
    await clock.advanceAsync(19_999);
    expect(answer).toBe('pending');
    await clock.advanceAsync(1);
    await search;
    // A single source that fails resolves to null instead of rejecting; the log line is the trace
    // it leaves.
    expect(answer).toBeNull();
    expect(logger.messages()).toEqual(['单个本地搜索源失败：TimeoutError']);
  });

  test('without enabled sources the search is empty and asks nobody', async () => {
    await configure([sourceOf('alpha', { disabled: true })]);
    expect(await service.searchAllLocalSources('流浪地球')).toEqual([]);
    // Stored text that is not JSON counts as having no sources and does not make the search fail.
    await store.setItem('local_mode_search_sources', 'not json');
    expect(await service.searchAllLocalSources('流浪地球')).toEqual([]);
    expect(peer.requests).toEqual([]);
  });

  test('the query goes percent-encoded into the request and cannot change its parameters', async () => {
    await cmsSearch.searchCmsSource(sourceOf('alpha'), '流浪 地球&pg=9#x');
    const [request] = peer.requestsOf('alpha', 'search');
    // The "&", "#" and blank of the query are encoded, so its "pg=9" stays part of "wd". Nothing
    // matches this text, so no further page is asked for.
    expect(request?.rawQuery).toBe(`ac=videolist&wd=${encodeURIComponent('流浪 地球&pg=9#x')}`);
    expect(request?.rawQuery).toContain('%20');
    expect(request?.params.get('wd')).toBe('流浪 地球&pg=9#x');
    expect(request?.params.get('pg')).toBeNull();
  });

  describe('detail', () => {
    // Being disabled keeps a source out of the search, but its details can still be fetched by
    // key.
    test('by the source API, disabled sources included', async () => {
      await configure([sourceOf('beta', { disabled: true })]);
      const [result] = await service.fetchLocalDetail('beta', '7');
      expect(result).toMatchObject({
        id: '7',
        title: '流浪地球 国语版',
        episodes: ['http://video.example/7/1.m3u8', 'http://video.example/7/2.m3u8'],
        source: 'beta',
        sourceName: 'beta 资源',
        year: '2019',
      });
      expect(peer.requestsOf('beta', 'ids')[0]?.rawQuery).toBe('ac=videolist&ids=7');
    });

    test('an id goes percent-encoded into the request', async () => {
      await configure([sourceOf('alpha'), sourceOf('other', { detail: '' })]);
      // The whole text is sent as one id, which no item has, so the answer holds nothing usable.
      await expect(service.fetchLocalDetail('alpha', '1&wd=x')).rejects.toThrow('获取到的详情内容无效');
      expect(peer.requestsOf('alpha', 'ids')[0]?.params.get('ids')).toBe('1&wd=x');
      expect(peer.requestsOf('alpha', 'ids')[0]?.params.get('wd')).toBeNull();
    });

    test.each([
      ['an unknown source', 'nowhere', '1', '未找到对应的源: nowhere'],
      ['an unknown id', 'alpha', '999', '获取到的详情内容无效'],
      ['a server error', 'failing', '1', '详情请求失败: 500'],
      ['broken JSON', 'broken', '1', '获取到的详情内容无效'],
    ])('%s fails with its text', async (_, key, id, message) => {
      await configure([sourceOf('alpha'), sourceOf('failing'), sourceOf('broken')]);
      await expect(service.fetchLocalDetail(key, id)).rejects.toThrow(message);
    });

    test('a slow detail is a time-out for the guard', async () => {
      await configure([sourceOf('slow')]);
      const guarded = await guardTimedNetworkCall(
        () => service.fetchLocalDetail('slow', '8'),
        '获取播放源详情失败',
      );
      // The kind is "timeout" here and "network" for other failures, although the message comes
      // from the caller in both cases.
      expect(!guarded.ok && [guarded.failure.kind, guarded.failure.message]).toEqual([
        'timeout',
        '获取播放源详情失败',
      ]);
    });

    // A source with a detail address is read from its HTML page. The first link stands there twice
    // and is taken once, the trailer does not fit this source's pattern, and the titles are
    // numbers instead of the page's own labels.
    test('by scraping the detail page (ffzy pattern, repeats once, a note after the address left out)', async () => {
      await configure([sourceOf('ffzy', { detail: peer.detailOf('ffzy') })]);
      const [result] = await service.fetchLocalDetail('ffzy', '40');
      expect(result).toEqual({
        id: '40',
        title: '流浪地球',
        poster: 'https://img.example/p40.jpg',
        episodes: [
          'https://v.example/20240101/123_abcdef/index.m3u8',
          'https://v.example/20240102/124_abc123/index.m3u8',
        ],
        episodeTitles: ['1', '2'],
        source: 'ffzy',
        sourceName: 'ffzy 资源',
        genre: null,
        year: '2019',
        description: '人类&地球',
        typeName: null,
        doubanId: null,
      });
    });

    test('a play address holding "(" is taken whole', async () => {
      const scraped = await service.scrapeCmsDetailPage(
        sourceOf('paren', { detail: peer.detailOf('paren') }),
        '70',
      );
      expect(scraped.episodes).toEqual([
        'https://v.example/电影(2019)/index.m3u8',
        'https://v.example/电影(2019)/2.m3u8',
      ]);
    });

    test('another source takes every m3u8 link; a GBK page is decoded', async () => {
      const scraped = await service.scrapeCmsDetailPage(
        sourceOf('ffzy', { key: 'x', detail: peer.detailOf('ffzy') }),
        '40',
      );
      // The page is the same as for "ffzy", so it is the key that selects the pattern. Of its four
      // links one is a repeat, and the trailer now counts, which gives three.
      expect(scraped.episodes).toHaveLength(3);
      const gbk = await service.scrapeCmsDetailPage(
        sourceOf('gbkdetail', { detail: peer.detailOf('gbkdetail') }),
        '42',
      );
      expect(gbk.title).toBe('国语');
      expect(gbk.episodes).toEqual(['http://video.example/42/1.m3u8', 'http://video.example/42/2.m3u8']);
    });

    test('a missing detail page and an odd id are refused without leaving the page path', async () => {
      const source = sourceOf('ffzy', { detail: peer.detailOf('ffzy') });
      await expect(service.scrapeCmsDetailPage(source, '../../subscriptions/x')).rejects.toThrow(
        '详情页请求失败: 404',
      );
      // Encoding turns each "/" of the id into "%2F", so the id stays a single path segment and
      // its ".." cannot climb to another path.
      expect(peer.requestsOf('ffzy', 'detail')[0]?.path).toBe(
        `/ffzy/index.php/vod/detail/id/${encodeURIComponent('../../subscriptions/x')}.html`,
      );
    });
  });
});

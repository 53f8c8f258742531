import { systemClock } from '@/platform/clock';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { NodeFiles } from '@/platform/node/nodeFiles';
import { createDiscoveryHosts, type DiscoveryHostOverrides } from '@/discover/hosts';
import { DoubanCache } from './doubanCache';
import type { DoubanRecommendQuery } from './doubanRecords';
import { DoubanService } from './doubanService';
import { messageOf, outcomeOf, valueOf } from '@test/support/resultShape';

const hour = 60 * 60 * 1000;
let douban: PeerServer;
let root: string;

beforeAll(async () => {
  douban = await startDoubanServer();
});
afterAll(() => douban.close());
beforeEach(() => {
  douban.reset();
  root = mkdtempSync(path.join(os.tmpdir(), 'douban-service-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function peerHosts(overrides: DiscoveryHostOverrides = {}) {
  return createDiscoveryHosts({
    doubanApiOrigin: douban.url,
    doubanFilmSite: 'http://127.0.0.1:9/film',
    corsProxy: `${douban.url}/cors/`,
    doubanApiMirrorTencent: `${douban.url}/mirror-tencent`,
    doubanApiMirrorAliyun: `${douban.url}/mirror-aliyun`,
    ...overrides,
  });
}

function makeService(dataSource?: string, overrides: DiscoveryHostOverrides = {}, timeoutMs?: number) {
  const clock = new ManualClock();
  const logger = new MemoryLogger();
  const store = new MemoryKeyValueStore(dataSource ? { douban_data_source: dataSource } : {});
  const cache = new DoubanCache({ files: new NodeFiles(root), clock, logger });
  const service = new DoubanService({
    clock: systemClock,
    http: fetchNetwork(),
    keyValueStore: store,
    cache,
    logger,
    hosts: peerHosts(overrides),
    timeoutMs,
  });
  return { service, clock, cache, store, logger };
}

const allQuery: DoubanRecommendQuery = {
  kind: 'movie',
  category: 'all',
  format: 'all',
  region: 'all',
  year: 'all',
  platform: 'all',
  label: 'all',
  sort: 'T',
  page: 0,
};

describe('routes by data source', () => {
  test.each([
    [undefined, 'direct'],
    ['direct', 'direct'],
    ['something-else', 'direct'],
    ['cdn_tencent', 'mirror-tencent'],
    ['cdn_aliyun', 'mirror-aliyun'],
    ['cors_proxy', 'cors'],
  ])('source %s goes through %s', async (source, route) => {
    const { service } = makeService(source);
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    expect(response.ok).toBe(true);
    expect(douban.requests.map((r) => r.route)).toEqual([route]);
    const request = douban.requests[0]!;
    expect(request.path).toBe('/rexxar/api/v2/subject/recent_hot/movie');
    expect(request.headers['user-agent']).toMatch(/Chrome\/121\.0\.0\.0 Safari/);
    expect(request.headers.referer).toBe('http://127.0.0.1:9/film/');
    expect(request.headers.accept).toBe('application/json, text/plain, */*');
    expect(request.headers.origin === undefined).toBe(route !== 'cors');
  });

  test('the CORS proxy gets the whole target escaped as one component and one Origin for the run', async () => {
    const { service } = makeService('cors_proxy');
    await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    await service.fetchDoubanDetail('1292052');
    const [first, second] = douban.requests;
    const escaped = first!.rawUrl.slice('/cors/'.length);
    expect(escaped).not.toMatch(/[:/?&=]/);
    expect(decodeURIComponent(escaped)).toBe(
      `${douban.url}/rexxar/api/v2/subject/recent_hot/movie?start=0&limit=25&category=%E7%83%AD%E9%97%A8&type=%E5%85%A8%E9%83%A8`,
    );
    expect(first!.headers.origin).toMatch(
      /^https:\/\/(app|mobile|client|api|web)\d{4}\.(movie|m|www)\.douban\.com$/,
    );
    expect(second!.headers.origin).toBe(first!.headers.origin);
  });

  test.each([
    ['cors_proxy', 'corsProxy', 'Cors Proxy By Olvemar', 'EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL'],
    [
      'cdn_tencent',
      'doubanApiMirrorTencent',
      '豆瓣 CDN By Quillmere（腾讯云）',
      'EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN',
    ],
    [
      'cdn_aliyun',
      'doubanApiMirrorAliyun',
      '豆瓣 CDN By Quillmere（阿里云）',
      'EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN',
    ],
  ])(
    'source %s without a configured address fails naming the route',
    async (source, field, label, setting) => {
      const { service } = makeService(source, { [field]: null });
      const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
      expect(response.ok).toBe(false);
      expect(messageOf(response)).toBe(`线路「${label}」未配置地址（${setting}），请在设置中改用其他线路`);
      expect(douban.requests).toEqual([]);
    },
  );
});

describe('recent hot lists', () => {
  test('items are parsed and page 2 asks for start 50 with 25 items', async () => {
    const { service } = makeService();
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 2, '全部');
    expect(valueOf(response)?.[0]).toEqual({
      id: '1292052',
      title: '肖申克的救赎',
      poster: 'https://img2.doubanio.com/view/photo/s_ratio_poster/public/p1292052.jpg',
      rate: '9.7',
      year: '1994',
    });
    expect(valueOf(response)?.[2]?.rate).toBeNull();
    const query = douban.requests[0]!.query;
    expect([query.get('start'), query.get('limit'), query.get('category'), query.get('type')]).toEqual([
      '50',
      '25',
      '热门',
      '全部',
    ]);
  });

  test('a second request within 6 hours is served from the cache, after 6 hours from the network', async () => {
    const { service, clock } = makeService();
    await service.fetchDoubanRecentHot('最近热门', 'tv', 0, 'tv');
    clock.advance(6 * hour);
    const cached = await service.fetchDoubanRecentHot('最近热门', 'tv', 0, 'tv');
    expect(cached.ok).toBe(true);
    expect(valueOf(cached)?.map((i) => i.title)).toContain('繁花');
    expect(douban.requests).toHaveLength(1);
    clock.advance(1);
    await service.fetchDoubanRecentHot('最近热门', 'tv', 0, 'tv');
    expect(douban.requests).toHaveLength(2);
  });

  test('a status 403 from the mirror fails with the status and leaves the cache alone', async () => {
    const { service, cache } = makeService('cdn_tencent');
    douban.reply('/rexxar/api/v2/subject/recent_hot/movie', { status: 403, body: { msg: 'forbidden' } });
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    expect(outcomeOf(response)).toEqual({ ok: false, kind: 'network', message: '获取豆瓣数据失败: 403' });
    expect(cache.memoryEntries.size).toBe(0);
    expect(await fs.readdir(path.join(root, 'douban_cache'))).toEqual([]);
  });

  test.each([
    ['a JSON list', '[]', '豆瓣数据解析失败: '],
    ['broken JSON', '{"items": [', '豆瓣数据解析失败: '],
    [
      'an item whose "pic" is a text',
      { items: [{ id: '1', pic: 'x' }] },
      '豆瓣数据解析失败: pic 字段类型错误',
    ],
  ])('an answer holding %s is a parse failure without status', async (_, body, message) => {
    const { service } = makeService();
    douban.reply('/rexxar/api/v2/subject/recent_hot/movie', { body });
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    expect(response.ok).toBe(false);
    expect(messageOf(response)?.startsWith(message)).toBe(true);
  });

  test('a server that does not answer in time ends with a request failure', async () => {
    const { service } = makeService('direct', {}, 200);
    douban.reply('/rexxar/api/v2/subject/recent_hot/movie', { body: { items: [] }, delayMs: 5000 });
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    expect(response.ok).toBe(false);
    expect(messageOf(response)).toMatch(/^豆瓣数据请求异常: /);
  });

  test('a refused connection ends with a request failure', async () => {
    const { service } = makeService('direct', { doubanApiOrigin: 'http://127.0.0.1:9' });
    const response = await service.fetchDoubanRecentHot('热门', 'movie', 0, '全部');
    expect(messageOf(response)).toMatch(/^豆瓣数据请求异常: /);
  });
});

describe('recommendations', () => {
  test('every filter "all" and sort "T" send an empty type, empty tags and no sort', async () => {
    const { service } = makeService();
    const response = await service.recommendFetcher.fetch(allQuery);
    const request = douban.requests[0]!;
    expect(request.path).toBe('/rexxar/api/v2/movie/recommend');
    expect([...request.query.keys()]).toEqual([
      'refresh',
      'start',
      'count',
      'selected_categories',
      'uncollect',
      'score_range',
      'tags',
    ]);
    expect(request.query.get('selected_categories')).toBe('{"类型":""}');
    expect(request.query.get('tags')).toBe('');
    expect(valueOf(response)?.map((i) => i.id)).toEqual(['1292052', '35588177']);
  });

  test('an empty category with the format 综艺 sends 形式 and 综艺 as the first tag', async () => {
    const { service } = makeService();
    await service.recommendFetcher.fetch({
      ...allQuery,
      kind: 'tv',
      category: '',
      format: '综艺',
      region: '欧美',
      year: '2020年代',
      platform: '腾讯视频',
      label: '搞笑',
      sort: 'U',
      page: 1,
    });
    const request = douban.requests[0]!;
    expect(request.rawUrl).toContain('score_range=0%2C10');
    expect(request.query.get('selected_categories')).toBe('{"类型":"","形式":"综艺","地区":"欧美"}');
    expect(request.query.get('tags')).toBe('综艺,搞笑,欧美,2020年代,腾讯视频');
    expect(request.query.get('sort')).toBe('U');
    expect(request.query.get('start')).toBe('25');
  });

  test('an answer without items is an empty list, which is cached', async () => {
    const { service } = makeService();
    douban.reply('/rexxar/api/v2/movie/recommend', { body: { total: 0 } });
    expect(valueOf(await service.recommendFetcher.fetch(allQuery))).toEqual([]);
    expect(valueOf(await service.recommendFetcher.fetch(allQuery))).toEqual([]);
    expect(douban.requests).toHaveLength(1);
  });

  test('a non-200 status carries its own message', async () => {
    const { service } = makeService();
    douban.reply('/rexxar/api/v2/movie/recommend', { status: 500, body: {} });
    expect(outcomeOf(await service.recommendFetcher.fetch(allQuery))).toEqual({ ok: false, kind: 'network', message: '获取豆瓣推荐数据失败: 500' });
  });
});

describe('subject details', () => {
  test('a detail is parsed, cached for 72 hours and read back equal', async () => {
    const { service, clock } = makeService();
    const first = await service.fetchDoubanDetail('35588177');
    expect(valueOf(first)).toMatchObject({
      title: '繁花',
      poster: 'https://img1.doubanio.com/view/photo/s_ratio_poster/public/p2902166424.jpg',
      rate: '8.7',
      year: '2023',
      releaseDate: '2023-12-27(中国大陆)',
      genres: ['剧情'],
      directors: ['王家卫'],
      actors: ['胡歌', '马伊琍'],
      totalEpisodes: 30,
      imdbId: 'tt27512839',
    });
    clock.advance(72 * hour);
    const again = await service.fetchDoubanDetail('35588177');
    expect(valueOf(again)).toEqual(valueOf(first));
    expect(douban.requests).toHaveLength(1);
  });

  test('the id goes into the path percent-encoded', async () => {
    const { service } = makeService();
    const response = await service.fetchDoubanDetail('../movie/recommend?x=1');
    expect(douban.requests[0]!.rawUrl).toBe('/rexxar/api/v2/subject/..%2Fmovie%2Frecommend%3Fx%3D1');
    expect(outcomeOf(response)).toEqual({ ok: false, kind: 'network', message: '获取豆瓣详情数据失败: 404' });
  });

  test.each([
    ['a list', [], '豆瓣详情数据格式错误'],
    ['an empty title', { id: '1', title: '  ' }, '豆瓣详情数据解析为空'],
  ])('an answer with %s fails without status', async (_, body, message) => {
    const { service } = makeService();
    douban.reply('/rexxar/api/v2/subject/1', { body });
    expect(outcomeOf(await service.fetchDoubanDetail('1'))).toEqual({ ok: false, kind: 'parsing', message });
  });

  test('a cached detail with an empty title is dropped and fetched again', async () => {
    const { service, cache } = makeService();
    await cache.initDoubanCache();
    await cache.writeDoubanCache('douban_details_doubanId=1292052', { id: '1292052', title: ' ' }, hour);
    const response = await service.fetchDoubanDetail('1292052');
    expect(valueOf(response)?.title).toBe('肖申克的救赎');
    expect(douban.requests).toHaveLength(1);
  });

  test('the Result forms carry the failure message', async () => {
    const { service } = makeService();
    const missing = await service.getDoubanDetailResult('404404');
    expect(missing.ok).toBe(false);
    if (!missing.ok)
      expect([missing.failure.kind, missing.failure.message]).toEqual([
        'network',
        '获取豆瓣详情数据失败: 404',
      ]);
    await expect(service.fetchDoubanDetailOrThrow('404404')).rejects.toThrow('获取豆瓣详情数据失败: 404');
    const found = await service.getDoubanDetailResult('1292052');
    expect(found.ok && found.value?.originalTitle).toBe('The Shawshank Redemption');
  });
});

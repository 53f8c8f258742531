/*
 * Exercises the discovery services and the info sheet view model over HTTP against local Douban
 * and Bangumi peers. The two peers are started once and shared, while `build` gives each test
 * fresh services over a temporary directory of its own, so cache files do not carry over. Cache
 * time comes from a manual clock, but network and file work run in real time, which is why some
 * tests wait or poll. Tests that script a peer's replies reset both peers afterwards, because the
 * peers outlive them.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBangumiServer, startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { MemoryLogger } from '@/platform/logger';
import { createNodePlatform } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { NodeFiles } from '@/platform/node/nodeFiles';
import { createDiscoveryServices, initDoubanCacheAtStart, startDoubanCachePurge } from './discoveryServices';
import { createDiscoveryHosts } from './hosts';
import { SubjectDetailViewModel } from './subjectDetailViewModel';

let douban: PeerServer;
let bangumi: PeerServer;
let root: string;

beforeAll(async () => {
  [douban, bangumi] = await Promise.all([startDoubanServer(), startBangumiServer()]);
});
afterAll(() => Promise.all([douban.close(), bangumi.close()]));
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'discovery-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function build(files = new NodeFiles(root)) {
  const clock = new ManualClock();
  const logger = new MemoryLogger();
  const platform = createNodePlatform({ clock, logger, files });
  const hosts = createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: bangumi.url });
  return { ...createDiscoveryServices(platform, { hosts }), clock, logger };
}

test('start-up opens the cache directory and the hourly purge runs on the clock', async () => {
  const { doubanCache, doubanService, clock, logger } = build();
  await initDoubanCacheAtStart(doubanCache, logger);
  startDoubanCachePurge(doubanCache);
  expect((await fs.stat(path.join(root, 'douban_cache'))).isDirectory()).toBe(true);
  await doubanService.fetchDoubanRecentHot('show', 'tv', 0, 'show');
  expect(await fs.readdir(path.join(root, 'douban_cache'))).toHaveLength(1);
  // Seven hours is seven purge intervals. The folder empties only if the fetched entry has
  // outlived its lifetime at one of those ticks.
  clock.advance(7 * 60 * 60 * 1000);
  // The purge the timer started deletes on the real file system: wait for it, not for a fixed time.
  const folder = path.join(root, 'douban_cache');
  // Polls every 20 ms and gives up after 250 rounds (5,000 / 20); the assertion below then
  // decides, so a purge that deletes nothing fails the test instead of hanging it.
  for (let waited = 0; waited < 5_000 && (await fs.readdir(folder)).length > 0; waited += 20) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(await fs.readdir(folder)).toEqual([]);
  doubanCache.stopCachePurgeTimer();
});

test('a failed start is logged and the services still answer from memory', async () => {
  // With a null root there is no documents directory. `initDoubanCache` catches that itself, so
  // the message comes from the cache's own log call and its directory stays null.
  const { doubanCache, bangumiService, logger } = build(new NodeFiles(null));
  await initDoubanCacheAtStart(doubanCache, logger);
  expect(logger.messages()).toContain('豆瓣缓存服务初始化失败');
  const result = await bangumiService.fetchBangumiCalendarForWeekday(3);
  expect(result.ok && result.value.length).toBe(2);
});

test('the info sheet view model loads both details and drops overtaken answers', async () => {
  const { subjectDetailService } = build();
  const model = new SubjectDetailViewModel(subjectDetailService);
  let notified = 0;
  model.addListener(() => (notified += 1));
  // Neither call is awaited before the next starts, so the request for 404404 is overtaken by the
  // one for 1292052. Its outcome, whenever it lands, must change neither the title nor the error.
  const first = model.loadDoubanDetail('404404');
  const second = model.loadDoubanDetail('1292052');
  await Promise.all([first, second, model.loadBangumiDetail('400602')]);
  expect(model.state.doubanDetails?.title).toBe('肖申克的救赎');
  expect(model.state.doubanError).toBeNull();
  expect(model.state.bangumiDetails?.nameCn).toBe('葬送的芙莉莲');
  expect(model.state.loadingDouban || model.state.loadingBangumi).toBe(false);
  expect(notified).toBeGreaterThan(0);
  expect(model.state.toString()).toMatch(/^VideoMetadataUiState\(doubanDetails: /);

  // The failing load also clears the Bangumi details loaded above, so the old subject does not
  // stay beside the error.
  await model.loadBangumiDetail('1');
  expect(model.state.bangumiDetails).toBeNull();
  expect(model.state.bangumiError).toBe('获取 Bangumi 详情数据失败: 404');

  const redraws: string[] = [];
  await model.loadDoubanDetailIntoState(
    '0',
    () => true,
    () => redraws.push('0'),
  );
  await model.loadDoubanDetailIntoState(
    '',
    () => true,
    () => redraws.push('empty'),
  );
  expect(redraws).toEqual([]);
});

test('the play page request names the detail failure', async () => {
  const { subjectDetailService } = build();
  const found = await subjectDetailService.requestDoubanDetailById(35588177);
  expect(found.ok && found.value.title).toBe('繁花');
  // This caller gets one fixed message, without the status code that the view model's Bangumi
  // error carries.
  const missing = await subjectDetailService.requestDoubanDetailById(1);
  expect(!missing.ok && missing.failure.message).toBe('获取豆瓣详情失败');
});

describe('the info sheet against a slow or failing peer', () => {
  afterEach(() => {
    douban.reset();
    bangumi.reset();
  });

  test('a 500 leaves no detail and no loading flag behind, and no redraw', async () => {
    douban.reply('/rexxar/api/v2/subject/1292052', { status: 500, body: { msg: 'boom' } });
    bangumi.reply('/v0/subjects/400602', { status: 500, body: { title: 'boom' } });
    const model = new SubjectDetailViewModel(build().subjectDetailService);
    const redraws: string[] = [];
    await Promise.all([
      model.loadDoubanDetailIntoState(
        '1292052',
        () => true,
        () => redraws.push('douban'),
      ),
      model.loadBangumiDetailIntoState(
        '400602',
        () => true,
        () => redraws.push('bangumi'),
      ),
    ]);
    expect(model.state).toMatchObject({
      doubanDetails: null,
      bangumiDetails: null,
      loadingDouban: false,
      loadingBangumi: false,
    });
    expect(redraws).toEqual([]);
  });

  test('a slow answer that lands after the sheet closed is dropped', async () => {
    // The 300 ms delay keeps the answer under way while the second call, the closing and the
    // disposal happen.
    douban.reply('/rexxar/api/v2/subject/1292052', { body: { id: '1292052', title: '慢' }, delayMs: 300 });
    const model = new SubjectDetailViewModel(build().subjectDetailService);
    let shown = true;
    const redraws: string[] = [];
    const loading = model.loadDoubanDetailIntoState(
      '1292052',
      () => shown,
      () => redraws.push('douban'),
    );
    // A second request while the first runs is not started.
    await model.loadDoubanDetailIntoState(
      '1292052',
      () => shown,
      () => redraws.push('again'),
    );
    // The sheet closes before the first load is awaited. Awaiting it earlier would let the answer
    // arrive while the sheet still counts as open.
    shown = false;
    model.dispose();
    await loading;
    // The test before this one asks for the same subject, so a count of one holds only if the
    // peer's request log starts empty here.
    expect(douban.requests.filter((r) => r.path.endsWith('/1292052'))).toHaveLength(1);
    expect(model.state.doubanDetails).toBeNull();
    expect(redraws).toEqual([]);
  });
});

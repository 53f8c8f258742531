/*
 * Runs the Bangumi service against a local HTTP server and a cache in a temporary directory, then
 * checks the record readers directly. Each test builds its own service, so memory and disk start
 * empty. Whether an answer came from the cache is judged by counting the requests the server
 * received, which depends on the reset before each test. Expiry is tested by advancing a manual
 * clock.
 */
import { systemClock } from '@/platform/clock';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bangumiCalendar,
  bangumiOriginalCredit,
  startBangumiServer,
  type PeerServer,
} from '@test/peers/doubanServer';
import { buildBangumiCredits } from '@/ui/videoCard/infoSheetSummaries';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { NodeFiles } from '@/platform/node/nodeFiles';
import { DoubanCache } from '@/discover/douban/doubanCache';
import { createDiscoveryHosts } from '@/discover/hosts';
import {
  bangumiCalendarItemFromJson,
  bangumiDetailCacheKey,
  bangumiSubjectFromCacheJson,
  bangumiSubjectFromJson,
  bangumiSubjectToJson,
} from './bangumiRecords';
import { bangumiCalendarCacheKey, BangumiService } from './bangumiService';
import { messageOf, outcomeOf, valueOf } from '@test/support/resultShape';

/**
 * In milliseconds, the unit of the cache lifetimes and of the clock steps below.
 */
const hour = 60 * 60 * 1000;
let bangumi: PeerServer;
let root: string;

// The server is started once and shared by all tests. It has to be up before makeService reads its
// url.
beforeAll(async () => {
  bangumi = await startBangumiServer();
});
afterAll(() => bangumi.close());
// Without the reset, requests and scripted replies of an earlier test would leak into the next one
// and spoil the exact request counts.
beforeEach(() => {
  bangumi.reset();
  root = mkdtempSync(path.join(os.tmpdir(), 'bangumi-'));
});
// With force, a directory that is already gone is not an error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

function makeService() {
  // This clock goes to the cache only, while the service gets the system clock. Advancing it
  // therefore ages cache entries and nothing else.
  const clock = new ManualClock();
  const cache = new DoubanCache({ files: new NodeFiles(root), clock, logger: new MemoryLogger() });
  const service = new BangumiService({
    clock: systemClock,
    http: fetchNetwork(),
    cache,
    hosts: createDiscoveryHosts({
      bangumiApiBase: `${bangumi.url}/`,
      projectHomePage: 'https://example.org/home',
    }),
  });
  // The cache and clock are returned too, so a test can plant entries, look at what was stored and
  // move time.
  return { service, cache, clock };
}

describe('calendar', () => {
  test.each([1, 2, 3, 4, 5, 6, 7])('weekday %i gives its items that have an image', async (weekday) => {
    const { service } = makeService();
    const result = await service.fetchBangumiCalendarForWeekday(weekday);
    expect(result.ok).toBe(true);
    // An expect does not narrow the type, so this return is what lets the compiler accept
    // result.value below.
    if (!result.ok) return;
    // For weekday 3 the expected ids are 301 and 303: the list keeps the server's order and leaves
    // out items without an image.
    expect(result.value.map((i) => i.id)).toEqual([weekday * 100 + 1, weekday * 100 + 3]);
    expect(result.value[0]).toMatchObject({ airWeekday: weekday, name: `Anime & Day ${weekday}` });
  });

  test('one request serves the whole week for 24 hours, with the two headers', async () => {
    const { service, clock } = makeService();
    // Three different weekdays lead to one request, because the week is cached as a whole and the
    // day is picked from it afterwards.
    for (const day of [1, 5, 7]) await service.fetchBangumiCalendarForWeekday(day);
    expect(bangumi.requests).toHaveLength(1);
    expect(bangumi.requests[0]!.headers['user-agent']).toBe('brenhold/tavrin (+https://example.org/home)');
    expect(bangumi.requests[0]!.headers.accept).toBe('application/json');
    // One millisecond past the 24 hours makes the entry stale, so the next call goes to the server
    // again.
    clock.advance(24 * hour + 1);
    await service.fetchBangumiCalendarForWeekday(1);
    expect(bangumi.requests).toHaveLength(2);
  });

  // The value 2.5 lies between 1 and 7 but is no whole number, so a range check alone would let it
  // through.
  test.each([0, 8, -1, 2.5])('weekday %d fails and sends nothing', async (weekday) => {
    const { service } = makeService();
    const result = await service.fetchBangumiCalendarForWeekday(weekday);
    // If the call succeeded, the expression would be false and the comparison would fail, so no
    // separate check of ok is needed.
    expect(!result.ok && [result.failure.kind, result.failure.message]).toEqual([
      'network',
      '星期参数必须在 1 到 7 之间',
    ]);
    expect(bangumi.requests).toEqual([]);
  });

  test('a day missing from the answer gives an empty list', async () => {
    const { service } = makeService();
    // Only the first two days are served. A valid weekday without an entry is a success with no
    // items, not a failure.
    bangumi.reply('/calendar', { body: bangumiCalendar.slice(0, 2) });
    const result = await service.fetchBangumiCalendarForWeekday(6);
    expect(result.ok && result.value).toEqual([]);
  });

  test('a cached empty calendar counts as a miss', async () => {
    const { service, cache } = makeService();
    await cache.initDoubanCache();
    // The entry is still valid for an hour, so the request counted below is due to its being empty
    // and not to its age.
    await cache.writeDoubanCache(bangumiCalendarCacheKey, [], hour);
    await service.fetchBangumiCalendarForWeekday(1);
    expect(bangumi.requests).toHaveLength(1);
  });

  test('an object instead of a list fails and nothing is cached', async () => {
    const { service, cache } = makeService();
    // The body is valid JSON of the wrong shape, so the failure comes from reading the answer and
    // not from the status.
    bangumi.reply('/calendar', { body: { weekday: 1 } });
    const result = await service.fetchBangumiCalendarForWeekday(1);
    expect(!result.ok && result.failure.message).toMatch(/^Bangumi 数据请求异常: /);
    expect(cache.memoryEntries.size).toBe(0);
  });

  test('a malformed day after the asked one fails the calendar and nothing is cached', async () => {
    const { service, cache } = makeService();
    // The asked day 1 is well formed and only day 7 holds a bad item. The call must still fail,
    // which shows that the whole week is read before anything is cached or returned. Otherwise a
    // broken week could be stored and trouble later calls.
    const week = [...bangumiCalendar.slice(0, 6), { weekday: { id: 7 }, items: ['not an object'] }];
    bangumi.reply('/calendar', { body: week });
    const result = await service.fetchBangumiCalendarForWeekday(1);
    expect(!result.ok && result.failure.message).toMatch(/^Bangumi 数据请求异常: /);
    expect(cache.memoryEntries.size).toBe(0);
  });

  test('a status other than 200 carries the status', async () => {
    const { service } = makeService();
    bangumi.reply('/calendar', { status: 503, body: {} });
    // The status has its own message, distinct from the "数据请求异常" text used when the answer can't
    // be read.
    expect(outcomeOf(await service.fetchBangumiCalendar(1))).toEqual({ ok: false, kind: 'network', message: '获取 Bangumi 日历失败: 503' });
  });
});

describe('subjects', () => {
  test('the info sheet reads the staff credits and the score of the served subjects', async () => {
    const { service } = makeService();
    const rated = await service.getBangumiSubjectResult('400602');
    const unrated = await service.getBangumiSubjectResult('400603');
    // The throw narrows both results for the lines below and stops the test with a clear message.
    if (!rated.ok || !unrated.ok) throw new Error('the subjects did not load');
    // The long credit is cut to 100 characters plus "...". The infobox has both a 导演 and a 监督
    // line, and the one shown under 导演 is the 监督 value.
    expect(buildBangumiCredits(rated.value)).toEqual([
      { role: '原作', value: `${bangumiOriginalCredit.slice(0, 100)}...` },
      { role: '导演', value: '斋藤圭一郎（监督）' },
      { role: '脚本', value: '铃木智寻、冈田麿里' },
      { role: '分镜', value: '斋藤圭一郎, 长沼范裕' },
    ]);
    // The unrated subject loads normally with score 0, and its credits are an empty list.
    expect(unrated.value.rating.score).toBe(0);
    expect(buildBangumiCredits(unrated.value)).toEqual([]);
  });

  test('a subject is read with its quirks and cached for 72 hours', async () => {
    const { service, clock } = makeService();
    const first = await service.fetchBangumiSubject('400602');
    // The infobox lines show a list value joined with ", " and a number written as text. In the
    // rating, a count of 0 keeps its key.
    expect(valueOf(first)).toMatchObject({
      id: 400602,
      nameCn: '葬送的芙莉莲',
      summary: '勇者一行打倒魔王之后…',
      infobox: [
        '中文名: 葬送的芙莉莲',
        '别名: Frieren, Sousou no Frieren',
        '话数: 28',
        '导演: 斋藤圭一郎',
        '监督: 斋藤圭一郎（监督）',
        '系列构成: 铃木智寻',
        '剧本: 铃木智寻、冈田麿里',
        '分镜・演出: 斋藤圭一郎, 长沼范裕',
        `原作: ${bangumiOriginalCredit}`,
      ],
      rating: { total: 12, count: { '10': 5000, '9': 2000, '1': 0 }, score: 9 },
      collection: { doing: 30, onHold: 4, dropped: 5, wish: 10, collect: 20 },
      tags: ['TV', 'x'],
      metaTags: ['TV', '日本', '奇幻'],
    });
    // Exactly 72 hours later the entry still counts as fresh, so the limit itself is included. The
    // calendar test needs the extra millisecond to pass its own limit.
    clock.advance(72 * hour);
    const again = await service.getBangumiSubjectResult('400602');
    expect(again.ok && again.value).toEqual(valueOf(first));
    expect(bangumi.requests).toHaveLength(1);
    const files = await fs.readdir(path.join(root, 'douban_cache'));
    // The file on disk is named after the cache key plus ".json".
    expect(files).toEqual(['bangumi_details_bangumiId=400602.json']);
  });

  test('a subject from the cache has its entities decoded once, as from the network', async () => {
    const { service } = makeService();
    // The texts are escaped more than once on purpose. One pass leaves "&amp;" in the name, so a
    // second pass on the cached copy would show up as "Tom & Jerry".
    bangumi.reply('/v0/subjects/9', {
      body: { id: 9, name: 'Tom &amp;amp; Jerry', name_cn: '猫&amp;amp;lt;鼠', summary: 'A&amp;amp;#38;B' },
    });
    const fresh = await service.fetchBangumiSubject('9');
    expect(valueOf(fresh)).toMatchObject({
      name: 'Tom &amp; Jerry',
      nameCn: '猫&amp;lt;鼠',
      summary: 'A&amp;#38;B',
    });
    const cached = await service.fetchBangumiSubject('9');
    // One request after two calls shows that the second subject really came from the cache, which
    // gives the comparison below its meaning.
    expect(bangumi.requests).toHaveLength(1);
    expect(valueOf(cached)).toEqual(valueOf(fresh));
  });

  test('a 404 fails with its status and leaves the cache untouched', async () => {
    const { service, cache } = makeService();
    expect(outcomeOf(await service.fetchBangumiSubject('1'))).toEqual({ ok: false, kind: 'network', message: '获取 Bangumi 详情数据失败: 404' });
    // The failed answer must not be stored, or later calls would be served from it.
    expect(cache.memoryEntries.size).toBe(0);
    const result = await service.getBangumiSubjectResult('1');
    expect(!result.ok && result.failure.message).toBe('获取 Bangumi 详情数据失败: 404');
  });

  test('the id goes into the path percent-encoded', async () => {
    const { service } = makeService();
    await service.fetchBangumiSubject('../calendar');
    // The slash becomes %2F, so the id stays one path segment. Left as it is, "../calendar" would
    // resolve to /v0/calendar, a different route.
    expect(bangumi.requests[0]!.rawUrl).toBe('/v0/subjects/..%2Fcalendar');
  });

  // Each body arrives with a good status but breaks one strict read: the subject must be an
  // object, id a number and nsfw a boolean. None of them is converted.
  test.each([
    ['a list', []],
    ['an integer field holding a text', { id: '12' }],
    ['a truth value holding a number', { nsfw: 1 }],
  ])('an answer holding %s is a parse failure', async (_, body) => {
    const { service } = makeService();
    bangumi.reply('/v0/subjects/7', { body });
    const response = await service.fetchBangumiSubject('7');
    expect(response.ok).toBe(false);
    expect(messageOf(response)).toMatch(/^Bangumi 详情数据解析失败: /);
  });

  test('a stored subject that is not an object is dropped and fetched again', async () => {
    const { service, cache } = makeService();
    await cache.initDoubanCache();
    // The planted list is fresh and under the right key, but it is no subject. The call must
    // succeed with one request, so an unreadable entry costs a fetch and not a failure.
    await cache.writeDoubanCache('bangumi_details_bangumiId=400602', ['x'], hour);
    expect((await service.fetchBangumiSubject('400602')).ok).toBe(true);
    expect(bangumi.requests).toHaveLength(1);
  });
});

describe('records', () => {
  test('rating, infobox, tags and entities read as documented', () => {
    // Leaves out most keys to show the defaults, and mixes a named, a decimal and a hexadecimal
    // entity: &amp;, &#65; for A and &#x42; for B.
    const subject = bangumiSubjectFromJson({
      name: 'A&amp;B &#65;&#x42;',
      rating: { total: 'many', score: 7 },
      infobox: [{ key: '别名', value: [{ v: 'A' }, { v: 'B' }] }, { key: '话数', value: 12 }, 'plain'],
    });
    expect(subject.name).toBe('A&B AB');
    // The text "many" spells no integer and gives 0 without failing the subject.
    expect(subject.rating).toEqual({ total: 0, count: {}, score: 7 });
    expect(subject.infobox).toEqual(['别名: A, B', '话数: 12', 'plain']);
    expect(subject.images).toEqual({ large: '', common: '', medium: '', small: '', grid: '' });
    // Going through JSON text copies what a stored file would hold: a field that JSON can't carry
    // would be lost here and break the equality.
    expect(bangumiSubjectFromCacheJson(JSON.parse(JSON.stringify(bangumiSubjectToJson(subject))))).toEqual(
      subject,
    );
  });

  test('counts too large to hold read as 0, not as an endless number', () => {
    const rating = bangumiSubjectFromJson({
      rating: { total: '9'.repeat(400), count: { '10': '1e999' } },
    }).rating;
    expect(rating).toEqual({ total: 0, count: { '10': 0 }, score: 0 });
  });

  test('the detail key', () => {
    // The id as a number and as a text must lead to the same form of key.
    expect(bangumiDetailCacheKey(123)).toBe('bangumi_details_bangumiId=123');
    expect(bangumiDetailCacheKey('400602')).toBe('bangumi_details_bangumiId=400602');
  });

  test('missing keys take their defaults', () => {
    // An empty object is a valid item: absent texts are "", absent numbers 0, and only the
    // optional name is null.
    expect(bangumiCalendarItemFromJson({})).toMatchObject({
      id: 0,
      url: '',
      nameCn: null,
      airWeekday: 0,
      rank: 0,
    });
  });
});

/*
 * Covers how Douban image addresses are moved to the preferred source, which image requests carry
 * Douban's headers, and how the subject pages of both sites are opened. The image source is read
 * from the key-value store, and the mirror addresses come from the hosts object, so each case sets
 * up both. The tables are mostly near misses: addresses that look like a Douban image but must be
 * treated differently. The launcher tests use recorders and callbacks in place of a real browser.
 */
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { RecordingLinkOpener } from '@/platform/node';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryLogger } from '@/platform/logger';
import { createDiscoveryHosts } from '@/discover/hosts';
import {
  doubanImageHeaders,
  bangumiSubjectPageUrl,
  doubanSubjectPageUrl,
  openBangumiSubjectPage,
  openDoubanSubjectPage,
  resolveDoubanImageUrl,
} from './doubanImages';

const hosts = createDiscoveryHosts({
  doubanOfficialImageCdnHost: 'official.cdn.test',
  doubanImageMirrorTencent: 'tencent.mirror.test',
  doubanImageMirrorAliyun: 'aliyun.mirror.test',
});
const p2 = 'https://img2.doubanio.com/view/photo/m/public/p1.jpg?x=1';
const p9 = 'https://img9.doubanio.com/view/photo/m/public/p9.webp';

/**
 * Without a source the store stays empty, which stands for a user who has chosen nothing.
 */
function context(source?: string) {
  return {
    keyValueStore: new MemoryKeyValueStore(source ? { douban_image_source: source } : {}),
    hosts,
    logger: new MemoryLogger(),
  };
}

test.each([
  ['official_cdn', 'official.cdn.test'],
  ['cdn_tencent', 'tencent.mirror.test'],
  ['cdn_aliyun', 'aliyun.mirror.test'],
])('%s moves numbered image hosts to %s, path and query kept', async (source, host) => {
  // Only the host changes. The path, and for `p2` the query "?x=1", must come through untouched.
  expect(await resolveDoubanImageUrl(p2, 'douban', context(source))).toBe(
    `https://${host}/view/photo/m/public/p1.jpg?x=1`,
  );
  expect(await resolveDoubanImageUrl(p9, 'douban', context(source))).toBe(
    `https://${host}/view/photo/m/public/p9.webp`,
  );
});

// Rewriting needs a mirror source, the kind "douban" and a host of exactly "img", digits and
// ".doubanio.com" in lower case. The rows break one condition at a time: no mirror chosen, another
// kind, no digit, capitals, extra text before the host, or a longer domain after it.
test.each([
  ['direct', p2, 'douban'],
  [undefined, p2, 'douban'],
  ['cdn_tencent', p2, 'bangumi'],
  ['cdn_tencent', 'https://img.doubanio.com/x.jpg', 'douban'],
  ['cdn_tencent', 'https://IMG2.doubanio.com/x.jpg', 'douban'],
  ['cdn_tencent', 'https://ximg2.doubanio.com/x.jpg', 'douban'],
  ['cdn_tencent', 'https://img2.doubanio.com.example.org/x.jpg', 'douban'],
  ['cdn_tencent', 'https://a-img2.doubanio.com/x.jpg', 'douban'],
])('source %s leaves %s (%s) unchanged', async (source, url, kind) => {
  expect(await resolveDoubanImageUrl(url, kind, context(source))).toBe(url);
});

test('an empty URL reads no preference', async () => {
  const store: KeyValueStore = {
    // Reading rejects here, so the empty address has to come back without any stored preference to
    // rely on.
    getItem: () => Promise.reject(new Error('read')),
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
    getAllKeys: () => Promise.resolve([]),
  };
  expect(
    await resolveDoubanImageUrl('', 'douban', { keyValueStore: store, hosts, logger: new MemoryLogger() }),
  ).toBe('');
});

test('a mirror without a configured host loads images directly and says so once per route', async () => {
  // Null and a text of blanks both count as not configured.
  const bare = createDiscoveryHosts({ doubanImageMirrorTencent: null, doubanImageMirrorAliyun: '  ' });
  const logger = new MemoryLogger();
  // Each route is used twice, with a new store every time but the same hosts and logger. Two
  // messages in order of first use show that the notice is not tied to the store.
  for (const source of ['cdn_aliyun', 'cdn_tencent', 'cdn_aliyun', 'cdn_tencent']) {
    const keyValueStore = new MemoryKeyValueStore({ douban_image_source: source });
    expect(await resolveDoubanImageUrl(p2, 'douban', { keyValueStore, hosts: bare, logger })).toBe(p2);
  }
  expect(logger.messages()).toEqual([
    '豆瓣图片线路「豆瓣 CDN By Quillmere（阿里云）」未配置地址（EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST），图片改走直连',
    '豆瓣图片线路「豆瓣 CDN By Quillmere（腾讯云）」未配置地址（EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST），图片改走直连',
  ]);
});

test('a Douban image request carries exactly the three headers', () => {
  // The address is not a Douban one, so the kind "douban" alone brings the headers. `toEqual` also
  // fails on an extra header.
  expect(doubanImageHeaders('https://example.org/a.jpg', 'douban', hosts)).toEqual({
    Referer: 'https://movie.douban.com/',
    'User-Agent':
      'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
  });
});

test.each([
  ['', 'douban', true],
  [p2, 'search', true],
  ['http://doubanio.com/a.jpg', 'agg', true],
  ['https://a.b.img3.doubanio.com/a.jpg', 'bangumi', true],
  ['https://www.douban.com/photos/1', 'search', true],
  ['https://img1.doubanio.com:8443/a.jpg', 'search', true],
  ['https://proxy.example.org/fetch?u=https://img1.doubanio.com/view/p.jpg', 'search', true],
  ['https://proxy.example.org/https://img1.doubanio.com/view/p.jpg', 'search', true],
  ['https://lain.bgm.tv/a.jpg', 'bangumi', false],
  ['https://notdoubanio.com/a.jpg', 'search', false],
  ['https://img1.doubanio.cn/a.jpg', 'search', false],
  ['https://img1.doubanio.com.example.org/a.jpg', 'search', false],
  ['https://IMG1.DOUBANIO.COM/a.jpg', 'search', false],
  ['HTTPS://img1.doubanio.com/a.jpg', 'search', false],
  ['ftp://img1.doubanio.com/a.jpg', 'search', false],
  ['img1.doubanio.com/a.jpg', 'search', false],
  ['https://proxy.example.org/?u=https%3A%2F%2Fimg1.doubanio.com%2Fp.jpg', 'search', false],
])('%s (%s) gets the Douban headers: %s', (url, kind, expected) => {
  expect(doubanImageHeaders(url, kind, hosts) !== null).toBe(expected);
});

test('the subject page opens on the film site; a failure is told once and only while shown', async () => {
  expect(doubanSubjectPageUrl('1292052', hosts)).toBe('https://movie.douban.com/subject/1292052/');
  const opened: string[] = [];
  const shown: string[] = [];
  await openDoubanSubjectPage('1', hosts, {
    // The comma expression records the address and then answers false, so the launch counts as
    // failed.
    launchExternalUrl: async (url) => (opened.push(url), false),
    isShown: () => true,
    showMessage: (t) => shown.push(t),
  });
  // This launch fails too, but the page is no longer shown, so its message must be held back. Its
  // launcher records nothing, which is why `opened` below lists only subject 1.
  await openDoubanSubjectPage('2', hosts, {
    launchExternalUrl: async () => false,
    isShown: () => false,
    showMessage: (t) => shown.push(t),
  });
  expect(opened).toEqual(['https://movie.douban.com/subject/1/']);
  expect(shown).toEqual(['无法打开豆瓣详情']);
});

test.each([
  ['a plain id', '400602', 'https://bgm.tv/subject/400602'],
  [
    'an id holding a path and a query',
    '1/../../user?x=1#y',
    'https://bgm.tv/subject/1%2F..%2F..%2Fuser%3Fx%3D1%23y',
  ],
])('the Bangumi subject page of %s', async (_, id, address) => {
  // The id is encoded as a single path segment: "/" becomes "%2F", "?" becomes "%3F" and "#"
  // becomes "%23", so it cannot change the path or add a query.
  expect(bangumiSubjectPageUrl(id, hosts)).toBe(address);
  const opener = new RecordingLinkOpener();
  await openBangumiSubjectPage(id, hosts, opener);
  expect(opener.asked).toEqual([address]);
  expect(opener.opened.map((o) => o.url)).toEqual([address]);
});

test('the Bangumi page is not launched when nothing can open it, and launcher failures are swallowed', async () => {
  const refusing = new RecordingLinkOpener();
  // The opener is still asked about the address, but a refusal must end the call before any
  // launch.
  refusing.canOpen = false;
  await openBangumiSubjectPage('5', hosts, refusing);
  expect(refusing.asked).toEqual(['https://bgm.tv/subject/5']);
  expect(refusing.opened).toEqual([]);
  const failing = new RecordingLinkOpener();
  failing.failure = new Error('no activity');
  // Callers need no error handling of their own: the promise resolves even when the opener fails.
  await expect(openBangumiSubjectPage('5', hosts, failing)).resolves.toBeUndefined();
});

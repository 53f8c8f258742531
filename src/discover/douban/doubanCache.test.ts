/*
 * Checks the Douban cache on a real temporary directory, with a manual clock so that entries age
 * without waiting. The first group covers how keys become file names, the second how entries are
 * read, written, expired and purged, and the last how the whole cache is cleared. Most checks look
 * at both layers, the memory map and the file, because a value removed from only one of them could
 * be served again from the other. Tests plant or remove files behind the cache's back to reach the
 * disk path and its failures.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { NodeFiles } from '@/platform/node/nodeFiles';
import { cacheFileName, cachePurgeIntervalMs, DoubanCache } from './doubanCache';

const hour = 60 * 60 * 1000;
let root: string;
let cacheDir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'douban-cache-'));
  cacheDir = path.join(root, 'douban_cache');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Opens a cache over the test's `root`. Calling it twice with the same clock imitates a restart:
 * the second cache sees the first one's files but begins with an empty memory. Initialisation also
 * purges, so files a test plants by hand must be written after this call.
 */
async function openCache(clock = new ManualClock(), logger = new MemoryLogger()) {
  const cache = new DoubanCache({ files: new NodeFiles(root), clock, logger });
  await cache.initDoubanCache();
  return { cache, clock, logger };
}

const fileOf = (key: string) => path.join(cacheDir, cacheFileName(key));
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );
/**
 * A parser that throws on anything but a list, used to make the cache treat well-formed data as
 * rejected.
 */
const asList = (data: unknown) => {
  if (!Array.isArray(data)) throw new Error('not a list');
  return data as unknown[];
};

describe('cache file names', () => {
  test.each([
    ['douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部'],
    ['douban_details_doubanId=../../etc/passwd'],
    ['douban_details_doubanId=a/b\\c\u0000d\nе'],
    ['bangumi_details_bangumiId=..'],
    ['x'.repeat(400)],
    ['热'.repeat(300)],
  ])('%j maps to one safe name', (key) => {
    const name = cacheFileName(key);
    expect(name).toBe(cacheFileName(key));
    expect(name.endsWith('.json')).toBe(true);
    const stem = name.slice(0, -'.json'.length);
    expect(stem).not.toMatch(/[/\\.\u0000-\u001f\u007f]/);
    // The limit counts UTF-8 bytes, not characters. For 400 times "x" the head stops at 200 - 64 -
    // 6 = 130 bytes, and "~", 64 digest digits and ".json" bring the name to exactly 200. For 300
    // times "热", at 3 bytes each, 43 characters (129 bytes) fit and the name has 199.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(path.basename(path.join(cacheDir, name))).toBe(name);
  });

  test('readable keys stay readable and different keys never share a file', () => {
    expect(cacheFileName('douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部')).toBe(
      'douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部.json',
    );
    // These keys would collide under a careless encoding. "a/b" becomes "a%2Fb", while the key
    // "a%2Fb" becomes "a%252Fb" because "%" is encoded too. The three long keys share the same
    // 130-character head, so only their digests tell them apart.
    const keys = [
      'a/b',
      'a%2Fb',
      'a.b',
      'a%2Eb',
      'a b',
      'x'.repeat(400),
      'x'.repeat(401),
      `${'x'.repeat(400)}y`,
    ];
    expect(new Set(keys.map(cacheFileName)).size).toBe(keys.length);
  });

  test('a key too long for a file name keeps its start and ends with its SHA-256', () => {
    const key = `douban_details_doubanId=${'热'.repeat(300)}`;
    const name = cacheFileName(key);
    // Computed with Node's own hash, not the library the cache uses, so the two implementations
    // check each other.
    const sha256 = createHash('sha256').update(key, 'utf8').digest('hex');
    expect(name.endsWith(`~${sha256}.json`)).toBe(true);
    expect(name.startsWith('douban_details_doubanId=热')).toBe(true);
  });

  test('a key that tries to leave the directory is written inside it', async () => {
    const { cache } = await openCache();
    await cache.writeDoubanCache('douban_details_doubanId=../../escaped', { title: 't' }, hour);
    expect(await exists(path.join(root, 'escaped.json'))).toBe(false);
    // Comparing the whole listing shows that the write did happen, and under the encoded name; the
    // check above would also pass if nothing had been written.
    expect(await fs.readdir(cacheDir)).toEqual([cacheFileName('douban_details_doubanId=../../escaped')]);
  });
});

describe('DoubanCache over a real directory', () => {
  test('creates the directory and writes the entry codec form', async () => {
    const { cache, clock } = await openCache();
    expect(cache.cacheDir).toBe(cacheDir);
    await cache.writeDoubanCache('k', [1, 2], 6 * hour);
    // The file holds the write time and a lifetime in milliseconds, not a moment of expiry, so age
    // is worked out on each read.
    expect(JSON.parse(await fs.readFile(fileOf('k'), 'utf8'))).toEqual({
      data: [1, 2],
      timestamp: clock.now(),
      expiration: 6 * hour,
    });
  });

  test('a 6-hour entry is a hit after 5 h 59 min and a miss (file deleted) after 6 h 1 s', async () => {
    const { cache, clock } = await openCache();
    await cache.writeDoubanCache('k', ['a'], 6 * hour);
    clock.advance(5 * hour + 59 * 60 * 1000);
    expect(await cache.readDoubanCache('k', asList)).toEqual(['a']);
    // 5 h 59 min plus 61 s is 6 h 1 s. The read first drops the expired memory entry, then goes on
    // to the file, finds it expired as well and deletes it.
    clock.advance(61 * 1000);
    expect(await cache.readDoubanCache('k', asList)).toBeNull();
    expect(await exists(fileOf('k'))).toBe(false);
  });

  test('an entry exactly at its age limit is still valid', async () => {
    const { cache, clock } = await openCache();
    await cache.writeDoubanCache('k', 'v', 1000);
    // The age now equals the lifetime. An entry expires only when its age is greater, so 1000
    // against 1000 is still a hit.
    clock.advance(1000);
    expect(await cache.readDoubanCache('k', (d) => d)).toBe('v');
  });

  test('after a restart the file is read, put into memory and then served from memory', async () => {
    const clock = new ManualClock();
    const first = await openCache(clock);
    await first.cache.writeDoubanCache('k', { title: '繁花' }, hour);
    const second = await openCache(clock);
    expect(second.cache.memoryEntries.has('k')).toBe(false);
    expect(await second.cache.readDoubanCache('k', (d) => d)).toEqual({ title: '繁花' });
    expect(second.cache.memoryEntries.has('k')).toBe(true);
    // With the file gone, the next hit can only come from memory.
    await fs.rm(fileOf('k'));
    expect(await second.cache.readDoubanCache('k', (d) => d)).toEqual({ title: '繁花' });
  });

  // Each row fails at a different step of the disk read: parsing the text, the check for an
  // object, decoding the entry, and the check for the obsolete form. The last row has a lifetime
  // of 1e12 ms, about 31 years, so that its shape and not its age makes it a miss.
  test.each([
    ['plain text', 'not json'],
    ['a JSON list', '[1,2]'],
    ['an entry without expiration', JSON.stringify({ data: 1, timestamp: 1 })],
    [
      'the obsolete {"items"} form',
      JSON.stringify({ data: { items: [] }, timestamp: Date.UTC(2024, 0, 1), expiration: 1e12 }),
    ],
  ])('a file holding %s is a miss and is deleted', async (_, content) => {
    const { cache } = await openCache();
    await fs.writeFile(fileOf('k'), content);
    expect(await cache.readDoubanCache('k', (d) => d)).toBeNull();
    expect(await exists(fileOf('k'))).toBe(false);
  });

  test('an obsolete value held in memory is never returned and its file goes', async () => {
    const { cache } = await openCache();
    // Writing does not look at the shape of the data, so the obsolete form gets into memory and
    // onto disk; it is the read that refuses it.
    await cache.writeDoubanCache('k', { items: [1] }, hour);
    expect(await cache.readDoubanCache('k', (d) => d)).toBeNull();
    expect(cache.memoryEntries.has('k')).toBe(false);
    expect(await exists(fileOf('k'))).toBe(false);
  });

  test('a parser that rejects the data gives a miss and removes the entry', async () => {
    const { cache } = await openCache();
    await cache.writeDoubanCache('k', { not: 'a list' }, hour);
    expect(await cache.readDoubanCache('k', asList)).toBeNull();
    expect(cache.memoryEntries.has('k')).toBe(false);
    expect(await exists(fileOf('k'))).toBe(false);
  });

  test('a timestamp written as decimal text is read but deleted by the purge', async () => {
    const { cache, clock } = await openCache();
    // Decoding on read accepts the text timestamp, but the purge keeps a file only when both
    // numbers are JSON integers, so it deletes this one although the entry has not expired.
    const entry = { data: ['x'], timestamp: String(clock.now()), expiration: hour };
    await fs.writeFile(fileOf('k'), JSON.stringify(entry));
    expect(await cache.readDoubanCache('k', asList)).toEqual(['x']);
    await cache.purgeExpiredDoubanCache();
    expect(await exists(fileOf('k'))).toBe(false);
  });

  test('purge deletes expired and unreadable files, keeps live ones and foreign entries', async () => {
    const { cache, clock } = await openCache();
    await cache.writeDoubanCache('old', 1, hour);
    await cache.writeDoubanCache('fresh', 2, 10 * hour);
    await fs.writeFile(path.join(cacheDir, 'broken.json'), '{oops');
    await fs.writeFile(path.join(cacheDir, 'notes.txt'), 'keep me');
    await fs.mkdir(path.join(cacheDir, 'sub.json'));
    // After two hours "old" (1 h) has expired and "fresh" (10 h) has not. "broken.json" goes
    // because it cannot be parsed, "notes.txt" stays because of its ending, and "sub.json" because
    // it is a folder.
    clock.advance(2 * hour);
    await cache.purgeExpiredDoubanCache();
    expect((await fs.readdir(cacheDir)).sort()).toEqual(
      [cacheFileName('fresh'), 'notes.txt', 'sub.json'].sort(),
    );
    expect([...cache.memoryEntries.keys()]).toEqual(['fresh']);
  });

  test('initialisation purges files left expired by an earlier run', async () => {
    const clock = new ManualClock();
    const first = await openCache(clock);
    await first.cache.writeDoubanCache('old', 1, hour);
    // One millisecond past the lifetime is the first moment at which the entry counts as expired.
    clock.advance(hour + 1);
    await openCache(clock);
    expect(await fs.readdir(cacheDir)).toEqual([]);
  });

  test('the hourly timer on the clock purges expired files', async () => {
    const { cache, clock } = await openCache();
    cache.startCachePurgeTimer();
    // The second start must not add a timer; otherwise stopping would cancel one and leave the
    // other running.
    cache.startCachePurgeTimer();
    expect(clock.pendingTimers).toBe(1);
    // Half an hour of lifetime is over by the first tick at one hour, so a single interval is
    // enough.
    await cache.writeDoubanCache('k', 1, 30 * 60 * 1000);
    clock.advance(cachePurgeIntervalMs);
    // The timer starts the purge without waiting for it: watch the folder until it is empty,
    // however slow the machine (the test's own time limit ends a purge that never comes).
    while ((await fs.readdir(cacheDir)).length > 0) await new Promise((r) => setTimeout(r, 20));
    expect(await fs.readdir(cacheDir)).toEqual([]);
    cache.stopCachePurgeTimer();
    expect(clock.pendingTimers).toBe(0);
  });

  test('without a documents directory the cache works in memory and logs the failed start', async () => {
    const logger = new MemoryLogger();
    const cache = new DoubanCache({ files: new NodeFiles(null), clock: new ManualClock(), logger });
    await cache.initDoubanCache();
    expect(logger.messages()).toEqual(['豆瓣缓存服务初始化失败']);
    // The directory is still null, so this write skips the disk without logging, and the read
    // below is answered from memory.
    await cache.writeDoubanCache('k', [1], hour);
    expect(await cache.readDoubanCache('k', asList)).toEqual([1]);
    expect(await fs.readdir(root)).toEqual([]);
  });

  test('a failed write is logged and keeps the memory entry', async () => {
    const { cache, logger } = await openCache();
    // The cache still remembers the directory path, so the next write fails on disk. The memory
    // entry is set before the file is written and therefore survives.
    await fs.rm(cacheDir, { recursive: true });
    await cache.writeDoubanCache('k', [1], hour);
    expect(logger.messages()).toContain('设置豆瓣缓存失败');
    expect(await cache.readDoubanCache('k', asList)).toEqual([1]);
  });
});

describe('clearing the whole cache', () => {
  test('empties the memory and deletes every file of the directory, whatever its name', async () => {
    const { cache, logger } = await openCache();
    await cache.writeDoubanCache('a', 1, hour);
    await cache.writeDoubanCache('b', 2, 10 * hour);
    // Unlike the purge, clearing ignores both the ending and the age: this file and the unexpired
    // "b" must go too.
    await fs.writeFile(path.join(cacheDir, 'notes.txt'), 'stale');
    await fs.mkdir(path.join(cacheDir, 'sub.json'));
    await fs.writeFile(path.join(cacheDir, 'sub.json', 'inner.json'), '{}');
    await cache.clearAllDoubanCache();
    expect(cache.memoryEntries.size).toBe(0);
    // Folders are left, with what they hold: the clear does not descend.
    expect(await fs.readdir(cacheDir)).toEqual(['sub.json']);
    expect(await fs.readdir(path.join(cacheDir, 'sub.json'))).toEqual(['inner.json']);
    expect(await cache.readDoubanCache('b', (d) => d)).toBeNull();
    expect(logger.messages()).toEqual([]);
  });

  test('without a directory, or once it is gone, only the memory is emptied', async () => {
    const memoryOnly = new DoubanCache({
      files: new NodeFiles(null),
      clock: new ManualClock(),
      logger: new MemoryLogger(),
    });
    await memoryOnly.writeDoubanCache('k', 1, hour);
    await memoryOnly.clearAllDoubanCache();
    expect(memoryOnly.memoryEntries.size).toBe(0);

    const { cache, logger } = await openCache();
    await cache.writeDoubanCache('k', 1, hour);
    // A missing directory counts as nothing to clear: the method returns after emptying the
    // memory, with no log entry and no rejection.
    await fs.rm(cacheDir, { recursive: true });
    await cache.clearAllDoubanCache();
    expect(cache.memoryEntries.size).toBe(0);
    expect(logger.messages()).toEqual([]);
  });

  test('a directory that cannot be listed is logged and the failure rethrown', async () => {
    const { cache, logger } = await openCache();
    await cache.writeDoubanCache('k', 1, hour);
    await fs.rm(cacheDir, { recursive: true });
    // A plain file at the directory's path passes the existence check, so the failure comes from
    // listing it. Memory is emptied before the disk is touched, which is why its size is 0 even
    // though the call rejects.
    await fs.writeFile(cacheDir, 'a file where the folder was');
    await expect(cache.clearAllDoubanCache()).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(cache.memoryEntries.size).toBe(0);
    expect(logger.messages()).toEqual(['清空所有豆瓣缓存失败']);
    expect(logger.entries[0]?.error).toMatchObject({ code: 'ENOTDIR' });
  });
});

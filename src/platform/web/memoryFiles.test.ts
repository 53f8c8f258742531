/*
 * Runs DoubanCache over MemoryFiles with a hand-driven clock, to check that cache files can be
 * created, listed, read back and purged without a disk.
 */
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { DoubanCache } from '@/discover/douban/doubanCache';
import { MemoryFiles } from './memoryFiles';

test('the browser build keeps the cache directory in memory', async () => {
  const files = new MemoryFiles();
  const clock = new ManualClock();
  const cache = new DoubanCache({ files, clock, logger: new MemoryLogger() });
  await cache.initDoubanCache();
  expect(await files.stat('/documents/douban_cache')).toEqual({ isFile: false, isDirectory: true });
  await cache.writeDoubanCache('a/b', [1], 1000);
  expect(await files.list('/documents/douban_cache')).toEqual(['a%2Fb.json']);
  // The file exists by now, but an instance on which initDoubanCache was not called answers null.
  expect(
    await new DoubanCache({ files, clock, logger: new MemoryLogger() }).readDoubanCache('a/b', (d) => d),
  ).toBeNull();
  const again = new DoubanCache({ files, clock, logger: new MemoryLogger() });
  await again.initDoubanCache();
  expect(await again.readDoubanCache('a/b', (d) => d)).toEqual([1]);
  // The entry was written with 1000, so advancing by 1001 carries the clock just past its end.
  clock.advance(1001);
  await again.purgeExpiredDoubanCache();
  expect(await files.list('/documents/douban_cache')).toEqual([]);
});

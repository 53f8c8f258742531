/*
 * Pins down how callers fare when files, media engine and picture-in-picture are unavailable. One
 * platform object, built once, serves all the tests. Two of them call its ports directly; the
 * other two put the cache and the player wrapper on top and check that the port's rejection ends
 * as a log entry or an error state.
 */
import { DoubanCache } from '@/discover/douban/doubanCache';
import { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { MediaSourceKind } from '@/player/view/mediaSource';
import { MemoryLogger } from './logger';
import { createNodePlatform, ManualClock } from './node';
import { UnsupportedFacilityError } from './unsupported';

// A Node platform given no files, engine or picture-in-picture gets the unsupported adapters.
const platform = createNodePlatform();

test('unsupported files reject every operation with a clear message', async () => {
  const files = platform.files;
  const operations = [
    files.documentsDirectory(),
    files.readText('/a'),
    files.writeText('/a', 'x'),
    files.list('/'),
    files.deleteFile('/a'),
    files.makeDirectory('/d'),
    files.stat('/a'),
  ];
  for (const operation of operations) {
    // Both checks are needed: a plain Error with the same text would pass the message check but
    // fail the class check.
    await expect(operation).rejects.toThrow(new UnsupportedFacilityError('文件存储'));
    await expect(operation).rejects.toBeInstanceOf(UnsupportedFacilityError);
  }
});

test('the Douban cache over unsupported files logs its failed start and keeps entries in memory', async () => {
  const logger = new MemoryLogger();
  const cache = new DoubanCache({ files: platform.files, clock: new ManualClock(), logger });
  await cache.initDoubanCache();
  expect(logger.messages()).toContain('豆瓣缓存服务初始化失败');
  expect(cache.cacheDir).toBeNull();
  // A write after the failed start must neither reject nor log a failed set, and the same entry
  // must come back.
  await cache.writeDoubanCache('k', { a: 1 }, 60_000);
  expect(await cache.readDoubanCache('k', (data) => data)).toEqual({ a: 1 });
  expect(logger.messages()).not.toContain('设置豆瓣缓存失败');
});

test('without a media engine the launch step passes and an open ends in the open failure, not a spinner', async () => {
  await expect(platform.mediaEngine.initialize()).resolves.toBeUndefined();
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(platform.mediaEngine, { logger });
  try {
    // The wrapper's open resolves although the player rejects; the failure shows in its state and
    // in the log.
    await wrapper.open('http://127.0.0.1:9/a.mp4', {}, MediaSourceKind.networkVod);
    expect(wrapper.state.opening).toBe(false);
    expect(wrapper.state.buffering).toBe(false);
    expect(wrapper.state.error?.message).toBe('视频打开失败，请重试');
    expect(logger.messages()).toContain('播放器媒体打开失败：UnsupportedFacilityError');
  } finally {
    // Runs even when an expectation above fails, so the wrapper is disposed either way.
    await wrapper.getMediaPlayerDisposal();
  }
});

test('unsupported picture-in-picture is never supported and never starts', async () => {
  const pip = platform.pictureInPicture;
  expect(await pip.isSupported()).toBe(false);
  expect(await pip.setup({ autoEnterEnabled: true, aspectRatioX: 16, aspectRatioY: 9 })).toBe(false);
  expect(await pip.start()).toBe(false);
  // Unlike the three calls above, dispose answers true: there is nothing to release, so it counts
  // as done.
  expect(await pip.dispose()).toBe(true);
});

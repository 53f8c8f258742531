/*
 * Checks how stored preferences turn into the snapshot of labels and flags, and how reading fails.
 * The first group calls the loader directly, where a missing store rejects, and runs the label
 * functions both ways. The second group goes through the guarded reader, where the same trouble
 * comes back as a failure value instead of a rejection. Memory stores serve most cases; one case
 * writes a real file, so the values also pass through the file store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DoubanDataSources, DoubanImageSources } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { FileKeyValueStore, MemoryKeyValueStore } from '@/platform/node';
import {
  createAppSettingsReader,
  defaultSettingsSnapshot,
  doubanDataSourceLabel,
  doubanDataSourceValue,
  doubanImageSourceLabel,
  doubanImageSourceValue,
  loadSettingsSnapshot,
} from './settingsSnapshot';

describe('loading the snapshot', () => {
  test('nothing stored gives the defaults', async () => {
    expect(await loadSettingsSnapshot(new MemoryKeyValueStore(), '1.2.3')).toEqual({
      doubanDataSourceLabel: '直连',
      doubanImageSourceLabel: '直连',
      m3u8ProxyUrl: '',
      preferSpeedTest: true,
      localSearchEnabled: false,
      appVersion: '1.2.3',
    });
  });

  // "official_cdn" is stored under both keys, but only the image labels have a case for it. The
  // data source therefore falls to the direct label.
  test('stored choices become their labels', async () => {
    const snapshot = await loadSettingsSnapshot(
      new MemoryKeyValueStore({
        douban_data_source: 'official_cdn',
        douban_image_source: 'official_cdn',
        m3u8_proxy_url: 'https://proxy.example/',
        prefer_speed_test: 'false',
        local_search: 'true',
      }),
      '1.0.0',
    );
    expect(snapshot).toMatchObject({
      doubanDataSourceLabel: '直连',
      doubanImageSourceLabel: '豆瓣官方精品 CDN',
      m3u8ProxyUrl: 'https://proxy.example/',
      preferSpeedTest: false,
      localSearchEnabled: true,
    });
  });

  // The way back compares label text, so two sources sharing a label would break this for one of
  // them. "direct" has no case of its own and makes the trip through the default branch of both
  // functions.
  test.each(DoubanDataSources)('data source %s survives label and back', (value) => {
    expect(doubanDataSourceValue(doubanDataSourceLabel(value))).toBe(value);
  });

  test.each(DoubanImageSources)('image source %s survives label and back', (value) => {
    expect(doubanImageSourceValue(doubanImageSourceLabel(value))).toBe(value);
  });

  // The loader is async, so its throw arrives as a rejected promise and has to be awaited here.
  test('without a preferences store the snapshot fails', async () => {
    await expect(loadSettingsSnapshot(undefined, '1.0.0')).rejects.toThrow();
  });
});

describe('the guarded settings read', () => {
  test('nothing stored: two "直连", no proxy, speed test on, local search off', async () => {
    const read = await createAppSettingsReader({ store: new MemoryKeyValueStore() })();
    // A failed read makes this expression false, which differs from the snapshot and so fails the
    // test. No package info is passed, as the default snapshot has no version either.
    expect(read.ok && read.value).toEqual(defaultSettingsSnapshot);
  });

  test('stored values become labels and flags, read from a real file store', async () => {
    // Each run gets its own directory, so no earlier file can supply values.
    const dir = await mkdtemp(path.join(tmpdir(), 'settings-'));
    try {
      const store = new FileKeyValueStore(path.join(dir, 'prefs.json'));
      await store.setItem('douban_data_source', 'cdn_tencent');
      await store.setItem('douban_image_source', 'cors_proxy'); // a data-source value: no image label
      await store.setItem('m3u8_proxy_url', 'https://proxy.example/?u=');
      await store.setItem('prefer_speed_test', 'false');
      await store.setItem('local_search', 'true');
      const read = await createAppSettingsReader({ store, packageInfo: { appVersion: '1.2.3' } })();
      expect(read.ok && read.value).toEqual({
        doubanDataSourceLabel: '豆瓣 CDN By Quillmere（腾讯云）',
        doubanImageSourceLabel: '直连',
        m3u8ProxyUrl: 'https://proxy.example/?u=',
        preferSpeedTest: false,
        localSearchEnabled: true,
        appVersion: '1.2.3',
      });
    } finally {
      // Runs even when an expectation above throws, so the directory does not stay behind.
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The columns are the stored value, the image label and the data label. "toString" is in the
  // table because a lookup in a plain object would find the inherited method of that name; it has
  // to end at the direct label like other unknown text.
  test.each([
    ['official_cdn', '豆瓣官方精品 CDN', '直连'],
    ['cors_proxy', '直连', 'Cors Proxy By Olvemar'],
    ['cdn_aliyun', '豆瓣 CDN By Quillmere（阿里云）', '豆瓣 CDN By Quillmere（阿里云）'],
    ['toString', '直连', '直连'],
  ])('the value %s labels images as %s and data as %s', async (value, imageLabel, dataLabel) => {
    const store = new MemoryKeyValueStore();
    await store.setItem('douban_image_source', value);
    await store.setItem('douban_data_source', value);
    const read = await createAppSettingsReader({ store })();
    expect(read.ok && [read.value.doubanImageSourceLabel, read.value.doubanDataSourceLabel]).toEqual([
      imageLabel,
      dataLabel,
    ]);
  });

  test('a missing or failing store is the failure "无法读取应用设置"', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    // The two stores fail at different points: undefined throws before anything is read, the
    // broken one rejects during the read. Both have to end in the same kind and message.
    for (const store of [undefined, broken]) {
      const read = await createAppSettingsReader({ store })();
      expect(read.ok ? null : [read.failure.kind, read.failure.message]).toEqual([
        'storage',
        '无法读取应用设置',
      ]);
    }
  });
});

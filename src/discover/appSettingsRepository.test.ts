/*
 * Checks how the app settings pass between string entries in a key-value store and an
 * `AppSettings` record that holds labels and flags. Reading turns stored codes such as
 * 'cdn_tencent' into labels, and saving turns labels back into codes. The guarded calls resolve to
 * an outcome with `ok`, so a store error arrives as a failure with its own text instead of a
 * rejection. Memory stores serve the plain cases, file stores the ones about persistence and file
 * system errors.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DoubanDataSources, DoubanImageSources } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { FileKeyValueStore, MemoryKeyValueStore } from '@/platform/node';
import { AppSettings, defaultAppSettings } from '@/core/records/appSettings';
import {
  AppSettingsStore,
  createAppSettingsRepository,
  doubanDataSourceLabel,
  doubanDataSourceLabels,
  doubanDataSourceValue,
  doubanImageSourceLabel,
  doubanImageSourceLabels,
  doubanImageSourceValue,
} from './appSettingsRepository';

/**
 * Builds a new `AppSettingsStore` on each call, so no test sees settings loaded by another. The
 * version is handed in because it comes from the package info, not from the stored entries.
 */
const loadSettingsSnapshot = (store: KeyValueStore, appVersion: string) =>
  new AppSettingsStore({ store, packageInfo: { appVersion } }).loadSettingsSnapshot();

describe('loading the snapshot', () => {
  test('nothing stored gives the defaults', async () => {
    const settings = await loadSettingsSnapshot(new MemoryKeyValueStore(), '1.2.3');
    expect(settings).toBeInstanceOf(AppSettings);
    expect(settings.toFields()).toEqual({
      doubanDataSource: '直连',
      doubanImageSource: '直连',
      m3u8ProxyUrl: '',
      preferSpeedTest: true,
      localSearch: false,
      appVersion: '1.2.3',
    });
  });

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
    // 'official_cdn' is stored under both keys but belongs to the image list only, so the data
    // source falls back to '直连'. The version is not part of this comparison.
    expect(snapshot.toFields()).toMatchObject({
      doubanDataSource: '直连',
      doubanImageSource: '豆瓣官方精品 CDN',
      m3u8ProxyUrl: 'https://proxy.example/',
      preferSpeedTest: false,
      localSearch: true,
    });
  });

  // Going there and back also proves the labels distinct: if two values shared a label, one of
  // them would come back as the other.
  test.each(DoubanDataSources)('data source %s survives label and back', (value) => {
    expect(doubanDataSourceValue(doubanDataSourceLabel(value))).toBe(value);
  });

  test.each(DoubanImageSources)('image source %s survives label and back', (value) => {
    expect(doubanImageSourceValue(doubanImageSourceLabel(value))).toBe(value);
  });
});

describe('the guarded settings read', () => {
  test('nothing stored: two "直连", no proxy, speed test on, local search off', async () => {
    const read = await createAppSettingsRepository({
      store: new MemoryKeyValueStore(),
    }).readAppSettingsGuarded();
    // A failed read makes the whole expression false, so it fails the test rather than passing
    // unnoticed. The `ok` check also lets the type checker allow `value`.
    expect(read.ok && read.value.equals(defaultAppSettings)).toBe(true);
  });

  test('stored values become labels and flags, read from a real file store', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'settings-'));
    try {
      const store = new FileKeyValueStore(path.join(dir, 'prefs.json'));
      await store.setItem('douban_data_source', 'cdn_tencent');
      await store.setItem('douban_image_source', 'cors_proxy'); // a data-source value: no image label
      await store.setItem('m3u8_proxy_url', 'https://proxy.example/?u=');
      await store.setItem('prefer_speed_test', 'false');
      await store.setItem('local_search', 'true');
      const read = await createAppSettingsRepository({
        store,
        packageInfo: { appVersion: '1.2.3' },
      }).readAppSettingsGuarded();
      expect(read.ok && read.value.toFields()).toEqual({
        doubanDataSource: '豆瓣 CDN By Quillmere（腾讯云）',
        doubanImageSource: '直连',
        m3u8ProxyUrl: 'https://proxy.example/?u=',
        preferSpeedTest: false,
        localSearch: true,
        appVersion: '1.2.3',
      });
    } finally {
      // Runs even when an expectation above throws, so no folder stays behind; `force` keeps a
      // missing folder from being an error.
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The first two values each belong to one list and fall back to '直连' in the other. 'toString' is
  // a name every ordinary object inherits, so a bare lookup in an object table would find a
  // function instead of falling back.
  test.each([
    ['official_cdn', '豆瓣官方精品 CDN', '直连'],
    ['cors_proxy', '直连', 'Cors Proxy By Olvemar'],
    ['cdn_aliyun', '豆瓣 CDN By Quillmere（阿里云）', '豆瓣 CDN By Quillmere（阿里云）'],
    ['toString', '直连', '直连'],
  ])('the value %s labels images as %s and data as %s', async (value, imageLabel, dataLabel) => {
    const store = new MemoryKeyValueStore();
    await store.setItem('douban_image_source', value);
    await store.setItem('douban_data_source', value);
    const read = await createAppSettingsRepository({ store }).readAppSettingsGuarded();
    expect(read.ok && [read.value.doubanImageSource, read.value.doubanDataSource]).toEqual([
      imageLabel,
      dataLabel,
    ]);
  });

  test('a failing store is the failure "无法读取应用设置"', async () => {
    // Only `getItem` rejects. The other methods work, so the failure can come from nothing but the
    // read.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    const read = await createAppSettingsRepository({ store: broken }).readAppSettingsGuarded();
    // An unexpected success turns into null, which cannot equal the pair, so the test still fails
    // in that case.
    expect(read.ok ? null : [read.failure.kind, read.failure.message]).toEqual(['storage', '无法读取应用设置']);
  });
});

describe('the settings record', () => {
  test('text form and value equality', () => {
    expect(String(defaultAppSettings)).toBe(
      'AppSettings(doubanDataSource: 直连, doubanImageSource: 直连, m3u8ProxyUrl: , preferSpeedTest: true, localSearch: false, appVersion: )',
    );
    const copy = defaultAppSettings.copyWith({ localSearch: true });
    expect(copy.equals(defaultAppSettings)).toBe(false);
    // Switching the flag on and off again yields a separate record that must equal the default by
    // value, and equal records must also hash equally, as the next line checks.
    expect(copy.copyWith({ localSearch: false }).equals(defaultAppSettings)).toBe(true);
    expect(copy.copyWith({ localSearch: false }).hashCode()).toBe(defaultAppSettings.hashCode());
  });
});

describe('the guarded writes', () => {
  let dir: string;
  beforeEach(async () => {
    // Each test gets its own folder, so a 'prefs.json' written by one is never read by another.
    dir = await mkdtemp(path.join(tmpdir(), 'settings-'));
  });
  // The promise is returned so that the runner waits for the deletion before it goes on.
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('each offered label is stored as its value and reads back as itself', async () => {
    const store = new FileKeyValueStore(path.join(dir, 'prefs.json'));
    const repository = createAppSettingsRepository({ store });
    const stored: [string, string | null, string | null][] = [];
    // Pairs the two lists by position, so each label is saved once but not every combination. The
    // image list must be as long as the data list: a missing label would be undefined despite the
    // `!`, and a surplus one would go untested.
    for (const [data, image] of doubanDataSourceLabels.map((label, i) => [
      label,
      doubanImageSourceLabels[i]!,
    ])) {
      expect((await repository.saveDoubanDataSource(data!)).ok).toBe(true);
      expect((await repository.saveDoubanImageSource(image!)).ok).toBe(true);
      // A fresh store over the same file: what was written, not what is held in memory.
      const reread = await createAppSettingsRepository({
        store: new FileKeyValueStore(path.join(dir, 'prefs.json')),
      }).readAppSettingsGuarded();
      expect(reread.ok && [reread.value.doubanDataSource, reread.value.doubanImageSource]).toEqual([
        data,
        image,
      ]);
      // Keeps the raw codes next to the label, since reading back the label alone would not show
      // what form was stored.
      stored.push([
        data!,
        await store.getItem('douban_data_source'),
        await store.getItem('douban_image_source'),
      ]);
    }
    // The lists part ways only in the second pair, 'cors_proxy' for data and 'official_cdn' for
    // images; the others use the same code for both.
    expect(stored.map(([, d, i]) => [d, i])).toEqual([
      ['direct', 'direct'],
      ['cors_proxy', 'official_cdn'],
      ['cdn_tencent', 'cdn_tencent'],
      ['cdn_aliyun', 'cdn_aliyun'],
    ]);
  });

  test('a label of the other list, or none offered, is stored as "direct"', async () => {
    // Starts from 'cdn_aliyun' on both keys, so finding 'direct' afterwards proves that the save
    // wrote it and did not merely skip the unknown label.
    const store = new MemoryKeyValueStore({
      douban_data_source: 'cdn_aliyun',
      douban_image_source: 'cdn_aliyun',
    });
    const repository = createAppSettingsRepository({ store });
    await repository.saveDoubanDataSource('豆瓣官方精品 CDN');
    await repository.saveDoubanImageSource('Cors Proxy By Olvemar');
    expect([await store.getItem('douban_data_source'), await store.getItem('douban_image_source')]).toEqual([
      'direct',
      'direct',
    ]);
    await repository.saveDoubanDataSource('直连 ');
    expect(await store.getItem('douban_data_source')).toBe('direct');
  });

  test('the address and the flags in their stored forms', async () => {
    const store = new MemoryKeyValueStore();
    const repository = createAppSettingsRepository({ store });
    await repository.saveM3u8ProxyUrl('https://proxy.example/?u=');
    await repository.savePreferSpeedTest(false);
    await repository.saveLocalSearch(true);
    // The store holds text, so flags are kept as the words 'true' and 'false'. `Promise.all` keeps
    // the order of the keys, whichever read ends first.
    expect(
      await Promise.all(['m3u8_proxy_url', 'prefer_speed_test', 'local_search'].map((k) => store.getItem(k))),
    ).toEqual(['https://proxy.example/?u=', 'false', 'true']);
    // Reading back must give real booleans: the text 'false' would count as true in a condition.
    const read = await repository.readAppSettingsGuarded();
    expect(read.ok && [read.value.m3u8ProxyUrl, read.value.preferSpeedTest, read.value.localSearch]).toEqual([
      'https://proxy.example/?u=',
      false,
      true,
    ]);
  });

  test('a store that cannot be written gives each write its own failure text', async () => {
    // The store's folder is a plain file: every read and write of it fails in the file system.
    const blocker = path.join(dir, 'blocker');
    await writeFile(blocker, 'not a folder');
    const repository = createAppSettingsRepository({
      store: new FileKeyValueStore(path.join(blocker, 'prefs.json')),
    });
    // The saves run side by side, yet the outcomes keep the order of the calls, which lines them
    // up with the texts below. One rejected save would reject the whole `Promise.all` and end the
    // test, so each must resolve to a failure.
    const outcomes = await Promise.all([
      repository.saveDoubanDataSource('直连'),
      repository.saveDoubanImageSource('直连'),
      repository.saveM3u8ProxyUrl(''),
      repository.savePreferSpeedTest(true),
      repository.saveLocalSearch(false),
    ]);
    expect(outcomes.map((o) => (o.ok ? null : [o.failure.kind, o.failure.message]))).toEqual([
      ['storage', '无法保存豆瓣数据源'],
      ['storage', '无法保存豆瓣图片源'],
      ['storage', '无法保存 M3U8 代理'],
      ['storage', '无法保存播放源优选设置'],
      ['storage', '无法保存本地搜索设置'],
    ]);
    // The underlying error must stay attached to each failure, so the cause is not lost behind the
    // general text.
    expect(outcomes.every((o) => !o.ok && o.failure.error != null)).toBe(true);
  });
});

import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { doubanDataSourceLabel, doubanDataSourceValue, loadSettingsSnapshot } from './settingsSnapshot';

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

test.each(['cors_proxy', 'cdn_tencent', 'cdn_aliyun', 'direct'])(
  'data source %s survives label and back',
  (value) => {
    expect(doubanDataSourceValue(doubanDataSourceLabel(value))).toBe(value);
  },
);

test('without a preferences store the snapshot fails', async () => {
  await expect(loadSettingsSnapshot(undefined, '1.0.0')).rejects.toThrow();
});

import type { KeyValueStore } from '@/platform/keyValueStore';
import { DoubanRouteLabels } from './hosts';

/** The user's discovery and playback choices as the settings page shows them. */
export interface SettingsSnapshot {
  readonly doubanDataSourceLabel: string;
  readonly doubanImageSourceLabel: string;
  readonly m3u8ProxyUrl: string;
  readonly preferSpeedTest: boolean;
  readonly localSearchEnabled: boolean;
  readonly appVersion: string;
}

export const directLabel = '直连';
export const officialImageCdnLabel = '豆瓣官方精品 CDN';

export function doubanDataSourceLabel(value: string | null): string {
  switch (value) {
    case 'cors_proxy':
      return DoubanRouteLabels.corsProxy;
    case 'cdn_tencent':
      return DoubanRouteLabels.mirrorTencent;
    case 'cdn_aliyun':
      return DoubanRouteLabels.mirrorAliyun;
    default:
      return directLabel;
  }
}

export function doubanImageSourceLabel(value: string | null): string {
  switch (value) {
    case 'official_cdn':
      return officialImageCdnLabel;
    case 'cdn_tencent':
      return DoubanRouteLabels.mirrorTencent;
    case 'cdn_aliyun':
      return DoubanRouteLabels.mirrorAliyun;
    default:
      return directLabel;
  }
}

/** The stored "douban_data_source" value of a label the settings page offers. */
export function doubanDataSourceValue(label: string): string {
  switch (label) {
    case DoubanRouteLabels.corsProxy:
      return 'cors_proxy';
    case DoubanRouteLabels.mirrorTencent:
      return 'cdn_tencent';
    case DoubanRouteLabels.mirrorAliyun:
      return 'cdn_aliyun';
    default:
      return 'direct';
  }
}

/** The stored "douban_image_source" value of a label. */
export function doubanImageSourceValue(label: string): string {
  switch (label) {
    case officialImageCdnLabel:
      return 'official_cdn';
    case DoubanRouteLabels.mirrorTencent:
      return 'cdn_tencent';
    case DoubanRouteLabels.mirrorAliyun:
      return 'cdn_aliyun';
    default:
      return 'direct';
  }
}

/** A stored truth value ("true"/"false"); anything else counts as absent. */
function storedBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Reads the choices in one go; fails before reading anything when there is no preferences store. */
export async function loadSettingsSnapshot(
  store: KeyValueStore | undefined,
  appVersion: string,
): Promise<SettingsSnapshot> {
  if (!store) throw new Error('当前平台没有键值存储');
  const [dataSource, imageSource, proxy, speedTest, localSearch] = await Promise.all([
    store.getItem('douban_data_source'),
    store.getItem('douban_image_source'),
    store.getItem('m3u8_proxy_url'),
    store.getItem('prefer_speed_test'),
    store.getItem('local_search'),
  ]);
  return {
    doubanDataSourceLabel: doubanDataSourceLabel(dataSource),
    doubanImageSourceLabel: doubanImageSourceLabel(imageSource),
    m3u8ProxyUrl: proxy ?? '',
    preferSpeedTest: storedBool(speedTest) ?? true,
    localSearchEnabled: storedBool(localSearch) ?? false,
    appVersion,
  };
}

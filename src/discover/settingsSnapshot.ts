import {
  Preferences,
  readPreferences,
  type DoubanDataSource,
  type DoubanImageSource,
  type PreferenceValue,
} from '@/core/preferences';
import { guardStorageCall, type Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { PackageInfo } from '@/platform/packageInfo';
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

export function doubanDataSourceLabel(value: DoubanDataSource): string {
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

export function doubanImageSourceLabel(value: DoubanImageSource): string {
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
export function doubanDataSourceValue(label: string): DoubanDataSource {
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
export function doubanImageSourceValue(label: string): DoubanImageSource {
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

/** The preferences the snapshot shows. */
const snapshotPreferences = {
  doubanDataSource: Preferences.doubanDataSource,
  doubanImageSource: Preferences.doubanImageSource,
  m3u8ProxyUrl: Preferences.m3u8ProxyUrl,
  preferSpeedTest: Preferences.preferSpeedTest,
  localSearch: Preferences.localSearch,
} as const;

type SnapshotValues = {
  readonly [K in keyof typeof snapshotPreferences]: PreferenceValue<(typeof snapshotPreferences)[K]>;
};

function snapshotOf(values: SnapshotValues, appVersion: string): SettingsSnapshot {
  return {
    doubanDataSourceLabel: doubanDataSourceLabel(values.doubanDataSource),
    doubanImageSourceLabel: doubanImageSourceLabel(values.doubanImageSource),
    m3u8ProxyUrl: values.m3u8ProxyUrl,
    preferSpeedTest: values.preferSpeedTest,
    localSearchEnabled: values.localSearch,
    appVersion,
  };
}

/**
 * What the search and play pages use when the settings cannot be read: every preference at its
 * default, and no version.
 */
export const defaultSettingsSnapshot: SettingsSnapshot = Object.freeze(
  snapshotOf(
    {
      doubanDataSource: snapshotPreferences.doubanDataSource.defaultValue,
      doubanImageSource: snapshotPreferences.doubanImageSource.defaultValue,
      m3u8ProxyUrl: snapshotPreferences.m3u8ProxyUrl.defaultValue,
      preferSpeedTest: snapshotPreferences.preferSpeedTest.defaultValue,
      localSearch: snapshotPreferences.localSearch.defaultValue,
    },
    '',
  ),
);

/** Reads the choices in one go; fails before reading anything when there is no preferences store. */
export async function loadSettingsSnapshot(
  store: KeyValueStore | undefined,
  appVersion: string,
): Promise<SettingsSnapshot> {
  if (!store) throw new Error('当前平台没有键值存储');
  return snapshotOf(await readPreferences(store, snapshotPreferences), appVersion);
}

export interface SettingsReaderOptions {
  /** Absent when the platform has no key-value store: every read then fails. */
  readonly store: KeyValueStore | undefined;
  /** The installed app's version; none leaves it "". */
  readonly packageInfo?: PackageInfo;
}

export type AppSettingsReader = () => Promise<Result<SettingsSnapshot>>;

/** The guarded settings read: a success with the snapshot, or a failure "无法读取应用设置". */
export function createAppSettingsReader(options: SettingsReaderOptions): AppSettingsReader {
  return () =>
    guardStorageCall(
      () => loadSettingsSnapshot(options.store, options.packageInfo?.appVersion ?? ''),
      '无法读取应用设置',
    );
}

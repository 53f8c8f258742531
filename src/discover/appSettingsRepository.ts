import {
  Preferences,
  readPreferences,
  writePreference,
  type DoubanDataSource,
  type DoubanImageSource,
  type PreferenceValue,
} from '@/core/preferences';
import { AppSettings } from '@/core/records/appSettings';
import { guardStorageCall, type Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { PackageInfo } from '@/platform/packageInfo';
import { DoubanRouteLabels } from './hosts';

export const directLabel = '直连';
export const officialImageCdnLabel = '豆瓣官方精品 CDN';

/** The Douban data routes the settings panel offers, in its order. */
export const doubanDataSourceLabels: readonly string[] = Object.freeze([
  directLabel,
  DoubanRouteLabels.corsProxy,
  DoubanRouteLabels.mirrorTencent,
  DoubanRouteLabels.mirrorAliyun,
]);

/** The Douban image routes the settings panel offers, in its order. */
export const doubanImageSourceLabels: readonly string[] = Object.freeze([
  directLabel,
  officialImageCdnLabel,
  DoubanRouteLabels.mirrorTencent,
  DoubanRouteLabels.mirrorAliyun,
]);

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

/** The stored "douban_data_source" value of a label; a label not offered is "direct". */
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

/** The stored "douban_image_source" value of a label; a label not offered is "direct". */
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

/** The preferences behind `AppSettings`. */
const settingsPreferences = {
  doubanDataSource: Preferences.doubanDataSource,
  doubanImageSource: Preferences.doubanImageSource,
  m3u8ProxyUrl: Preferences.m3u8ProxyUrl,
  preferSpeedTest: Preferences.preferSpeedTest,
  localSearch: Preferences.localSearch,
} as const;

type SettingsValues = {
  readonly [K in keyof typeof settingsPreferences]: PreferenceValue<(typeof settingsPreferences)[K]>;
};

function settingsOf(values: SettingsValues, appVersion: string): AppSettings {
  return new AppSettings({
    doubanDataSource: doubanDataSourceLabel(values.doubanDataSource),
    doubanImageSource: doubanImageSourceLabel(values.doubanImageSource),
    m3u8ProxyUrl: values.m3u8ProxyUrl,
    preferSpeedTest: values.preferSpeedTest,
    localSearch: values.localSearch,
    appVersion,
  });
}

export interface AppSettingsStoreOptions {
  readonly store: KeyValueStore;
  /** The installed app's version; none leaves it "". */
  readonly packageInfo?: PackageInfo;
}

/** The raw reads and writes of the settings' preferences; every store failure is thrown. */
export class AppSettingsStore {
  constructor(private readonly options: AppSettingsStoreOptions) {}

  private keyValueStore(): KeyValueStore {
    return this.options.store;
  }

  /** The settings in one go: stored values as their labels, defaults for what is absent. */
  async loadSettingsSnapshot(): Promise<AppSettings> {
    const values = await readPreferences(this.keyValueStore(), settingsPreferences);
    return settingsOf(values, this.options.packageInfo?.appVersion ?? '');
  }

  writeDoubanDataSource(label: string): Promise<void> {
    return writePreference(this.keyValueStore(), Preferences.doubanDataSource, doubanDataSourceValue(label));
  }

  writeDoubanImageSource(label: string): Promise<void> {
    return writePreference(
      this.keyValueStore(),
      Preferences.doubanImageSource,
      doubanImageSourceValue(label),
    );
  }

  /** Stores the address as given (the caller trims it). */
  writeM3u8ProxyUrl(url: string): Promise<void> {
    return writePreference(this.keyValueStore(), Preferences.m3u8ProxyUrl, url);
  }

  writePreferSpeedTest(flag: boolean): Promise<void> {
    return writePreference(this.keyValueStore(), Preferences.preferSpeedTest, flag);
  }

  writeLocalSearch(flag: boolean): Promise<void> {
    return writePreference(this.keyValueStore(), Preferences.localSearch, flag);
  }
}

/** The failure texts of the settings' reads and writes. */
export const AppSettingsFailureTexts = Object.freeze({
  read: '无法读取应用设置',
  doubanDataSource: '无法保存豆瓣数据源',
  doubanImageSource: '无法保存豆瓣图片源',
  m3u8ProxyUrl: '无法保存 M3U8 代理',
  preferSpeedTest: '无法保存播放源优选设置',
  localSearch: '无法保存本地搜索设置',
});

/**
 * The settings as results: each read and write of the store, its failure (kind storage) with
 * a fixed text. The container holds one; the settings panel, the suggestions and the search
 * read through it.
 */
export class AppSettingsRepository {
  constructor(readonly store: AppSettingsStore) {}

  readAppSettingsGuarded(): Promise<Result<AppSettings>> {
    return guardStorageCall(() => this.store.loadSettingsSnapshot(), AppSettingsFailureTexts.read);
  }

  /** Stores the route of a label; a label not offered (and "直连") is stored as "direct". */
  saveDoubanDataSource(label: string): Promise<Result<void>> {
    return guardStorageCall(
      () => this.store.writeDoubanDataSource(label),
      AppSettingsFailureTexts.doubanDataSource,
    );
  }

  saveDoubanImageSource(label: string): Promise<Result<void>> {
    return guardStorageCall(
      () => this.store.writeDoubanImageSource(label),
      AppSettingsFailureTexts.doubanImageSource,
    );
  }

  saveM3u8ProxyUrl(url: string): Promise<Result<void>> {
    return guardStorageCall(() => this.store.writeM3u8ProxyUrl(url), AppSettingsFailureTexts.m3u8ProxyUrl);
  }

  savePreferSpeedTest(flag: boolean): Promise<Result<void>> {
    return guardStorageCall(
      () => this.store.writePreferSpeedTest(flag),
      AppSettingsFailureTexts.preferSpeedTest,
    );
  }

  saveLocalSearch(flag: boolean): Promise<Result<void>> {
    return guardStorageCall(() => this.store.writeLocalSearch(flag), AppSettingsFailureTexts.localSearch);
  }
}

/** The repository over a store of the given preferences and package information. */
export function createAppSettingsRepository(options: AppSettingsStoreOptions): AppSettingsRepository {
  return new AppSettingsRepository(new AppSettingsStore(options));
}

/** What readers of the settings (suggestions, search) need of the repository. */
export type AppSettingsReader = Pick<AppSettingsRepository, 'readAppSettingsGuarded'>;

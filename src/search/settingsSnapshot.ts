import { guardStorageCall, type Result } from '../foundation/result';
import { defineRecord } from '../foundation/valueEquality';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The user's settings, read in one go from the preferences. */
interface SettingsSnapshotFields {
  /** Shown name of the Douban data route. */
  readonly doubanDataSourceLabel: string;
  /** Shown name of the Douban image route. */
  readonly doubanImageSourceLabel: string;
  /** Prefix put before play URLs; empty for none. */
  readonly m3u8ProxyUrl: string;
  /** Probe all sources and pick the best before playing. */
  readonly preferSpeedTest: boolean;
  /** Search the sources directly even in server mode. */
  readonly localSearchEnabled: boolean;
  /** The installed app's version. */
  readonly appVersion: string;
}

export class SettingsSnapshot extends defineRecord<SettingsSnapshotFields>()('SettingsSnapshot', [
  'doubanDataSourceLabel',
  'doubanImageSourceLabel',
  'm3u8ProxyUrl',
  'preferSpeedTest',
  'localSearchEnabled',
  'appVersion',
]) {}

export const SettingsKeys = {
  doubanDataSource: 'douban_data_source',
  doubanImageSource: 'douban_image_source',
  m3u8ProxyUrl: 'm3u8_proxy_url',
  preferSpeedTest: 'prefer_speed_test',
  localSearch: 'local_search',
} as const;

export const DIRECT_LABEL = '直连';

const dataSourceLabels: Readonly<Record<string, string>> = {
  cors_proxy: 'Cors Proxy By Olvemar',
  cdn_tencent: '豆瓣 CDN By Quillmere（腾讯云）',
  cdn_aliyun: '豆瓣 CDN By Quillmere（阿里云）',
};

const imageSourceLabels: Readonly<Record<string, string>> = {
  official_cdn: '豆瓣官方精品 CDN',
  cdn_tencent: '豆瓣 CDN By Quillmere（腾讯云）',
  cdn_aliyun: '豆瓣 CDN By Quillmere（阿里云）',
};

/** The label of a stored "douban_data_source" value; absent and unknown values are "直连". */
export function doubanDataSourceLabel(value: string | null): string {
  return (
    (value !== null && Object.hasOwn(dataSourceLabels, value) && dataSourceLabels[value]) || DIRECT_LABEL
  );
}

/** The label of a stored "douban_image_source" value; absent and unknown values are "直连". */
export function doubanImageSourceLabel(value: string | null): string {
  return (
    (value !== null && Object.hasOwn(imageSourceLabels, value) && imageSourceLabels[value]) || DIRECT_LABEL
  );
}

export const defaultSettingsSnapshot = new SettingsSnapshot({
  doubanDataSourceLabel: DIRECT_LABEL,
  doubanImageSourceLabel: DIRECT_LABEL,
  m3u8ProxyUrl: '',
  preferSpeedTest: true,
  localSearchEnabled: false,
  appVersion: '',
});

/** A stored truth value: "true" or "false" (as text or JSON); anything else keeps the default. */
export function readStoredFlag(text: string | null, fallback: boolean): boolean {
  if (text === null) return fallback;
  const trimmed = text.trim().toLowerCase();
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  return fallback;
}

export interface SettingsReaderOptions {
  /** Absent when the platform has no key-value store: every read then fails. */
  readonly store: KeyValueStore | undefined;
  /** The installed version from the platform's package information. */
  readonly appVersion?: () => string;
}

/** Reads the settings; throws when the store is missing or fails. Missing keys take defaults. */
export async function loadSettingsSnapshot(options: SettingsReaderOptions): Promise<SettingsSnapshot> {
  const store = options.store;
  if (!store) throw new Error('当前平台没有可用的偏好设置存储');
  const [dataSource, imageSource, proxy, speedTest, localSearch] = await Promise.all([
    store.getItem(SettingsKeys.doubanDataSource),
    store.getItem(SettingsKeys.doubanImageSource),
    store.getItem(SettingsKeys.m3u8ProxyUrl),
    store.getItem(SettingsKeys.preferSpeedTest),
    store.getItem(SettingsKeys.localSearch),
  ]);
  return new SettingsSnapshot({
    doubanDataSourceLabel: doubanDataSourceLabel(dataSource),
    doubanImageSourceLabel: doubanImageSourceLabel(imageSource),
    m3u8ProxyUrl: proxy ?? '',
    preferSpeedTest: readStoredFlag(speedTest, true),
    localSearchEnabled: readStoredFlag(localSearch, false),
    appVersion: options.appVersion?.() ?? '',
  });
}

export type AppSettingsReader = () => Promise<Result<SettingsSnapshot>>;

/** The guarded settings read: a success with the snapshot, or a failure "无法读取应用设置". */
export function createAppSettingsReader(options: SettingsReaderOptions): AppSettingsReader {
  return () => guardStorageCall(() => loadSettingsSnapshot(options), '无法读取应用设置');
}

// ---- settings page state ----

/** What the settings page shows. `availableUpdate` is the update check's release, if any. */
interface SettingsPageStateFields<R> {
  readonly isLoading: boolean;
  readonly isLocalMode: boolean;
  readonly userName: string;
  readonly role: string;
  readonly settings: SettingsSnapshot;
  readonly availableUpdate: R | null;
}

export class SettingsPageState extends defineRecord<SettingsPageStateFields<unknown>>()('SettingsPageState', [
  'isLoading',
  'isLocalMode',
  'userName',
  'role',
  'settings',
  'availableUpdate',
]) {}

export const initialSettingsPageState = new SettingsPageState({
  isLoading: false,
  isLocalMode: false,
  userName: '',
  role: 'user',
  settings: defaultSettingsSnapshot,
  availableUpdate: null,
});

/** What the settings page's refresh reads besides the settings. */
export interface SettingsPageSources {
  readonly readSettings: AppSettingsReader;
  readonly isLocalMode: () => boolean;
  /** The stored login's user name ("" when none). */
  readonly userName: () => string;
  readonly role: () => string;
}

/**
 * The settings page's refresh: publishes the current state with `isLoading`, then the fresh
 * one. A failed settings read shows the default snapshot; the failure itself is not reported.
 */
export async function reloadSettingsPage(
  sources: SettingsPageSources,
  current: () => SettingsPageState,
  publish: (state: SettingsPageState) => void,
): Promise<void> {
  publish(current().copyWith({ isLoading: true }));
  const read = await sources.readSettings();
  publish(
    new SettingsPageState({
      isLoading: false,
      isLocalMode: sources.isLocalMode(),
      userName: sources.userName(),
      role: sources.role(),
      settings: read.ok ? read.value : defaultSettingsSnapshot,
      availableUpdate: current().availableUpdate,
    }),
  );
}

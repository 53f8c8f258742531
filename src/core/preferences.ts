import type { KeyValueStore } from '@/platform/keyValueStore';
import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from './json';
import { liveSourceFromJson, liveSourceToJson, type LiveSource } from './records/liveSource';
import { readSearchSourceList, searchSourceToJson, type VideoSource } from './records/searchResult';
import {
  recentCastDeviceFromJson,
  recentCastDeviceToJson,
  type RecentCastDevice,
} from './records/valueTypes';

/**
 * Every value the app keeps in the key-value store, with its type, its value when absent and the
 * form it is stored in. Stored keys and forms are the user's data: they never change. A
 * feature reads and writes its preferences through the typed helpers below, never by key text.
 */

/** How a stored string reads and writes. */
export interface PreferenceCodec<T> {
  /** What the stored form is, for readers of this list: "text", "flag", "choice" or "json". */
  readonly form: 'text' | 'flag' | 'choice' | 'json';
  /** The value of a stored string; undefined when the string is not in this form. */
  decode(stored: string): T | undefined;
  encode(value: T): string;
}

/** One stored key: its codec, and the value read when it is absent or unreadable. */
export interface Preference<T, D = T> {
  readonly key: string;
  readonly codec: PreferenceCodec<T>;
  readonly defaultValue: D;
}

/** The value a preference reads as. */
export type PreferenceValue<P> = P extends Preference<infer T, infer D> ? T | D : never;

function preference<T, D = T>(key: string, codec: PreferenceCodec<T>, defaultValue: D): Preference<T, D> {
  // Every reader of an absent value gets this one default: it must not be changed in place.
  if (typeof defaultValue === 'object' && defaultValue !== null) Object.freeze(defaultValue);
  return Object.freeze({ key, codec, defaultValue });
}

// ---- codecs ----

/** Any string, stored as it is. */
export const textCodec: PreferenceCodec<string> = Object.freeze({
  form: 'text' as const,
  decode: (stored: string) => stored,
  encode: (value: string) => value,
});

/** "true" or "false"; any other string is unreadable. */
export const flagCodec: PreferenceCodec<boolean> = Object.freeze({
  form: 'flag' as const,
  decode: (stored: string) => (stored === 'true' ? true : stored === 'false' ? false : undefined),
  encode: (value: boolean) => (value ? 'true' : 'false'),
});

/** One of a fixed list of strings; any other string is unreadable. */
export function choiceCodec<const C extends string>(choices: readonly C[]): PreferenceCodec<C> {
  return Object.freeze({
    form: 'choice' as const,
    decode: (stored: string) => choices.find((choice) => choice === stored),
    encode: (value: C) => value,
  });
}

/**
 * JSON text read by `read` (which throws on a value of the wrong form) and written from
 * `toJson`. Empty text, text that is not JSON and a value `read` refuses are unreadable.
 */
export function jsonCodec<T>(read: (json: unknown) => T, toJson: (value: T) => unknown): PreferenceCodec<T> {
  return Object.freeze({
    form: 'json' as const,
    decode(stored: string): T | undefined {
      if (stored.trim() === '') return undefined;
      try {
        return read(JSON.parse(stored));
      } catch {
        return undefined;
      }
    },
    encode: (value: T) => JSON.stringify(toJson(value)),
  });
}

function jsonObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new FormatError(`应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  return json;
}

function jsonList(json: unknown): readonly unknown[] {
  if (!Array.isArray(json)) throw new FormatError(`应为 JSON 列表，实际为 ${jsonTypeName(json)}`);
  return json;
}

const same = <T>(value: T): T => value;

// ---- stored values ----

/** The stored values of the Douban data route the user picks. */
export const DoubanDataSources = ['direct', 'cors_proxy', 'cdn_tencent', 'cdn_aliyun'] as const;
export type DoubanDataSource = (typeof DoubanDataSources)[number];

/** The stored values of the Douban image route the user picks. */
export const DoubanImageSources = ['direct', 'official_cdn', 'cdn_tencent', 'cdn_aliyun'] as const;
export type DoubanImageSource = (typeof DoubanImageSources)[number];

/** The stored values of the update download route the user picks. */
export const UpdateDownloadSourceNames = ['automatic', 'direct', 'proxy'] as const;
export type UpdateDownloadSourceName = (typeof UpdateDownloadSourceNames)[number];

/** A whole number written in decimal; any other string is unreadable. */
export const integerCodec: PreferenceCodec<number> = Object.freeze({
  form: 'text' as const,
  decode: (stored: string) =>
    /^-?\d+$/.test(stored.trim()) ? Number.parseInt(stored.trim(), 10) : undefined,
  encode: (value: number) => String(Math.trunc(value)),
});

/** A number written in decimal (a fraction or an exponent too); empty text or any other is unreadable. */
export const decimalCodec: PreferenceCodec<number> = Object.freeze({
  form: 'text' as const,
  decode(stored: string): number | undefined {
    const trimmed = stored.trim();
    const value = Number(trimmed);
    return trimmed === '' || !Number.isFinite(value) ? undefined : value;
  },
  encode: (value: number) => String(value),
});

/** Every preference of the app, by the name the code uses. */
export const Preferences = Object.freeze({
  // The session's saved login.
  /** The server address, kept without a trailing "/". */
  serverUrl: preference('server_url', textCodec, ''),
  username: preference('username', textCodec, ''),
  rememberLogin: preference('auth_remember_login', flagCodec, false),
  isLocalMode: preference('is_local_mode', flagCodec, false),

  // The user's choices on the settings page.
  doubanDataSource: preference<DoubanDataSource>(
    'douban_data_source',
    choiceCodec(DoubanDataSources),
    'direct',
  ),
  doubanImageSource: preference<DoubanImageSource>(
    'douban_image_source',
    choiceCodec(DoubanImageSources),
    'direct',
  ),
  /** Prefix put before play addresses; empty for none. */
  m3u8ProxyUrl: preference('m3u8_proxy_url', textCodec, ''),
  preferSpeedTest: preference('prefer_speed_test', flagCodec, true),
  localSearch: preference('local_search', flagCodec, false),

  // The update check.
  /** The release version the user chose to skip; none while nothing is skipped. */
  dismissedVersion: preference<string, null>('dismissed_version', textCodec, null),
  /** When the prompt rule last let a release through, in ms since the epoch; 0 when never. */
  lastVersionCheck: preference('last_version_check', integerCodec, 0),
  /** The route of the in-app package download: "automatic", "direct" or "proxy". */
  updateDownloadSource: preference<UpdateDownloadSourceName>(
    'update_download_source',
    choiceCodec(UpdateDownloadSourceNames),
    'automatic',
  ),

  // The local mode's subscription.
  /** The subscription address as entered (trimmed); none before the first import. */
  localSubscriptionUrl: preference<string, null>('local_mode_subscription_url', textCodec, null),
  /**
   * A list of sources as stored; a list with any unreadable source reads as empty. Its readers
   * leave out the sources whose key cannot be used (`keepUsableSearchSources`), since a list
   * stored by an earlier build may hold them.
   */
  localSearchSources: preference<readonly VideoSource[]>(
    'local_mode_search_sources',
    jsonCodec(readSearchSourceList, (list) => list.map(searchSourceToJson)),
    [],
  ),
  localLiveSources: preference<readonly LiveSource[]>(
    'local_mode_live_sources',
    jsonCodec(
      (json) => jsonList(json).map(liveSourceFromJson),
      (list) => list.map(liveSourceToJson),
    ),
    [],
  ),

  // The local mode's user data. The entries are read one by one by the user-data store, which
  // keeps an unreadable value aside (under `userDataBackupPrefix`) instead of dropping it.
  /** An object from record key ("source+id") to the play record's stored form. */
  localPlayRecords: preference<JsonObject>('local_mode_play_records', jsonCodec(jsonObject, same), {}),
  /** An object from record key ("source+id") to the favourite's stored form. */
  localFavorites: preference<JsonObject>('local_mode_favorites', jsonCodec(jsonObject, same), {}),
  /** A list of search texts, newest first. */
  localSearchHistory: preference<readonly unknown[]>(
    'local_mode_search_history',
    jsonCodec(jsonList, same),
    [],
  ),

  // Downloads. The task list is read element by element by the download task store, which
  // keeps an unreadable list aside (under `userDataBackupPrefix`) before it is replaced.
  /** The download tasks, one JSON list of task objects; none before the first save. */
  videoDownloadTasks: preference<readonly unknown[]>(
    'video_download_tasks_v1',
    jsonCodec(jsonList, same),
    [],
  ),
  /**
   * The limit of downloads at once, an integer stored as its decimal text; none means 3. The
   * download settings clamp what they read to 1 to 5.
   */
  videoDownloadMaxConcurrent: preference('video_download_max_concurrent_downloads', decimalCodec, 3),

  // Casting.
  /** The last renderer a cast was started on; a value of the wrong shape reads as none. */
  recentCastDevice: preference<RecentCastDevice, null>(
    'dlna_recent_device_v1',
    jsonCodec((json) => {
      const device = recentCastDeviceFromJson(json);
      if (!device) throw new FormatError('不是有效的投屏设备记录');
      return device;
    }, recentCastDeviceToJson),
    null,
  ),
});

export type PreferenceName = keyof typeof Preferences;

/**
 * Keys made from a prefix: an unreadable user-data value is copied, as it was stored, under
 * this prefix + its key + ":" + the time in ms before it is replaced.
 */
export const userDataBackupPrefix = 'user_data_backup:';

/** Plain-text login keys of earlier versions; removed at every start and never written. */
export const legacyCredentialKeys = Object.freeze(['password', 'cookies'] as const);

// ---- typed reads and writes ----

/** The preference's value; its default when it is absent or unreadable. A failed read rejects. */
export async function readPreference<T, D>(store: KeyValueStore, pref: Preference<T, D>): Promise<T | D> {
  const stored = await store.getItem(pref.key);
  if (stored === null) return pref.defaultValue;
  const value = pref.codec.decode(stored);
  return value === undefined ? pref.defaultValue : value;
}

/** Several preferences read at once, under the names given. */
export async function readPreferences<M extends Readonly<Record<string, Preference<unknown, unknown>>>>(
  store: KeyValueStore,
  prefs: M,
): Promise<{ -readonly [K in keyof M]: PreferenceValue<M[K]> }> {
  const names = Object.keys(prefs);
  const values = await Promise.all(names.map((name) => readPreference(store, prefs[name]!)));
  return Object.fromEntries(names.map((name, i) => [name, values[i]])) as {
    -readonly [K in keyof M]: PreferenceValue<M[K]>;
  };
}

/** Stores the value in the preference's form. */
export function writePreference<T, D>(store: KeyValueStore, pref: Preference<T, D>, value: T): Promise<void> {
  return store.setItem(pref.key, pref.codec.encode(value));
}

/** Removes exactly the given keys, all at once. */
export async function removePreferenceKeys(store: KeyValueStore, keys: Iterable<string>): Promise<void> {
  await Promise.all([...new Set(keys)].map((key) => store.removeItem(key)));
}

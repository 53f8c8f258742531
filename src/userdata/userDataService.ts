import type { Clock } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import { guardNetworkCall, type Result } from '@/core/result';
import {
  favoriteFromMap,
  favoriteRecordFromEntry,
  type Favorite,
  type FavoriteMap,
} from '@/core/records/favorite';
import type { LocalUserDataStore } from './localUserDataStore';
import { playRecordFromEntry, playRecordToJson, type PlayRecord } from '@/core/records/playRecord';
import { newestFirst, recordKey, sameVideo } from '@/core/records/recordKey';
import type { UserDataResponse, UserDataServer } from './userDataServer';

/** Keys of the service's in-memory cache (server mode only). */
export const userDataCacheKeys = {
  playRecords: 'play_records',
  favorites: 'favorites',
  searchHistory: 'search_history',
} as const;
export type UserDataCacheKey = (typeof userDataCacheKeys)[keyof typeof userDataCacheKeys];

/** How one play-record save goes out. */
export interface PlayRecordSaveOptions {
  /** Server mode: the request outlives the page (a save as the tab closes or reloads). */
  readonly keepalive?: boolean;
}

/** Told the list's cache key after each successful change of that list. */
export type UserDataChangeListener = (list: UserDataCacheKey) => void;

export const playRecordsPath = '/api/playrecords';
export const favoritesPath = '/api/favorites';

function requireObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new FormatError(`${what}应为 JSON 对象，实际为 ${jsonTypeName(body)}`);
  return body;
}

/** The error that a server refusal or an empty answer raises under the guard. */
function responseError(response: UserDataResponse<unknown>, fallback: string): Error {
  return new Error((!response.ok && response.failure.message) || fallback);
}

/**
 * The user's play records, favourites and search history: in local mode in the preferences
 * store, in server mode on the server with an in-memory cache of each list. Each call decides
 * its mode when it starts; every operation returns a `Result` and never throws.
 */
export class UserDataService {
  private readonly cache = new Map<UserDataCacheKey, readonly unknown[]>();
  private generationValue = 0;
  /** Successful server writes per list since the start; a fetch that saw one land meanwhile caches nothing. */
  private readonly writeCounts = new Map<UserDataCacheKey, number>();
  private readonly changeListeners = new Set<UserDataChangeListener>();

  constructor(
    readonly serverClient: UserDataServer,
    readonly localStore: LocalUserDataStore,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  /** Raised by `clearUserDataCache`; answers of calls started under an older value skip the cache. */
  get generation(): number {
    return this.generationValue;
  }

  isLocalMode(): boolean {
    return this.serverClient.isLocalMode();
  }

  /** Listens to the changes of every list, in both modes; returns the unsubscribe. */
  addChangeListener(listener: UserDataChangeListener): () => void {
    const entry: UserDataChangeListener = (list) => listener(list);
    this.changeListeners.add(entry);
    return () => {
      this.changeListeners.delete(entry);
    };
  }

  /** Waits for a change of the list and, when it succeeded, tells the listeners; answers its result. */
  async reportChange(list: UserDataCacheKey, change: Promise<Result<void>>): Promise<Result<void>> {
    const result = await change;
    if (result.ok) {
      for (const listener of [...this.changeListeners]) {
        try {
          listener(list);
        } catch (error) {
          this.logger.log('用户数据变更通知失败', error);
        }
      }
    }
    return result;
  }

  /** The cached list under the key, or none. */
  cachedList<T>(key: UserDataCacheKey): readonly T[] | undefined {
    return this.cache.get(key) as readonly T[] | undefined;
  }

  /** Stores an unmodifiable copy of the items under the key and returns it. */
  cacheListUnderKey<T>(items: readonly T[], key: UserDataCacheKey): readonly T[] {
    const copy = Object.freeze([...items]);
    this.cache.set(key, copy);
    return copy;
  }

  /** How many server writes of the list under the key have succeeded so far. */
  writesTo(key: UserDataCacheKey): number {
    return this.writeCounts.get(key) ?? 0;
  }

  /**
   * Like `cacheListUnderKey`, but stores only while the generation is still `generation` and,
   * when `writesAtStart` is given, no write of that list has succeeded since the fetch started:
   * its answer may predate that write and would otherwise undo it in the cache.
   */
  cacheListIfCurrent<T>(
    generation: number,
    items: readonly T[],
    key: UserDataCacheKey,
    writesAtStart?: number,
  ): readonly T[] {
    const copy = Object.freeze([...items]);
    const unwritten = writesAtStart === undefined || this.writesTo(key) === writesAtStart;
    if (this.generationValue === generation && unwritten) this.cache.set(key, copy);
    return copy;
  }

  removeCachedList(key: UserDataCacheKey): void {
    this.cache.delete(key);
  }

  /** Forgets every cached list; server calls still in flight then leave the cache alone. */
  clearUserDataCache(): void {
    this.generationValue += 1;
    this.cache.clear();
  }

  /**
   * Runs one server write: the request's refusal becomes a failure with `message` (the server's
   * own text as its error); on success `onSuccess` updates the cache unless the cache was cleared
   * meanwhile. A success also counts as a write of the list under `key`, so that fetches of it
   * still in flight leave the cache alone.
   */
  runServerOperation(
    message: string,
    request: () => Promise<UserDataResponse<unknown>>,
    onSuccess: () => void,
    key?: UserDataCacheKey,
  ): Promise<Result<void>> {
    const generation = this.generationValue;
    return guardNetworkCall(async () => {
      const response = await request();
      if (!response.ok) throw responseError(response, message);
      if (key !== undefined) this.writeCounts.set(key, this.writesTo(key) + 1);
      if (this.generationValue === generation) onSuccess();
    }, message);
  }

  // Play records.

  async getPlayRecords(
    options: { readonly forceRefresh?: boolean } = {},
  ): Promise<Result<readonly PlayRecord[]>> {
    const message = '获取播放记录失败';
    if (this.isLocalMode()) return guardNetworkCall(() => this.localStore.loadLocalPlayRecords(), message);
    const cached = this.cachedList<PlayRecord>(userDataCacheKeys.playRecords);
    if (cached && !options.forceRefresh) return guardNetworkCall(async () => cached, message);
    const generation = this.generationValue;
    const writes = this.writesTo(userDataCacheKeys.playRecords);
    return guardNetworkCall(async () => {
      const response = await this.serverClient.get(playRecordsPath, (body) =>
        requireObject(body, '播放记录'),
      );
      if (!response.ok || response.value === undefined)
        throw responseError(response, '服务端未返回播放记录');
      const records: PlayRecord[] = [];
      for (const [key, entry] of Object.entries(response.value)) {
        try {
          records.push(playRecordFromEntry(key, entry));
        } catch (error) {
          this.logger.log(`跳过无法读取的播放记录: ${key}`, error);
        }
      }
      return this.cacheListIfCurrent(generation, newestFirst(records), userDataCacheKeys.playRecords, writes);
    }, message);
  }

  savePlayRecord(record: PlayRecord, options?: PlayRecordSaveOptions): Promise<Result<void>> {
    return this.reportChange(userDataCacheKeys.playRecords, this.savePlayRecordNow(record, options));
  }

  private savePlayRecordNow(record: PlayRecord, options?: PlayRecordSaveOptions): Promise<Result<void>> {
    const message = '保存播放记录失败';
    if (this.isLocalMode())
      return guardNetworkCall(() => this.localStore.upsertLocalPlayRecord(record), message);
    return this.runServerOperation(
      message,
      () =>
        this.serverClient.post(
          playRecordsPath,
          { key: recordKey(record.source, record.id), record: playRecordToJson(record) },
          options?.keepalive ? { keepalive: true } : undefined,
        ),
      () => {
        // Without a cached list the record is not cached alone: that would pass for the whole
        // list on the next read. The next read fetches the list instead.
        const cached = this.cachedList<PlayRecord>(userDataCacheKeys.playRecords);
        if (!cached) return;
        this.cacheListUnderKey(
          newestFirst([record, ...cached.filter((item) => !sameVideo(item, record))]),
          userDataCacheKeys.playRecords,
        );
      },
      userDataCacheKeys.playRecords,
    );
  }

  deletePlayRecord(source: string, id: string): Promise<Result<void>> {
    return this.reportChange(userDataCacheKeys.playRecords, this.deletePlayRecordNow(source, id));
  }

  private deletePlayRecordNow(source: string, id: string): Promise<Result<void>> {
    const message = '删除播放记录失败';
    if (this.isLocalMode())
      return guardNetworkCall(() => this.localStore.removeLocalPlayRecord(source, id), message);
    return this.runServerOperation(
      message,
      () => this.serverClient.delete(playRecordsPath, { key: recordKey(source, id) }),
      () => this.removeFromCached<PlayRecord>(userDataCacheKeys.playRecords, { source, id }),
      userDataCacheKeys.playRecords,
    );
  }

  clearAllPlayRecords(): Promise<Result<void>> {
    return this.reportChange(userDataCacheKeys.playRecords, this.clearAllPlayRecordsNow());
  }

  private clearAllPlayRecordsNow(): Promise<Result<void>> {
    const message = '清空播放记录失败';
    if (this.isLocalMode()) return guardNetworkCall(() => this.localStore.clearLocalPlayRecords(), message);
    return this.runServerOperation(
      message,
      () => this.serverClient.delete(playRecordsPath),
      () => this.removeCachedList(userDataCacheKeys.playRecords),
      userDataCacheKeys.playRecords,
    );
  }

  // Favourites.

  /**
   * Server mode fetches on every call: callers call it to refresh. An entry that cannot be read
   * is skipped and logged, as for play records, so one bad entry does not hide the others.
   */
  async getFavorites(): Promise<Result<readonly Favorite[]>> {
    const message = '获取收藏夹失败';
    if (this.isLocalMode()) return guardNetworkCall(() => this.localStore.loadLocalFavorites(), message);
    const generation = this.generationValue;
    const writes = this.writesTo(userDataCacheKeys.favorites);
    return guardNetworkCall(async () => {
      const response = await this.serverClient.get(favoritesPath, (body) => requireObject(body, '收藏夹'));
      if (!response.ok) throw responseError(response, message);
      if (response.value === undefined) throw responseError(response, '服务端未返回收藏夹');
      const favorites: Favorite[] = [];
      for (const [key, entry] of Object.entries(response.value)) {
        try {
          favorites.push(favoriteRecordFromEntry(key, entry));
        } catch (error) {
          this.logger.log(`跳过无法读取的收藏: ${key}`, error);
        }
      }
      const videos = newestFirst(favorites.filter((favorite) => favorite.origin !== 'live'));
      return this.cacheListIfCurrent(generation, videos, userDataCacheKeys.favorites, writes);
    }, message);
  }

  addFavorite(source: string, id: string, map: FavoriteMap): Promise<Result<void>> {
    return this.reportChange(userDataCacheKeys.favorites, this.addFavoriteNow(source, id, map));
  }

  private addFavoriteNow(source: string, id: string, map: FavoriteMap): Promise<Result<void>> {
    const message = '添加收藏失败';
    const favorite = favoriteFromMap(source, id, map, this.clock.now());
    if (this.isLocalMode())
      return guardNetworkCall(() => this.localStore.addLocalFavorite(favorite), message);
    return this.runServerOperation(
      message,
      () => this.serverClient.post(favoritesPath, { key: recordKey(source, id), favorite: map }),
      () => {
        const cached = this.cachedList<Favorite>(userDataCacheKeys.favorites);
        if (!cached) return;
        this.cacheListUnderKey(
          [favorite, ...cached.filter((item) => !sameVideo(item, favorite))],
          userDataCacheKeys.favorites,
        );
      },
      userDataCacheKeys.favorites,
    );
  }

  removeFavorite(source: string, id: string): Promise<Result<void>> {
    return this.reportChange(userDataCacheKeys.favorites, this.removeFavoriteNow(source, id));
  }

  private removeFavoriteNow(source: string, id: string): Promise<Result<void>> {
    const message = '取消收藏失败';
    if (this.isLocalMode())
      return guardNetworkCall(() => this.localStore.removeLocalFavorite(source, id), message);
    return this.runServerOperation(
      message,
      () => this.serverClient.delete(favoritesPath, { key: recordKey(source, id) }),
      () => this.removeFromCached<Favorite>(userDataCacheKeys.favorites, { source, id }),
      userDataCacheKeys.favorites,
    );
  }

  /**
   * Answers at once from what is in memory: in local mode the favourites snapshot (the first
   * question before any load starts one and answers false), in server mode the cached list.
   */
  isFavorite(source: string, id: string): boolean {
    const video = { source, id };
    if (this.isLocalMode()) {
      const snapshot = this.localStore.localFavoritesSnapshot;
      if (snapshot) return snapshot.some((item) => sameVideo(item, video));
      this.localStore.loadLocalFavorites().catch((error: unknown) => {
        this.logger.log('读取本地收藏失败', error);
      });
      return false;
    }
    const cached = this.cachedList<Favorite>(userDataCacheKeys.favorites);
    return cached ? cached.some((item) => sameVideo(item, video)) : false;
  }

  private removeFromCached<T extends { readonly source: string; readonly id: string }>(
    key: UserDataCacheKey,
    video: { readonly source: string; readonly id: string },
  ): void {
    const cached = this.cachedList<T>(key);
    if (!cached) return;
    this.cacheListUnderKey(
      cached.filter((item) => !sameVideo(item, video)),
      key,
    );
  }
}

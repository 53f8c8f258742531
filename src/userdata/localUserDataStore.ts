import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';
import { Preferences, userDataBackupPrefix, type PreferenceCodec } from '@/core/preferences';
import { favoriteRecordFromEntry, favoriteRecordToJson, type Favorite } from '@/core/records/favorite';
import { KeyedQueue } from './keyedQueue';
import { readSearchHistoryEntries, type SearchHistoryEntries } from './searchHistoryEntries';
import { playRecordFromEntry, playRecordToJson, type PlayRecord } from '@/core/records/playRecord';
import { newestFirst, recordKey, sameVideo } from '@/core/records/recordKey';

export const localPlayRecordsKey = Preferences.localPlayRecords.key;
export const localFavoritesKey = Preferences.localFavorites.key;
export const localSearchHistoryKey = Preferences.localSearchHistory.key;

/** The stored form of each value, as the preferences list gives it. */
const storedForms: Readonly<Record<string, PreferenceCodec<unknown>>> = {
  [localPlayRecordsKey]: Preferences.localPlayRecords.codec,
  [localFavoritesKey]: Preferences.localFavorites.codec,
  [localSearchHistoryKey]: Preferences.localSearchHistory.codec,
};

/** Prefix of the keys under which an unreadable stored value is kept before it is replaced. */
export const unreadableBackupPrefix = userDataBackupPrefix;

/** A keyed collection as read: its readable items, and the raw entries that could not be read. */
interface KeyedCollection<T> {
  readonly items: T[];
  readonly unreadable: ReadonlyMap<string, unknown>;
  /** The stored key of each read item whose key differs from source + "+" + id (no "+" in it). */
  readonly storedKeys: ReadonlyMap<string, string>;
}

/** A stored value as read: the decoded value, and the raw text when it could not be read at all. */
interface StoredValue<T> {
  readonly value: T;
  readonly unreadableText: string | null;
}

interface KeyedRecord {
  readonly source: string;
  readonly id: string;
}

/** How one keyed collection is stored. */
interface CollectionFormat<T extends KeyedRecord> {
  readonly label: string;
  readonly fromEntry: (key: string, json: unknown) => T;
  readonly toJson: (item: T) => object;
}

const playRecordFormat: CollectionFormat<PlayRecord> = {
  label: '播放记录',
  fromEntry: playRecordFromEntry,
  toJson: playRecordToJson,
};

const favoriteFormat: CollectionFormat<Favorite> = {
  label: '收藏',
  fromEntry: favoriteRecordFromEntry,
  toJson: favoriteRecordToJson,
};

/**
 * The local-mode user data in the preferences store: play records, favourites and the search
 * history, each one JSON text under its own key.
 *
 * Every operation on one key runs after the ones queued before it, so two changes that overlap
 * (each a read, a change and a write) both survive. Nothing stored is dropped silently: an entry
 * that cannot be read is skipped when reading (and logged) and written back unchanged by the next
 * change; a value that cannot be read at all is copied under a backup key before it is replaced.
 */
export class LocalUserDataStore {
  private readonly queue = new KeyedQueue();
  private favoritesSnapshot: readonly Favorite[] | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  /** The in-memory copy of the local favourites, absent until the first load or write. */
  get localFavoritesSnapshot(): readonly Favorite[] | null {
    return this.favoritesSnapshot;
  }

  // Play records.

  loadLocalPlayRecords(): Promise<PlayRecord[]> {
    return this.queue.run(localPlayRecordsKey, async () => {
      const stored = await this.readCollection(localPlayRecordsKey, playRecordFormat);
      return newestFirst(stored.value.items);
    });
  }

  writeLocalPlayRecords(records: readonly PlayRecord[]): Promise<void> {
    return this.queue.run(localPlayRecordsKey, async () => {
      await this.changeCollection(localPlayRecordsKey, playRecordFormat, () => records);
    });
  }

  upsertLocalPlayRecord(record: PlayRecord): Promise<void> {
    return this.queue.run(localPlayRecordsKey, async () => {
      await this.changeCollection(localPlayRecordsKey, playRecordFormat, (items) => [
        record,
        ...newestFirst(items).filter((item) => !sameVideo(item, record)),
      ]);
    });
  }

  removeLocalPlayRecord(source: string, id: string): Promise<void> {
    return this.queue.run(localPlayRecordsKey, async () => {
      await this.changeCollection(
        localPlayRecordsKey,
        playRecordFormat,
        (items) => newestFirst(items).filter((item) => !sameVideo(item, { source, id })),
        recordKey(source, id),
      );
    });
  }

  clearLocalPlayRecords(): Promise<void> {
    return this.queue.run(localPlayRecordsKey, async () =>
      this.removeValue(localPlayRecordsKey, await this.readCollection(localPlayRecordsKey, playRecordFormat)),
    );
  }

  // Favourites.

  loadLocalFavorites(): Promise<Favorite[]> {
    return this.queue.run(localFavoritesKey, async () => {
      const stored = await this.readCollection(localFavoritesKey, favoriteFormat);
      const list = newestFirst(stored.value.items);
      this.favoritesSnapshot = Object.freeze([...list]);
      return list;
    });
  }

  writeLocalFavorites(favorites: readonly Favorite[]): Promise<void> {
    return this.queue.run(localFavoritesKey, () => this.writeFavorites(() => favorites));
  }

  addLocalFavorite(favorite: Favorite): Promise<void> {
    return this.queue.run(localFavoritesKey, () =>
      this.writeFavorites((items) => [
        favorite,
        ...newestFirst(items).filter((item) => !sameVideo(item, favorite)),
      ]),
    );
  }

  removeLocalFavorite(source: string, id: string): Promise<void> {
    return this.queue.run(localFavoritesKey, () =>
      this.writeFavorites(
        (items) => newestFirst(items).filter((item) => !sameVideo(item, { source, id })),
        recordKey(source, id),
      ),
    );
  }

  // The search history (a list of texts).

  loadLocalSearchHistory(): Promise<string[]> {
    return this.queue.run(localSearchHistoryKey, async () => (await this.readHistory()).value.texts);
  }

  writeLocalSearchHistory(history: readonly string[]): Promise<void> {
    return this.queue.run(localSearchHistoryKey, () => this.changeHistory(() => history));
  }

  /** Reads, changes and writes the history as one step on its key. */
  updateLocalSearchHistory(change: (history: string[]) => readonly string[]): Promise<void> {
    return this.queue.run(localSearchHistoryKey, () => this.changeHistory(change));
  }

  clearLocalSearchHistory(): Promise<void> {
    return this.queue.run(localSearchHistoryKey, async () =>
      this.removeValue(localSearchHistoryKey, await this.readHistory()),
    );
  }

  // All of it.

  /**
   * Removes the play records, favourites and search history, each after the operations queued
   * on it; the favourites' copy in memory goes with them, so the next question reads the store.
   */
  async clearLocalUserData(): Promise<void> {
    const removals = [localPlayRecordsKey, localFavoritesKey, localSearchHistoryKey].map((key) =>
      this.queue.run(key, async () => {
        try {
          await this.store.removeItem(key);
        } finally {
          if (key === localFavoritesKey) this.favoritesSnapshot = null;
        }
      }),
    );
    const failed = (await Promise.allSettled(removals)).find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  // Reading and writing one stored value.

  private async readValue<T>(key: string, decode: (json: unknown) => T, empty: T): Promise<StoredValue<T>> {
    const text = await this.store.getItem(key);
    if (text == null || text.trim() === '') return { value: empty, unreadableText: null };
    try {
      const json = storedForms[key]!.decode(text);
      if (json === undefined) throw new FormatError(`存储的文本不是${key}的形式`);
      return { value: decode(json), unreadableText: null };
    } catch (error) {
      this.logger.log(`本地数据无法读取，按空列表处理: ${key}`, error);
      return { value: empty, unreadableText: text };
    }
  }

  /** Copies a value that could not be read under a backup key of its own, so it is never lost. */
  private async keepAside(key: string, text: string): Promise<void> {
    const backupKey = `${unreadableBackupPrefix}${key}:${this.clock.now()}`;
    await this.store.setItem(backupKey, text);
    this.logger.log(`无法读取的本地数据已另存为 ${backupKey}`);
  }

  private async writeValue(key: string, value: unknown, previous: StoredValue<unknown>): Promise<void> {
    if (previous.unreadableText != null) await this.keepAside(key, previous.unreadableText);
    await this.store.setItem(key, storedForms[key]!.encode(value));
  }

  private async removeValue(key: string, previous: StoredValue<unknown>): Promise<void> {
    if (previous.unreadableText != null) await this.keepAside(key, previous.unreadableText);
    await this.store.removeItem(key);
  }

  // Keyed collections (record key → entry object).

  private readCollection<T extends KeyedRecord>(
    key: string,
    format: CollectionFormat<T>,
  ): Promise<StoredValue<KeyedCollection<T>>> {
    return this.readValue(key, (json) => this.decodeCollection(json, format), {
      items: [],
      unreadable: new Map(),
      storedKeys: new Map(),
    });
  }

  private decodeCollection<T extends KeyedRecord>(
    json: unknown,
    format: CollectionFormat<T>,
  ): KeyedCollection<T> {
    if (!isJsonObject(json))
      throw new FormatError(`${format.label}应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
    const items: T[] = [];
    const unreadable = new Map<string, unknown>();
    const storedKeys = new Map<string, string>();
    for (const [entryKey, entry] of Object.entries(json)) {
      try {
        const item = format.fromEntry(entryKey, entry);
        items.push(item);
        const key = recordKey(item.source, item.id);
        if (key !== entryKey) storedKeys.set(key, entryKey);
      } catch (error) {
        unreadable.set(entryKey, entry);
        this.logger.log(`跳过无法读取的${format.label}: ${entryKey}`, error);
      }
    }
    return { items, unreadable, storedKeys };
  }

  /**
   * Writes the changed collection. Entries that could not be read are written back after the
   * others unless the change replaces their key or removes it (`dropKey`).
   */
  private async changeCollection<T extends KeyedRecord>(
    key: string,
    format: CollectionFormat<T>,
    change: (items: T[]) => readonly T[],
    dropKey?: string,
  ): Promise<readonly T[]> {
    const stored = await this.readCollection(key, format);
    const next = change(stored.value.items);
    const object: Record<string, unknown> = {};
    for (const item of next) {
      const key = recordKey(item.source, item.id);
      object[stored.value.storedKeys.get(key) ?? key] = format.toJson(item);
    }
    for (const [entryKey, entry] of stored.value.unreadable) {
      if (entryKey !== dropKey && !Object.prototype.hasOwnProperty.call(object, entryKey)) {
        object[entryKey] = entry;
      }
    }
    await this.writeValue(key, object, stored);
    return next;
  }

  private async writeFavorites(
    change: (items: Favorite[]) => readonly Favorite[],
    dropKey?: string,
  ): Promise<void> {
    const next = await this.changeCollection(localFavoritesKey, favoriteFormat, change, dropKey);
    this.favoritesSnapshot = Object.freeze([...next]);
  }

  // The history list.

  private readHistory(): Promise<StoredValue<SearchHistoryEntries>> {
    return this.readValue(localSearchHistoryKey, (json) => readSearchHistoryEntries(json, this.logger), {
      texts: [],
      others: [],
    });
  }

  /** Writes the changed texts; the entries that are not text stay, after them, as they were. */
  private async changeHistory(change: (history: string[]) => readonly string[]): Promise<void> {
    const stored = await this.readHistory();
    const next = [...change(stored.value.texts), ...stored.value.others];
    await this.writeValue(localSearchHistoryKey, next, stored);
  }
}

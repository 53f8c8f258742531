import type { SearchResult } from '@/core/records/searchResult';
import { guardStorageCall, type Result } from '@/core/result';
import { type Clock, type TimerHandle } from '@/platform/clock';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const CachedPageStatus = enumeration('ok', 'forbidden', 'timeout');
export type CachedPageStatus = MemberOf<typeof CachedPageStatus>;

/** One cached answer of one CMS result page. */
export interface CachedSearchPage {
  /** Milliseconds since the epoch; the entry is live while now is earlier. */
  readonly expiresAtMs: number;
  readonly status: CachedPageStatus;
  /** Empty unless the status is ok. */
  readonly results: readonly SearchResult[];
  /** Given for page 1 only. */
  readonly pageCount: number | null;
}

export interface SearchCacheCleanup {
  readonly expired: number;
  readonly total: number;
  readonly sizeLimited: number;
}

export const searchCacheEntryLifetimeMs = 600_000;
export const searchCacheCleanupIntervalMs = 300_000;
export const searchCacheMaxEntries = 1000;

/**
 * The key of a page: the JSON text of [source key, trimmed query, page], so no two different
 * triples meet (joined by a separator, a key or query that holds it would collide).
 */
export function searchCacheKey(sourceKey: string, query: string, page: number): string {
  return JSON.stringify([sourceKey, query.trim(), page]);
}

/**
 * The answers of CMS result pages for ten minutes, failures "forbidden" and "timeout" included,
 * so a repeated search neither asks a source again nor waits on one that refused or hung.
 * Writes carry the generation read before their request; `clear` raises it, so the answer of a
 * request started before a clear is dropped.
 */
export class SearchResultCache {
  private readonly entries = new Map<string, CachedSearchPage>();
  private cleanupTimer: TimerHandle | null = null;
  private lastCleanupMs = 0;
  private currentGeneration = 0;

  constructor(private readonly clock: Clock) {}

  get generation(): number {
    return this.currentGeneration;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The live entry of a page, or null (an expired one is removed). A read does not extend a life. */
  lookupCachedPage(sourceKey: string, query: string, page: number): CachedSearchPage | null {
    const key = searchCacheKey(sourceKey, query, page);
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.clock.now() < entry.expiresAtMs) return entry;
    this.entries.delete(key);
    return null;
  }

  storeCachedPage(
    sourceKey: string,
    query: string,
    page: number,
    status: CachedPageStatus,
    results: readonly SearchResult[],
    pageCount: number | null,
    generation: number,
  ): void {
    if (generation !== this.currentGeneration) return;
    if (this.cleanupTimer == null) {
      this.cleanupTimer = this.clock.setInterval(
        () => this.cleanupSearchCache(),
        searchCacheCleanupIntervalMs,
      );
      // An app-lifetime timer must not keep a Node process (tests, tools) alive on its own.
      (this.cleanupTimer as { unref?: () => void }).unref?.();
    }
    const now = this.clock.now();
    if (now - this.lastCleanupMs > searchCacheCleanupIntervalMs) this.cleanupSearchCache();
    const key = searchCacheKey(sourceKey, query, page);
    this.entries.delete(key);
    this.entries.set(key, {
      expiresAtMs: now + searchCacheEntryLifetimeMs,
      status,
      results: Object.freeze([...results]),
      pageCount,
    });
  }

  /** Removes expired entries, then the earliest-expiring ones above the size limit. */
  cleanupSearchCache(): SearchCacheCleanup {
    const now = this.clock.now();
    let expired = 0;
    for (const [key, entry] of this.entries) {
      if (entry.expiresAtMs <= now) {
        this.entries.delete(key);
        expired += 1;
      }
    }
    let sizeLimited = 0;
    if (this.entries.size > searchCacheMaxEntries) {
      const byExpiry = [...this.entries].sort((a, b) => a[1].expiresAtMs - b[1].expiresAtMs);
      sizeLimited = this.entries.size - searchCacheMaxEntries;
      for (const [key] of byExpiry.slice(0, sizeLimited)) this.entries.delete(key);
    }
    this.lastCleanupMs = now;
    return { expired, total: this.entries.size, sizeLimited };
  }

  /** Forgets everything and invalidates writes still under way. */
  clear(): void {
    this.currentGeneration += 1;
    this.entries.clear();
  }

  /** Stops the timer and clears. */
  dispose(): void {
    this.clock.clearInterval(this.cleanupTimer);
    this.cleanupTimer = null;
    this.clear();
  }
}

let shared: SearchResultCache | null = null;

/** The one app-wide cache, created on first use. */
export function sharedSearchResultCache(clock: Clock): SearchResultCache {
  shared ??= new SearchResultCache(clock);
  return shared;
}

/** The file-backed cache of the discovery clients, as the local search cache clears it. */
export interface ClearableContentCache {
  /** Empties the memory and deletes every cached file; rejects when a file cannot be removed. */
  clearAllDoubanCache(): Promise<void>;
}

export const clearContentCacheFailedText = '清除内容缓存失败';

/**
 * The caches of content read from outside the server: the app-wide search result cache and
 * the Douban file cache. A configuration change clears the search results only; the user's
 * "clear caches" clears both.
 */
export class LocalSearchCache {
  constructor(
    readonly searchResultCache: SearchResultCache,
    readonly doubanCache: ClearableContentCache,
  ) {}

  /** Generation + 1, entries removed. */
  clearSearchResultCache(): void {
    this.searchResultCache.clear();
  }

  /**
   * Empties the search result cache, then the Douban cache. A failure is "清除内容缓存失败"
   * (kind storage); the search results are gone by then, some Douban files may remain.
   */
  clearLocalSearchCache(): Promise<Result<void>> {
    return guardStorageCall(async () => {
      this.searchResultCache.clear();
      await this.doubanCache.clearAllDoubanCache();
    }, clearContentCacheFailedText);
  }
}

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import {
  cacheEntryFromJson,
  cacheEntryToJson,
  expiredCacheKeys,
  isCacheEntryExpired,
  type DoubanCacheEntry,
} from '@/core/cacheEntry';
import { isJsonObject } from '@/core/json';
import { stackOf } from '@/core/result';
import type { Clock, TimerHandle } from '@/platform/clock';
import { joinPath, type Files } from '@/platform/files';
import type { Logger } from '@/platform/logger';

export const doubanCacheDirName = 'douban_cache';
export const cachePurgeIntervalMs = 60 * 60 * 1000;

/** Longest file name we produce, in UTF-8 bytes (file systems allow 255). */
const maxFileNameBytes = 200;

const utf8 = new TextEncoder();

/** Characters kept as they are in file names: letters and digits of any script, "_", "=", "&", "-". */
const keptCharacter = /^[\p{L}\p{N}_=&-]$/u;

/** The SHA-256 of a text's UTF-8 bytes, as 64 hex digits (tells long cache keys apart). */
export function keyDigest(text: string): string {
  return bytesToHex(sha256(utf8.encode(text)));
}

function percentEncode(character: string): string {
  return [...utf8.encode(character)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/**
 * The file name of a cache key: the key with every character outside the kept set
 * percent-encoded (so "/", ".", "%", "\\", spaces and control characters never reach the path),
 * then ".json". Keys too long for a file name keep a readable start and end with "~" and the
 * key's SHA-256; "~" is always encoded otherwise, so the two forms cannot meet. The same key
 * always gives the same name, and different keys give different names.
 */
export function cacheFileName(key: string): string {
  let encoded = '';
  for (const character of key)
    encoded += keptCharacter.test(character) ? character : percentEncode(character);
  if (utf8.encode(encoded).length + '.json'.length > maxFileNameBytes) {
    const digest = keyDigest(key);
    let head = '';
    for (const character of encoded) {
      if (utf8.encode(head + character).length > maxFileNameBytes - digest.length - 6) break;
      head += character;
    }
    // Never cut a percent escape in half.
    head = head.replace(/%[0-9A-F]?$/, '');
    encoded = `${head}~${digest}`;
  }
  return `${encoded}.json`;
}

/** A stored value in the obsolete form {"items": [...]}, never served. */
function isObsolete(data: unknown): boolean {
  return isJsonObject(data) && Object.prototype.hasOwnProperty.call(data, 'items');
}

export interface DoubanCacheOptions {
  /** Where the platform has no file system, its adapter rejects and the cache lives in memory only. */
  readonly files: Files;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * The one cache of the discovery clients: decoded JSON answers in memory and as one JSON file
 * per key under "<documents>/douban_cache". It never raises: failed reads are misses, other
 * failures are logged.
 */
export class DoubanCache {
  readonly memoryEntries = new Map<string, DoubanCacheEntry<unknown>>();
  private dir: string | null = null;
  private purgeTimer: TimerHandle | null = null;

  constructor(private readonly options: DoubanCacheOptions) {}

  /** The cache directory, null until initialisation resolved the documents directory. */
  get cacheDir(): string | null {
    return this.dir;
  }

  private fileOf(key: string): string | null {
    return this.dir == null ? null : joinPath(this.dir, cacheFileName(key));
  }

  private log(message: string, error: unknown): void {
    this.options.logger.log(message, error, stackOf(error));
  }

  /** Resolves the directory, creates it when missing and drops expired entries. Safe to repeat. */
  async initDoubanCache(): Promise<void> {
    try {
      const files = this.options.files;
      const dir = joinPath(await files.documentsDirectory(), doubanCacheDirName);
      this.dir = dir;
      const info = await files.stat(dir);
      if (!info?.isDirectory) await files.makeDirectory(dir);
      await this.purgeExpiredDoubanCache();
    } catch (error) {
      this.log('豆瓣缓存服务初始化失败', error);
    }
  }

  async purgeExpiredDoubanCache(): Promise<void> {
    try {
      const now = this.options.clock.now();
      for (const key of expiredCacheKeys(this.memoryEntries, now)) this.memoryEntries.delete(key);
      const files = this.options.files;
      const dir = this.dir;
      if (dir == null) return;
      const info = await files.stat(dir);
      if (!info?.isDirectory) return;
      for (const name of await files.list(dir)) {
        if (!name.endsWith('.json')) continue;
        const path = joinPath(dir, name);
        if (!(await files.stat(path))?.isFile) continue;
        await this.purgeFile(files, path, now);
      }
    } catch (error) {
      this.log('清理过期豆瓣缓存失败', error);
    }
  }

  private async purgeFile(files: Files, path: string, now: number): Promise<void> {
    let keep = false;
    try {
      const json: unknown = JSON.parse(await files.readText(path));
      if (isJsonObject(json)) {
        const { timestamp, expiration } = json;
        if (Number.isInteger(timestamp) && Number.isInteger(expiration)) {
          keep = !((expiration as number) < now - (timestamp as number));
        }
      }
    } catch {
      keep = false;
    }
    if (!keep) await files.deleteFile(path);
  }

  /** The stored value passed through `parser`, or null on a miss (also when the parser rejects it). */
  async readDoubanCache<T>(key: string, parser: (data: unknown) => T): Promise<T | null> {
    const now = this.options.clock.now();
    const held = this.memoryEntries.get(key);
    if (held) {
      if (isCacheEntryExpired(held, now)) {
        this.memoryEntries.delete(key);
      } else if (isObsolete(held.data)) {
        this.memoryEntries.delete(key);
        await this.removeFile(key);
      } else {
        try {
          return parser(held.data);
        } catch {
          this.memoryEntries.delete(key);
          await this.removeFile(key);
          return null;
        }
      }
    }
    const files = this.options.files;
    const path = this.fileOf(key);
    if (path == null) return null;
    try {
      if (!(await files.stat(path))?.isFile) return null;
    } catch {
      return null;
    }
    let entry: DoubanCacheEntry<unknown>;
    try {
      const json: unknown = JSON.parse(await files.readText(path));
      if (!isJsonObject(json)) {
        await this.removeFile(key);
        return null;
      }
      entry = cacheEntryFromJson(json, (data) => data);
    } catch {
      await this.removeFile(key);
      return null;
    }
    if (isCacheEntryExpired(entry, now) || isObsolete(entry.data)) {
      await this.removeFile(key);
      return null;
    }
    this.memoryEntries.set(key, entry);
    try {
      return parser(entry.data);
    } catch {
      this.memoryEntries.delete(key);
      await this.removeFile(key);
      return null;
    }
  }

  /** Stores `data` for `lifetimeMs` from now, in memory and (when there is a directory) on disk. */
  async writeDoubanCache(key: string, data: unknown, lifetimeMs: number): Promise<void> {
    try {
      const entry: DoubanCacheEntry<unknown> = {
        data,
        timestamp: this.options.clock.now(),
        expiration: lifetimeMs,
      };
      this.memoryEntries.set(key, entry);
      const files = this.options.files;
      const path = this.fileOf(key);
      if (path != null) await files.writeText(path, JSON.stringify(cacheEntryToJson(entry)));
    } catch (error) {
      this.log('设置豆瓣缓存失败', error);
    }
  }

  async deleteDoubanCache(key: string): Promise<void> {
    this.memoryEntries.delete(key);
    await this.removeFile(key);
  }

  private async removeFile(key: string): Promise<void> {
    try {
      const files = this.options.files;
      const path = this.fileOf(key);
      if (path != null && (await files.stat(path))) await files.deleteFile(path);
    } catch (error) {
      this.log('删除豆瓣缓存失败', error);
    }
  }

  /**
   * Forgets every entry: empties the memory and deletes every file of the cache directory,
   * whatever its name. A failure is logged as "清空所有豆瓣缓存失败" and rethrown; the files
   * not reached by then remain.
   */
  async clearAllDoubanCache(): Promise<void> {
    try {
      this.memoryEntries.clear();
      const files = this.options.files;
      const dir = this.dir;
      if (!files || dir == null || (await files.stat(dir)) == null) return;
      for (const name of await files.list(dir)) {
        const path = joinPath(dir, name);
        if ((await files.stat(path))?.isFile) await files.deleteFile(path);
      }
    } catch (error) {
      this.log('清空所有豆瓣缓存失败', error);
      throw error;
    }
  }

  /** Starts the hourly purge on the clock, once; later calls do nothing. */
  startCachePurgeTimer(): void {
    if (this.purgeTimer != null) return;
    this.purgeTimer = this.options.clock.setInterval(() => {
      void this.purgeExpiredDoubanCache();
    }, cachePurgeIntervalMs);
  }

  /** Stops the hourly purge (tests and shutdown). */
  stopCachePurgeTimer(): void {
    if (this.purgeTimer == null) return;
    this.options.clock.clearInterval(this.purgeTimer);
    this.purgeTimer = null;
  }
}

/** Starts the hourly purge of the run's cache (start-up calls it after `initDoubanCache`). */
export function startCachePurgeTimer(cache: DoubanCache): void {
  cache.startCachePurgeTimer();
}

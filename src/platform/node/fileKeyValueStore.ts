/*
 * Keeps string pairs in a map and mirrors that map to a JSON file. The first call reads the file
 * and later calls use the map; a change alters the map first and then queues a write of the whole
 * content. Other calls can therefore see a new value before it is on disk.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * Key-value store kept as one JSON file; writes go to a temporary file that is renamed
 * over the old one, so a crash never leaves half a file.
 */
export class FileKeyValueStore implements KeyValueStore {
  private cache: Map<string, string> | null = null;
  /** The one read of the file: callers that arrive while it runs share it. */
  private loading: Promise<Map<string, string>> | null = null;
  /**
   * Tail of the write queue; each new write is chained behind it.
   */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly filePath: string) {}

  private load(): Promise<Map<string, string>> {
    if (this.cache) return Promise.resolve(this.cache);
    this.loading ??= this.readFile().then(
      (map) => (this.cache = map),
      (error: unknown) => {
        // Forgetting the failed read lets the next call try the file again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async readFile(): Promise<Map<string, string>> {
    let data: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse(await fs.readFile(this.filePath, 'utf8'));
      if (parsed && typeof parsed === 'object') data = parsed as Record<string, string>;
    } catch (error) {
      // A missing file means an empty store. Other errors, broken JSON included, fail the call
      // before a write could replace the file.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return new Map(Object.entries(data).filter(([, v]) => typeof v === 'string'));
  }

  private persist(): Promise<void> {
    // Taken before any waiting, so this write holds the map as it is now.
    const snapshot = JSON.stringify(Object.fromEntries(this.cache ?? new Map()));
    const run = async () => {
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      const tmp = `${this.filePath}.${process.pid}.tmp`;
      await fs.writeFile(tmp, snapshot, 'utf8');
      await fs.rename(tmp, this.filePath);
    };
    // Writes share one temporary name and must not overlap. Passing `run` twice keeps the queue
    // going after a failed write.
    this.writing = this.writing.then(run, run);
    return this.writing;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    (await this.load()).set(key, value);
    await this.persist();
  }
  async removeItem(key: string): Promise<void> {
    (await this.load()).delete(key);
    await this.persist();
  }
  async getAllKeys(): Promise<readonly string[]> {
    return [...(await this.load()).keys()];
  }
}

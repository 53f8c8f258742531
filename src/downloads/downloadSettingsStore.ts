import { Preferences, readPreference, writePreference } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { DownloadStateError } from './downloadTaskStore';

export const DEFAULT_MAX_CONCURRENT_DOWNLOADS = Preferences.videoDownloadMaxConcurrent.defaultValue;

/** The limit of downloads at once, clamped to 1 to 5. */
export function clampDownloadConcurrency(count: number): number {
  if (!Number.isFinite(count)) return DEFAULT_MAX_CONCURRENT_DOWNLOADS;
  return Math.min(5, Math.max(1, Math.trunc(count)));
}

/** The stored limit of downloads at once: absent means 3, anything else is clamped to 1 to 5. */
export class DownloadSettingsStore {
  constructor(private readonly store: KeyValueStore) {}

  async readMaxConcurrentDownloads(): Promise<number> {
    return clampDownloadConcurrency(await readPreference(this.store, Preferences.videoDownloadMaxConcurrent));
  }

  async writeMaxConcurrentDownloads(count: number): Promise<void> {
    try {
      await writePreference(this.store, Preferences.videoDownloadMaxConcurrent, Math.trunc(count));
    } catch (error) {
      throw new DownloadStateError('下载设置保存失败', { cause: error });
    }
  }
}

import { Preferences, userDataBackupPrefix } from '@/core/preferences';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import {
  downloadTaskFromJson,
  downloadTaskToJson,
  DownloadTaskFormatError,
  DownloadTaskTypeError,
  type DownloadTask,
} from './downloadTask';

/** A save the store could not write. */
export class DownloadStateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'DownloadStateError';
    if (options) this.cause = options.cause;
  }
}

const TASKS = Preferences.videoDownloadTasks;
const TASKS_KEY = TASKS.key;

/**
 * The download task list, stored as one JSON text. Unreadable elements are skipped; a stored
 * text that cannot be read as a list at all is copied under a backup key before the next
 * save replaces it, so the user's list is never silently lost.
 */
export class DownloadTaskStore {
  /** The unreadable stored text seen by the last load, until a save has kept it aside. */
  private unreadableText: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly logger: Logger,
  ) {}

  async loadDownloadTasks(): Promise<DownloadTask[]> {
    const text = await this.store.getItem(TASKS_KEY);
    this.unreadableText = null;
    if (text === null || text === '') return [];
    const decoded = TASKS.codec.decode(text);
    if (decoded === undefined) {
      this.unreadableText = text;
      return [];
    }
    const tasks: DownloadTask[] = [];
    for (const element of decoded) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      try {
        tasks.push(downloadTaskFromJson({ ...(element as Record<string, unknown>) }));
      } catch (error) {
        if (error instanceof DownloadTaskTypeError || error instanceof DownloadTaskFormatError) continue;
        throw error;
      }
    }
    return tasks;
  }

  async saveDownloadTasks(tasks: readonly DownloadTask[]): Promise<void> {
    const text = TASKS.codec.encode(tasks.map(downloadTaskToJson));
    if (this.unreadableText !== null) {
      const backupKey = `${userDataBackupPrefix}${TASKS_KEY}:${this.clock.now()}`;
      try {
        await this.store.setItem(backupKey, this.unreadableText);
      } catch (error) {
        throw new DownloadStateError('下载任务保存失败', { cause: error });
      }
      this.logger.log(`无法读取的下载任务列表已另存为 ${backupKey}`);
      this.unreadableText = null;
    }
    try {
      await this.store.setItem(TASKS_KEY, text);
    } catch (error) {
      throw new DownloadStateError('下载任务保存失败', { cause: error });
    }
  }
}

import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import { File } from 'expo-file-system';

import type {
  BackgroundDownloads,
  DownloadServiceSettings,
  DownloadTaskRecord,
  DownloadTaskSpec,
  DownloadTaskStatus,
  DownloadUpdate,
  GroupNotifications,
} from '@/platform/backgroundDownloads';
import type { Clock, TimerHandle } from '@/platform/clock';
import { fileUriOfPath, pathOfFileUri } from '@/platform/files';
import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * The background download service over @kesha-antonov/react-native-background-downloader,
 * which hands each download to Android (a foreground service with its notification) and finds
 * it again after the app was killed (`getExistingDownloadTasks`).
 *
 * The library keeps no records of tasks once they end and knows no groups, so this adapter
 * keeps its own task database in the key-value store ("background_download_tasks"), with the
 * group, metadata and status of each task, and maps the rest onto the library:
 * - group and metadata travel in the library's task metadata as well, so a task found again
 *   after a restart is recognised even without the database;
 * - the folder is one under the app's documents directory (the library's `directories`), never
 *   external storage or the cache;
 * - retries are made here: a failed attempt is started again after a pause while attempts are
 *   left ("waiting to retry" meanwhile);
 * - pause and resume are the library's own.
 * What the library lacks, and this adapter does not make up: a priority (all tasks are equal),
 * a request time-out and a free-space check of its own, separate texts for the failed and
 * cancelled notifications (it has one title with running, paused and finished texts), a
 * notification per group, and control over redirects (the platform follows them itself, an
 * https to http hop included): what arrives is verified against the published size and
 * SHA-256 before it is installed, whatever the route.
 */

const databaseKey = 'background_download_tasks';
const retryDelayMs = 2000;

type Listener = (update: DownloadUpdate) => void;

interface StoredTask {
  readonly record: DownloadTaskRecord;
  readonly attemptsLeft: number;
}

function destinationOf(task: DownloadTaskSpec): string {
  return `${pathOfFileUri(directories.documents)}/${task.directory}/${task.fileName}`;
}

export class KeshaBackgroundDownloads implements BackgroundDownloads {
  private readonly listeners = new Set<Listener>();
  private readonly live = new Map<string, DownloadTask>();
  private readonly retryTimers = new Map<string, TimerHandle>();
  private database: Record<string, StoredTask> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  private async tasks(): Promise<Record<string, StoredTask>> {
    if (this.database) return this.database;
    let loaded: Record<string, StoredTask> = {};
    try {
      const text = await this.store.getItem(databaseKey);
      if (text) loaded = JSON.parse(text) as Record<string, StoredTask>;
    } catch {
      // An unreadable database starts empty.
    }
    this.database ??= loaded;
    return this.database;
  }

  private flush(): Promise<void> {
    const text = JSON.stringify(this.database ?? {});
    this.writing = this.writing.then(() => this.store.setItem(databaseKey, text)).catch(() => undefined);
    return this.writing;
  }

  private async update(
    taskId: string,
    change: Partial<Omit<DownloadTaskRecord, 'task'>>,
    attemptsLeft?: number,
  ) {
    const tasks = await this.tasks();
    const stored = tasks[taskId];
    if (!stored) return;
    tasks[taskId] = {
      record: { ...stored.record, ...change },
      attemptsLeft: attemptsLeft ?? stored.attemptsLeft,
    };
    await this.flush();
  }

  private emit(update: DownloadUpdate): void {
    for (const listener of [...this.listeners]) listener(update);
  }

  private async setStatus(task: DownloadTaskSpec, status: DownloadTaskStatus, errorDescription?: string) {
    await this.update(task.taskId, status === 'complete' ? { status, progress: 1 } : { status });
    this.emit({ kind: 'status', taskId: task.taskId, group: task.group, status, errorDescription });
  }

  /** Binds the library task's callbacks to the update stream and the database. */
  private bind(spec: DownloadTaskSpec, task: DownloadTask): DownloadTask {
    this.live.set(spec.taskId, task);
    return task
      .begin(({ expectedBytes }) => {
        void this.update(spec.taskId, { expectedFileSize: expectedBytes, status: 'running' });
        this.emit({ kind: 'status', taskId: spec.taskId, group: spec.group, status: 'running' });
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        const progress = bytesTotal > 0 ? bytesDownloaded / bytesTotal : -1;
        void this.update(spec.taskId, { progress, expectedFileSize: bytesTotal });
        this.emit({
          kind: 'progress',
          taskId: spec.taskId,
          group: spec.group,
          progress,
          expectedFileSize: bytesTotal,
        });
      })
      .done(() => {
        this.live.delete(spec.taskId);
        void this.setStatus(spec, 'complete').finally(() => completeHandler(spec.taskId));
      })
      .error(({ error }) => {
        this.live.delete(spec.taskId);
        void this.afterError(spec, error);
      });
  }

  private async afterError(spec: DownloadTaskSpec, error: string): Promise<void> {
    const stored = (await this.tasks())[spec.taskId];
    if (!stored || stored.record.status === 'canceled') return;
    if (/\b404\b/.test(error)) {
      await this.setStatus(spec, 'notFound', error);
      return;
    }
    if (stored.attemptsLeft > 0) {
      await this.update(spec.taskId, {}, stored.attemptsLeft - 1);
      await this.setStatus(spec, 'waitingToRetry', error);
      this.retryTimers.set(
        spec.taskId,
        this.clock.setTimeout(() => {
          this.retryTimers.delete(spec.taskId);
          this.startTask(spec);
        }, retryDelayMs),
      );
      return;
    }
    await this.setStatus(spec, 'failed', error);
  }

  private startTask(spec: DownloadTaskSpec): void {
    const task = createDownloadTask({
      id: spec.taskId,
      url: spec.url,
      destination: destinationOf(spec),
      metadata: { group: spec.group, metaData: spec.metaData, displayName: spec.displayName },
      notificationTitle: spec.displayName,
      groupId: spec.group,
    });
    this.bind(spec, task).start();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async configureNotifications(_group: string, n: GroupNotifications): Promise<void> {
    setConfig({
      showNotificationsEnabled: true,
      notificationsGrouping: {
        enabled: false,
        texts: {
          downloadTitle: n.running.title,
          downloadStarting: n.running.title,
          downloadProgress: n.running.body.replace('{displayName}', '').replace(/^\s*·\s*/, ''),
          downloadPaused: n.paused.title,
          downloadFinished: n.complete.title,
        },
      },
    });
  }

  async configure(_settings: DownloadServiceSettings): Promise<void> {
    // The library has no such settings: files go to the documents directory already.
  }

  async trackTasksInGroup(group: string, markDownloadedComplete: boolean): Promise<void> {
    if (!markDownloadedComplete) return;
    const tasks = await this.tasks();
    for (const [id, stored] of Object.entries(tasks)) {
      const { record } = stored;
      if (record.task.group !== group || record.status === 'complete') continue;
      const size = await this.fileSize(destinationOf(record.task));
      if (size !== null && record.expectedFileSize > 0 && size === record.expectedFileSize) {
        tasks[id] = { ...stored, record: { ...record, status: 'complete', progress: 1 } };
      }
    }
    await this.flush();
  }

  /** Binds the tasks Android kept running while the app was gone, and records how they stand. */
  async resumeFromBackground(): Promise<void> {
    const tasks = await this.tasks();
    for (const task of await getExistingDownloadTasks()) {
      const stored = tasks[task.id];
      if (!stored) continue;
      this.bind(stored.record.task, task);
      const status: DownloadTaskStatus | null =
        task.state === 'DONE'
          ? 'complete'
          : task.state === 'PAUSED'
            ? 'paused'
            : task.state === 'DOWNLOADING'
              ? 'running'
              : task.state === 'PENDING'
                ? 'enqueued'
                : null;
      if (status) {
        const progress =
          task.bytesTotal > 0 ? task.bytesDownloaded / task.bytesTotal : stored.record.progress;
        await this.update(task.id, { status, progress, expectedFileSize: task.bytesTotal });
      }
      if (task.state === 'DONE') void completeHandler(task.id);
    }
  }

  async rescheduleKilledTasks(): Promise<void> {
    const tasks = await this.tasks();
    for (const stored of Object.values(tasks)) {
      const { status, task } = stored.record;
      const active = status === 'enqueued' || status === 'running' || status === 'waitingToRetry';
      if (active && !this.live.has(task.taskId) && !this.retryTimers.has(task.taskId)) this.startTask(task);
    }
  }

  async allRecords(group: string): Promise<readonly DownloadTaskRecord[]> {
    return Object.values(await this.tasks())
      .map((stored) => stored.record)
      .filter((record) => record.task.group === group);
  }

  async record(taskId: string): Promise<DownloadTaskRecord | null> {
    return (await this.tasks())[taskId]?.record ?? null;
  }

  async enqueue(spec: DownloadTaskSpec): Promise<boolean> {
    if (this.live.has(spec.taskId)) return false;
    const tasks = await this.tasks();
    tasks[spec.taskId] = {
      record: {
        task: spec,
        status: 'enqueued',
        progress: 0,
        expectedFileSize: -1,
        createdAtMs: this.clock.now(),
      },
      attemptsLeft: spec.retries,
    };
    await this.flush();
    this.emit({ kind: 'status', taskId: spec.taskId, group: spec.group, status: 'enqueued' });
    this.startTask(spec);
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    this.clock.clearTimeout(this.retryTimers.get(taskId));
    this.retryTimers.delete(taskId);
    const task = this.live.get(taskId);
    this.live.delete(taskId);
    const stored = (await this.tasks())[taskId];
    if (stored && stored.record.status !== 'complete') await this.update(taskId, { status: 'canceled' });
    await task?.stop();
    if (stored && stored.record.status !== 'complete')
      this.emit({ kind: 'status', taskId, group: stored.record.task.group, status: 'canceled' });
  }

  async pause(taskId: string): Promise<boolean> {
    const task = this.live.get(taskId);
    const stored = (await this.tasks())[taskId];
    if (!task || !stored?.record.task.allowPause) return false;
    await task.pause();
    await this.setStatus(stored.record.task, 'paused');
    return true;
  }

  async resume(taskId: string): Promise<boolean> {
    const task = this.live.get(taskId);
    const stored = (await this.tasks())[taskId];
    if (!task || !stored) return false;
    await task.resume();
    await this.setStatus(stored.record.task, 'enqueued');
    return true;
  }

  async deleteRecord(taskId: string): Promise<void> {
    const tasks = await this.tasks();
    if (!(taskId in tasks)) return;
    delete tasks[taskId];
    await this.flush();
  }

  async filePath(task: DownloadTaskSpec): Promise<string> {
    return destinationOf(task);
  }

  async fileSize(path: string): Promise<number | null> {
    const file = new File(fileUriOfPath(path));
    return file.exists ? (file.size ?? 0) : null;
  }

  async *readFile(path: string): AsyncIterable<Uint8Array> {
    const handle = new File(fileUriOfPath(path)).open();
    try {
      const size = handle.size ?? 0;
      while ((handle.offset ?? 0) < size) {
        const chunk = handle.readBytes(Math.min(256 * 1024, size - (handle.offset ?? 0)));
        if (chunk.byteLength === 0) break;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const file = new File(fileUriOfPath(path));
    if (file.exists) file.delete();
  }
}

import * as keshaDownloader from '@kesha-antonov/react-native-background-downloader';
import type { DownloadTask } from '@kesha-antonov/react-native-background-downloader';
import { File, Paths } from 'expo-file-system';

import type {
  BackgroundDownloads,
  DownloadServiceSettings,
  DownloadTaskRecord,
  DownloadTaskSpec,
  DownloadTaskStatus,
  DownloadUpdate,
  GroupNotifications,
  NotificationText,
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
 * - pause and resume are the library's own;
 * - the request time-out is kept here: an attempt the server has not answered (the library's
 *   "begin") within the configured time is stopped and counts as a failed attempt. Once bytes
 *   flow, the library's own read time-out watches the transfer;
 * - the free-space check is made here, over expo-file-system's free disk space: an attempt
 *   starts only while the configured reserve is free, and once the server gives the size, only
 *   while the reserve stays free with the whole file written; otherwise the task fails at once
 *   with "存储空间不足" (no retry helps);
 * - the library shows no notification when a task fails or is cancelled, so those two texts
 *   are posted here (through expo-notifications on Android).
 * What the library lacks, and this adapter does not make up: a priority (all tasks are equal),
 * a notification per group, and control over redirects. The library follows redirects itself
 * (an https to http hop included) and reports neither the hops nor the final address, so a
 * downgrade cannot be seen here; what arrives is verified against the size and SHA-256 the
 * release API published before it is installed, whatever the route.
 */

/** The calls this adapter makes into the download library. */
export type KeshaDownloader = Pick<
  typeof keshaDownloader,
  'completeHandler' | 'createDownloadTask' | 'directories' | 'getExistingDownloadTasks' | 'setConfig'
>;

/** The native facilities under the adapter; tests hand in stand-ins of the same types. */
export interface KeshaNativeLibraries {
  readonly downloader: KeshaDownloader;
  /** Where the free space of the app's storage is read. */
  readonly disk: Pick<typeof Paths, 'availableDiskSpace'>;
  /** Posts one notification now (a failed or cancelled task); rejects when it cannot. */
  readonly postNotification: (text: NotificationText) => Promise<void>;
}

/** The download library and expo-file-system's free space, with the given notification poster. */
export function keshaNativeLibraries(
  postNotification: KeshaNativeLibraries['postNotification'],
): KeshaNativeLibraries {
  return { downloader: keshaDownloader, disk: Paths, postNotification };
}

export const noSpaceText = '存储空间不足';

function requestTimedOutText(timeoutMs: number): string {
  return `请求超时（${Math.round(timeoutMs / 1000)} 秒无响应）`;
}

const bytesPerMb = 1024 * 1024;

/** A task cancelled in one of these was stopped on its way, and the user is told so. */
const underWayStatuses: readonly DownloadTaskStatus[] = ['enqueued', 'running', 'waitingToRetry', 'paused'];

const databaseKey = 'background_download_tasks';
const retryDelayMs = 2000;

type Listener = (update: DownloadUpdate) => void;

interface StoredTask {
  readonly record: DownloadTaskRecord;
  readonly attemptsLeft: number;
}

export class KeshaBackgroundDownloads implements BackgroundDownloads {
  private readonly listeners = new Set<Listener>();
  private readonly live = new Map<string, DownloadTask>();
  private readonly retryTimers = new Map<string, TimerHandle>();
  /** The time-out of each started attempt the server has not answered yet. */
  private readonly answerTimers = new Map<string, TimerHandle>();
  private readonly notifications = new Map<string, GroupNotifications>();
  private settings: Pick<DownloadServiceSettings, 'requestTimeoutMs' | 'checkAvailableSpaceMb'> = {
    requestTimeoutMs: 0,
    checkAvailableSpaceMb: 0,
  };
  private database: Record<string, StoredTask> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly native: KeshaNativeLibraries,
  ) {}

  private destinationOf(task: DownloadTaskSpec): string {
    const documents = pathOfFileUri(this.native.downloader.directories.documents);
    return `${documents}/${task.directory}/${task.fileName}`;
  }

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

  /**
   * Binds the library task's callbacks to the update stream and the database. Events of a task
   * that is no longer the live one (stopped by a time-out, a cancel or for space) are dropped.
   */
  private bind(spec: DownloadTaskSpec, task: DownloadTask): DownloadTask {
    this.live.set(spec.taskId, task);
    const isLive = () => this.live.get(spec.taskId) === task;
    return task
      .begin(({ expectedBytes }) => {
        if (!isLive()) return;
        this.stopAwaitingAnswer(spec.taskId);
        if (this.lacksSpaceFor(expectedBytes)) {
          void this.stopForSpace(spec, task);
          return;
        }
        void this.update(spec.taskId, { expectedFileSize: expectedBytes, status: 'running' });
        this.emit({ kind: 'status', taskId: spec.taskId, group: spec.group, status: 'running' });
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!isLive()) return;
        this.stopAwaitingAnswer(spec.taskId);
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
        if (!isLive()) return;
        this.forget(spec.taskId);
        void this.setStatus(spec, 'complete').finally(() =>
          this.native.downloader.completeHandler(spec.taskId),
        );
      })
      .error(({ error }) => {
        if (!isLive()) return;
        this.forget(spec.taskId);
        void this.afterError(spec, error);
      });
  }

  /** The task no longer runs in the library: its live entry and its answer timer go. */
  private forget(taskId: string): void {
    this.live.delete(taskId);
    this.stopAwaitingAnswer(taskId);
  }

  private stopAwaitingAnswer(taskId: string): void {
    this.clock.clearTimeout(this.answerTimers.get(taskId));
    this.answerTimers.delete(taskId);
  }

  /** Stops the attempt when the server has not answered within the request time-out. */
  private awaitAnswer(spec: DownloadTaskSpec, task: DownloadTask): void {
    this.stopAwaitingAnswer(spec.taskId);
    const timeoutMs = this.settings.requestTimeoutMs;
    if (timeoutMs <= 0) return;
    const timer = this.clock.setTimeout(() => {
      this.answerTimers.delete(spec.taskId);
      if (this.live.get(spec.taskId) !== task) return;
      this.forget(spec.taskId);
      void task
        .stop()
        .catch(() => undefined)
        .then(() => this.afterError(spec, requestTimedOutText(timeoutMs)));
    }, timeoutMs);
    this.answerTimers.set(spec.taskId, timer);
  }

  /** Whether writing `bytes` more would leave less free than the configured reserve. */
  private lacksSpaceFor(bytes: number): boolean {
    const reserveMb = this.settings.checkAvailableSpaceMb;
    if (reserveMb <= 0) return false;
    return this.native.disk.availableDiskSpace - Math.max(0, bytes) < reserveMb * bytesPerMb;
  }

  private async stopForSpace(spec: DownloadTaskSpec, task: DownloadTask): Promise<void> {
    this.forget(spec.taskId);
    await task.stop().catch(() => undefined);
    await this.fail(spec, 'failed', noSpaceText);
  }

  /** The task ends failed (or not found): recorded, reported, and told in a notification. */
  private async fail(spec: DownloadTaskSpec, status: 'failed' | 'notFound', error: string): Promise<void> {
    await this.setStatus(spec, status, error);
    await this.notify(spec, 'error');
  }

  private async notify(spec: DownloadTaskSpec, kind: 'error' | 'canceled'): Promise<void> {
    const texts = this.notifications.get(spec.group);
    if (!texts) return;
    const fill = (text: string) =>
      text.replaceAll('{displayName}', spec.displayName).replaceAll('{progress}', '');
    try {
      await this.native.postNotification({ title: fill(texts[kind].title), body: fill(texts[kind].body) });
    } catch {
      // Without the notification permission the app's own dialog still tells the user.
    }
  }

  private async afterError(spec: DownloadTaskSpec, error: string): Promise<void> {
    const stored = (await this.tasks())[spec.taskId];
    if (!stored || stored.record.status === 'canceled') return;
    if (/\b404\b/.test(error)) {
      await this.fail(spec, 'notFound', error);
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
    await this.fail(spec, 'failed', error);
  }

  /**
   * Starts one attempt, when the reserve of free space is there (else the task fails at once:
   * a retry would find no more room); the server then has the request time-out to answer.
   */
  private startTask(spec: DownloadTaskSpec): void {
    if (this.lacksSpaceFor(0)) {
      void this.fail(spec, 'failed', noSpaceText);
      return;
    }
    const task = this.native.downloader.createDownloadTask({
      id: spec.taskId,
      url: spec.url,
      destination: this.destinationOf(spec),
      metadata: { group: spec.group, metaData: spec.metaData, displayName: spec.displayName },
      notificationTitle: spec.displayName,
      groupId: spec.group,
    });
    this.bind(spec, task).start();
    this.awaitAnswer(spec, task);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The library's texts (one set for every task) for running, paused and finished; the texts of
   * a failed or cancelled task of the group are posted by this adapter.
   */
  async configureNotifications(group: string, n: GroupNotifications): Promise<void> {
    this.notifications.set(group, n);
    this.native.downloader.setConfig({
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

  /** Files go to the documents directory already; the time-out and free space are kept here. */
  async configure(settings: DownloadServiceSettings): Promise<void> {
    this.settings = {
      requestTimeoutMs: settings.requestTimeoutMs,
      checkAvailableSpaceMb: settings.checkAvailableSpaceMb,
    };
  }

  async trackTasksInGroup(group: string, markDownloadedComplete: boolean): Promise<void> {
    if (!markDownloadedComplete) return;
    const tasks = await this.tasks();
    for (const [id, stored] of Object.entries(tasks)) {
      const { record } = stored;
      if (record.task.group !== group || record.status === 'complete') continue;
      const size = await this.fileSize(this.destinationOf(record.task));
      if (size !== null && record.expectedFileSize > 0 && size === record.expectedFileSize) {
        tasks[id] = { ...stored, record: { ...record, status: 'complete', progress: 1 } };
      }
    }
    await this.flush();
  }

  /** Binds the tasks Android kept running while the app was gone, and records how they stand. */
  async resumeFromBackground(): Promise<void> {
    const tasks = await this.tasks();
    for (const task of await this.native.downloader.getExistingDownloadTasks()) {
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
      if (task.state === 'DONE') void this.native.downloader.completeHandler(task.id);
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
    this.forget(taskId);
    const stored = (await this.tasks())[taskId];
    if (!stored || stored.record.status === 'complete') {
      await task?.stop();
      return;
    }
    const wasUnderWay = underWayStatuses.includes(stored.record.status);
    await this.update(taskId, { status: 'canceled' });
    await task?.stop();
    this.emit({ kind: 'status', taskId, group: stored.record.task.group, status: 'canceled' });
    if (wasUnderWay) await this.notify(stored.record.task, 'canceled');
  }

  async pause(taskId: string): Promise<boolean> {
    const task = this.live.get(taskId);
    const stored = (await this.tasks())[taskId];
    if (!task || !stored?.record.task.allowPause) return false;
    // A paused task waits on nobody; once resumed, the library's own read time-out watches it.
    this.stopAwaitingAnswer(taskId);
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
    return this.destinationOf(task);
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

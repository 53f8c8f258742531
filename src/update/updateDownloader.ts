import type {
  BackgroundDownloads,
  DownloadTaskRecord,
  DownloadTaskSpec,
  DownloadTaskStatus,
  DownloadUpdate,
  GroupNotifications,
} from '@/platform/backgroundDownloads';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { PackageInstaller } from '@/platform/packageInstaller';
import { clampProgress, type UpdateDownloadProgress, type UpdateTaskStatus } from './updateDownloadState';
import {
  parseUpdateTaskManifest,
  updateTaskManifestToJson,
  type UpdateTaskManifest,
} from './updateTaskManifest';

export const updateTaskGroup = 'app-update';
export const updateTaskDirectory = 'updates';

export const updateNotifications: GroupNotifications = Object.freeze({
  running: { title: '正在下载 Tavrin 更新', body: '{displayName} · {progress}' },
  complete: { title: 'Tavrin 更新已下载', body: '返回应用完成校验并安装' },
  error: { title: 'Tavrin 更新下载失败', body: '返回应用重试或切换下载线路' },
  paused: { title: 'Tavrin 更新已暂停', body: '{displayName}' },
  canceled: { title: 'Tavrin 更新已取消', body: '{displayName}' },
  progressBar: true,
  tapOpensFile: false,
  groupNotificationId: '',
});

/** The newest restorable task of the group. */
export interface RestoredUpdateTask {
  readonly manifest: UpdateTaskManifest;
  readonly status: UpdateTaskStatus;
  readonly progress: number;
}

const taskStatusOf: Readonly<Record<DownloadTaskStatus, UpdateTaskStatus>> = {
  enqueued: 'queued',
  waitingToRetry: 'queued',
  running: 'downloading',
  paused: 'paused',
  complete: 'complete',
  notFound: 'notFound',
  failed: 'failed',
  canceled: 'cancelled',
};

/**
 * The service's id of one start of a task: the task id, "~" and a stamp of that start. Each
 * start of a route gets a fresh one, so that an update the service sends late for a task that
 * was removed (whose task id the next start reuses) is told apart and dropped.
 */
function serviceTaskId(taskId: string, stamp: string): string {
  return `${taskId}~${stamp}`;
}

function taskIdOfService(serviceId: string): string {
  const cut = serviceId.lastIndexOf('~');
  return cut >= 0 ? serviceId.slice(0, cut) : serviceId;
}

/** Delay before the service is asked to restart tasks that the end of the app left behind. */
export const rescheduleDelayMs = 5000;

/** The app's side of the background download service, for the update group. */
export class UpdateDownloader {
  /** Known service tasks, by service id. */
  private readonly tasks = new Map<string, DownloadTaskSpec>();
  /** The current service id of each task id; updates of any other are late and dropped. */
  private readonly current = new Map<string, string>();
  private readonly listeners = new Set<(event: UpdateDownloadProgress) => void>();
  private unsubscribe: (() => void) | null = null;
  private initialised = false;
  private closed = false;
  private setUp: Promise<void> | null = null;
  private rescheduleTimer: TimerHandle | null = null;
  private starts = 0;

  constructor(
    private readonly service: BackgroundDownloads,
    private readonly installer: PackageInstaller,
    private readonly clock: Clock,
  ) {}

  /** The stream of progress events; the manager is its listener. */
  addListener(listener: (event: UpdateDownloadProgress) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: UpdateDownloadProgress): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  private onServiceUpdate(update: DownloadUpdate): void {
    if (this.closed || update.group !== updateTaskGroup) return;
    const taskId = taskIdOfService(update.taskId);
    if (this.current.get(taskId) !== update.taskId) return;
    if (update.kind === 'progress') {
      const progress = clampProgress(update.progress);
      const size = update.expectedFileSize;
      this.emit({
        taskId,
        status: 'downloading',
        progress,
        totalBytes: size >= 1 ? size : 0,
        downloadedBytes: size >= 1 ? Math.round(size * progress) : 0,
        errorText: null,
      });
      return;
    }
    const status = taskStatusOf[update.status];
    this.emit({
      taskId,
      status,
      progress: status === 'complete' ? 1 : 0,
      downloadedBytes: 0,
      totalBytes: 0,
      errorText: update.errorDescription ?? null,
    });
  }

  private async setUpService(): Promise<void> {
    this.unsubscribe ??= this.service.subscribe((update) => this.onServiceUpdate(update));
    await this.service.configureNotifications(updateTaskGroup, updateNotifications);
    await this.service.configure({
      useExternalStorage: 'never',
      useCacheDir: 'never',
      requestTimeoutMs: 20_000,
      checkAvailableSpaceMb: 100,
    });
    await this.service.trackTasksInGroup(updateTaskGroup, true);
    await this.service.resumeFromBackground();
    this.initialised = true;
    this.rescheduleTimer = this.clock.setTimeout(() => {
      this.rescheduleTimer = null;
      if (this.initialised) void this.service.rescheduleKilledTasks().catch(() => undefined);
    }, rescheduleDelayMs);
  }

  /** The newest task of the group whose metadata is an update manifest; sets the service up on first use. */
  async restoreUpdateTask(): Promise<RestoredUpdateTask | null> {
    this.setUp ??= this.setUpService().catch((error: unknown) => {
      this.setUp = null;
      throw error;
    });
    await this.setUp;
    const records = [...(await this.service.allRecords(updateTaskGroup))].sort(
      (a, b) => b.createdAtMs - a.createdAtMs,
    );
    for (const record of records) this.tasks.set(record.task.taskId, record.task);
    for (const record of records) {
      const taskId = taskIdOfService(record.task.taskId);
      const manifest = parseUpdateTaskManifest(taskId, record.task.metaData);
      if (!manifest) continue;
      this.current.set(taskId, record.task.taskId);
      return { manifest, status: taskStatusOf[record.status], progress: clampProgress(record.progress) };
    }
    return null;
  }

  /** Hands the manifest's task to the service; whether it was accepted. */
  async enqueueUpdateTask(manifest: UpdateTaskManifest): Promise<boolean> {
    this.starts += 1;
    const id = serviceTaskId(manifest.taskId, `${this.clock.now().toString(36)}${this.starts}`);
    const task: DownloadTaskSpec = {
      taskId: id,
      url: manifest.uri,
      directory: updateTaskDirectory,
      fileName: manifest.asset.fileName,
      displayName: `Tavrin ${manifest.version}`,
      group: updateTaskGroup,
      metaData: JSON.stringify(updateTaskManifestToJson(manifest)),
      retries: manifest.retries,
      priority: manifest.priority,
      allowPause: true,
    };
    this.tasks.set(id, task);
    this.current.set(manifest.taskId, id);
    return this.service.enqueue(task);
  }

  /** The current service task of a task id: remembered, else the service's stored record. */
  async findUpdateTask(taskId: string): Promise<DownloadTaskSpec | null> {
    const id = this.current.get(taskId);
    if (id === undefined) return null;
    const known = this.tasks.get(id);
    if (known) return known;
    const record: DownloadTaskRecord | null = await this.service.record(id);
    if (!record) return null;
    this.tasks.set(id, record.task);
    return record.task;
  }

  async updateTaskFilePath(taskId: string): Promise<string | null> {
    const task = await this.findUpdateTask(taskId);
    return task ? this.service.filePath(task) : null;
  }

  async pause(taskId: string): Promise<boolean> {
    const task = await this.findUpdateTask(taskId);
    return task ? this.service.pause(task.taskId) : false;
  }

  async resume(taskId: string): Promise<boolean> {
    const task = await this.findUpdateTask(taskId);
    return task ? this.service.resume(task.taskId) : false;
  }

  /** Cancels the task, deletes its file and its stored records, and forgets it. */
  async removeUpdateTask(taskId: string): Promise<void> {
    const task = await this.findUpdateTask(taskId);
    // From here on nothing the service says of this task reaches the manager.
    this.current.delete(taskId);
    const ids = [...this.tasks.keys()].filter((id) => taskIdOfService(id) === taskId);
    for (const id of ids) await this.service.cancel(id);
    if (task) {
      const path = await this.service.filePath(task);
      if ((await this.service.fileSize(path)) !== null) await this.service.deleteFile(path);
    }
    for (const id of ids) {
      await this.service.deleteRecord(id);
      this.tasks.delete(id);
    }
  }

  /** The file's length, or null when it is missing. */
  fileSize(path: string): Promise<number | null> {
    return this.service.fileSize(path);
  }

  readFile(path: string): AsyncIterable<Uint8Array> {
    return this.service.readFile(path);
  }

  /** Hands the task's file to the system installer; whether it opened. */
  async openInstallerForTask(taskId: string, contentType: string): Promise<boolean> {
    const task = await this.findUpdateTask(taskId);
    if (!task) return false;
    return this.installer.openPackage(await this.service.filePath(task), contentType);
  }

  dispose(): void {
    this.initialised = false;
    this.closed = true;
    this.clock.clearTimeout(this.rescheduleTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }
}

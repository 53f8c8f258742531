import { stackOf } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import { DownloadFileSystemError, type DownloadDirectoryProvider } from './downloadFiles';
import type { DownloadExporter, DownloadExportOutcome } from './downloadExporter';
import {
  clampDownloadConcurrency,
  DEFAULT_MAX_CONCURRENT_DOWNLOADS,
  type DownloadSettingsStore,
} from './downloadSettingsStore';
import {
  buildDownloadKey,
  copyDownloadTask,
  isUnfinishedStatus,
  newDownloadTask,
  uniqueNowMicros,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskChanges,
} from './downloadTask';
import { DownloadStateError, type DownloadTaskStore } from './downloadTaskStore';
import { DownloadFailure, type MediaToolDriver, type RemuxProgress } from './mediaToolDriver';

export const DOWNLOAD_INIT_FAILED = '下载任务初始化失败';
export const DOWNLOAD_FILE_MISSING = '下载文件已丢失或为空';
const UNKNOWN_FAILURE = '下载过程中发生未知错误';
export const DOWNLOAD_INCOMPLETE = '视频流中断，下载不完整';
export const LIVE_STREAM_REFUSED = '直播流无法下载';
/**
 * A copy that has written this many times the probed duration is a live stream that probed as
 * finite (it would never end): it is stopped and fails.
 */
const OVERRUN_FACTOR = 2;
/** How much shorter than the stream a file may be (container start offsets, a last partial segment). */
const TRUNCATION_TOLERANCE_MS = 5000;

function isTruncated(streamMs: number | null, fileMs: number | null): boolean {
  if (streamMs === null || fileMs === null) return false;
  return fileMs < streamMs - Math.max(TRUNCATION_TOLERANCE_MS, streamMs * 0.05);
}
const PROGRESS_SAVE_DELAY_MS = 1000;

export interface DownloadManagerDeps {
  readonly taskStore: DownloadTaskStore;
  readonly settingsStore: DownloadSettingsStore;
  readonly directory: DownloadDirectoryProvider;
  readonly driver: MediaToolDriver;
  readonly exporter: DownloadExporter;
  readonly clock: Clock;
  readonly logger: Logger;
}

function newestFirst(tasks: DownloadTask[]): DownloadTask[] {
  return tasks.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The message a run failure leaves on its task. */
function failureMessage(error: unknown): string {
  if (error instanceof DownloadFailure || error instanceof DownloadFileSystemError) return error.message;
  // An error of the operating system's file layer carries its own message (and an errno code).
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string' && error.message) return error.message;
  return UNKNOWN_FAILURE;
}

/**
 * Owns the download tasks for the life of the app: restores them, queues new ones, runs at most
 * `maxConcurrentDownloads` of them at once through the media tool, and carries out cancel,
 * retry, delete and export. Listeners are told after every change.
 *
 * Where the platform has no media tool (the browser) nothing can run: the stored list is shown
 * as it stands (no run was left behind to restore), no task starts and nothing is queued.
 */
export class DownloadManager extends ViewModelNotifier {
  private taskList: DownloadTask[] = [];
  private readonly activeTaskIds = new Set<string>();
  private limit = DEFAULT_MAX_CONCURRENT_DOWNLOADS;
  private ready = false;
  private initError: string | null = null;
  private pendingInit: Promise<void> | null = null;
  private pumping = false;
  private lastSave: Promise<void> = Promise.resolve();
  private lastSettingsChange: Promise<void> = Promise.resolve();
  private progressSaveTimer: TimerHandle | null = null;
  /** Runs stopped because their output passed the stream's probed length by far. */
  private readonly overrunIds = new Set<string>();

  constructor(private readonly deps: DownloadManagerDeps) {
    super();
  }

  get tasks(): readonly DownloadTask[] {
    return this.taskList;
  }
  get initialized(): boolean {
    return this.ready;
  }
  get initializationError(): string | null {
    return this.initError;
  }
  get maxConcurrentDownloads(): number {
    return this.limit;
  }
  /** Whether this platform can download at all (it has a media tool). */
  get canDownload(): boolean {
    return this.deps.driver.supported;
  }
  /** The ids of the tasks whose run is in progress. */
  get activeIds(): ReadonlySet<string> {
    return this.activeTaskIds;
  }

  // ---- initialisation ----

  ensureDownloadServiceReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.pendingInit) return this.pendingInit;
    const attempt = this.initialize().then(
      () => {
        this.pendingInit = null;
      },
      (error: unknown) => {
        this.pendingInit = null;
        this.initError = DOWNLOAD_INIT_FAILED;
        this.notifyListeners();
        throw error;
      },
    );
    this.pendingInit = attempt;
    return attempt;
  }

  private async initialize(): Promise<void> {
    const { taskStore, settingsStore } = this.deps;
    const loaded = await taskStore.loadDownloadTasks();
    this.limit = await settingsStore.readMaxConcurrentDownloads();
    this.taskList = loaded;
    if (this.canDownload) {
      for (const task of loaded) {
        const restored = await this.restoreTask(task);
        if (restored !== task) this.putTask(restored);
      }
    }
    newestFirst(this.taskList);
    this.initError = null;
    this.ready = true;
    await this.saveDownloadTasksSerially();
    this.notifyListeners();
    this.pumpQueue();
  }

  private async restoreTask(task: DownloadTask): Promise<DownloadTask> {
    const { directory, clock } = this.deps;
    if (task.status === 'completed') {
      if (await directory.isNonEmptyFile(task.filePath)) return task;
      return copyDownloadTask(task, { status: 'failed', errorMessage: DOWNLOAD_FILE_MISSING }, clock);
    }
    if (task.status === 'probing' || task.status === 'downloading' || task.status === 'finalizing') {
      await directory.deletePartialDownload(task);
      return copyDownloadTask(
        task,
        { status: 'queued', progress: 0, downloadedBytes: 0, ...CLEAR_RUN },
        clock,
      );
    }
    return task;
  }

  // ---- requests ----

  async enqueueDownloadRequests(requests: readonly DownloadRequest[]): Promise<DownloadTask[]> {
    await this.ensureDownloadServiceReady();
    if (!this.canDownload) throw new DownloadFailure('当前平台不支持视频下载');
    const { clock } = this.deps;
    const result: DownloadTask[] = [];
    for (const request of requests) {
      const key = buildDownloadKey(request.source, request.contentId, request.episodeIndex);
      const existing = this.taskList.find((task) => task.key === key);
      if (!existing) {
        const task = newDownloadTask(request, clock);
        this.taskList.push(task);
        result.push(task);
      } else if (existing.status === 'failed' || existing.status === 'cancelled') {
        const task = copyDownloadTask(
          existing,
          {
            sourceName: request.sourceName,
            title: request.title,
            coverUrl: request.coverUrl,
            episodeTitle: request.episodeTitle,
            mediaUrl: request.mediaUrl,
            headers: {},
            status: 'queued',
            progress: 0,
            downloadedBytes: 0,
            ...CLEAR_ALL,
          },
          clock,
        );
        this.putTask(task);
        result.push(task);
      } else {
        result.push(existing);
      }
    }
    newestFirst(this.taskList);
    await this.saveDownloadTasksSerially();
    this.notifyListeners();
    this.pumpQueue();
    return result;
  }

  async cancelDownload(id: string): Promise<void> {
    const task = this.find(id);
    if (!task) return;
    if (task.status === 'queued') {
      this.change(task, { status: 'cancelled' });
      await this.deps.directory.deletePartialDownload(task);
      await this.saveDownloadTasksSerially();
      this.notifyListeners();
    } else if (task.status === 'probing' || task.status === 'downloading' || task.status === 'finalizing') {
      this.change(task, { status: 'cancelled' });
      this.notifyListeners();
      await this.saveDownloadTasksSerially();
      await this.deps.driver.cancelMediaToolJob(id);
    }
  }

  async retryDownload(id: string): Promise<void> {
    const task = this.find(id);
    if (!task || (task.status !== 'failed' && task.status !== 'cancelled')) return;
    await this.deps.directory.deletePartialDownload(task);
    const current = this.find(id);
    if (!current) return;
    this.change(current, { status: 'queued', progress: 0, downloadedBytes: 0, ...CLEAR_ALL });
    await this.saveDownloadTasksSerially();
    this.notifyListeners();
    this.pumpQueue();
  }

  async deleteDownload(id: string): Promise<void> {
    const task = this.find(id);
    if (!task) return;
    const filePath = task.filePath;
    if (isUnfinishedStatus(task.status)) await this.cancelDownload(id);
    await this.deps.directory.deletePartialDownload(task);
    await this.deps.directory.deleteFileIfExists(filePath);
    this.taskList = this.taskList.filter((t) => t.id !== id);
    await this.saveDownloadTasksSerially();
    this.notifyListeners();
  }

  async exportDownload(id: string): Promise<DownloadExportOutcome> {
    await this.ensureDownloadServiceReady();
    const task = this.find(id);
    if (!task) throw new DownloadStateError('下载任务不存在');
    if (task.status !== 'completed') throw new DownloadStateError('下载任务尚未完成');
    const path = await this.checkCompletedFile(task);
    if (path === null) throw new DownloadFileSystemError(DOWNLOAD_FILE_MISSING);
    return this.deps.exporter.exportFile(path);
  }

  setMaxConcurrentDownloads(count: number): Promise<void> {
    const change = this.ensureDownloadServiceReady().then(() => {
      const clamped = clampDownloadConcurrency(count);
      const step = this.lastSettingsChange
        .catch(() => undefined)
        .then(async () => {
          if (clamped === this.limit) return;
          await this.deps.settingsStore.writeMaxConcurrentDownloads(clamped);
          this.limit = clamped;
          this.notifyListeners();
          this.pumpQueue();
        });
      this.lastSettingsChange = step;
      return step;
    });
    return change;
  }

  /** The finished file of an episode, or null (a completed task whose file is gone is marked failed). */
  async findCompletedDownloadPath(
    source: string,
    contentId: string,
    episodeIndex: number,
  ): Promise<string | null> {
    await this.ensureDownloadServiceReady();
    const key = buildDownloadKey(source, contentId, episodeIndex);
    const task = this.taskList.find((t) => t.key === key && t.status === 'completed');
    if (!task) return null;
    return this.checkCompletedFile(task);
  }

  /** The task's file path when the file is there and not empty; otherwise marks it failed and gives null. */
  private async checkCompletedFile(task: DownloadTask): Promise<string | null> {
    if (await this.deps.directory.isNonEmptyFile(task.filePath)) return task.filePath;
    const current = this.find(task.id);
    if (current) this.change(current, { status: 'failed', errorMessage: DOWNLOAD_FILE_MISSING });
    await this.saveDownloadTasksSerially();
    this.notifyListeners();
    return null;
  }

  /** Releases the listeners and the progress-save timer. */
  override dispose(): void {
    this.deps.clock.clearTimeout(this.progressSaveTimer);
    this.progressSaveTimer = null;
    super.dispose();
  }

  // ---- the queue ----

  private pumpQueue(): void {
    if (this.pumping || !this.ready || !this.canDownload || this.disposed) return;
    this.pumping = true;
    try {
      while (this.activeTaskIds.size < this.limit) {
        const next = this.taskList.find((t) => t.status === 'queued' && !this.activeTaskIds.has(t.id));
        if (!next) break;
        this.activeTaskIds.add(next.id);
        void this.guardedRun(next.id);
      }
    } finally {
      this.pumping = false;
    }
  }

  private async guardedRun(id: string): Promise<void> {
    try {
      await this.runTask(id);
    } catch (error) {
      this.deps.logger.log('Video download task state persistence failed', error, stackOf(error));
    } finally {
      this.activeTaskIds.delete(id);
      this.pumpQueue();
    }
  }

  /** The task unless it was deleted or cancelled meanwhile. */
  private live(id: string): DownloadTask | undefined {
    const task = this.find(id);
    return task && task.status !== 'cancelled' ? task : undefined;
  }

  private async runTask(id: string): Promise<void> {
    const first = this.find(id);
    if (!first || first.status !== 'queued') return;
    const { directory, driver } = this.deps;
    try {
      await this.runSteps(id, first, directory, driver);
    } catch (error) {
      try {
        const task = this.find(id);
        if (task && task.status !== 'cancelled') {
          this.change(task, { status: 'failed', errorMessage: failureMessage(error) });
        }
      } finally {
        await this.cleanUp(id);
      }
      return;
    }
    await this.cleanUp(id);
  }

  private async runSteps(
    id: string,
    first: DownloadTask,
    directory: DownloadDirectoryProvider,
    driver: MediaToolDriver,
  ): Promise<void> {
    await directory.deletePartialDownload(first);
    let task = this.find(id);
    if (!task || task.status !== 'queued') return;
    task = this.change(task, { status: 'probing', progress: 0, downloadedBytes: 0, ...CLEAR_RUN });
    await this.saveDownloadTasksSerially();
    this.notifyListeners();

    // A probe that fails fails the task: without it a live stream could download without end.
    const probe = await driver.probeMediaInfo(task.headers, task.mediaUrl, id);
    if (probe.isLive) throw new DownloadFailure('直播流不支持下载');

    task = this.live(id);
    if (!task) return;
    const paths = await directory.resolveDownloadPaths(task);
    task = this.change(
      task,
      probe.durationMs === null
        ? { status: 'downloading', clearDurationMs: true, clearBytesPerSecond: true }
        : { status: 'downloading', durationMs: probe.durationMs, clearBytesPerSecond: true },
    );
    await this.saveDownloadTasksSerially();
    this.notifyListeners();

    this.overrunIds.delete(id);
    const copied = await driver
      .runRemux(task.headers, task.mediaUrl, (sample) => this.onProgress(id, sample), paths.partialPath, id)
      .then(
        () => ({ ok: true as const }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    // Also a copy that ended on its own right after passing the limit is a live stream.
    if (this.overrunIds.delete(id)) throw new DownloadFailure(LIVE_STREAM_REFUSED);
    if (!copied.ok) throw copied.error;

    task = this.live(id);
    if (!task) {
      await directory.deleteFileIfExists(paths.partialPath);
      return;
    }
    task = this.change(task, { status: 'finalizing' });
    await this.saveDownloadTasksSerially();
    this.notifyListeners();

    const fileDurationMs = await driver.verifyPlayableFile(paths.partialPath, id);
    // The tool skips segments it cannot fetch and still ends well: a file far shorter than the
    // stream means the stream broke off, and keeping it as finished would lose the rest unseen.
    if (isTruncated(probe.durationMs, fileDurationMs)) throw new DownloadFailure(DOWNLOAD_INCOMPLETE);
    task = this.live(id);
    if (!task) return;

    const finalPath = await directory.promotePartialFile(task);
    const size = await directory.fileSize(finalPath);
    task = this.live(id);
    if (!task) {
      await directory.deleteFileIfExists(finalPath);
      return;
    }
    this.change(task, {
      status: 'completed',
      progress: 1,
      downloadedBytes: size,
      filePath: finalPath,
      completedAt: uniqueNowMicros(this.deps.clock),
      clearErrorMessage: true,
    });
  }

  private async cleanUp(id: string): Promise<void> {
    const task = this.find(id);
    if (task && task.status !== 'completed') await this.deps.directory.deletePartialDownload(task);
    try {
      await this.saveDownloadTasksSerially();
    } finally {
      this.notifyListeners();
    }
  }

  private onProgress(id: string, sample: RemuxProgress): void {
    const task = this.find(id);
    if (!task || task.status !== 'downloading') return;
    if (task.durationMs && sample.mediaTimeMs > task.durationMs * OVERRUN_FACTOR && !this.overrunIds.has(id)) {
      this.overrunIds.add(id);
      this.deps.logger.log(`下载超出媒体时长 ${OVERRUN_FACTOR} 倍，按直播流停止: ${id}`);
      void this.deps.driver.cancelMediaToolJob(id).catch((error: unknown) =>
        this.deps.logger.log('媒体工具任务取消失败', error, stackOf(error)),
      );
      return;
    }
    const raw = task.durationMs ? sample.mediaTimeMs / task.durationMs : 0;
    const progress = Math.min(0.99, Math.max(0, raw));
    this.change(task, {
      progress,
      downloadedBytes: sample.bytesWritten,
      ...(sample.bytesPerSecond !== null ? { bytesPerSecond: sample.bytesPerSecond } : {}),
    });
    this.notifyListeners();
    if (this.progressSaveTimer === null) {
      this.progressSaveTimer = this.deps.clock.setTimeout(() => {
        this.progressSaveTimer = null;
        this.saveDownloadTasksSerially().catch((error: unknown) =>
          this.deps.logger.log('下载进度保存失败', error, stackOf(error)),
        );
      }, PROGRESS_SAVE_DELAY_MS);
    }
  }

  // ---- list helpers ----

  private find(id: string): DownloadTask | undefined {
    return this.taskList.find((task) => task.id === id);
  }

  private putTask(task: DownloadTask): void {
    const index = this.taskList.findIndex((t) => t.id === task.id);
    if (index >= 0) this.taskList[index] = task;
  }

  private change(task: DownloadTask, changes: DownloadTaskChanges): DownloadTask {
    const next = copyDownloadTask(task, changes, this.deps.clock);
    this.putTask(next);
    return next;
  }

  /**
   * Saves a snapshot of the list after the previous save has ended, whatever its outcome, so
   * saves never overlap and the last text written is the latest list. A failure reaches only
   * the caller that awaits this save.
   */
  saveDownloadTasksSerially(): Promise<void> {
    const snapshot = [...this.taskList];
    const next = this.lastSave
      .catch(() => undefined)
      .then(() => this.deps.taskStore.saveDownloadTasks(snapshot));
    this.lastSave = next;
    return next;
  }
}

/** The fields of a run, cleared when a run starts over. */
const CLEAR_RUN = { clearDurationMs: true, clearBytesPerSecond: true, clearErrorMessage: true } as const;
/** Everything a finished or failed run left behind. */
const CLEAR_ALL = { ...CLEAR_RUN, clearFilePath: true, clearCompletedAt: true } as const;

/** The manager's save of its current list, chained after the saves before it. */
export function saveDownloadTasksSerially(manager: DownloadManager): Promise<void> {
  return manager.saveDownloadTasksSerially();
}

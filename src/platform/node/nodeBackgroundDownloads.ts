import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import {
  isAllowedDownloadRedirect,
  type BackgroundDownloads,
  type DownloadServiceSettings,
  type DownloadTaskRecord,
  type DownloadTaskSpec,
  type DownloadTaskStatus,
  type DownloadUpdate,
  type GroupNotifications,
} from '@/platform/backgroundDownloads';
import { type Clock, type TimerHandle } from '@/platform/clock';

export interface NodeBackgroundDownloadsOptions {
  /** The app's support directory: task folders and the task database live under it. */
  readonly supportDirectory: string;
  readonly clock: Clock;
  /** Wait before a failed attempt is tried again (1 s unless given). */
  readonly retryDelayMs?: number;
  /**
   * Limit on the wait for an answer and on each silence while the body arrives; the configured
   * request time-out unless given (tests use a short one).
   */
  readonly requestTimeoutMs?: number;
  /** Most redirects one attempt follows (10 unless given). */
  readonly maxRedirects?: number;
}

type Listener = (update: DownloadUpdate) => void;

interface Run {
  readonly controller: AbortController;
  /** Why the run was stopped from outside, if it was. */
  stop: 'pause' | 'cancel' | 'shutDown' | null;
  retryTimer: TimerHandle | null;
}

class StoppedError extends Error {}

/** The text of an attempt that failed, as the task's error description. */
class AttemptError extends Error {
  constructor(
    message: string,
    readonly notFound = false,
  ) {
    super(message);
  }
}

const activeStatuses: readonly DownloadTaskStatus[] = ['enqueued', 'running', 'waitingToRetry'];

/**
 * The background download service over Node: each task is fetched into a partial file beside
 * its target, which is renamed into place when the body is complete. The task database is one
 * JSON file under the support directory, written on every change, so a new instance over the
 * same folder (the app started again) finds every task as it was left. Redirects are followed
 * one by one, never from https down to http; a 404 ends the task as not found; other failures
 * are retried as the task allows, a partial file going on with a Range request. Pausing keeps
 * the partial file; resuming continues it.
 */
export class NodeBackgroundDownloads implements BackgroundDownloads {
  private readonly clock: Clock;
  private readonly listeners = new Set<Listener>();
  private readonly runs = new Map<string, Run>();
  private records: Record<string, DownloadTaskRecord> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private requestTimeoutMs: number;
  private closed = false;
  /** Kept for the record: Node shows no notifications. */
  readonly notifications = new Map<string, GroupNotifications>();

  constructor(private readonly options: NodeBackgroundDownloadsOptions) {
    this.clock = options.clock;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
  }

  private get databaseFile(): string {
    return path.join(this.options.supportDirectory, '.background-downloads', 'tasks.json');
  }

  // ---- the task database ----

  private async database(): Promise<Record<string, DownloadTaskRecord>> {
    if (this.records) return this.records;
    let loaded: Record<string, DownloadTaskRecord> = {};
    try {
      const json = JSON.parse(await fs.readFile(this.databaseFile, 'utf8')) as unknown;
      if (typeof json === 'object' && json !== null) loaded = json as Record<string, DownloadTaskRecord>;
    } catch {
      // No database yet, or an unreadable one: it starts empty.
    }
    this.records ??= loaded;
    return this.records;
  }

  private async save(record: DownloadTaskRecord): Promise<void> {
    const records = await this.database();
    records[record.task.taskId] = record;
    await this.flush();
  }

  private flush(): Promise<void> {
    const snapshot = JSON.stringify(this.records ?? {});
    const file = this.databaseFile;
    // Each write waits for the one before, whatever became of it.
    const write = this.writing
      .catch(() => undefined)
      .then(async () => {
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.writeFile(`${file}.tmp`, snapshot, 'utf8');
        await fs.rename(`${file}.tmp`, file);
      });
    this.writing = write;
    return write;
  }

  private async change(taskId: string, changes: Partial<Omit<DownloadTaskRecord, 'task'>>): Promise<void> {
    const records = await this.database();
    const current = records[taskId];
    if (current) await this.save({ ...current, ...changes });
  }

  private emit(update: DownloadUpdate): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(update);
  }

  private async setStatus(task: DownloadTaskSpec, status: DownloadTaskStatus, errorDescription?: string) {
    await this.change(task.taskId, status === 'complete' ? { status, progress: 1 } : { status });
    this.emit({ kind: 'status', taskId: task.taskId, group: task.group, status, errorDescription });
  }

  // ---- the port ----

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async configureNotifications(group: string, notifications: GroupNotifications): Promise<void> {
    this.notifications.set(group, notifications);
  }

  async configure(settings: DownloadServiceSettings): Promise<void> {
    this.requestTimeoutMs = this.options.requestTimeoutMs ?? settings.requestTimeoutMs;
  }

  async trackTasksInGroup(group: string, markDownloadedComplete: boolean): Promise<void> {
    if (!markDownloadedComplete) return;
    const records = await this.database();
    for (const record of Object.values(records)) {
      if (record.task.group !== group || record.status === 'complete') continue;
      if ((await this.fileSize(await this.filePath(record.task))) !== null) {
        records[record.task.taskId] = { ...record, status: 'complete', progress: 1 };
      }
    }
    await this.flush();
  }

  async resumeFromBackground(): Promise<void> {
    // Nothing runs while the process is gone, so nothing was stored for later delivery.
  }

  async rescheduleKilledTasks(): Promise<void> {
    const records = await this.database();
    for (const record of Object.values(records)) {
      if (activeStatuses.includes(record.status) && !this.runs.has(record.task.taskId)) {
        this.start(record.task, record.task.retries);
      }
    }
  }

  async allRecords(group: string): Promise<readonly DownloadTaskRecord[]> {
    return Object.values(await this.database()).filter((record) => record.task.group === group);
  }

  async record(taskId: string): Promise<DownloadTaskRecord | null> {
    return (await this.database())[taskId] ?? null;
  }

  async enqueue(task: DownloadTaskSpec): Promise<boolean> {
    if (this.closed || this.runs.has(task.taskId)) return false;
    await this.save({
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      createdAtMs: this.clock.now(),
    });
    await fs.rm(this.partialPath(task), { force: true });
    this.emit({ kind: 'status', taskId: task.taskId, group: task.group, status: 'enqueued' });
    this.start(task, task.retries);
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    const run = this.runs.get(taskId);
    const record = (await this.database())[taskId];
    if (run) {
      run.stop = 'cancel';
      this.clock.clearTimeout(run.retryTimer);
      run.controller.abort();
      this.runs.delete(taskId);
    }
    if (!record || record.status === 'complete' || record.status === 'canceled') return;
    await fs.rm(this.partialPath(record.task), { force: true });
    await this.setStatus(record.task, 'canceled');
  }

  async pause(taskId: string): Promise<boolean> {
    const run = this.runs.get(taskId);
    const record = (await this.database())[taskId];
    if (!run || !record?.task.allowPause || record.status !== 'running') return false;
    run.stop = 'pause';
    this.clock.clearTimeout(run.retryTimer);
    run.controller.abort();
    this.runs.delete(taskId);
    await this.setStatus(record.task, 'paused');
    return true;
  }

  async resume(taskId: string): Promise<boolean> {
    const record = (await this.database())[taskId];
    if (this.closed || !record || record.status !== 'paused' || this.runs.has(taskId)) return false;
    await this.setStatus(record.task, 'enqueued');
    this.start(record.task, record.task.retries);
    return true;
  }

  async deleteRecord(taskId: string): Promise<void> {
    const records = await this.database();
    if (!(taskId in records)) return;
    delete records[taskId];
    await this.flush();
  }

  async filePath(task: DownloadTaskSpec): Promise<string> {
    return path.join(this.options.supportDirectory, task.directory, task.fileName);
  }

  async fileSize(file: string): Promise<number | null> {
    try {
      const info = await fs.stat(file);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async *readFile(file: string): AsyncIterable<Uint8Array> {
    for await (const chunk of createReadStream(file)) yield chunk as Uint8Array;
  }

  async deleteFile(file: string): Promise<void> {
    await fs.rm(file, { force: true });
  }

  /**
   * Ends this instance as the end of the app would: running fetches stop where they are, the
   * database keeps them as running, and nothing more is reported.
   */
  async shutDown(): Promise<void> {
    this.closed = true;
    for (const run of this.runs.values()) {
      run.stop = 'shutDown';
      this.clock.clearTimeout(run.retryTimer);
      run.controller.abort();
    }
    this.runs.clear();
    this.listeners.clear();
    await this.writing.catch(() => undefined);
  }

  // ---- one task's attempts ----

  private partialPath(task: DownloadTaskSpec): string {
    return path.join(this.options.supportDirectory, task.directory, `.${task.fileName}.part`);
  }

  private start(task: DownloadTaskSpec, attemptsLeft: number): void {
    const run: Run = { controller: new AbortController(), stop: null, retryTimer: null };
    this.runs.set(task.taskId, run);
    void this.attempt(task, run, attemptsLeft);
  }

  private async attempt(task: DownloadTaskSpec, run: Run, attemptsLeft: number): Promise<void> {
    try {
      await this.setStatus(task, 'running');
      await this.download(task, run);
      if (run.stop) return;
      this.runs.delete(task.taskId);
      await fs.rename(this.partialPath(task), await this.filePath(task));
      await this.setStatus(task, 'complete');
    } catch (error) {
      if (run.stop || this.closed) return;
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof AttemptError && error.notFound) {
        this.runs.delete(task.taskId);
        await this.setStatus(task, 'notFound', message);
      } else if (attemptsLeft > 0) {
        await this.setStatus(task, 'waitingToRetry', message);
        const next: Run = { controller: new AbortController(), stop: null, retryTimer: null };
        this.runs.set(task.taskId, next);
        next.retryTimer = this.clock.setTimeout(() => {
          next.retryTimer = null;
          if (!next.stop && !this.closed) void this.attempt(task, next, attemptsLeft - 1);
        }, this.options.retryDelayMs ?? 1000);
      } else {
        this.runs.delete(task.taskId);
        await this.setStatus(task, 'failed', message);
      }
    }
  }

  /** Waits for a step, failing it when it stays silent past the time-out or the run is stopped. */
  private timed<T>(run: Run, step: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        reject(new AttemptError('下载超时'));
        run.controller.abort();
      }, this.requestTimeoutMs);
      const onAbort = () => reject(new StoppedError('stopped'));
      run.controller.signal.addEventListener('abort', onAbort, { once: true });
      step.then(
        (value) => {
          this.clock.clearTimeout(timer);
          run.controller.signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          run.controller.signal.removeEventListener('abort', onAbort);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async open(task: DownloadTaskSpec, run: Run, offset: number): Promise<Response> {
    let url = task.url;
    const maxRedirects = this.options.maxRedirects ?? 10;
    for (let hop = 0; ; hop += 1) {
      const response = await this.timed(
        run,
        fetch(url, {
          redirect: 'manual',
          signal: run.controller.signal,
          headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
        }),
      );
      if (response.status < 300 || response.status >= 400) return response;
      const location = response.headers.get('location');
      await response.body?.cancel().catch(() => undefined);
      if (!location) throw new AttemptError(`HTTP ${response.status} 没有跳转地址`);
      const next = new URL(location, url).toString();
      if (!isAllowedDownloadRedirect(url, next)) throw new AttemptError('拒绝从 HTTPS 跳转到 HTTP 下载');
      if (hop >= maxRedirects) throw new AttemptError('跳转次数过多');
      url = next;
    }
  }

  private async download(task: DownloadTaskSpec, run: Run): Promise<void> {
    const partial = this.partialPath(task);
    await fs.mkdir(path.dirname(partial), { recursive: true });
    const offset = (await this.fileSize(partial)) ?? 0;
    const response = await this.open(task, run, offset);
    if (response.status === 404) throw new AttemptError('HTTP 404', true);
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel().catch(() => undefined);
      throw new AttemptError(`HTTP ${response.status}`);
    }
    const continuing = response.status === 206 && offset > 0;
    const length = Number(response.headers.get('content-length') ?? '-1');
    const expected = length >= 0 ? (continuing ? offset + length : length) : -1;
    await this.change(task.taskId, { expectedFileSize: expected });
    const file = await fs.open(partial, continuing ? 'a' : 'w');
    let received = continuing ? offset : 0;
    let reported = -1;
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const step = await this.timed(run, reader.read());
        if (step.done) break;
        await file.write(step.value);
        received += step.value.byteLength;
        const progress = expected > 0 ? received / expected : -1;
        // A few reports per download are enough for a progress bar.
        if (progress >= 0 && progress - reported >= 0.05) {
          reported = progress;
          await this.change(task.taskId, { progress });
          if (!run.stop)
            this.emit({
              kind: 'progress',
              taskId: task.taskId,
              group: task.group,
              progress,
              expectedFileSize: expected,
            });
        }
      }
    } finally {
      await file.close();
    }
    if (expected >= 0 && received !== expected) throw new AttemptError('下载的数据不完整');
  }
}

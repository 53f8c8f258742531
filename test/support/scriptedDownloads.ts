import type {
  BackgroundDownloads,
  DownloadTaskRecord,
  DownloadTaskSpec,
  DownloadUpdate,
} from '@/platform/backgroundDownloads';

type WithoutTask<U> = U extends DownloadUpdate ? Omit<U, 'taskId' | 'group'> & { taskId?: string } : never;
/** An update of the newest task unless it names another. */
export type ReportedUpdate = WithoutTask<DownloadUpdate>;

/**
 * A background download service that downloads nothing: it accepts tasks and reports what the
 * test tells it to (`report`), for views that run where no socket or file is at hand (the
 * jest-expo project). Finished files are the bytes the test puts in `files`; `holdReads` keeps
 * a verification waiting until `releaseReads` is called.
 */
export class ScriptedBackgroundDownloads implements BackgroundDownloads {
  readonly enqueued: DownloadTaskSpec[] = [];
  readonly files = new Map<string, Uint8Array>();
  private readonly listeners = new Set<(update: DownloadUpdate) => void>();
  private readonly records = new Map<string, DownloadTaskRecord>();
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /** The service id of the newest task. */
  get lastTaskId(): string {
    const task = this.enqueued[this.enqueued.length - 1];
    if (!task) throw new Error('no task enqueued');
    return task.taskId;
  }

  report(update: ReportedUpdate): void {
    const full = { taskId: this.lastTaskId, group: 'app-update', ...update } as DownloadUpdate;
    for (const listener of [...this.listeners]) listener(full);
  }

  holdReads(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  releaseReads(): void {
    this.openGate?.();
    this.gate = null;
  }

  subscribe(listener: (update: DownloadUpdate) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async configureNotifications() {}
  async configure() {}
  async trackTasksInGroup() {}
  async resumeFromBackground() {}
  async rescheduleKilledTasks() {}
  async allRecords(group: string) {
    return [...this.records.values()].filter((record) => record.task.group === group);
  }
  async record(taskId: string) {
    return this.records.get(taskId) ?? null;
  }
  async enqueue(task: DownloadTaskSpec) {
    this.enqueued.push(task);
    this.records.set(task.taskId, {
      task,
      status: 'enqueued',
      progress: 0,
      expectedFileSize: -1,
      createdAtMs: 0,
    });
    return true;
  }
  async cancel() {}
  async pause() {
    return true;
  }
  async resume() {
    return true;
  }
  async deleteRecord(taskId: string) {
    this.records.delete(taskId);
  }
  async filePath(task: DownloadTaskSpec) {
    return `/support/${task.directory}/${task.fileName}`;
  }
  async fileSize(path: string) {
    return this.files.get(path)?.byteLength ?? null;
  }
  async *readFile(path: string) {
    if (this.gate) await this.gate;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    yield bytes;
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
}

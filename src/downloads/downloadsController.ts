/*
 * Links the download manager to the pages: state flows up from it and user actions flow down to
 * it. On each change the manager reports, sync builds a fresh DownloadUiState and compares it with
 * the current one, so an equal state replaces nothing. Actions go through guardStorageCall, which
 * gets the failure text for each. The id of a running export is kept outside that state, so
 * runExport notifies the listeners itself. Listening lasts from the constructor until dispose.
 */
import { Command, forwardCommandChanges, ParamCommand } from '@/core/command';
import { guardStorageCall, type Result } from '@/core/result';
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { DownloadExportOutcome } from './downloadExporter';
import type { DownloadManager } from './downloadManager';
import type { DownloadTask } from './downloadTask';

interface DownloadUiFields {
  readonly tasks: readonly DownloadTask[];
  readonly initialized: boolean;
  readonly initializationError: string | null;
  readonly maxConcurrentDownloads: number;
}

/** What the downloads page shows, mirrored from the download manager. */
export class DownloadUiState extends defineRecord<DownloadUiFields>()('DownloadUiState', [
  'tasks',
  'initialized',
  'initializationError',
  'maxConcurrentDownloads',
]) {}

export const INITIAL_DOWNLOAD_UI_STATE = new DownloadUiState({
  tasks: [],
  initialized: false,
  initializationError: null,
  maxConcurrentDownloads: 3,
});

/**
 * The view model of the downloads page (and of the play page's download picker): it mirrors the
 * manager into a `DownloadUiState` and offers the user's actions as commands, each giving a
 * storage failure with its own text when the manager raises.
 */
export class DownloadsController extends ViewModelNotifier {
  private current: DownloadUiState = INITIAL_DOWNLOAD_UI_STATE;
  private exporting: string | null = null;

  readonly initializeCommand: Command<void>;
  readonly setLimitCommand: ParamCommand<number, void>;
  readonly retryCommand: ParamCommand<string, void>;
  readonly cancelCommand: ParamCommand<string, void>;
  readonly deleteCommand: ParamCommand<string, void>;
  readonly exportCommand: ParamCommand<string, DownloadExportOutcome>;

  private readonly stopForwarding: () => void;
  /**
   * An arrow function in a field keeps `this` and stays one and the same function, so dispose can
   * hand removeListener exactly what addListener was given.
   */
  private readonly onManagerChange = () => this.sync();

  constructor(readonly manager: DownloadManager) {
    super();
    this.initializeCommand = new Command(() =>
      guardStorageCall(() => manager.ensureDownloadServiceReady(), '下载任务初始化失败'),
    );
    this.setLimitCommand = new ParamCommand((count: number) =>
      guardStorageCall(() => manager.setMaxConcurrentDownloads(count), '下载设置保存失败'),
    );
    this.retryCommand = new ParamCommand((id: string) =>
      guardStorageCall(() => manager.retryDownload(id), '重试下载失败'),
    );
    this.cancelCommand = new ParamCommand((id: string) =>
      guardStorageCall(() => manager.cancelDownload(id), '取消下载失败'),
    );
    this.deleteCommand = new ParamCommand((id: string) =>
      guardStorageCall(() => manager.deleteDownload(id), '删除下载失败'),
    );
    this.exportCommand = new ParamCommand((id: string) => this.runExport(id));
    // Must follow the assignments above: commands() reads the command fields, which are undefined
    // until then.
    this.stopForwarding = forwardCommandChanges(this, this.commands());
    manager.addListener(this.onManagerChange);
    // Picks up what the manager already holds; without this call the initial state would stay
    // until the manager's next change.
    this.sync();
  }

  get state(): DownloadUiState {
    return this.current;
  }

  /** The task whose export runs now, if any. */
  get exportingTaskId(): string | null {
    return this.exporting;
  }

  /** Whether this platform can download at all. */
  get canDownload(): boolean {
    return this.manager.canDownload;
  }

  private commands() {
    return [
      this.initializeCommand,
      this.setLimitCommand,
      this.retryCommand,
      this.cancelCommand,
      this.deleteCommand,
      this.exportCommand,
    ] as const;
  }

  private sync(): void {
    const m = this.manager;
    // The task list is copied and frozen, so a list already handed to a page does not grow or
    // shrink when the manager changes its own.
    const next = new DownloadUiState({
      tasks: Object.freeze([...m.tasks]),
      initialized: m.initialized,
      initializationError: m.initializationError,
      maxConcurrentDownloads: m.maxConcurrentDownloads,
    });
    updateIfChanged(
      this,
      this.current,
      next,
      (value) => {
        this.current = value;
      },
      (a, b) => a.equals(b),
    );
  }

  private async runExport(id: string): Promise<Result<DownloadExportOutcome>> {
    this.exporting = id;
    this.notifyListeners();
    try {
      // The await keeps the export id set until the export has ended; with a bare return of the
      // promise, the finally block would clear it at once.
      return await guardStorageCall(() => this.manager.exportDownload(id), '导出下载失败，请重试');
    } finally {
      this.exporting = null;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Listening stops before the commands are cancelled, so a change the manager reports during
    // the cancelling no longer reaches sync.
    this.manager.removeListener(this.onManagerChange);
    this.stopForwarding();
    for (const command of this.commands()) command.cancel();
    super.dispose();
  }
}

import {
  failure,
  FailureKind,
  guardStorageCall,
  passFailure,
  stackOf,
  success,
  successVoid,
  type Result,
} from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import type { AppVersionInfo } from './appVersionInfo';
import type { ReleaseChecker } from './releaseChecker';
import { busyDownloadStatuses, type UpdateDownloadState } from './updateDownloadState';
import type { UpdateDownloadManager } from './updateDownloadManager';
import type { UpdateDownloadSource } from './updateDownloadRoutes';
import type { UpdatePreferences } from './updatePreferences';
import type { UpdateCheck } from './updateCheck';

/**
 * The update service of the container: the release check with its prompt rules, and the
 * in-app download kept in step with the release found. It notifies whenever the download
 * manager does, until disposed.
 */
export class UpdateController extends ViewModelNotifier implements UpdateCheck {
  private pendingInit: Promise<void> | null = null;
  private ready = false;
  private readonly forward = () => {
    if (!this.disposed) this.notifyListeners();
  };

  constructor(
    private readonly checker: ReleaseChecker,
    readonly preferences: UpdatePreferences,
    readonly downloadManager: UpdateDownloadManager,
    private readonly logger?: Logger,
  ) {
    super();
    downloadManager.addListener(this.forward);
  }

  get downloadState(): UpdateDownloadState {
    return this.downloadManager.state;
  }

  get sourceChoice(): UpdateDownloadSource {
    return this.downloadManager.sourceChoice;
  }

  /** Resolves once the download side is ready; concurrent callers share one run, a failed run is tried again later. */
  ensureUpdateServiceReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.pendingInit ??= (async () => {
      try {
        const source = await this.preferences.loadDownloadSource();
        await this.downloadManager.initUpdateDownloadManager(source);
        this.ready = true;
      } finally {
        this.pendingInit = null;
      }
    })();
    return this.pendingInit;
  }

  /** The newer release, or none; with the prompt rules (the default) only when it may be offered now. */
  async checkForUpdate(applyPromptRules = true): Promise<Result<AppVersionInfo | null>> {
    const found = await this.checker.fetchLatestRelease();
    if (!found.ok) return found;
    const release = found.value;
    if (!release) {
      try {
        await this.ensureUpdateServiceReady();
        await this.downloadManager.resetUpdateDownload();
      } catch (error) {
        return failure(FailureKind.storage, '无法清理旧版本更新包', error, stackOf(error));
      }
      return success(null);
    }
    try {
      await this.ensureUpdateServiceReady();
      await this.downloadManager.syncDownloadWithRelease(release);
    } catch (error) {
      return failure(FailureKind.storage, '无法恢复更新下载状态', error, stackOf(error));
    }
    if (!applyPromptRules) return success(release);
    const prompt = await guardStorageCall(
      () => this.preferences.shouldPromptForRelease(release.latestVersion),
      '无法读取更新提示设置',
    );
    if (!prompt.ok) return passFailure(prompt);
    return success(prompt.value ? release : null);
  }

  /** Stores the version the user chose to ignore. */
  dismissUpdateVersion(version: string): Promise<Result<void>> {
    return guardStorageCall(() => this.preferences.saveDismissedVersion(version), '无法保存忽略版本设置');
  }

  /** Stores the route choice and applies it to the next download; refused while one is under way. */
  async selectDownloadSource(source: UpdateDownloadSource): Promise<Result<void>> {
    if (busyDownloadStatuses.includes(this.downloadManager.state.status))
      return failure(FailureKind.conflict, '请先取消当前更新下载');
    try {
      await this.preferences.saveDownloadSource(source);
    } catch (error) {
      return failure(FailureKind.storage, '无法保存更新下载线路', error, stackOf(error));
    }
    this.downloadManager.setSourceChoice(source);
    return successVoid;
  }

  async startDownloadForRelease(release: AppVersionInfo): Promise<Result<void>> {
    try {
      await this.ensureUpdateServiceReady();
    } catch (error) {
      this.logger?.log('无法初始化更新下载', error, stackOf(error));
      return failure(FailureKind.storage, '无法初始化更新下载', error, stackOf(error));
    }
    return this.downloadManager.startUpdateDownload(release);
  }

  pauseUpdateDownload(): Promise<Result<void>> {
    return this.downloadManager.pauseUpdateDownload();
  }

  resumeUpdateDownload(): Promise<Result<void>> {
    return this.downloadManager.resumeUpdateDownload();
  }

  cancelUpdateDownload(): Promise<Result<void>> {
    return this.downloadManager.cancelUpdateDownload();
  }

  installUpdate(): Promise<Result<void>> {
    return this.downloadManager.installUpdate();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.downloadManager.removeListener(this.forward);
    this.downloadManager.dispose();
    super.dispose();
  }
}

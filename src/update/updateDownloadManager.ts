/*
 * Drives an app update from route planning to the system installer and publishes each step as one
 * frozen state record. A start builds a plan and enqueues its current route; the downloader's
 * events then come back through a single listener and either refresh the record, move the plan on
 * or begin verification. The task id in the record links both directions: events for another id
 * are ignored. A generation counter lets a running verification notice that a start, cancel or
 * reset has overtaken it. Initialisation has to come first, because it subscribes the listener and
 * restores an earlier task.
 */
import { failure, FailureKind, stackOf, successVoid, type Result } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import type { AppVersionInfo } from './appVersionInfo';
import { androidPackageContentType, releaseAssetEquals, type ReleaseAsset } from './releaseAsset';
import {
  advanceRoute,
  type UpdateDownloadPlan,
  type UpdateDownloadSource,
  type UpdateRoutePlanner,
} from './updateDownloadRoutes';
import {
  clampProgress,
  copyDownloadState,
  initialUpdateDownloadState,
  type UpdateDownloadProgress,
  type UpdateDownloadState,
  type UpdateDownloadStateChange,
  type UpdateDownloadStatus,
  type UpdateTaskStatus,
} from './updateDownloadState';
import type { UpdateDownloader } from './updateDownloader';
import type { UpdateFileVerifier } from './updateFileVerifier';
import type { UpdatePermissionHelper } from './updatePermissionHelper';
import { buildUpdateTaskManifest } from './updateTaskManifest';

export const unsupportedDownloadText = '当前平台不支持应用内下载';
const allRoutesFailedText = '更新下载失败，请切换线路或使用浏览器下载';

/**
 * A restored `complete` becomes `verifying` because a finished transfer has not yet passed the
 * package check; `notFound` becomes `failed`, since no file is left to continue with.
 */
const restoredStatusOf: Readonly<Record<UpdateTaskStatus, UpdateDownloadStatus>> = {
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  complete: 'verifying',
  cancelled: 'cancelled',
  notFound: 'failed',
  failed: 'failed',
};

/**
 * Starting the same version again in one of these statuses succeeds without doing anything.
 * `failed`, `cancelled` and `installerLaunched` are absent, so a start from them removes the old
 * task and downloads afresh.
 */
const keptWhenStartedAgain: readonly UpdateDownloadStatus[] = [
  'queued',
  'downloading',
  'verifying',
  'awaitingPermission',
  'paused',
  'readyToInstall',
];

export interface UpdateDownloadManagerDeps {
  readonly downloader: UpdateDownloader;
  readonly verifier: UpdateFileVerifier;
  readonly permissions: UpdatePermissionHelper;
  readonly planner: UpdateRoutePlanner;
  readonly logger?: Logger;
}

/**
 * The in-app download of the update package and its state machine: start over the planned
 * routes, fall back to the next route, pause, resume, cancel, restore after a restart, verify
 * the finished file and hand it to the installer. Every change of `state` notifies.
 */
export class UpdateDownloadManager extends ViewModelNotifier {
  private _state: UpdateDownloadState = initialUpdateDownloadState;
  private _sourceChoice: UpdateDownloadSource = 'automatic';
  /**
   * Null until a start in this run, so also null for a restored download: if that one fails, there
   * is no next route to try and it ends as `failed`.
   */
  private plan: UpdateDownloadPlan | null = null;
  /**
   * Raised by whatever makes a running verification obsolete, including a newer verification;
   * `verifyDownloadedPackage` compares it after its waits.
   */
  private generation = 0;
  private restored = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: UpdateDownloadManagerDeps) {
    super();
  }

  get state(): UpdateDownloadState {
    return this._state;
  }

  get sourceChoice(): UpdateDownloadSource {
    return this._sourceChoice;
  }

  /** Sets the route choice of the next download (the caller has stored it). */
  setSourceChoice(source: UpdateDownloadSource): void {
    this._sourceChoice = source;
    this.notifyListeners();
  }

  /**
   * Many callers write after an await, when the manager may already be disposed; the check here
   * spares each of them its own.
   */
  private setState(next: UpdateDownloadState): void {
    if (this.disposed) return;
    this._state = next;
    this.notifyListeners();
  }

  /**
   * Merges into the record as it is at the time of the call, so fields updated during an await
   * survive. The change type leaves out `version`, `taskId` and `activeRoute`; a new task
   * therefore needs `setState` with a whole record.
   */
  private change(change: UpdateDownloadStateChange): void {
    this.setState(copyDownloadState(this._state, change));
  }

  /** Sets the route choice and restores the download an earlier run left; once. */
  async initUpdateDownloadManager(source: UpdateDownloadSource): Promise<void> {
    this._sourceChoice = source;
    if (this.restored) {
      this.notifyListeners();
      return;
    }
    // `??=` keeps one subscription when this method runs again after a failed restore; a second
    // one would handle each event twice.
    this.stopListening ??= this.deps.downloader.addListener((event) => void this.handleUpdateProgress(event));
    const restored = await this.deps.downloader.restoreUpdateTask();
    // Set after the await, so a rejected restore leaves it false and a later call can try again.
    this.restored = true;
    if (!restored || this.disposed) {
      this.notifyListeners();
      return;
    }
    const { manifest, status, progress } = restored;
    const failed = status === 'failed' || status === 'notFound';
    // The byte count is estimated from the stored progress: a 40,000,000-byte package at 0.25
    // shows 10,000,000 until an event brings newer figures.
    this.setState(
      Object.freeze({
        status: restoredStatusOf[status],
        version: manifest.version,
        asset: manifest.asset,
        taskId: manifest.taskId,
        activeRoute: manifest.routeKind,
        progress,
        totalBytes: manifest.asset.size,
        downloadedBytes: Math.round(manifest.asset.size * progress),
        errorMessage: failed ? '上次更新下载失败，请重试' : null,
      }),
    );
    // A task that finished before the restore still needs its check, and `readyToInstall` is
    // reached through that check.
    if (status === 'complete') await this.verifyDownloadedPackage(manifest.taskId, manifest.asset);
  }

  // ---- start and routes ----

  async startUpdateDownload(release: AppVersionInfo): Promise<Result<void>> {
    const asset = release.androidAsset;
    if (!asset) return failure(FailureKind.validation, unsupportedDownloadText);
    const state = this._state;
    if (state.version === release.latestVersion && keptWhenStartedAgain.includes(state.status))
      return successVoid;
    // The old task goes before anything of the new download exists. If its removal fails, the
    // state and plan stay as they were and the caller gets a storage failure.
    if (state.taskId) {
      try {
        await this.deps.downloader.removeUpdateTask(state.taskId);
      } catch (error) {
        return failure(FailureKind.storage, '无法清理旧版本更新包', error, stackOf(error));
      }
    }
    this.generation += 1;
    let granted = false;
    // A refused or failing notification request does not stop the download; it only changes the
    // plan's priority from 0 to 5.
    try {
      granted = await this.deps.permissions.requestNotificationPermission();
    } catch {
      granted = false;
    }
    // Read after the permission wait, so a route choice made in the meantime still counts. The
    // plan keeps this value, and later choices do not alter it.
    const source = this._sourceChoice;
    this.plan = {
      version: release.latestVersion,
      asset,
      source,
      priority: granted ? 0 : 5,
      routes: this.deps.planner.planDownloadRoutes(asset, source),
      index: 0,
    };
    return this.startCurrentRoute();
  }

  private async startCurrentRoute(): Promise<Result<void>> {
    const plan = this.plan;
    const route = plan?.routes[plan.index];
    if (!plan || !route) return this.failUpdateDownload(allRoutesFailedText);
    const manifest = buildUpdateTaskManifest(plan);
    // The record must carry the new task id before the task is enqueued: `handleUpdateProgress`
    // drops events for other ids, and `failOrSwitchRoute` takes the id to remove from here.
    this.setState(
      Object.freeze({
        status: 'queued',
        version: plan.version,
        asset: plan.asset,
        taskId: manifest?.taskId ?? `tavrin-update-${plan.version}-${plan.asset.architecture}-${route.kind}`,
        activeRoute: route.kind,
        progress: 0,
        downloadedBytes: 0,
        totalBytes: plan.asset.size,
        errorMessage: null,
      }),
    );
    // A route this build cannot use fails at once, and the plan goes on with the next one.
    if (!manifest) return this.failOrSwitchRoute(route.unavailableText ?? allRoutesFailedText);
    try {
      if (await this.deps.downloader.enqueueUpdateTask(manifest)) return successVoid;
      return await this.failOrSwitchRoute('无法创建更新下载任务');
    } catch (error) {
      // A thrown error is treated like a refusal and the next route gets its turn. The exception
      // reaches the caller only when no later route could be started.
      const outcome = await this.failOrSwitchRoute('无法创建更新下载任务');
      return outcome.ok
        ? outcome
        : failure(FailureKind.platform, '无法创建更新下载任务', error, stackOf(error));
    }
  }

  /**
   * Removes the failed route's task, then calls `startCurrentRoute` for the next one, which may
   * come back here. The index only rises, so this ends: with `automatic` and no accelerator, index
   * 0 (proxy) has no manifest, index 1 (direct) is enqueued, and if that fails too, 1 + 1 < 2 is
   * false and the download fails.
   */
  private async failOrSwitchRoute(message: string): Promise<Result<void>> {
    const taskId = this._state.taskId;
    if (taskId) {
      try {
        await this.deps.downloader.removeUpdateTask(taskId);
      } catch (error) {
        const text = '切换更新下载线路失败，请重试';
        // The plan is not advanced when the cleanup fails, so no second task is started beside one
        // that may still exist.
        this.change({ status: 'failed', errorMessage: text });
        return failure(FailureKind.storage, text, error, stackOf(error));
      }
    }
    // `message` is shown only when no route is left; otherwise the next start clears the error.
    if (this.plan && advanceRoute(this.plan)) return this.startCurrentRoute();
    return this.failUpdateDownload(message);
  }

  private failUpdateDownload(message: string): Result<void> {
    this.change({ status: 'failed', errorMessage: message });
    return failure(FailureKind.network, message);
  }

  // ---- events of the service ----

  async handleUpdateProgress(event: UpdateDownloadProgress): Promise<void> {
    if (this.disposed || event.taskId !== this._state.taskId) return;
    try {
      switch (event.status) {
        case 'queued':
          // The downloader also reports a task waiting for a retry as `queued`, so progress and
          // byte counts are left as they stand.
          this.change({ status: 'queued', errorMessage: null });
          break;
        case 'downloading': {
          const progress = clampProgress(event.progress);
          // A total below 1 means the service does not know the size, and the asset's size stands
          // in: with total 0, bytes 0, progress 0.5 and a 30,000,000-byte asset, the record shows
          // 15,000,000 of 30,000,000.
          const total = event.totalBytes >= 1 ? event.totalBytes : (this._state.asset?.size ?? 0);
          const downloaded =
            event.downloadedBytes >= 1 ? event.downloadedBytes : Math.round(total * progress);
          this.change({
            status: 'downloading',
            progress,
            totalBytes: total,
            downloadedBytes: downloaded,
            errorMessage: null,
          });
          break;
        }
        case 'paused':
          this.change({ status: 'paused' });
          break;
        case 'complete':
          if (this._state.asset) await this.verifyDownloadedPackage(event.taskId, this._state.asset);
          break;
        case 'notFound':
          await this.failOrSwitchRoute('更新文件不存在，请重新检查版本');
          break;
        case 'failed': {
          const text = event.errorText?.trim();
          await this.failOrSwitchRoute(text ? `更新下载失败：${text}` : allRoutesFailedText);
          break;
        }
        case 'cancelled':
          // A cancel made by this class does not return as this event, because `removeUpdateTask`
          // forgets the id before it cancels the service task.
          this.change({ status: 'cancelled' });
          break;
      }
    } catch (error) {
      this.deps.logger?.log('处理更新下载状态失败', error, stackOf(error));
      // The id is compared again because switching routes may have put a newer task in the record,
      // which this failure does not concern.
      if (!this.disposed && event.taskId === this._state.taskId)
        this.change({ status: 'failed', errorMessage: '处理更新下载状态失败，请重试' });
    }
  }

  // ---- pause, resume, cancel ----

  pauseUpdateDownload(): Promise<Result<void>> {
    return this.pauseOrResume(
      'downloading',
      (id) => this.deps.downloader.pause(id),
      '暂停更新下载失败',
      'paused',
    );
  }

  /**
   * Resuming leads to `queued`, not `downloading`; the latter follows when the service reports
   * progress.
   */
  resumeUpdateDownload(): Promise<Result<void>> {
    return this.pauseOrResume(
      'paused',
      (id) => this.deps.downloader.resume(id),
      '继续更新下载失败',
      'queued',
    );
  }

  private async pauseOrResume(
    expected: UpdateDownloadStatus,
    call: (taskId: string) => Promise<boolean>,
    message: string,
    next: UpdateDownloadStatus,
  ): Promise<Result<void>> {
    const taskId = this._state.taskId;
    if (this._state.status !== expected || !taskId) return failure(FailureKind.conflict, message);
    try {
      if (!(await call(taskId))) return failure(FailureKind.platform, message);
    } catch (error) {
      return failure(FailureKind.platform, message, error, stackOf(error));
    }
    // The task may have been replaced or reset during the call, and its status must not land on
    // the successor.
    if (this._state.taskId === taskId) this.change({ status: next });
    return successVoid;
  }

  async cancelUpdateDownload(): Promise<Result<void>> {
    const { taskId, status } = this._state;
    // From `verifying` onwards a cancel is refused with a conflict; `resetUpdateDownload` is the
    // way to drop such a package.
    if (!taskId || !(status === 'queued' || status === 'downloading' || status === 'paused'))
      return failure(FailureKind.conflict, '当前没有可取消的更新下载');
    this.generation += 1;
    try {
      await this.deps.downloader.removeUpdateTask(taskId);
    } catch (error) {
      return failure(FailureKind.storage, '取消更新下载失败', error, stackOf(error));
    }
    // The task id and version stay in the record, so a later start finds them and clears the old
    // task once more before it enqueues.
    this.change({ status: 'cancelled', progress: 0, downloadedBytes: 0, errorMessage: null });
    return successVoid;
  }

  // ---- in step with the release found ----

  /** Keeps a download of the same version and package; removes anything else. */
  async syncDownloadWithRelease(release: AppVersionInfo): Promise<void> {
    if (!this._state.taskId) return;
    const asset = release.androidAsset;
    if (
      this._state.version === release.latestVersion &&
      asset &&
      releaseAssetEquals(asset, this._state.asset)
    ) {
      // After a restore the held asset came from the stored manifest; the release's own object now
      // takes its place without disturbing the download.
      this.change({ asset });
      return;
    }
    await this.resetUpdateDownload();
  }

  /** Removes the task (and its file) and returns to idle. */
  async resetUpdateDownload(): Promise<void> {
    const taskId = this._state.taskId;
    if (taskId) {
      this.generation += 1;
      // A rejection here goes to the caller, with the plan and the state record still in place.
      await this.deps.downloader.removeUpdateTask(taskId);
    } else if (this._state.status === 'idle') {
      return;
    }
    this.plan = null;
    this.setState(initialUpdateDownloadState);
  }

  // ---- verification and installation ----

  /** Checks the finished file; reports only through the state. */
  async verifyDownloadedPackage(taskId: string, asset: ReleaseAsset): Promise<void> {
    // Raising the counter first makes this call overtake an earlier verification still running,
    // for instance when `complete` is reported twice.
    this.generation += 1;
    const generation = this.generation;
    this.change({
      status: 'verifying',
      progress: 1,
      downloadedBytes: asset.size,
      totalBytes: asset.size,
      errorMessage: null,
    });
    // Asked after each wait before the state is touched; otherwise a late result could mark a
    // newer download as failed or ready.
    const overtaken = () => this.disposed || this.generation !== generation;
    try {
      const path = await this.deps.downloader.updateTaskFilePath(taskId);
      // A missing path counts as a failed check. Such a failure ends the download instead of
      // trying the next route.
      const passed = path !== null && (await this.deps.verifier.verifyPackageFile(path, asset));
      if (overtaken()) return;
      if (!passed) {
        await this.deps.downloader.removeUpdateTask(taskId);
        if (overtaken()) return;
        this.change({ status: 'failed', errorMessage: '更新包完整性校验失败，文件已删除' });
        return;
      }
      this.change({ status: 'readyToInstall', errorMessage: null });
    } catch (error) {
      if (overtaken()) return;
      this.deps.logger?.log('无法校验更新包', error, stackOf(error));
      // A failing removal is swallowed so that the state still leaves `verifying`.
      await this.deps.downloader.removeUpdateTask(taskId).catch(() => undefined);
      if (overtaken()) return;
      this.change({ status: 'failed', errorMessage: '无法校验更新包，请重新下载' });
    }
  }

  /** Asks for the install permission, then hands the verified package to the installer. */
  async installUpdate(): Promise<Result<void>> {
    const { status, taskId } = this._state;
    if (!taskId || !(status === 'readyToInstall' || status === 'installerLaunched'))
      return failure(FailureKind.conflict, '更新包尚未准备完成');
    // Leaving `readyToInstall` also turns away a second call while the permission request is open.
    // Each failure below returns to `readyToInstall`, so the verified file can be tried again
    // without a new download.
    this.change({ status: 'awaitingPermission', errorMessage: null });
    try {
      const permission = await this.deps.permissions.requestInstallPermission();
      if (permission === 'denied') {
        const text = '请在系统设置中允许 Tavrin 安装未知来源应用';
        this.change({ status: 'readyToInstall', errorMessage: text });
        return failure(FailureKind.authorization, text);
      }
      if (await this.deps.downloader.openInstallerForTask(taskId, androidPackageContentType)) {
        // This records that the installer opened, not that the update was installed; the status is
        // accepted above, so the installer can be opened again.
        this.change({ status: 'installerLaunched', errorMessage: null });
        return successVoid;
      }
      this.change({ status: 'readyToInstall', errorMessage: '无法打开系统安装器，请使用浏览器下载' });
      return failure(FailureKind.platform, '无法打开系统安装器');
    } catch (error) {
      const text = '无法打开系统安装器，请重试';
      this.change({ status: 'readyToInstall', errorMessage: text });
      return failure(FailureKind.platform, text, error, stackOf(error));
    }
  }

  /** Stops listening; later events and state changes are dropped. */
  override dispose(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.stopListening?.();
    this.stopListening = null;
    // The manager ends the downloader's life as well, so the downloader passed in cannot serve
    // another manager afterwards.
    this.deps.downloader.dispose();
    super.dispose();
  }
}

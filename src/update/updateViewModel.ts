/*
 * Holds the release the update dialog shows and turns the dialog's actions into calls on the
 * update controller. Download state and route choice are not copied: the getters read them from
 * the controller at each access, so a listener only needs the change notice to look again. One
 * shared listener forwards notices from the controller and the commands until disposal detaches
 * it. The download and release-page commands need a release set first and give a validation
 * failure without one.
 */
import { Command, ParamCommand, type CommandBase } from '@/core/command';
import { failure, FailureKind, stackOf, successVoid, type Result } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { LinkOpener } from '@/platform/linkOpener';
import { launchExternalUrl } from '@/ui/videoCard/externalLinks';
import { appVersionInfoEquals, type AppVersionInfo } from './appVersionInfo';
import type { UpdateController } from './updateController';
import type { UpdateDownloadSource } from './updateDownloadRoutes';
import { initialUpdateDownloadState, type UpdateDownloadState } from './updateDownloadState';

const missingReleaseText = '缺少更新版本信息';
const pageNotOpenedText = '无法打开版本下载页面';

/**
 * The one view model of the self-update: the release the dialog shows, the download as it
 * stands for that release, and the dialog's commands. It notifies when the controller does and
 * when a command starts or ends.
 */
export class UpdateViewModel extends ViewModelNotifier {
  private _release: AppVersionInfo | null = null;
  private readonly commands: readonly CommandBase<unknown>[];
  /**
   * Kept in a field because removing a listener needs the same function that was added; the arrow
   * also keeps `this` bound.
   */
  private readonly forward = () => {
    if (!this.disposed) this.notifyListeners();
  };

  readonly startDownloadCommand: Command<void>;
  readonly pauseCommand: Command<void>;
  readonly resumeCommand: Command<void>;
  readonly cancelCommand: Command<void>;
  readonly installCommand: Command<void>;
  readonly openReleasePageCommand: Command<void>;
  readonly selectSourceCommand: ParamCommand<UpdateDownloadSource, void>;

  constructor(
    private readonly controller: UpdateController,
    private readonly linkOpener: LinkOpener,
  ) {
    super();
    // The release is read when the command runs, not when it is built, so a later setRelease takes
    // effect. A missing one becomes a failure result instead of an exception.
    this.startDownloadCommand = new Command(() => {
      const release = this._release;
      return release
        ? this.controller.startDownloadForRelease(release)
        : Promise.resolve(failure(FailureKind.validation, missingReleaseText));
    });
    this.pauseCommand = new Command(() => this.controller.pauseUpdateDownload());
    this.resumeCommand = new Command(() => this.controller.resumeUpdateDownload());
    this.cancelCommand = new Command(() => this.controller.cancelUpdateDownload());
    this.installCommand = new Command(() => this.controller.installUpdate());
    this.openReleasePageCommand = new Command(() => {
      const release = this._release;
      return release
        ? this.openReleasePage(release)
        : Promise.resolve(failure(FailureKind.validation, missingReleaseText));
    });
    this.selectSourceCommand = new ParamCommand((source: UpdateDownloadSource) =>
      this.controller.selectDownloadSource(source),
    );
    // Both the constructor and dispose walk this list: a command left out would neither notify
    // listeners nor be cancelled at the end.
    this.commands = [
      this.startDownloadCommand,
      this.pauseCommand,
      this.resumeCommand,
      this.cancelCommand,
      this.installCommand,
      this.openReleasePageCommand,
      this.selectSourceCommand,
    ];
    for (const command of this.commands) command.addListener(this.forward);
    controller.addListener(this.forward);
  }

  get release(): AppVersionInfo | null {
    return this._release;
  }

  /** Shows another release; an equal one changes nothing and tells nobody. */
  setRelease(release: AppVersionInfo): void {
    if (appVersionInfoEquals(release, this._release)) return;
    this._release = release;
    // After disposal the release is still stored, but no notice goes out.
    if (!this.disposed) this.notifyListeners();
  }

  get canDownloadInApp(): boolean {
    // The loose comparison covers undefined, when no release is set yet, as well as null.
    return this._release?.androidAsset != null;
  }

  /** The download when it belongs to the shown release; else idle with nothing done. */
  get downloadStateForRelease(): UpdateDownloadState {
    // Matched by version: with a 2.0.0 download under way and 2.1.0 shown, the result is the
    // initial state, so the progress of one release is not displayed for another.
    const state = this.controller.downloadState;
    return this._release && state.version === this._release.latestVersion
      ? state
      : initialUpdateDownloadState;
  }

  get sourceChoice(): UpdateDownloadSource {
    return this.controller.sourceChoice;
  }

  /** Opens the release page in an external application. */
  async openReleasePage(release: AppVersionInfo): Promise<Result<void>> {
    try {
      // A false answer and an exception give the same text, but only the exception adds its error
      // and stack. The await has to stay inside the try for a rejection to be caught.
      return (await launchExternalUrl(this.linkOpener, release.releaseUri))
        ? successVoid
        : failure(FailureKind.platform, pageNotOpenedText);
    } catch (error) {
      return failure(FailureKind.platform, pageNotOpenedText, error, stackOf(error));
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    // The controller is handed in from outside, so it is unsubscribed here and not disposed.
    this.controller.removeListener(this.forward);
    for (const command of this.commands) {
      // Taken off before the cancel, so a notice raised by cancelling does not reach this model's
      // listeners.
      command.removeListener(this.forward);
      command.cancel();
    }
    super.dispose();
  }
}

/** "1023 B", "1.5 KB", "50.0 MB". */
export function formatUpdateSize(bytes: number): string {
  // 1536 bytes give 1.5 and "1.5 KB"; 52,428,800 give 51,200 KB and so "50.0 MB". MB is the
  // largest unit, so 2 GiB reads "2048.0 MB".
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  return `${(kb / 1024).toFixed(1)} MB`;
}

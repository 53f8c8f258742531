import { Command, ParamCommand, cancelCommand, type CommandBase } from '@/core/command';
import { AuthStatus } from '@/core/records/authStatus';
import { defaultAppSettings, type AppSettingsFields } from '@/core/records/appSettings';
import { FailureKind, failure, stackOf, successVoid, type Result } from '@/core/result';
import type { ChangeNotifier } from '@/core/useNotifier';
import { ViewModelNotifier, disposeNotifier, updateIfChanged } from '@/core/viewModelNotifier';
import type { AppSettingsRepository } from '@/discover/appSettingsRepository';
import type { LiveSourceService } from '@/live/liveSourceService';
import type { LocalSearchCache } from '@/local/searchResultCache';
import type { AppVersionInfo, UpdateCheck } from '@/update/updateCheck';
import type { UserDataService } from '@/userdata/userDataService';
import { SettingsUiState, initialSettingsUiState } from './settingsUiState';

/** What the settings panel reads of the session manager, and its log-out. */
export interface SettingsSession extends ChangeNotifier {
  readonly state: AuthStatus;
  readonly role: string;
  readonly settings: { readonly username: string };
  /** Ends the session; null leaves no message (the user's own log-out). */
  expireSession(reason: string | null): Promise<void>;
}

export type SettingsRepository = Pick<
  AppSettingsRepository,
  | 'readAppSettingsGuarded'
  | 'saveDoubanDataSource'
  | 'saveDoubanImageSource'
  | 'saveM3u8ProxyUrl'
  | 'savePreferSpeedTest'
  | 'saveLocalSearch'
>;

export interface SettingsViewModelServices {
  readonly sessionManager: SettingsSession;
  readonly localSearchCache: Pick<LocalSearchCache, 'clearLocalSearchCache'>;
  readonly userDataService: Pick<UserDataService, 'clearUserDataCache'>;
  /** The live sources, playlists and guides held in memory. */
  readonly liveSourceService: Pick<LiveSourceService, 'clearLiveCaches'>;
  readonly appSettings: SettingsRepository;
  readonly updateController: UpdateCheck;
}

export const logoutFailedText = '退出登录失败';

/**
 * The settings panel: who is signed in and how, the app settings, and the release a manual
 * check found. The panel reloads it each time it opens; saves change one setting each, and
 * the four commands log out, clear the caches, check for an update and ignore a version.
 * Session changes reach the state while the panel is open.
 */
export class SettingsViewModel extends ViewModelNotifier {
  readonly sessionManager: SettingsSession;
  readonly appSettings: SettingsRepository;
  readonly updateController: UpdateCheck;
  readonly localSearchCache: Pick<LocalSearchCache, 'clearLocalSearchCache'>;
  readonly userDataService: Pick<UserDataService, 'clearUserDataCache'>;
  readonly liveSourceService: Pick<LiveSourceService, 'clearLiveCaches'>;
  private _state: SettingsUiState = initialSettingsUiState;

  readonly logoutCommand: Command<void>;
  readonly clearCachesCommand: Command<void>;
  readonly checkUpdateCommand: Command<AppVersionInfo | null>;
  readonly ignoreVersionCommand: ParamCommand<string, void>;

  private readonly commands: readonly CommandBase<unknown>[];
  private readonly onCommandChanged = () => this.notifyListeners();
  private readonly onSessionChanged = () => this.syncSessionIntoSettings();

  constructor(services: SettingsViewModelServices) {
    super();
    this.sessionManager = services.sessionManager;
    this.appSettings = services.appSettings;
    this.updateController = services.updateController;
    this.localSearchCache = services.localSearchCache;
    this.userDataService = services.userDataService;
    this.liveSourceService = services.liveSourceService;

    this.logoutCommand = new Command(() => this.logoutAction());
    this.clearCachesCommand = new Command(() => this.clearAppCaches());
    this.checkUpdateCommand = new Command(() => this.checkForUpdateAction());
    this.ignoreVersionCommand = new ParamCommand((version: string) =>
      this.updateController.dismissUpdateVersion(version),
    );
    this.commands = [
      this.logoutCommand,
      this.clearCachesCommand,
      this.checkUpdateCommand,
      this.ignoreVersionCommand,
    ];
    for (const command of this.commands) command.addListener(this.onCommandChanged);
    this.sessionManager.addListener(this.onSessionChanged);
  }

  get state(): SettingsUiState {
    return this._state;
  }

  /** Publishes the state unless disposed or equal by value to the current one. */
  setSettingsUiState(next: SettingsUiState): void {
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }

  /** The mode, user name and role of the session as it is now. */
  private sessionFields(): Pick<SettingsUiState, 'localMode' | 'username' | 'role'> {
    const session = this.sessionManager;
    return {
      localMode: session.state === AuthStatus.localMode,
      username: session.settings.username,
      role: session.role,
    };
  }

  /** Follows the session manager: its mode, user name and role; nothing else changes. */
  syncSessionIntoSettings(): void {
    this.setSettingsUiState(this._state.copyWith(this.sessionFields()));
  }

  /**
   * Shows the panel loading, then the settings read afresh with the session's mode and login.
   * A failed read shows the default settings, without a message. Never fails.
   */
  async reloadSettingsPage(): Promise<void> {
    this.setSettingsUiState(this._state.copyWith({ loading: true }));
    const read = await this.appSettings.readAppSettingsGuarded();
    this.setSettingsUiState(
      new SettingsUiState({
        loading: false,
        ...this.sessionFields(),
        settings: read.ok ? read.value : defaultAppSettings,
        availableUpdate: this._state.availableUpdate,
      }),
    );
  }

  saveDoubanDataSource(label: string): Promise<Result<void>> {
    return this.applySettingsSave(this.appSettings.saveDoubanDataSource(label), {
      doubanDataSource: label,
    });
  }

  saveDoubanImageSource(label: string): Promise<Result<void>> {
    return this.applySettingsSave(this.appSettings.saveDoubanImageSource(label), {
      doubanImageSource: label,
    });
  }

  /** Stores the address without leading and trailing white space; only blanks store "". */
  saveM3u8ProxyUrl(text: string): Promise<Result<void>> {
    const url = text.trim();
    return this.applySettingsSave(this.appSettings.saveM3u8ProxyUrl(url), { m3u8ProxyUrl: url });
  }

  savePreferSpeedTest(flag: boolean): Promise<Result<void>> {
    return this.applySettingsSave(this.appSettings.savePreferSpeedTest(flag), { preferSpeedTest: flag });
  }

  saveLocalSearch(flag: boolean): Promise<Result<void>> {
    return this.applySettingsSave(this.appSettings.saveLocalSearch(flag), { localSearch: flag });
  }

  /**
   * Waits for the write; on success puts its one field into the settings current at that
   * moment (so saves of different fields that overlap all take effect). A failure leaves the
   * state as it is and is returned unchanged.
   */
  private async applySettingsSave(
    write: Promise<Result<void>>,
    change: Partial<AppSettingsFields>,
  ): Promise<Result<void>> {
    const outcome = await write;
    if (outcome.ok) {
      const settings = this._state.settings.copyWith(change);
      this.setSettingsUiState(this._state.copyWith({ settings }));
    }
    return outcome;
  }

  /** Hands the found release over: the state no longer holds it. */
  clearSettingsAvailableUpdate(): void {
    if (this._state.availableUpdate == null) return;
    this.setSettingsUiState(this._state.copyWith({ availableUpdate: null }));
  }

  /** The log-out: ends the session without a message. */
  private async logoutAction(): Promise<Result<void>> {
    try {
      await this.sessionManager.expireSession(null);
      return successVoid;
    } catch (error) {
      return failure(FailureKind.storage, logoutFailedText, error, stackOf(error));
    }
  }

  /** Clears the user-data cache, then the search results and the Douban cache. */
  private clearAppCaches(): Promise<Result<void>> {
    this.userDataService.clearUserDataCache();
    this.liveSourceService.clearLiveCaches();
    return this.localSearchCache.clearLocalSearchCache();
  }

  /** A manual check also offers a version the user chose to ignore. */
  private async checkForUpdateAction(): Promise<Result<AppVersionInfo | null>> {
    const found = await this.updateController.checkForUpdate(false);
    if (found.ok) this.setSettingsUiState(this._state.copyWith({ availableUpdate: found.value }));
    return found;
  }

  /** Stops following the session and the commands, cancels the commands; publishes nothing after. */
  disposeSettingsViewModel(): void {
    this.sessionManager.removeListener(this.onSessionChanged);
    for (const command of this.commands) {
      command.removeListener(this.onCommandChanged);
      cancelCommand(command);
    }
    disposeNotifier(this);
  }

  override dispose(): void {
    this.disposeSettingsViewModel();
  }
}

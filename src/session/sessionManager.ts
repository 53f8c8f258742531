import type { SecureStore } from '@/platform/secureStore';
import { AuthStatus } from '@/core/records/authStatus';
import { errorTypeName } from '@/core/result';
import type { Logger } from '@/platform/logger';
import type { ServerSession } from './serverApiClient';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { AuthApi } from './authApi';
import { AuthLoginFailure, loginFailed, type LoginResult } from './loginResult';
import { normalizeServerAddress } from './normalizeServerAddress';
import { canAutoLogin, SavedLoginSettings, type PreferencesStore } from './savedLoginSettings';

/** The one secure-store key: the remembered password. */
export const AUTH_PASSWORD_KEY = 'auth_password';
export const DEFAULT_EXPIRY_REASON = '登录已失效，请重新登录';
const SECURE_SAVE_FAILED = '无法安全保存登录状态，请检查系统安全存储';

/**
 * Knows whether the app works with a server (which one, which user, which role) or in local
 * mode. Restores the session at start, logs in from the form, re-authenticates after a 401 and
 * ends the session; listeners are told of every state change, also when the state stays the same.
 *
 * The password lives in memory for the current server session and, when remembered, in the
 * secure store only; it is never logged.
 */
export class SessionManager extends ViewModelNotifier implements ServerSession {
  private _state: AuthStatus = AuthStatus.initializing;
  private _message: string | null = null;
  private _settings: SavedLoginSettings = SavedLoginSettings.empty;
  private _role = 'user';
  private _password: string | null = null;
  private pendingReauthentication: Promise<boolean> | null = null;
  private pendingSignOut: Promise<void> | null = null;
  /** Raised whenever the session is replaced or ended, so a re-login that started before stays void. */
  private sessionGeneration = 0;
  private _sessionEpoch = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secureStore: SecureStore,
    private readonly authApi: AuthApi,
    private readonly logger: Logger,
  ) {
    super();
  }

  get state(): AuthStatus {
    return this._state;
  }
  get message(): string | null {
    return this._message;
  }
  get settings(): SavedLoginSettings {
    return this._settings;
  }
  get role(): string {
    return this._role;
  }
  get password(): string | null {
    return this._password;
  }
  /** Raised by every login and re-login that succeeds: a request sent under a lower value predates it. */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  private setState(state: AuthStatus, message: string | null): void {
    this._state = state;
    this._message = message;
    this.notifyListeners();
  }

  /** Settles the stored login state at start; never fails. */
  async restoreSessionAtStart(): Promise<void> {
    this.sessionGeneration += 1;
    this.setState(AuthStatus.initializing, null);
    try {
      await this.preferences.removeLegacyCredentialKeys();
      const settings = await this.preferences.loadSavedLoginSettings();
      this._settings = settings;
      if (settings.isLocalMode) {
        if (!settings.rememberLogin) await this.secureStore.deleteItem(AUTH_PASSWORD_KEY);
        this.setState(AuthStatus.localMode, null);
        return;
      }
      if (!canAutoLogin(settings)) {
        await this.secureStore.deleteItem(AUTH_PASSWORD_KEY);
        this.setState(AuthStatus.unauthenticated, null);
        return;
      }
      const stored = await this.secureStore.getItem(AUTH_PASSWORD_KEY);
      if (stored == null || stored === '') {
        if (settings.rememberLogin) await this.storeSettings(settings.copyWith({ rememberLogin: false }));
        this.setState(AuthStatus.unauthenticated, null);
        return;
      }
      this._password = stored;
      const result = await this.authApi.postLogin(stored, settings.serverUrl, settings.username);
      if (result.kind === AuthLoginFailure.none) {
        this._role = result.role;
        this._sessionEpoch += 1;
        this.setState(AuthStatus.authenticated, null);
        return;
      }
      if (refusesStoredPassword(result)) {
        this._password = null;
        await this.secureStore.deleteItem(AUTH_PASSWORD_KEY);
        if (settings.rememberLogin) await this.storeSettings(settings.copyWith({ rememberLogin: false }));
      }
      this.setState(AuthStatus.unauthenticated, result.message ?? '自动登录失败，请重新登录');
    } catch (error) {
      this.logger.log(`恢复登录状态失败：${errorTypeName(error)}`);
      this._password = null;
      this.setState(AuthStatus.unauthenticated, '登录信息初始化失败，请重新登录');
    }
  }

  private async storeSettings(settings: SavedLoginSettings): Promise<void> {
    this._settings = settings;
    await this.preferences.saveLoginSettings(settings);
  }

  /** Logs in from the form; the password is sent as typed. */
  async logIn(
    password: string,
    rememberLogin: boolean,
    serverAddress: string,
    username: string,
  ): Promise<LoginResult> {
    const name = username.trim();
    if (name === '' || password === '') {
      return loginFailed(AuthLoginFailure.invalidCredentials, '请输入用户名和密码');
    }
    let serverUrl: string;
    try {
      serverUrl = normalizeServerAddress(serverAddress);
    } catch (error) {
      return loginFailed(AuthLoginFailure.invalidServer, (error as Error).message);
    }
    const previous = this._settings;
    const next = new SavedLoginSettings({ serverUrl, username: name, rememberLogin, isLocalMode: false });
    this.sessionGeneration += 1;
    this._settings = next;
    this.setState(AuthStatus.authenticating, null);

    let result: LoginResult;
    try {
      result = await this.authApi.postLogin(password, serverUrl, name);
    } catch (error) {
      // The cookies could not be cleared before the request: nothing was sent.
      this.logger.log(`登录前清理会话失败：${errorTypeName(error)}`);
      result = loginFailed(AuthLoginFailure.unknown, '登录过程中发生未知错误');
    }

    if (result.kind !== AuthLoginFailure.none) {
      this._settings = previous;
      this._password = null;
      this.setState(AuthStatus.unauthenticated, result.message);
      return result;
    }

    try {
      if (rememberLogin) {
        await this.secureStore.setItem(AUTH_PASSWORD_KEY, password);
        const readBack = await this.secureStore.getItem(AUTH_PASSWORD_KEY);
        if (readBack !== password) throw new Error('安全存储写入校验失败');
      } else {
        await this.secureStore.deleteItem(AUTH_PASSWORD_KEY);
      }
      await this.preferences.saveLoginSettings(next);
    } catch (error) {
      this.logger.log(`保存登录状态失败：${error instanceof Error ? error.message : errorTypeName(error)}`);
      await this.rollbackLogin(previous);
      this._password = null;
      this.setState(AuthStatus.unauthenticated, SECURE_SAVE_FAILED);
      return loginFailed(AuthLoginFailure.secureStorage, SECURE_SAVE_FAILED);
    }

    this._password = password;
    this._role = result.role;
    this._sessionEpoch += 1;
    this.setState(AuthStatus.authenticated, null);
    return result;
  }

  /** Undoes a login whose state could not be stored; each step ignores its own failure. */
  private async rollbackLogin(previous: SavedLoginSettings): Promise<void> {
    await this.authApi.clearCookies().catch(() => undefined);
    await this.secureStore.deleteItem(AUTH_PASSWORD_KEY).catch(() => undefined);
    const restored = previous.copyWith({ rememberLogin: false });
    this._settings = restored;
    await this.preferences.saveLoginSettings(restored).catch(() => undefined);
  }

  /** One re-login shared by all callers that arrive while it runs; true when authenticated again. */
  reauthenticateShared(): Promise<boolean> {
    if (this.pendingReauthentication) return this.pendingReauthentication;
    const pending: Promise<boolean> = this.reauthenticate().finally(() => {
      if (this.pendingReauthentication === pending) this.pendingReauthentication = null;
    });
    this.pendingReauthentication = pending;
    return pending;
  }

  private async reauthenticate(): Promise<boolean> {
    const password = this._password;
    const settings = this._settings;
    if (!password || settings.serverUrl === '') {
      // A late 401 of a request sent before the session ended: it is over already, and ending it
      // again would wipe its message (or clear the cookies of a login under way).
      if (this._state === AuthStatus.authenticated) await this.endSession(null);
      return false;
    }
    const generation = this.sessionGeneration;
    let result: LoginResult;
    try {
      result = await this.authApi.postLogin(password, settings.serverUrl, settings.username);
    } catch (error) {
      this.logger.log(`重新登录失败：${errorTypeName(error)}`);
      return false;
    }
    if (generation !== this.sessionGeneration) {
      // Signed out, switched to local mode or logged in anew meanwhile: this answer is void.
      if (this._state === AuthStatus.unauthenticated || this._state === AuthStatus.localMode) {
        await this.authApi.clearCookies().catch(() => undefined);
      }
      return false;
    }
    if (result.kind === AuthLoginFailure.none) {
      this._role = result.role;
      this._sessionEpoch += 1;
      if (this._state !== AuthStatus.authenticated) this.setState(AuthStatus.authenticated, null);
      return true;
    }
    if (refusesStoredPassword(result)) await this.endSession(result.message);
    return false;
  }

  /**
   * Ends the session, shared by callers that arrive while it runs. Without an argument the
   * message is "登录已失效，请重新登录"; the log-out passes null and leaves no message.
   */
  expireSession(reason: string | null = DEFAULT_EXPIRY_REASON): Promise<void> {
    if (this.pendingSignOut) return this.pendingSignOut;
    const pending: Promise<void> = this.endSession(reason).finally(() => {
      if (this.pendingSignOut === pending) this.pendingSignOut = null;
    });
    this.pendingSignOut = pending;
    return pending;
  }

  /** Clears the cookies, the password and the stored flags; never fails. */
  async endSession(reason?: string | null): Promise<void> {
    this.sessionGeneration += 1;
    let failureText: string | null = null;
    try {
      await this.authApi.clearCookies();
    } catch {
      failureText ??= '已退出，但会话清理失败，请重启应用';
    }
    this._password = null;
    try {
      await this.secureStore.deleteItem(AUTH_PASSWORD_KEY);
    } catch {
      failureText ??= '已退出，但安全存储清理失败';
    }
    const current = this._settings;
    const flagWasSet = current.rememberLogin || current.isLocalMode;
    this._settings = current.copyWith({ rememberLogin: false, isLocalMode: false });
    if (flagWasSet) {
      try {
        await this.preferences.saveLoginSettings(this._settings);
      } catch {
        failureText ??= '已退出，但退出状态无法保存';
      }
    }
    this._role = 'user';
    this.setState(AuthStatus.unauthenticated, reason ?? failureText);
  }

  /** Switches to local mode; a failure to clear the cookies or store the settings propagates. */
  async enterLocalMode(): Promise<void> {
    this.sessionGeneration += 1;
    await this.authApi.clearCookies();
    this._password = null;
    this._role = 'user';
    await this.storeSettings(this._settings.copyWith({ isLocalMode: true }));
    this.setState(AuthStatus.localMode, null);
  }

  override dispose(): void {
    this.authApi.close();
    super.dispose();
  }
}

/**
 * Whether a refused login means the stored password is wrong: invalid credentials or a protocol
 * failure, except a server or proxy fault (status 500 or above), which is passing like a network failure.
 */
function refusesStoredPassword(result: LoginResult): boolean {
  if (result.isServerFault) return false;
  return result.kind === AuthLoginFailure.invalidCredentials || result.kind === AuthLoginFailure.protocol;
}

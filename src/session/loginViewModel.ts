import { Command, ParamCommand, forwardCommandChanges } from '@/core/command';
import { FailureKind, failure, passFailure, stackOf, success, successVoid, type Result } from '@/core/result';
import type { Logger } from '@/platform/logger';
import type { ChangeNotifier } from '@/core/useNotifier';
import { ViewModelNotifier, updateIfChanged } from '@/core/viewModelNotifier';
import { ignoredSourcesNotice } from '@/local/localSubscriptionManager';
import type { SubscriptionCandidate } from '@/local/subscriptionCandidate';
import { INVALID_SERVER_ADDRESS, normalizeServerAddress } from './normalizeServerAddress';
import { LoginUiState, isLoginFormComplete } from './loginUiState';

/** The outcome kinds of a login, as the session manager reports them. */
export type LoginFailureKind =
  'none' | 'invalidCredentials' | 'invalidServer' | 'network' | 'protocol' | 'secureStorage' | 'unknown';

export interface LoginOutcome {
  readonly kind: LoginFailureKind;
  readonly message?: string | null;
}

/** What the login form needs of the session manager. */
export interface LoginSession extends ChangeNotifier {
  readonly message: string | null;
  readonly password: string | null;
  readonly settings: {
    readonly serverUrl: string;
    readonly username: string;
    readonly rememberLogin: boolean;
  };
  logIn(
    password: string,
    rememberLogin: boolean,
    serverAddress: string,
    username: string,
  ): Promise<LoginOutcome>;
  enterLocalMode(): Promise<void>;
}

/** What the login form needs of the local subscription manager. */
type C = SubscriptionCandidate;

export interface LoginSubscriptions {
  readStoredStringOrEmpty(): Promise<string>;
  prepareSubscription(address: string): Promise<Result<C>>;
  saveSubscription(candidate: C): Promise<Result<void>>;
}

const FAILURE_KINDS: Record<Exclude<LoginFailureKind, 'none'>, FailureKind> = {
  invalidCredentials: FailureKind.authentication,
  invalidServer: FailureKind.validation,
  network: FailureKind.network,
  protocol: FailureKind.protocol,
  secureStorage: FailureKind.storage,
  unknown: FailureKind.unknown,
};

/**
 * The login page's state and its three commands. It follows the session manager: while no
 * login runs, a session change refills address, user name and checkbox from the saved
 * settings; during a login only the session's message is copied.
 */
export class LoginViewModel extends ViewModelNotifier {
  private _state: LoginUiState;
  /**
   * True while the password field holds the remembered password rather than what the user
   * typed in this visit: the field may carry it for autofill, but it is never shown in clear.
   */
  private _passwordFromStore: boolean;

  readonly loginCommand: Command<void>;
  readonly prepareSubscriptionCommand: Command<C>;
  /** Saves the subscription and enters local mode; yields the notice to show after it, or null. */
  readonly enterLocalModeCommand: ParamCommand<C, string | null>;

  private readonly stopForwarding: () => void;
  private readonly onSessionChanged = () => this.followSession();

  constructor(
    readonly sessionManager: LoginSession,
    readonly subscriptionManager: LoginSubscriptions,
    private readonly logger: Logger,
  ) {
    super();
    const settings = sessionManager.settings;
    const storedPassword = settings.rememberLogin ? (sessionManager.password ?? '') : '';
    this._passwordFromStore = storedPassword !== '';
    this._state = new LoginUiState({
      serverUrl: settings.serverUrl,
      username: settings.username,
      password: storedPassword,
      subscriptionUrl: '',
      rememberLogin: settings.rememberLogin,
      localMode: false,
      passwordVisible: false,
      authMessage: sessionManager.message,
    });
    this.loginCommand = new Command(() => this.loginAction());
    this.prepareSubscriptionCommand = new Command(() =>
      this.subscriptionManager.prepareSubscription(this._state.subscriptionUrl),
    );
    this.enterLocalModeCommand = new ParamCommand((candidate: C) => this.localModeAction(candidate));
    this.stopForwarding = forwardCommandChanges(this, [
      this.loginCommand,
      this.prepareSubscriptionCommand,
      this.enterLocalModeCommand,
    ]);
    sessionManager.addListener(this.onSessionChanged);
  }

  get state(): LoginUiState {
    return this._state;
  }

  get isLoginBusy(): boolean {
    return (
      this.loginCommand.running ||
      this.prepareSubscriptionCommand.running ||
      this.enterLocalModeCommand.running
    );
  }

  get isFormComplete(): boolean {
    return isLoginFormComplete(this._state);
  }

  /** False while the field holds the remembered password: only typed text may be revealed. */
  get canRevealPassword(): boolean {
    return !this._passwordFromStore;
  }

  /** The server field's validator: the rejection's message, or null when the address is valid. */
  serverAddressError(text: string): string | null {
    try {
      normalizeServerAddress(text);
      return null;
    } catch (error) {
      return error instanceof Error && error.message ? error.message : INVALID_SERVER_ADDRESS;
    }
  }

  setLoginChoice(next: LoginUiState): void {
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }

  setServerUrl(value: string): void {
    this.setLoginChoice(this._state.copyWith({ serverUrl: value }));
  }

  setUsername(value: string): void {
    this.setLoginChoice(this._state.copyWith({ username: value }));
  }

  setPassword(value: string): void {
    if (this._passwordFromStore && value !== this._state.password) {
      // The first edit of a remembered password starts a fresh entry only once it is cleared;
      // until then the field stays hidden, whatever is typed into it.
      if (value === '') this._passwordFromStore = false;
    }
    this.setLoginChoice(
      this._state.copyWith({
        password: value,
        passwordVisible: this.canRevealPassword && this._state.passwordVisible,
      }),
    );
  }

  setSubscriptionUrl(value: string): void {
    this.setLoginChoice(this._state.copyWith({ subscriptionUrl: value }));
  }

  setRememberLogin(value: boolean | null | undefined): void {
    this.setLoginChoice(this._state.copyWith({ rememberLogin: value ?? false }));
  }

  togglePasswordVisible(): void {
    if (!this.canRevealPassword) return;
    this.setLoginChoice(this._state.copyWith({ passwordVisible: !this._state.passwordVisible }));
  }

  toggleLocalMode(): void {
    this.setLoginChoice(this._state.copyWith({ localMode: !this._state.localMode }));
  }

  /**
   * Puts the stored subscription link into the form ("" when none is stored). The page starts
   * it without waiting, so a store that cannot be read is only logged and the field stays empty.
   */
  async loadStoredSubscriptionUrl(): Promise<void> {
    let stored: string;
    try {
      stored = await this.subscriptionManager.readStoredStringOrEmpty();
    } catch (error) {
      this.logger.log('无法读取本地订阅地址', error, stackOf(error));
      return;
    }
    if (this.disposed) return;
    this.setLoginChoice(this._state.copyWith({ subscriptionUrl: stored }));
  }

  private async loginAction(): Promise<Result<void>> {
    const s = this._state;
    if (!isLoginFormComplete(s)) return failure(FailureKind.validation, '请完整填写登录信息');
    const outcome = await this.sessionManager.logIn(s.password, s.rememberLogin, s.serverUrl, s.username);
    if (outcome.kind === 'none') return successVoid;
    return failure(FAILURE_KINDS[outcome.kind], outcome.message || '登录失败');
  }

  private async localModeAction(candidate: C): Promise<Result<string | null>> {
    const saved = await this.subscriptionManager.saveSubscription(candidate);
    if (!saved.ok) return passFailure(saved);
    try {
      await this.sessionManager.enterLocalMode();
      return success(ignoredSourcesNotice(candidate));
    } catch (error) {
      return failure(FailureKind.storage, '无法进入本地模式', error);
    }
  }

  private followSession(): void {
    const session = this.sessionManager;
    if (this.loginCommand.running) {
      this.setLoginChoice(this._state.copyWith({ authMessage: session.message }));
      return;
    }
    const settings = session.settings;
    this.setLoginChoice(
      this._state.copyWith({
        serverUrl: settings.serverUrl,
        username: settings.username,
        rememberLogin: settings.rememberLogin,
        authMessage: session.message,
      }),
    );
  }

  override dispose(): void {
    this.sessionManager.removeListener(this.onSessionChanged);
    this.stopForwarding();
    this.loginCommand.cancel();
    this.prepareSubscriptionCommand.cancel();
    this.enterLocalModeCommand.cancel();
    super.dispose();
  }
}

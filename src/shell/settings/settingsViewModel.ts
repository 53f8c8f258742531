import { AuthStatus } from '@/core/enums';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { AppSettingsReader } from '@/discover/settingsSnapshot';
import {
  initialSettingsPageState,
  reloadSettingsPage,
  type SettingsPageSources,
  type SettingsPageState,
} from './settingsPageState';

/** What the settings page reads of the session: its mode and the stored login. */
export interface SettingsSessionSource {
  readonly state: AuthStatus;
  readonly role: string;
  readonly settings: { readonly username: string };
}

/** The settings page's sources over the session manager and the guarded settings read. */
export function settingsPageSources(
  session: SettingsSessionSource,
  readSettings: AppSettingsReader,
): SettingsPageSources {
  return {
    readSettings,
    isLocalMode: () => session.state === AuthStatus.localMode,
    userName: () => session.settings.username,
    role: () => session.role,
  };
}

/** The settings page's state; a state equal to the current one is not published. */
export class SettingsViewModel extends ViewModelNotifier {
  private _state: SettingsPageState;

  constructor(
    private readonly sources: SettingsPageSources,
    initialState: SettingsPageState = initialSettingsPageState,
  ) {
    super();
    this._state = initialState;
  }

  get state(): SettingsPageState {
    return this._state;
  }

  emitSettingsState(next: SettingsPageState): void {
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }

  /** Shows the page loading, then the settings, mode and login read afresh. */
  reloadSettingsPage(): Promise<void> {
    return reloadSettingsPage(
      this.sources,
      () => this._state,
      (next) => this.emitSettingsState(next),
    );
  }
}

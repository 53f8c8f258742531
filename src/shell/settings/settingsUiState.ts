import { AppSettings, defaultAppSettings } from '@/core/records/appSettings';
import { defineRecord } from '@/core/valueEquality';
import type { AppVersionInfo } from '@/update/updateCheck';

export interface SettingsUiFields {
  /** A reload of the settings is running. */
  readonly loading: boolean;
  /** The session is in local mode. */
  readonly localMode: boolean;
  /** The saved login's user name ("" when none). */
  readonly username: string;
  /** The signed-in user's role; the panel knows "admin" and "owner". */
  readonly role: string;
  readonly settings: AppSettings;
  /** The release found by the last manual check, until it is handed to the update dialog. */
  readonly availableUpdate: AppVersionInfo | null;
}

/** What the settings panel shows. A copy with `availableUpdate: null` clears the release. */
export class SettingsUiState extends defineRecord<SettingsUiFields>()('SettingsUiState', [
  'loading',
  'localMode',
  'username',
  'role',
  'settings',
  'availableUpdate',
]) {}

export const initialSettingsUiState = new SettingsUiState({
  loading: false,
  localMode: false,
  username: '',
  role: 'user',
  settings: defaultAppSettings,
  availableUpdate: null,
});

/*
 * Moves the four login settings between the key-value store and one record, decides whether they
 * suffice for a login without the form, and deletes the legacy credential keys. The password is
 * not among the fields, so a caller of `canAutoLogin` still has to find out whether one is stored.
 */
import type { KeyValueStore } from '@/platform/keyValueStore';
import {
  legacyCredentialKeys,
  Preferences,
  readPreferences,
  removePreferenceKeys,
  writePreference,
} from '@/core/preferences';
import { defineRecord } from '@/core/valueEquality';

interface SavedLoginFields {
  readonly serverUrl: string;
  readonly username: string;
  readonly rememberLogin: boolean;
  readonly isLocalMode: boolean;
}

/** The stored login settings; the server URL is kept without a trailing "/". */
export class SavedLoginSettings extends defineRecord<SavedLoginFields>()('SavedLoginSettings', [
  'serverUrl',
  'username',
  'rememberLogin',
  'isLocalMode',
]) {
  static readonly empty = new SavedLoginSettings({
    serverUrl: '',
    username: '',
    rememberLogin: false,
    isLocalMode: false,
  });
}

/** True when a stored server login can be resumed without the form. */
export function canAutoLogin(settings: SavedLoginSettings): boolean {
  // Local mode wins: with both texts filled and `rememberLogin` true, `isLocalMode: true` still
  // gives false.
  return (
    !settings.isLocalMode && settings.rememberLogin && settings.serverUrl !== '' && settings.username !== ''
  );
}

/** The session's saved login, as stored. */
const loginPreferences = {
  serverUrl: Preferences.serverUrl,
  username: Preferences.username,
  rememberLogin: Preferences.rememberLogin,
  isLocalMode: Preferences.isLocalMode,
} as const;

/** The session's preferences in the key-value store. */
export class PreferencesStore {
  constructor(private readonly store: KeyValueStore) {}

  async loadSavedLoginSettings(): Promise<SavedLoginSettings> {
    // `loginPreferences` uses the record's own field names, so the values read go straight into
    // the constructor; a new field has to be added there, in the record and in the writes below.
    return new SavedLoginSettings(await readPreferences(this.store, loginPreferences));
  }

  async saveLoginSettings(settings: SavedLoginSettings): Promise<void> {
    // The writes run side by side; if one rejects, the promise rejects although others may already
    // be stored.
    await Promise.all([
      writePreference(this.store, Preferences.serverUrl, settings.serverUrl),
      writePreference(this.store, Preferences.username, settings.username),
      writePreference(this.store, Preferences.rememberLogin, settings.rememberLogin),
      writePreference(this.store, Preferences.isLocalMode, settings.isLocalMode),
    ]);
  }

  removeLegacyCredentialKeys(): Promise<void> {
    return removePreferenceKeys(this.store, legacyCredentialKeys);
  }
}

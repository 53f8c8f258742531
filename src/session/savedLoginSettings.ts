import type { KeyValueStore } from '@/platform/keyValueStore';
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
  return (
    !settings.isLocalMode && settings.rememberLogin && settings.serverUrl !== '' && settings.username !== ''
  );
}

export const SERVER_URL_KEY = 'server_url';
export const USERNAME_KEY = 'username';
export const REMEMBER_LOGIN_KEY = 'auth_remember_login';
export const LOCAL_MODE_KEY = 'is_local_mode';
/** Plain-text keys of earlier versions; removed at every start. */
export const LEGACY_CREDENTIAL_KEYS = ['password', 'cookies'] as const;

function readFlag(value: string | null): boolean {
  return value === 'true';
}

/** The session's preferences in the key-value store. */
export class PreferencesStore {
  constructor(private readonly store: KeyValueStore) {}

  async loadSavedLoginSettings(): Promise<SavedLoginSettings> {
    const [serverUrl, username, remember, localMode] = await Promise.all([
      this.store.getItem(SERVER_URL_KEY),
      this.store.getItem(USERNAME_KEY),
      this.store.getItem(REMEMBER_LOGIN_KEY),
      this.store.getItem(LOCAL_MODE_KEY),
    ]);
    return new SavedLoginSettings({
      serverUrl: serverUrl ?? '',
      username: username ?? '',
      rememberLogin: readFlag(remember),
      isLocalMode: readFlag(localMode),
    });
  }

  async saveLoginSettings(settings: SavedLoginSettings): Promise<void> {
    await Promise.all([
      this.store.setItem(SERVER_URL_KEY, settings.serverUrl),
      this.store.setItem(USERNAME_KEY, settings.username),
      this.store.setItem(REMEMBER_LOGIN_KEY, String(settings.rememberLogin)),
      this.store.setItem(LOCAL_MODE_KEY, String(settings.isLocalMode)),
    ]);
  }

  async removeLegacyCredentialKeys(): Promise<void> {
    await Promise.all(LEGACY_CREDENTIAL_KEYS.map((key) => this.store.removeItem(key)));
  }
}

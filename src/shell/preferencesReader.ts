import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * Typed reads over the key-value preferences. Each call forwards to the store and passes the
 * store's failure on; values stored by hand in another form read as absent.
 */
export class PreferencesReader {
  constructor(readonly store: KeyValueStore) {}

  async readBoolSetting(key: string): Promise<boolean | undefined> {
    const raw = await this.store.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async readStringSetting(key: string): Promise<string | undefined> {
    const raw = await this.store.getItem(key);
    return raw ?? undefined;
  }

  /** Removes the stored values of exactly these keys, all at once. */
  async clearSettingsForKeys(keys: Iterable<string>): Promise<void> {
    await Promise.all([...new Set(keys)].map((key) => this.store.removeItem(key)));
  }
}

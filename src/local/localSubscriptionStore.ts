import { Preferences, readPreference } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { SubscriptionCandidate } from './subscriptionCandidate';

/** The local-mode preference keys. */
export const LocalModeKeys = Object.freeze({
  subscriptionUrl: Preferences.localSubscriptionUrl.key,
  searchSources: Preferences.localSearchSources.key,
  liveSources: Preferences.localLiveSources.key,
  playRecords: Preferences.localPlayRecords.key,
  favorites: Preferences.localFavorites.key,
  searchHistory: Preferences.localSearchHistory.key,
});

/**
 * Removes the local user data of a subscription (play records, favourites, search history). The
 * user-data store does it, so that no copy it keeps in memory outlives the removal.
 */
export interface LocalUserDataReset {
  clearLocalUserData(): Promise<void>;
}

/** The subscription's place in the key-value store. */
export class LocalSubscriptionStore {
  private readonly userData: LocalUserDataReset;

  /** Without `userData` the user data keys are removed from the store directly. */
  constructor(
    private readonly store: KeyValueStore,
    userData?: LocalUserDataReset,
  ) {
    this.userData = userData ?? {
      clearLocalUserData: () => settleAll(replacedUserDataKeys.map((key) => store.removeItem(key))),
    };
  }

  /** The stored subscription address, or null. */
  loadLocalSubscriptionUrl(): Promise<string | null> {
    return readPreference(this.store, Preferences.localSubscriptionUrl);
  }

  async readStoredStringOrEmpty(): Promise<string> {
    return (await this.loadLocalSubscriptionUrl()) ?? '';
  }

  /**
   * Writes the address, video sources and live sources together; with replace, then removes the
   * old subscription's local user data (play records, favourites, search history). When any of
   * these steps fails, the three subscription keys are put back as they were before and the
   * error is thrown, so the old subscription stays whole (the user data a replace was clearing
   * may already be partly gone).
   */
  async writeSubscription(candidate: SubscriptionCandidate, replace: boolean): Promise<void> {
    const written: readonly [string, string][] = [
      [LocalModeKeys.subscriptionUrl, Preferences.localSubscriptionUrl.codec.encode(candidate.url)],
      [LocalModeKeys.searchSources, Preferences.localSearchSources.codec.encode(candidate.searchSources)],
      [LocalModeKeys.liveSources, Preferences.localLiveSources.codec.encode(candidate.liveSources)],
    ];
    const before = await Promise.all(written.map(([key]) => this.store.getItem(key)));
    try {
      await settleAll(written.map(([key, value]) => this.store.setItem(key, value)));
      if (replace) await this.userData.clearLocalUserData();
    } catch (error) {
      // Best effort: a store that refused a write may refuse these as well; the first error stands.
      await Promise.allSettled(
        written.map(([key], i) => {
          const value = before[i];
          return value == null ? this.store.removeItem(key) : this.store.setItem(key, value);
        }),
      );
      throw error;
    }
  }
}

/** The user data of a subscription, removed when another address replaces it. */
const replacedUserDataKeys = [
  LocalModeKeys.playRecords,
  LocalModeKeys.favorites,
  LocalModeKeys.searchHistory,
];

/** Waits for every operation, then throws the first failure, if any. */
async function settleAll(operations: readonly Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(operations);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

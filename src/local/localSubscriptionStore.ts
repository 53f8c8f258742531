import { Preferences } from '@/core/preferences';
import { liveSourceToJson } from '@/core/records/liveSource';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { searchSourceToJson } from '@/core/records/searchResult';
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

/** The subscription's place in the key-value store. */
export class LocalSubscriptionStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored subscription address, or null. */
  loadLocalSubscriptionUrl(): Promise<string | null> {
    return this.store.getItem(LocalModeKeys.subscriptionUrl);
  }

  async readStoredStringOrEmpty(): Promise<string> {
    return (await this.loadLocalSubscriptionUrl()) ?? '';
  }

  /**
   * With replace, removes all six local-mode keys (waiting for every removal) before the three
   * subscription keys are written together.
   */
  async writeSubscription(candidate: SubscriptionCandidate, replace: boolean): Promise<void> {
    if (replace) await Promise.all(Object.values(LocalModeKeys).map((key) => this.store.removeItem(key)));
    await Promise.all([
      this.store.setItem(LocalModeKeys.subscriptionUrl, candidate.url),
      this.store.setItem(
        LocalModeKeys.searchSources,
        JSON.stringify(candidate.searchSources.map(searchSourceToJson)),
      ),
      this.store.setItem(
        LocalModeKeys.liveSources,
        JSON.stringify(candidate.liveSources.map(liveSourceToJson)),
      ),
    ]);
  }
}

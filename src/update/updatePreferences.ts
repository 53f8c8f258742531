import { Preferences, readPreference, writePreference } from '@/core/preferences';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { UpdateDownloadSource } from './updateDownloadRoutes';

/** A day: the prompt rule lets at most one release through in this time. */
export const promptIntervalMs = 86_400_000;

/** The update's stored choices; every read and write goes to the key-value store. */
export class UpdatePreferences {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * Whether to offer `version` now: never when the user ignored exactly it; else when the last
   * release let through is at least a day ago, which then becomes now.
   */
  async shouldPromptForRelease(version: string): Promise<boolean> {
    const dismissed = await readPreference(this.store, Preferences.dismissedVersion);
    if (dismissed === version) return false;
    const now = Math.floor(this.clock.now());
    const last = await readPreference(this.store, Preferences.lastVersionCheck);
    if (now - last < promptIntervalMs) return false;
    await this.saveLastPromptTime(now);
    return true;
  }

  saveDismissedVersion(version: string): Promise<void> {
    return writePreference(this.store, Preferences.dismissedVersion, version);
  }

  saveLastPromptTime(ms: number): Promise<void> {
    return writePreference(this.store, Preferences.lastVersionCheck, ms);
  }

  /** The stored route choice; `automatic` when none or an unknown one is stored. */
  loadDownloadSource(): Promise<UpdateDownloadSource> {
    return readPreference(this.store, Preferences.updateDownloadSource);
  }

  saveDownloadSource(source: UpdateDownloadSource): Promise<void> {
    return writePreference(this.store, Preferences.updateDownloadSource, source);
  }
}

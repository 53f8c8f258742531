import { Preferences, writePreference } from '@/core/preferences';
import { failure, FailureKind, guardStorageCall, type Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';

/** A release found by the update check. The home and settings pages only hold and clear it. */
export interface AppVersionInfo {
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly releaseNotes: string;
  readonly releaseUri: string;
  /** The package the app can download itself; none when the release has none for this device. */
  readonly androidAsset: unknown;
}

/** What the home and settings view models need of the update controller. */
export interface UpdateCheck {
  /**
   * The newer release, or none when the installed version is current. With `skipDismissed` (the
   * default) a release the user chose to ignore is answered with none.
   */
  checkForUpdate(skipDismissed?: boolean): Promise<Result<AppVersionInfo | null>>;
  /** Stores the version the user chose to ignore ("dismissed_version"). */
  dismissUpdateVersion(version: string): Promise<Result<void>>;
}

export const dismissedVersionKey = Preferences.dismissedVersion.key;
export const updateUnavailableText = '检查更新暂不可用';

/** Stores the text under "dismissed_version"; throws when the store fails. */
export async function saveDismissedVersion(store: KeyValueStore, version: string): Promise<void> {
  await writePreference(store, Preferences.dismissedVersion, version);
}

/**
 * The update check of a build without self-update: every check fails with "检查更新暂不可用";
 * an ignored version is still remembered.
 */
export function unavailableUpdateCheck(store: KeyValueStore): UpdateCheck {
  return {
    checkForUpdate: async () => failure(FailureKind.platform, updateUnavailableText),
    dismissUpdateVersion: (version) =>
      guardStorageCall(() => saveDismissedVersion(store, version), '无法保存忽略版本设置'),
  };
}

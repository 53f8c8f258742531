import { Preferences, writePreference } from '@/core/preferences';
import { failure, FailureKind, guardStorageCall, type Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';

import type { AppVersionInfo } from './appVersionInfo';

export type { AppVersionInfo } from './appVersionInfo';

/** What the home and settings view models need of the update controller. */
export interface UpdateCheck {
  /**
   * The newer release, or none when the installed version is current. With the prompt rules
   * (the default) a release the user chose to ignore, or one offered less than a day ago, is
   * answered with none.
   */
  checkForUpdate(applyPromptRules?: boolean): Promise<Result<AppVersionInfo | null>>;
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

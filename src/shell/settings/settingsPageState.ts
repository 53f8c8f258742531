import { defineRecord } from '@/core/valueEquality';
import {
  defaultSettingsSnapshot,
  type AppSettingsReader,
  type SettingsSnapshot,
} from '@/discover/settingsSnapshot';

/** What the settings page shows. `availableUpdate` is the update check's release, if any. */
interface SettingsPageStateFields<R> {
  readonly isLoading: boolean;
  readonly isLocalMode: boolean;
  readonly userName: string;
  readonly role: string;
  readonly settings: SettingsSnapshot;
  readonly availableUpdate: R | null;
}

export class SettingsPageState extends defineRecord<SettingsPageStateFields<unknown>>()('SettingsPageState', [
  'isLoading',
  'isLocalMode',
  'userName',
  'role',
  'settings',
  'availableUpdate',
]) {}

export const initialSettingsPageState = new SettingsPageState({
  isLoading: false,
  isLocalMode: false,
  userName: '',
  role: 'user',
  settings: defaultSettingsSnapshot,
  availableUpdate: null,
});

/** What the settings page's refresh reads besides the settings. */
export interface SettingsPageSources {
  readonly readSettings: AppSettingsReader;
  readonly isLocalMode: () => boolean;
  /** The stored login's user name ("" when none). */
  readonly userName: () => string;
  readonly role: () => string;
}

/**
 * The settings page's refresh: publishes the current state with `isLoading`, then the fresh
 * one. A failed settings read shows the default snapshot; the failure itself is not reported.
 */
export async function reloadSettingsPage(
  sources: SettingsPageSources,
  current: () => SettingsPageState,
  publish: (state: SettingsPageState) => void,
): Promise<void> {
  publish(current().copyWith({ isLoading: true }));
  const read = await sources.readSettings();
  publish(
    new SettingsPageState({
      isLoading: false,
      isLocalMode: sources.isLocalMode(),
      userName: sources.userName(),
      role: sources.role(),
      settings: read.ok ? read.value : defaultSettingsSnapshot,
      availableUpdate: current().availableUpdate,
    }),
  );
}

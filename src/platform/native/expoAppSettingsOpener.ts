import { openSettings } from 'expo-linking';

import type { AppSettingsOpener } from '@/platform/appSettingsOpener';

/** The app's page in the system settings, through `expo-linking`. */
export const expoAppSettingsOpener: AppSettingsOpener = Object.freeze({
  openAppSettings: () => openSettings(),
});

import { nativeApplicationVersion } from 'expo-application';

import type { PackageInfo } from '@/platform/packageInfo';

/** The installed package's version name ("versionName" on Android). */
export const expoPackageInfo: PackageInfo = Object.freeze({
  appVersion: nativeApplicationVersion?.trim() ?? '',
});

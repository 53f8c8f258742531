import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

import { appConfigRepositoryUrl, type PackageInfo } from '@/platform/packageInfo';

/** The installed package's version name ("versionName" on Android) and the app config's repository page. */
export const expoPackageInfo: PackageInfo = Object.freeze({
  appVersion: nativeApplicationVersion?.trim() ?? '',
  repositoryUrl: appConfigRepositoryUrl(Constants.expoConfig),
});

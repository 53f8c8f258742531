import Constants from 'expo-constants';

import { appConfigRepositoryUrl, appConfigVersion, type PackageInfo } from '@/platform/packageInfo';

/** The web build has no installed package: the version is the app config's, inlined at build time. */
export const webPackageInfo: PackageInfo = Object.freeze({
  appVersion: appConfigVersion(Constants.expoConfig),
  repositoryUrl: appConfigRepositoryUrl(Constants.expoConfig),
});

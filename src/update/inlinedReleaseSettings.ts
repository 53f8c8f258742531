import type { ConfiguredReleaseSettings } from './configuredReleaseSettings';

/**
 * The release settings of the app builds. Each variable is named in full so that Expo inlines
 * it at build time.
 */
export const inlinedReleaseSettings: ConfiguredReleaseSettings = {
  apiOrigin: process.env.EXPO_PUBLIC_RELEASE_API_ORIGIN,
  webOrigin: process.env.EXPO_PUBLIC_RELEASE_WEB_ORIGIN,
  repository: process.env.EXPO_PUBLIC_RELEASE_REPOSITORY,
  downloadProxyPrefix: process.env.EXPO_PUBLIC_UPDATE_DOWNLOAD_PROXY,
};

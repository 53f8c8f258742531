/**
 * The build's release settings, read from the environment (Node: tests, the demo,
 * type-checking). The app builds take the `.native.ts` and `.web.ts` files instead, which hand
 * on `inlinedReleaseSettings.ts`, where Expo inlines the same EXPO_PUBLIC_ variables.
 */
export interface ConfiguredReleaseSettings {
  readonly apiOrigin?: string;
  readonly webOrigin?: string;
  /** "owner/name". */
  readonly repository?: string;
  readonly downloadProxyPrefix?: string;
}

const env: Readonly<Record<string, string | undefined>> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};

export function readConfiguredReleaseSettings(
  source: Readonly<Record<string, string | undefined>>,
): ConfiguredReleaseSettings {
  return {
    apiOrigin: source['EXPO_PUBLIC_RELEASE_API_ORIGIN'],
    webOrigin: source['EXPO_PUBLIC_RELEASE_WEB_ORIGIN'],
    repository: source['EXPO_PUBLIC_RELEASE_REPOSITORY'],
    downloadProxyPrefix: source['EXPO_PUBLIC_UPDATE_DOWNLOAD_PROXY'],
  };
}

/**
 * Under Node (tests, the demo's tools) a release API that the environment does not name is a
 * closed local port, so no test ever reaches the public host by accident; a test that checks
 * releases points the hosts at its own release server.
 */
export const nodeFallbackReleaseApiOrigin = 'http://127.0.0.1:9';

const fromEnvironment = readConfiguredReleaseSettings(env);

export const configuredReleaseSettings: ConfiguredReleaseSettings = {
  ...fromEnvironment,
  apiOrigin: fromEnvironment.apiOrigin?.trim() ? fromEnvironment.apiOrigin : nodeFallbackReleaseApiOrigin,
};

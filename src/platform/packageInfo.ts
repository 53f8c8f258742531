/** What the platform tells of the installed app. */
export interface PackageInfo {
  /** The version name ("0.1.0"), read once per run; "" where the platform cannot tell. */
  readonly appVersion: string;
  /**
   * The web address of the project's repository page, from the app config
   * ("expo.extra.repositoryUrl"); absent or "" when the config sets none.
   */
  readonly repositoryUrl?: string;
}

interface AppConfigFields {
  readonly version?: unknown;
  readonly extra?: unknown;
}

/** The version of an app config ("expo.version" of app.json, or its resolved form); "" when absent. */
export function appConfigVersion(config: AppConfigFields | null | undefined): string {
  return typeof config?.version === 'string' ? config.version.trim() : '';
}

/**
 * The repository page of an app config ("expo.extra.repositoryUrl"): an http or https address,
 * trimmed; "" when absent or of any other form, so nothing else is ever handed to a browser.
 */
export function appConfigRepositoryUrl(config: AppConfigFields | null | undefined): string {
  const extra = config?.extra;
  const value =
    typeof extra === 'object' && extra !== null
      ? (extra as { repositoryUrl?: unknown }).repositoryUrl
      : undefined;
  if (typeof value !== 'string') return '';
  const url = value.trim();
  return /^https?:\/\/[^\s/]+/i.test(url) ? url : '';
}

/** What the platform tells of the installed app. */
export interface PackageInfo {
  /** The version name ("0.1.0"), read once per run; "" where the platform cannot tell. */
  readonly appVersion: string;
}

/** The version of an app config ("expo.version" of app.json, or its resolved form); "" when absent. */
export function appConfigVersion(config: { readonly version?: unknown } | null | undefined): string {
  return typeof config?.version === 'string' ? config.version.trim() : '';
}

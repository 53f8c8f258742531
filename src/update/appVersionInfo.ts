import { releaseAssetEquals, type ReleaseAsset } from './releaseAsset';

/** A release newer than the installed app (immutable). */
export interface AppVersionInfo {
  /** Version name of the installed app. */
  readonly currentVersion: string;
  /** The release's tag without one leading "v". */
  readonly latestVersion: string;
  /** The release's notes (Markdown); "" when it has none. */
  readonly releaseNotes: string;
  /** The release page. */
  readonly releaseUri: string;
  /** The package the app can download itself; none when the release has none for this device. */
  readonly androidAsset: ReleaseAsset | null;
}

export function appVersionInfoEquals(a: AppVersionInfo | null, b: AppVersionInfo | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.currentVersion === b.currentVersion &&
    a.latestVersion === b.latestVersion &&
    a.releaseNotes === b.releaseNotes &&
    a.releaseUri === b.releaseUri &&
    releaseAssetEquals(a.androidAsset, b.androidAsset)
  );
}

export function appVersionInfoToString(info: AppVersionInfo): string {
  const asset = info.androidAsset ? JSON.stringify(info.androidAsset) : 'null';
  return (
    `AppVersionInfo(currentVersion: ${info.currentVersion}, latestVersion: ${info.latestVersion}, ` +
    `releaseNotes: ${info.releaseNotes}, releaseUri: ${info.releaseUri}, androidAsset: ${asset})`
  );
}

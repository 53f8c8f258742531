import { isJsonObject } from '@/core/json';
import type { ReleaseHosts } from './releaseHosts';
import { isReleaseAssetUrl, lastPathSegment, parseUri } from './releaseUrls';

/** The package builds a release carries; member names are stored in task metadata. */
export const PackageArchitecture = { arm64: 'arm64', arm32: 'arm32' } as const;
export type PackageArchitecture = (typeof PackageArchitecture)[keyof typeof PackageArchitecture];

/** The part of a package's file name that names its architecture. */
export const architectureNamePart: Readonly<Record<PackageArchitecture, string>> = {
  arm64: 'armv8',
  arm32: 'armv7a',
};

export function isPackageArchitecture(value: unknown): value is PackageArchitecture {
  return value === 'arm64' || value === 'arm32';
}

/**
 * The package for a device's ABIs (as the platform lists them, preferred first): the armv8
 * build where the device runs arm64-v8a, the armv7a build where it runs armeabi-v7a but not
 * arm64-v8a, and none for anything else (an x86 emulator, a browser), which then gets the
 * release page instead.
 */
export function packageArchitectureForAbis(abis: readonly string[]): PackageArchitecture | null {
  const names = abis.map((abi) => abi.trim().toLowerCase());
  if (names.includes('arm64-v8a')) return PackageArchitecture.arm64;
  if (names.includes('armeabi-v7a')) return PackageArchitecture.arm32;
  return null;
}

/** The in-app package of a release (immutable). */
export interface ReleaseAsset {
  readonly fileName: string;
  readonly downloadUri: string;
  /** Bytes, above 0. */
  readonly size: number;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  readonly architecture: PackageArchitecture;
}

export function releaseAssetEquals(a: ReleaseAsset | null, b: ReleaseAsset | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.fileName === b.fileName &&
    a.downloadUri === b.downloadUri &&
    a.size === b.size &&
    a.sha256 === b.sha256 &&
    a.architecture === b.architecture
  );
}

export const androidPackageContentType = 'application/vnd.android.package-archive';

/** "tavrin-" version "-" architecture part ".apk". */
export function expectedPackageName(version: string, architecture: PackageArchitecture): string {
  return `tavrin-${version}-${architectureNamePart[architecture]}.apk`;
}

/**
 * The one asset of the release that is the package for the architecture, checked: its name,
 * a positive integer size, an uploaded state, the package content type, an address on the web
 * host under this release's tag whose file name is the package's, and a published SHA-256.
 * Anything else, or two assets of that name, gives none.
 */
export function pickAndroidAsset(
  assets: unknown,
  architecture: PackageArchitecture,
  tag: string,
  version: string,
  hosts: ReleaseHosts,
): ReleaseAsset | null {
  const name = expectedPackageName(version, architecture);
  if (!Array.isArray(assets)) return null;
  const matching = assets.filter((entry) => isJsonObject(entry) && entry['name'] === name);
  if (matching.length !== 1) return null;
  const entry = matching[0] as Record<string, unknown>;
  const size = entry['size'];
  const digest = entry['digest'];
  const uri = entry['browser_download_url'];
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
  if (typeof digest !== 'string' || typeof uri !== 'string' || !parseUri(uri)) return null;
  if (entry['state'] !== 'uploaded' || entry['content_type'] !== androidPackageContentType) return null;
  if (!isReleaseAssetUrl(uri, tag.trim(), hosts) || lastPathSegment(uri) !== name) return null;
  const match = /^sha256:([0-9a-fA-F]{64})$/.exec(digest.trim());
  if (!match) return null;
  return Object.freeze({
    fileName: name,
    downloadUri: uri,
    size,
    sha256: match[1]!.toLowerCase(),
    architecture,
  });
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appConfigVersion, type PackageInfo } from '@/platform/packageInfo';

/** The project's app config, beside package.json at the root. */
const appConfigFile = path.join(__dirname, '..', '..', '..', 'app.json');

/** The version of the project's app.json ("expo.version"); "" when the file cannot be read. */
export function readAppConfigVersion(file: string = appConfigFile): string {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as { expo?: { version?: unknown } } | null;
    return appConfigVersion(json?.expo);
  } catch {
    return '';
  }
}

let cached: PackageInfo | null = null;

/** The app config's version, read on first use and kept for the run. */
export function nodePackageInfo(): PackageInfo {
  cached ??= Object.freeze({ appVersion: readAppConfigVersion() });
  return cached;
}

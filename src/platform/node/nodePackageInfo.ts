import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appConfigRepositoryUrl, appConfigVersion, type PackageInfo } from '@/platform/packageInfo';

/** The project's app config, beside package.json at the root. */
const appConfigFile = path.join(__dirname, '..', '..', '..', 'app.json');

function readAppConfig(file: string): { version?: unknown; extra?: unknown } | undefined {
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as {
      expo?: { version?: unknown; extra?: unknown };
    } | null;
    return json?.expo;
  } catch {
    return undefined;
  }
}

/** The version of the project's app.json ("expo.version"); "" when the file cannot be read. */
export function readAppConfigVersion(file: string = appConfigFile): string {
  return appConfigVersion(readAppConfig(file));
}

let cached: PackageInfo | null = null;

/** The app config's version and repository page, read on first use and kept for the run. */
export function nodePackageInfo(): PackageInfo {
  if (!cached) {
    const config = readAppConfig(appConfigFile);
    cached = Object.freeze({
      appVersion: appConfigVersion(config),
      repositoryUrl: appConfigRepositoryUrl(config),
    });
  }
  return cached;
}

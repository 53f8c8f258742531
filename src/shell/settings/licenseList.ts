import data from './licenses.json';

/** A package the app ships, as `scripts/licenses.mjs` read it from node_modules. */
export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  /** The declared licence ("MIT", "(MIT OR Apache-2.0)"); "" when the package declares none. */
  readonly license: string;
  /** Index of its licence text in the shared list; null when the package has no licence file. */
  readonly text: number | null;
}

/** Every shipped package, by name and version. */
export const licensedPackages: readonly LicensedPackage[] = data.packages;

/** The text of the package's licence files, or null when it has none. */
export function licenceTextOf(item: LicensedPackage): string | null {
  return item.text === null ? null : (data.texts[item.text] ?? null);
}

/**
 * A licence text for a screen of any width: the lines of each paragraph joined, since the files
 * break them for 80 columns. Lines that start indented, with a list mark or a number stay lines.
 */
export function reflowLicenceText(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/[ \t]*\n(?![ \t]|[-*•]|\d+[.)]|\(\w\))/g, ' '))
    .join('\n\n');
}

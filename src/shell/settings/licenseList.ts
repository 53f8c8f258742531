/** A package the app ships, as `scripts/licenses.mjs` read it from node_modules. */
export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  /** The declared licence ("MIT", "(MIT OR Apache-2.0)"); "" when the package declares none. */
  readonly license: string;
  /** Index of its licence text in `texts`; null when the package has no licence file. */
  readonly text: number | null;
}

/** Every shipped package by name and version, and their licence texts, each text once. */
export interface LicenseList {
  readonly packages: readonly LicensedPackage[];
  readonly texts: readonly string[];
}

/**
 * Reads the list, which is large, only when the licence page asks for it: on the web it is a
 * bundle of its own that the first visit does not load.
 */
export async function loadLicenseList(): Promise<LicenseList> {
  const loaded = (await import('./licenses.json')) as { default?: LicenseList } & Partial<LicenseList>;
  return loaded.default ?? (loaded as LicenseList);
}

/** The text of the package's licence files, or null when it has none. */
export function licenceTextOf(list: LicenseList, item: LicensedPackage): string | null {
  return item.text === null ? null : (list.texts[item.text] ?? null);
}

/**
 * A licence text for a screen of any width: the lines of each paragraph joined, since the files
 * break them for 80 columns. Lines that start indented, with a list mark, a number or a copyright stay lines.
 */
export function reflowLicenceText(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/[ \t]*\n(?![ \t]|[-*•]|\d+[.)]|\(\w\)|Copyright|©)/g, ' '))
    .join('\n\n');
}

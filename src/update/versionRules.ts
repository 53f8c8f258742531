/**
 * Version precedence of releases. A version is "core[-pre-release][+build]":
 * - the core's dot-separated parts compare as numbers, position by position, a missing part
 *   counting as 0 (so 1.4 equals 1.4.0) and a part that is not a number as 0;
 * - with equal cores, a pre-release is below its release (1.4.0-rc1 < 1.4.0), and two
 *   pre-releases compare by their dot-separated identifiers: numbers numerically, words in
 *   character order, a number below a word, and a shorter list below a longer one it starts;
 * - with equal cores and pre-releases, the build numbers after "+" compare like the core, so a
 *   larger build number is newer (1.4.0+12 > 1.4.0+11).
 */

interface ParsedVersion {
  readonly core: readonly number[];
  readonly preRelease: readonly string[] | null;
  readonly build: readonly number[];
}

function numberOf(part: string): number {
  return /^\d+$/.test(part) ? Number.parseInt(part, 10) : 0;
}

function parseVersion(text: string): ParsedVersion {
  const plus = text.indexOf('+');
  const main = plus >= 0 ? text.slice(0, plus) : text;
  const build = plus >= 0 ? text.slice(plus + 1) : '';
  const dash = main.indexOf('-');
  const core = dash >= 0 ? main.slice(0, dash) : main;
  const preRelease = dash >= 0 ? main.slice(dash + 1) : null;
  return {
    core: core.split('.').map(numberOf),
    preRelease: preRelease === null ? null : preRelease.split('.'),
    build: build === '' ? [] : build.split(/[.+-]/).map(numberOf),
  };
}

function compareNumbers(a: readonly number[], b: readonly number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left < right ? -1 : 1;
  }
  return 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number.parseInt(a, 10) - Number.parseInt(b, 10));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePreReleases(a: readonly string[] | null, b: readonly string[] | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareIdentifiers(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/** Negative when `a` is older than `b`, 0 when they rank the same, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a.trim());
  const right = parseVersion(b.trim());
  return (
    compareNumbers(left.core, right.core) ||
    comparePreReleases(left.preRelease, right.preRelease) ||
    compareNumbers(left.build, right.build)
  );
}

/** True when `candidate` is newer than `current`. */
export function isNewerVersion(current: string, candidate: string): boolean {
  return compareVersions(candidate, current) > 0;
}

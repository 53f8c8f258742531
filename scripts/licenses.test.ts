/*
 * Runs the licence script in a child process, compares what it prints with the committed JSON,
 * then checks the fresh list against package.json.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const committedFile = path.join(root, 'src', 'shell', 'settings', 'licenses.json');

interface LicenseList {
  readonly packages: readonly { name: string; version: string; license: string; text: number | null }[];
  readonly texts: readonly string[];
}

test('the licence list the app shows is the one node_modules gives now (run `node scripts/licenses.mjs`)', () => {
  // `--print` leaves the committed file untouched; output beyond `maxBuffer` would make the call
  // throw.
  const fresh = execFileSync('node', [path.join(root, 'scripts', 'licenses.mjs'), '--print'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const committed = readFileSync(committedFile, 'utf8');
  const names = (list: LicenseList) => list.packages.map((p) => `${p.name}@${p.version} ${p.license}`);
  const [now, shown] = [JSON.parse(fresh) as LicenseList, JSON.parse(committed) as LicenseList];
  // The package lines first, so a changed dependency reads as a short diff.
  expect(names(shown)).toEqual(names(now));
  // Exact text, so a changed licence body or layout fails too; comparing to a boolean keeps whole
  // licence texts out of the failure message.
  expect(committed === fresh).toBe(true);
  // Every package the app itself depends on is listed, with a licence.
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // With several versions of one name, the last in list order wins.
  const listed = new Map(now.packages.map((p) => [p.name, p]));
  for (const [name, version] of Object.entries(manifest.dependencies)) {
    // Versions must match as strings: "^1.2.0" in package.json would not equal an installed
    // "1.2.0".
    expect([name, listed.get(name)?.version]).toEqual([name, version]);
    expect(listed.get(name)?.license).not.toBe('');
  }
  for (const devOnly of ['eslint', 'prettier', 'playwright-core']) expect(listed.has(devOnly)).toBe(false);
  const react = listed.get('react');
  // Index 0 is a valid text, hence the null check.
  expect(react?.text != null && now.texts[react.text]).toContain('Permission is hereby granted');
});

// Writes src/shell/settings/licenses.json: every package the app ships (the non-development
// entries of package-lock.json, read from node_modules) with its version, its declared licence
// and the text of its licence files. Packages built for one operating system or processor only
// (native build tools) are left out, so the list is the same on every machine.
//
//   node scripts/licenses.mjs           writes the file
//   node scripts/licenses.mjs --print   prints what it would write
//
// A test regenerates the list and compares it with the file: run this after changing packages.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LICENSES_FILE = path.join(root, 'src', 'shell', 'settings', 'licenses.json');

const LICENCE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;

/** The declared licence of a package.json: "MIT", "(MIT OR Apache-2.0)", or "" when none is declared. */
function declaredLicence(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license.trim();
  if (license && typeof license.type === 'string') return license.type.trim();
  if (Array.isArray(licenses)) {
    const types = licenses
      .map((l) => (typeof l === 'string' ? l : l?.type))
      .filter((t) => typeof t === 'string');
    if (types.length === 1) return types[0].trim();
    if (types.length > 1) return `(${types.map((t) => t.trim()).join(' OR ')})`;
  }
  return '';
}

/** The package's licence files (LICENSE, LICENSE-MIT, COPYING...) in name order, joined; "" when it has none. */
function licenceText(dir) {
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENCE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  return files
    .map((name) =>
      readFileSync(path.join(dir, name), 'utf8')
        .replace(/^\uFEFF/, '')
        .replace(/\r\n?/g, '\n')
        .trim(),
    )
    .filter((text) => text.length > 0)
    .join('\n\n');
}

/**
 * The list as the app reads it: packages sorted by name and version, each naming its text by
 * index in `texts` (null when the package has no licence file); equal texts are stored once.
 */
export function buildLicenseList(projectRoot = root) {
  const lock = JSON.parse(readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8'));
  const found = new Map();
  for (const [location, entry] of Object.entries(lock.packages ?? {})) {
    if (location === '' || entry.dev || entry.os || entry.cpu || entry.link) continue;
    const dir = path.join(projectRoot, location);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    const name =
      manifest.name ?? location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const version = manifest.version ?? entry.version ?? '';
    const key = `${name}@${version}`;
    if (found.has(key)) continue;
    found.set(key, { name, version, license: declaredLicence(manifest), body: licenceText(dir) });
  }
  const packages = [...found.values()].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : a.version > b.version ? 1 : 0,
  );
  const texts = [];
  const indexOf = new Map();
  const entries = packages.map(({ name, version, license, body }) => {
    let text = null;
    if (body) {
      if (!indexOf.has(body)) {
        indexOf.set(body, texts.length);
        texts.push(body);
      }
      text = indexOf.get(body);
    }
    return { name, version, license, text };
  });
  return { packages: entries, texts };
}

/** One package or text a line, so a change of packages reads as a short diff. */
export function formatLicenseList(list) {
  const lines = (items) => items.map((item) => JSON.stringify(item)).join(',\n');
  return `{"packages": [\n${lines(list.packages)}\n],\n"texts": [\n${lines(list.texts)}\n]}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const output = formatLicenseList(buildLicenseList());
  if (process.argv.includes('--print')) process.stdout.write(output);
  else {
    writeFileSync(LICENSES_FILE, output);
    console.log(`wrote ${path.relative(root, LICENSES_FILE)}`);
  }
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', 'fixtures');

/** A fixture of test/fixtures as text (UTF-8 unless told). */
export function fixtureText(relativePath: string, encoding: BufferEncoding = 'utf8'): string {
  return readFileSync(path.join(root, relativePath), encoding);
}

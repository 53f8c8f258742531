/*
 * Runs the store against real files, with a new temporary folder for each test. One test starts
 * several writes at once and reads the result through a second store, so that only what reached
 * the disk counts. The other breaks the file, lets a read fail and then repairs it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileKeyValueStore } from './fileKeyValueStore';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-kv-'));
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

test.each([
  ['a fresh file', null],
  ['an existing file', { kept: 'yes' }],
])('writes started together on %s all reach the file', async (_name, existing) => {
  const file = path.join(dir, 'prefs.json');
  if (existing) await fs.writeFile(file, JSON.stringify(existing));
  const store = new FileKeyValueStore(file);
  // None of these calls waits for another, so all four arrive before the file has been read. They
  // must end up in the same map, or one write would drop the keys of another.
  await Promise.all([
    store.setItem('local_mode_subscription_url', 'http://127.0.0.1/sub'),
    store.setItem('local_mode_search_sources', '[]'),
    store.setItem('local_mode_live_sources', '[]'),
    store.getItem('kept'),
  ]);
  const reopened = new FileKeyValueStore(file);
  expect(
    Object.fromEntries(
      await Promise.all((await reopened.getAllKeys()).map(async (k) => [k, await reopened.getItem(k)])),
    ),
  ).toEqual({
    ...(existing ?? {}),
    local_mode_subscription_url: 'http://127.0.0.1/sub',
    local_mode_search_sources: '[]',
    local_mode_live_sources: '[]',
  });
});

test('a file that cannot be read fails the call and a later call reads again', async () => {
  const file = path.join(dir, 'prefs.json');
  await fs.writeFile(file, '{ broken');
  const store = new FileKeyValueStore(file);
  await expect(store.getItem('a')).rejects.toThrow(SyntaxError);
  await fs.writeFile(file, JSON.stringify({ a: '1' }));
  expect(await store.getItem('a')).toBe('1');
});

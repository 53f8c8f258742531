/*
 * Pins the contract between stored strings and typed preferences in both directions. The read
 * table puts one raw string under a preference's key and reads it back through the codec, falling
 * to the default when the string is absent or unreadable; the write test compares the raw strings
 * left in the store. The remaining tests cover the key names, reading several preferences
 * together, a store that fails, and removal. Most use a memory store, one a real file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { KeyValueStore } from '@/platform/keyValueStore';
import { FileKeyValueStore, MemoryKeyValueStore } from '@/platform/node';
import {
  legacyCredentialKeys,
  Preferences,
  readPreference,
  readPreferences,
  removePreferenceKeys,
  userDataBackupPrefix,
  writePreference,
  type Preference,
  type PreferenceName,
} from './preferences';

/**
 * Used as input of the read table and as expected output of the write test, so its member order
 * and lack of blanks must match what JSON.stringify gives for the converted source.
 */
const sourceText =
  '[{"key":"a","name":"甲","api":"http://a.example/api","detail":"","from":"config","disabled":true}]';
const source = {
  key: 'a',
  name: '甲',
  api: 'http://a.example/api',
  detail: '',
  from: 'config',
  disabled: true,
};
const liveText =
  '[{"key":"tv","name":"电视","url":"http://t/x.m3u","ua":"","epg":"","from":"config","disabled":false}]';
const live = {
  key: 'tv',
  name: '电视',
  url: 'http://t/x.m3u',
  ua: '',
  epg: '',
  from: 'config',
  disabled: false,
};

// What values stored by the app so far read as: the stored forms must keep reading.
const reads: [PreferenceName, string | null, unknown][] = [
  ['serverUrl', null, ''],
  ['serverUrl', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
  ['username', '', ''],
  ['rememberLogin', 'true', true],
  ['rememberLogin', 'false', false],
  ['rememberLogin', 'TRUE', false],
  ['isLocalMode', null, false],
  ['preferSpeedTest', null, true],
  ['preferSpeedTest', 'false', false],
  ['preferSpeedTest', '0', true],
  ['localSearch', 'true', true],
  ['doubanDataSource', null, 'direct'],
  ['doubanDataSource', 'cors_proxy', 'cors_proxy'],
  ['doubanDataSource', 'official_cdn', 'direct'],
  ['doubanImageSource', 'official_cdn', 'official_cdn'],
  ['doubanImageSource', 'cors_proxy', 'direct'],
  ['doubanImageSource', 'toString', 'direct'],
  ['m3u8ProxyUrl', null, ''],
  ['m3u8ProxyUrl', 'https://proxy.example/?u=', 'https://proxy.example/?u='],
  ['localSubscriptionUrl', null, null],
  ['localSubscriptionUrl', 'https://sub.example/s.txt', 'https://sub.example/s.txt'],
  ['localSearchSources', sourceText, [source]],
  ['localSearchSources', '[{"key":"a","disabled":"yes"}]', []],
  ['localSearchSources', '{"key":"a"}', []],
  ['localSearchSources', 'not json', []],
  ['localSearchSources', '  ', []],
  ['localLiveSources', liveText, [live]],
  ['localLiveSources', '[1]', []],
  ['localPlayRecords', '{"a+1":{"title":"三体"}}', { 'a+1': { title: '三体' } }],
  ['localPlayRecords', '["a+1"]', {}],
  ['localFavorites', null, {}],
  ['localSearchHistory', '["三体",2]', ['三体', 2]],
  ['localSearchHistory', '{}', []],
  ['videoDownloadTasks', null, []],
  ['videoDownloadTasks', '[{"id":"t1"},7]', [{ id: 't1' }, 7]],
  ['videoDownloadTasks', '{"id":"t1"}', []],
  ['videoDownloadMaxConcurrent', null, 3],
  ['videoDownloadMaxConcurrent', ' 4 ', 4],
  ['videoDownloadMaxConcurrent', '2.5', 2.5],
  ['videoDownloadMaxConcurrent', '', 3],
  ['videoDownloadMaxConcurrent', 'many', 3],
  ['videoDownloadMaxConcurrent', 'Infinity', 3],
];

// The table shows where defaults step in: '0' is no flag, so preferSpeedTest reads as its default
// true, not false. 'toString' is looked up in a list of choices, not as an object property, so it
// is merely unknown. One bad element empties a source list, while the history and task lists keep
// odd elements such as 2 or 7 for their readers. 'Infinity' parses as a number but is not finite,
// so the limit falls to 3.
test.each(reads)('%s stored as %j reads as %j', async (name, stored, value) => {
  const pref: Preference<unknown, unknown> = Preferences[name];
  // A null row leaves the key out altogether, which is a different path from storing an empty
  // string: the codec is not called.
  const store = new MemoryKeyValueStore(stored === null ? {} : { [pref.key]: stored });
  expect(await readPreference(store, pref)).toEqual(value);
});

test('writes keep the stored forms of earlier versions', async () => {
  const store = new MemoryKeyValueStore();
  await writePreference(store, Preferences.rememberLogin, true);
  await writePreference(store, Preferences.isLocalMode, false);
  await writePreference(store, Preferences.doubanImageSource, 'cdn_aliyun');
  await writePreference(store, Preferences.localSubscriptionUrl, 'https://sub.example/s.txt');
  await writePreference(store, Preferences.localSearchSources, [source]);
  await writePreference(store, Preferences.localLiveSources, [live]);
  // The snapshot holds raw strings, so a changed key or codec shows up here even if reading back
  // would still work. False is stored as 'false', not removed.
  expect(store.snapshot()).toEqual({
    auth_remember_login: 'true',
    is_local_mode: 'false',
    douban_image_source: 'cdn_aliyun',
    local_mode_subscription_url: 'https://sub.example/s.txt',
    local_mode_search_sources: sourceText,
    local_mode_live_sources: liveText,
  });
});

// Two preferences on one key would overwrite each other, and one on a legacy key would lose its
// value when those keys are removed.
test('every key is used once, and none is a legacy key or a backup key', () => {
  const keys = Object.values(Preferences).map((pref) => pref.key);
  expect(new Set(keys).size).toBe(keys.length);
  for (const key of keys) {
    expect(legacyCredentialKeys).not.toContain(key);
    expect(key.startsWith(userDataBackupPrefix)).toBe(false);
  }
});

test('several preferences read at once from a real file store; a failing store rejects', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'prefs-'));
  try {
    const store = new FileKeyValueStore(path.join(dir, 'prefs.json'));
    await store.setItem('server_url', 'http://server.example');
    await store.setItem('is_local_mode', 'true');
    // The remember key was not written, so its default false appears beside the two stored values,
    // each under the name the caller chose.
    expect(
      await readPreferences(store, {
        url: Preferences.serverUrl,
        local: Preferences.isLocalMode,
        remember: Preferences.rememberLogin,
      }),
    ).toEqual({ url: 'http://server.example', local: true, remember: false });
  } finally {
    // Runs even when the expectation fails, so no temporary directory is left behind.
    await rm(dir, { recursive: true, force: true });
  }
  // Only getItem fails; the other methods are there to satisfy the interface.
  const broken: KeyValueStore = {
    getItem: () => Promise.reject(new Error('disk')),
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
    getAllKeys: () => Promise.resolve([]),
  };
  // A failed read must not look like an absent value: readPreference does not catch it, so a
  // caller can tell a disk error from a default.
  await expect(readPreferences(broken, { url: Preferences.serverUrl })).rejects.toThrow('disk');
});

test('removing keys removes exactly those', async () => {
  const store = new MemoryKeyValueStore({ password: 'p', cookies: 'c', username: 'alice' });
  // 'password' is already among the legacy keys; the Set in removePreferenceKeys drops the repeat,
  // so each key is removed once.
  await removePreferenceKeys(store, [...legacyCredentialKeys, 'password']);
  expect(store.snapshot()).toEqual({ username: 'alice' });
});

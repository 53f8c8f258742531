/*
 * Checks how stored preferences become a settings snapshot and how the settings page publishes its
 * refresh. The reader tests write raw strings to a store and compare the labels and flags that
 * come back. The refresh tests pass plain callbacks for the current state and for publishing, so
 * each published state can be seen in order. The last test runs the same refresh through the view
 * model with the session of a logged-in test server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FileKeyValueStore, MemoryKeyValueStore } from '@/platform/node';
import type { KeyValueStore } from '@/platform/keyValueStore';
import {
  createAppSettingsReader,
  defaultSettingsSnapshot,
  initialSettingsPageState,
  reloadSettingsPage,
  SettingsPageState,
} from './settingsSnapshot';
import { settingsPageSources, SettingsViewModel } from './settingsViewModel';
import { startLoggedInServer } from '@test/support/loggedInServer';

describe('settings snapshot', () => {
  test('nothing stored: two "直连", no proxy, speed test on, local search off', async () => {
    const read = await createAppSettingsReader({ store: new MemoryKeyValueStore() })();
    // A failed read turns this expression into `false`, so the comparison also fails when the
    // store could not be read.
    expect(read.ok && read.value).toEqual(defaultSettingsSnapshot);
  });

  test('stored values become labels and flags, read from a real file store', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'settings-'));
    try {
      const store = new FileKeyValueStore(path.join(dir, 'prefs.json'));
      await store.setItem('douban_data_source', 'cdn_tencent');
      await store.setItem('douban_image_source', 'cors_proxy'); // a data-source value: no image label
      await store.setItem('m3u8_proxy_url', 'https://proxy.example/?u=');
      await store.setItem('prefer_speed_test', 'false');
      await store.setItem('local_search', 'true');
      const read = await createAppSettingsReader({ store, appVersion: () => '1.2.3' })();
      expect(read.ok && read.value).toEqual({
        doubanDataSourceLabel: '豆瓣 CDN By Quillmere（腾讯云）',
        doubanImageSourceLabel: '直连',
        m3u8ProxyUrl: 'https://proxy.example/?u=',
        preferSpeedTest: false,
        localSearchEnabled: true,
        appVersion: '1.2.3',
      });
    } finally {
      // Runs after a failed expectation too, so the temporary folder never outlives the test.
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The same value is stored under both keys, because each route has its own label table:
  // `official_cdn` is known only for images, `cors_proxy` only for data. `toString` exists on
  // every plain object by inheritance; the own-property check keeps it from being taken for a
  // label.
  test.each([
    ['official_cdn', '豆瓣官方精品 CDN', '直连'],
    ['cors_proxy', '直连', 'Cors Proxy By Olvemar'],
    ['cdn_aliyun', '豆瓣 CDN By Quillmere（阿里云）', '豆瓣 CDN By Quillmere（阿里云）'],
    ['toString', '直连', '直连'],
  ])('the value %s labels images as %s and data as %s', async (value, imageLabel, dataLabel) => {
    const store = new MemoryKeyValueStore();
    await store.setItem('douban_image_source', value);
    await store.setItem('douban_data_source', value);
    const read = await createAppSettingsReader({ store })();
    expect(read.ok && [read.value.doubanImageSourceLabel, read.value.doubanDataSourceLabel]).toEqual([
      imageLabel,
      dataLabel,
    ]);
  });

  test('a missing or failing store is the failure "无法读取应用设置"', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    // Both cases end in the same storage failure: with no store the load throws, with the broken
    // one `getItem` rejects. The cause "disk" does not appear in the message.
    for (const store of [undefined, broken]) {
      const read = await createAppSettingsReader({ store })();
      expect(read.ok ? null : [read.failure.kind, read.failure.message]).toEqual([
        'storage',
        '无法读取应用设置',
      ]);
    }
  });
});

describe('settings page refresh', () => {
  test('publishes loading, then the read state keeping the available update', async () => {
    const store = new MemoryKeyValueStore();
    await store.setItem('local_search', 'true');
    // The refresh does not read the update itself but copies it from the current state, so it has
    // to be there beforehand.
    let state = initialSettingsPageState.copyWith({ availableUpdate: { tag: 'v2' } });
    const published: SettingsPageState[] = [];
    await reloadSettingsPage(
      {
        readSettings: createAppSettingsReader({ store }),
        isLocalMode: () => true,
        userName: () => 'alice',
        role: () => 'admin',
      },
      () => state,
      (next) => {
        // The callback has to store what it is given, since the refresh asks for the current state
        // again after the settings are read.
        state = next;
        published.push(next);
      },
    );
    expect(published.map((s) => s.isLoading)).toEqual([true, false]);
    expect([state.isLocalMode, state.userName, state.role, state.settings.localSearchEnabled]).toEqual([
      true,
      'alice',
      'admin',
      true,
    ]);
    expect(state.availableUpdate).toEqual({ tag: 'v2' });
  });

  // The failure is not passed on to the page: loading still ends, and the defaults stand in for
  // the unread settings.
  test('a failed read shows the default snapshot', async () => {
    let state = initialSettingsPageState;
    await reloadSettingsPage(
      {
        readSettings: createAppSettingsReader({ store: undefined }),
        isLocalMode: () => false,
        userName: () => '',
        role: () => 'user',
      },
      () => state,
      (next) => (state = next),
    );
    expect(state.settings).toEqual(defaultSettingsSnapshot);
    expect(state.isLoading).toBe(false);
  });
});

describe('settings view model', () => {
  test('reads the mode and login of a real session; an equal state is not published again', async () => {
    const peer = await startLoggedInServer();
    try {
      const store = new MemoryKeyValueStore({ m3u8_proxy_url: 'https://proxy.example/?u=' });
      const vm = new SettingsViewModel(
        settingsPageSources(peer.services.sessionManager, createAppSettingsReader({ store })),
      );
      const seen: SettingsPageState[] = [];
      // Keeps the state as it is at each notification, so the length of `seen` counts the
      // publications.
      vm.addListener(() => seen.push(vm.state));
      await vm.reloadSettingsPage();
      expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
      expect([vm.state.isLocalMode, vm.state.userName, vm.state.settings.m3u8ProxyUrl]).toEqual([
        false,
        'alice',
        'https://proxy.example/?u=',
      ]);
      // The spread makes a new settings object with equal values. Only a comparison by value
      // recognises it as unchanged; one by reference would publish a third state.
      vm.emitSettingsState(vm.state.copyWith({ settings: { ...vm.state.settings } }));
      expect(seen).toHaveLength(2);
      // A refresh that runs after disposal must not reach the listener, so the count stays at two.
      vm.dispose();
      await vm.reloadSettingsPage();
      expect(seen).toHaveLength(2);
    } finally {
      await peer.close();
    }
  });
});

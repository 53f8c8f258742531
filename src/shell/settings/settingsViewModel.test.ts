/*
 * Runs the settings view model against a launched app whose preferences and caches live in a temp
 * folder, so a test can compare what the panel shows with what is on disk. The fixture is rebuilt
 * before each test. `open` makes a view model from it, records what that model publishes and
 * registers it for teardown, where models are disposed before the container they listen to.
 * Failures come from swapping one service: a store that cannot reach its folder, a scripted update
 * check, or a session whose log-out rejects. The session tests also log in to a server started
 * once for their group.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { createTestPlatform, type TestPlatform } from '@test/support/testPlatform';
import { AuthStatus } from '@/core/records/authStatus';
import { CachedPageStatus } from '@/local/searchResultCache';
import { defaultAppSettings } from '@/core/records/appSettings';
import { success, type Result } from '@/core/result';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { FileKeyValueStore, NodeFiles } from '@/platform/node';
import { unavailableUpdateCheck, type AppVersionInfo, type UpdateCheck } from '@/update/updateCheck';
import { launchApp } from '@/shell/launch';
import { disposeServiceContainer, type ServiceContainer } from '@/shell/serviceContainer';
import { createSettingsViewModel } from '@/shell/viewModelFactories';
import { SettingsUiState } from './settingsUiState';
import { SettingsViewModel, type SettingsSession, type SettingsViewModelServices } from './settingsViewModel';

/**
 * `latestVersion` is also the text the ignore tests dismiss, and `releaseCheck` compares the two
 * for equality, so they have to change together.
 */
const release: AppVersionInfo = {
  currentVersion: '1.4.0',
  latestVersion: '2.0.0',
  releaseNotes: '修复若干问题',
  releaseUri: 'https://releases.example/2.0.0',
  androidAsset: null,
};

interface Fixture {
  readonly dir: string;
  readonly prefsFile: string;
  /**
   * The instance the app itself uses; tests also write through it to put values in place before a
   * reload.
   */
  readonly store: FileKeyValueStore;
  readonly platform: TestPlatform;
  readonly container: ServiceContainer;
  /** The view model's services: the container's, with `changes` in place. */
  services(changes?: Partial<SettingsViewModelServices>): SettingsViewModelServices;
  /** What the preferences file holds now, read by a store of its own. */
  storedValue(key: string): Promise<string | null>;
}

/**
 * Replaced before each test. The helpers read it when called, so they work only inside a test or
 * hook, not while the groups are being declared.
 */
let fixture: Fixture;
/**
 * Shared by `track`, which adds to it, and the teardown, which empties it.
 */
const models: SettingsViewModel[] = [];

/** The whole app over a preferences file and a documents folder in a temp dir, the session restored. */
async function openFixture(): Promise<Fixture> {
  // A new folder for each test keeps stored settings and cache files from reaching the next one.
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrin-settings-'));
  const prefsFile = path.join(dir, 'prefs', 'prefs.json');
  const store = new FileKeyValueStore(prefsFile);
  // The version given here is the one a reload shows as `appVersion`. The file root is the temp
  // folder too, which is why the cache tests find `douban_cache` directly under it.
  const platform = createTestPlatform({
    keyValueStore: store,
    files: new NodeFiles(dir),
    packageInfo: { appVersion: '1.4.0' },
  });
  const container = await launchApp(platform);
  // Awaited before a view model exists, so session changes made by the restore cannot add to the
  // notifications a test counts.
  await container.sessionManager.restoreSessionAtStart();
  return {
    dir,
    prefsFile,
    store,
    platform,
    container,
    // `changes` is spread last so that a replacement wins over the container's service. A key
    // present with the value undefined would replace the service as well.
    services: (changes = {}) => ({
      sessionManager: container.sessionManager,
      localSearchCache: container.localSearchCache,
      userDataService: container.userDataService,
      liveSourceService: container.liveSourceService,
      appSettings: container.appSettings,
      updateController: container.updateController,
      ...changes,
    }),
    // A new store for each read makes the answer come from the file, not from anything the app's
    // own store may hold in memory.
    storedValue: (key) => new FileKeyValueStore(prefsFile).getItem(key),
  };
}

/**
 * Records two different things: `notified` counts each call of the listener, while `published`
 * grows only when the state object was replaced. A command that starts and ends without touching
 * the state gives two notifications and an empty `published`.
 */
function track(vm: SettingsViewModel): {
  vm: SettingsViewModel;
  published: SettingsUiState[];
  notified: () => number;
} {
  models.push(vm);
  const published: SettingsUiState[] = [];
  let notifications = 0;
  // Starts at the present state, so the state a model is created with does not count as published.
  let last = vm.state;
  vm.addListener(() => {
    notifications += 1;
    // Comparing by identity is enough, because the view model keeps its old state object when the
    // next one is equal by value. The assignment moves `last` along with the push.
    if (vm.state !== last) published.push((last = vm.state));
  });
  // A function, since the counter is a plain number: returning the number itself would fix it at
  // 0.
  return { vm, published, notified: () => notifications };
}

/**
 * Without changes the model comes from the app's own factory, which puts that wiring under test
 * too; with changes the constructor is called directly.
 */
const open = (changes?: Partial<SettingsViewModelServices>) =>
  track(
    changes ? new SettingsViewModel(fixture.services(changes)) : createSettingsViewModel(fixture.container),
  );

/** A store whose folder is a plain file: every read and write fails in the file system. */
async function brokenStore(): Promise<FileKeyValueStore> {
  // The parent of the store's path is a regular file, so the failure does not depend on
  // permissions and also occurs for a privileged user.
  const blocker = path.join(fixture.dir, 'blocker');
  await writeFile(blocker, 'not a folder');
  return new FileKeyValueStore(path.join(blocker, 'prefs.json'));
}

/**
 * An update check with one release on offer: a check with `skipDismissed` (the default)
 * answers none for the version stored under "dismissed_version" in the real store.
 */
function releaseCheck(latest: AppVersionInfo | null) {
  const store = fixture.store;
  // Keeps the argument of each check in call order, so a test can tell a manual check (false) from
  // a default one (true).
  const skips: boolean[] = [];
  // Only the lookup is scripted. Dismissing is taken from the app's implementation over the same
  // store, so an ignored version is written the real way to the key that the lookup reads.
  const check: UpdateCheck = {
    async checkForUpdate(skipDismissed = true): Promise<Result<AppVersionInfo | null>> {
      skips.push(skipDismissed);
      if (latest == null) return success(null);
      // The store is read on each call, so a version dismissed after this object was made still
      // counts. With "2.0.0" stored, the 2.0.0 release is held back; with another version stored,
      // it is offered.
      if (skipDismissed && (await store.getItem('dismissed_version')) === latest.latestVersion) {
        return success(null);
      }
      return success(latest);
    },
    dismissUpdateVersion: unavailableUpdateCheck(store).dismissUpdateVersion,
  };
  return { check, skips };
}

/**
 * Reduces a failure to its kind and message. A success, or the undefined of a command that did not
 * run, passes through as it is, so a failed assertion shows what really came back.
 */
const failureOf = (result: Result<unknown> | undefined) =>
  result && !result.ok ? [result.failure.kind, result.failure.message] : result;

beforeEach(async () => {
  fixture = await openFixture();
});

afterEach(async () => {
  // `splice(0)` hands over the models and empties the list in one step. The disposal test has
  // already disposed its own model, so `dispose` has to bear a second call.
  for (const vm of models.splice(0)) vm.dispose();
  disposeServiceContainer(fixture.container);
  // Comes last, because the models and the container work on files in this folder until they are
  // disposed.
  await rm(fixture.dir, { recursive: true, force: true });
});

describe('reload', () => {
  test('nothing stored: loading, then "直连", "直连", no proxy, speed test on, local search off', async () => {
    const { vm, published } = open();
    // Pins the state before any reload, including the order in which the fields print.
    // `appVersion` is still blank, as only a reload fills it in.
    expect(vm.state.toString()).toBe(
      'SettingsUiState(loading: false, localMode: false, username: , role: user, settings: ' +
        'AppSettings(doubanDataSource: 直连, doubanImageSource: 直连, m3u8ProxyUrl: , preferSpeedTest: true, ' +
        'localSearch: false, appVersion: ), availableUpdate: null)',
    );
    await vm.reloadSettingsPage();
    expect(published.map((s) => s.loading)).toEqual([true, false]);
    expect(vm.state.settings.equals(defaultAppSettings.copyWith({ appVersion: '1.4.0' }))).toBe(true);
    expect(vm.state.toFields()).toMatchObject({ localMode: false, username: '', role: 'user' });
  });

  test('stored values show as labels (a data source of the image list only reads "直连"); the release is kept', async () => {
    // The same value goes under both source keys: the image list has a label for it, while the
    // data list has none and falls back to the direct label.
    await fixture.store.setItem('douban_data_source', 'official_cdn');
    await fixture.store.setItem('douban_image_source', 'official_cdn');
    await fixture.store.setItem('m3u8_proxy_url', 'https://proxy.example/?u=');
    await fixture.store.setItem('prefer_speed_test', 'false');
    await fixture.store.setItem('local_search', 'true');
    const { vm } = open();
    // A reload builds a whole new state instead of copying the old one, so the held release
    // survives only if it is carried over explicitly.
    vm.setSettingsUiState(vm.state.copyWith({ availableUpdate: release }));
    await vm.reloadSettingsPage();
    expect(vm.state.availableUpdate).toEqual(release);
    expect(vm.state.settings.toFields()).toEqual({
      doubanDataSource: '直连',
      doubanImageSource: '豆瓣官方精品 CDN',
      m3u8ProxyUrl: 'https://proxy.example/?u=',
      preferSpeedTest: false,
      localSearch: true,
      appVersion: '1.4.0',
    });
  });

  test('a failed read shows the default settings, keeps the found release and reports nothing', async () => {
    const { vm, published } = open({
      appSettings: createAppSettingsRepository({ store: await brokenStore() }),
    });
    // Local search is switched on first so that falling back to the defaults is a visible change
    // and not merely the starting value.
    vm.setSettingsUiState(
      vm.state.copyWith({
        settings: defaultAppSettings.copyWith({ localSearch: true }),
        availableUpdate: release,
      }),
    );
    await expect(vm.reloadSettingsPage()).resolves.toBeUndefined();
    // The leading false is the state set by hand above; the reload adds the other two.
    expect(published.map((s) => s.loading)).toEqual([false, true, false]);
    expect(vm.state.settings.equals(defaultAppSettings)).toBe(true);
    expect(vm.state.availableUpdate).toEqual(release);
  });

  test('an equal state is not published again', async () => {
    const { vm, notified } = open();
    await vm.reloadSettingsPage();
    const seen = notified();
    // `copyWith({})` gives settings with the same field values, so this passes only if nested
    // records are compared by value as well.
    vm.setSettingsUiState(vm.state.copyWith({ settings: vm.state.settings.copyWith({}) }));
    // The session has not changed since the reload, so following it again yields an equal state.
    vm.syncSessionIntoSettings();
    expect(notified()).toBe(seen);
  });
});

describe('saves', () => {
  test('a label is stored as its value; "直连" and a label of the other list as "direct"', async () => {
    const { vm } = open();
    await vm.reloadSettingsPage();
    // Each case holds the save, its key, the text expected in the file and the label expected in
    // the state. The state takes the label as passed in and does not read it back from the store.
    const cases: [() => Promise<Result<void>>, string, string, string][] = [
      [
        () => vm.saveDoubanDataSource('Cors Proxy By Olvemar'),
        'douban_data_source',
        'cors_proxy',
        'Cors Proxy By Olvemar',
      ],
      [() => vm.saveDoubanDataSource('直连'), 'douban_data_source', 'direct', '直连'],
      [
        () => vm.saveDoubanImageSource('豆瓣 CDN By Quillmere（阿里云）'),
        'douban_image_source',
        'cdn_aliyun',
        '豆瓣 CDN By Quillmere（阿里云）',
      ],
      [
        () => vm.saveDoubanImageSource('Cors Proxy By Olvemar'),
        'douban_image_source',
        'direct',
        'Cors Proxy By Olvemar',
      ],
    ];
    const seen = [];
    // One after the other, since two cases write the same key: run together, the reads could see
    // each other's values.
    for (const [save, key] of cases) {
      expect((await save()).ok).toBe(true);
      const { doubanDataSource, doubanImageSource } = vm.state.settings;
      seen.push([
        await fixture.storedValue(key),
        key === 'douban_data_source' ? doubanDataSource : doubanImageSource,
      ]);
    }
    expect(seen).toEqual(cases.map(([, , stored, shown]) => [stored, shown]));
  });

  test('the proxy address is trimmed; blanks only store an empty text', async () => {
    const { vm } = open();
    await vm.reloadSettingsPage();
    expect((await vm.saveM3u8ProxyUrl('  https://proxy.example/?u= \t')).ok).toBe(true);
    expect([vm.state.settings.m3u8ProxyUrl, await fixture.storedValue('m3u8_proxy_url')]).toEqual([
      'https://proxy.example/?u=',
      'https://proxy.example/?u=',
    ]);
    await vm.saveM3u8ProxyUrl(' \n ');
    expect([vm.state.settings.m3u8ProxyUrl, await fixture.storedValue('m3u8_proxy_url')]).toEqual(['', '']);
  });

  test('overlapping saves of different fields both take effect; flags are stored as text', async () => {
    const { vm, published } = open();
    await vm.reloadSettingsPage();
    const before = published.length;
    // The three writes start before any has finished. Each save merges its one field into the
    // settings current when its write completes; merging into a copy taken at the start would drop
    // the fields saved by the others.
    const outcomes = await Promise.all([
      vm.savePreferSpeedTest(false),
      vm.saveLocalSearch(true),
      vm.saveM3u8ProxyUrl('http://127.0.0.1:9/p?u='),
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    // One publication for each save, as each value differs from the default it replaces.
    expect(published.length - before).toBe(3);
    expect(vm.state.settings.toFields()).toMatchObject({
      preferSpeedTest: false,
      localSearch: true,
      m3u8ProxyUrl: 'http://127.0.0.1:9/p?u=',
    });
    expect([
      await fixture.storedValue('prefer_speed_test'),
      await fixture.storedValue('local_search'),
    ]).toEqual(['false', 'true']);
    // The next reload reads what was stored.
    const again = open();
    await again.vm.reloadSettingsPage();
    expect(again.vm.state.settings.equals(vm.state.settings)).toBe(true);
  });

  test('a failed save returns its failure and leaves the shown value', async () => {
    const { vm, published } = open({
      appSettings: createAppSettingsRepository({ store: await brokenStore() }),
    });
    // An address that differs from the default tells "left as it was" apart from "reset to the
    // defaults".
    vm.setSettingsUiState(
      vm.state.copyWith({ settings: defaultAppSettings.copyWith({ m3u8ProxyUrl: 'http://old/' }) }),
    );
    const before = published.length;
    const outcomes = await Promise.all([
      vm.saveDoubanDataSource('Cors Proxy By Olvemar'),
      vm.saveDoubanImageSource('豆瓣官方精品 CDN'),
      vm.saveM3u8ProxyUrl('http://new/'),
      vm.savePreferSpeedTest(false),
      vm.saveLocalSearch(true),
    ]);
    // `Promise.all` keeps the order of the calls, so each message lines up with its save whichever
    // write fails first.
    expect(outcomes.map(failureOf)).toEqual([
      ['storage', '无法保存豆瓣数据源'],
      ['storage', '无法保存豆瓣图片源'],
      ['storage', '无法保存 M3U8 代理'],
      ['storage', '无法保存播放源优选设置'],
      ['storage', '无法保存本地搜索设置'],
    ]);
    expect(published.length).toBe(before);
    expect(vm.state.settings.equals(defaultAppSettings.copyWith({ m3u8ProxyUrl: 'http://old/' }))).toBe(true);
  });

  test('after disposal a save that completes publishes nothing, and the commands no longer run', async () => {
    const { vm, notified } = open();
    await vm.reloadSettingsPage();
    const seen = notified();
    const state = vm.state;
    // The write is under way before the disposal, which does not stop it: the file changes and the
    // caller gets its result, but the state setter ignores the new value.
    const pending = vm.saveLocalSearch(true);
    vm.dispose();
    expect((await pending).ok).toBe(true);
    expect(await fixture.storedValue('local_search')).toBe('true');
    expect(vm.state).toBe(state);
    await vm.reloadSettingsPage();
    // Disposal cancels the commands, and a cancelled command answers undefined without running its
    // action.
    expect(await vm.checkUpdateCommand.execute()).toBeUndefined();
    expect(await vm.ignoreVersionCommand.execute('2.0.0')).toBeUndefined();
    expect([vm.state, notified()]).toEqual([state, seen]);
  });
});

describe('the session', () => {
  let server: AggregationServer;
  beforeAll(async () => {
    server = await startAggregationServer();
  });
  afterAll(() => server.close());

  test('a new login and a switch to local mode reach the open panel', async () => {
    const { vm } = open();
    await vm.reloadSettingsPage();
    await vm.saveLocalSearch(true);
    const login = await fixture.container.sessionManager.logIn('wonder land', false, server.url, 'alice');
    expect(login.kind).toBe('none');
    // No reload happens after the login, so these values can only have come through the session
    // listener.
    expect(vm.state.toFields()).toMatchObject({
      localMode: false,
      username: 'alice',
      role: 'owner',
      loading: false,
    });
    expect(vm.state.settings.localSearch).toBe(true);
    await fixture.container.sessionManager.enterLocalMode();
    // Entering local mode leaves the user name in the session's settings and changes the role, and
    // the panel shows both as the session reports them.
    expect(vm.state.toFields()).toMatchObject({ localMode: true, username: 'alice', role: 'user' });
    expect(vm.state.settings.localSearch).toBe(true);
  });

  test('the log-out ends the session without a message; the panel follows', async () => {
    const session = fixture.container.sessionManager;
    // Logging in before the model exists means its listener misses the change, which is why the
    // role below still has its initial value until the reload.
    await session.logIn('admin-pass', true, server.url, 'carol');
    const { vm } = open();
    expect(vm.state.role).toBe('user'); // the panel reads the session on reload or change only
    await vm.reloadSettingsPage();
    expect([vm.state.username, vm.state.role]).toEqual(['carol', 'admin']);
    // Both calls are made before the first log-out can finish, so the second finds the command
    // running and gets undefined instead of a result.
    const [first, second] = await Promise.all([vm.logoutCommand.execute(), vm.logoutCommand.execute()]);
    expect(first?.ok).toBe(true);
    expect(second).toBeUndefined();
    expect([session.state, session.message]).toEqual([AuthStatus.unauthenticated, null]);
    expect(vm.state.toFields()).toMatchObject({ localMode: false, username: 'carol', role: 'user' });
    expect(await fixture.storedValue('auth_remember_login')).toBe('false');
  });
});

describe('clearing caches', () => {
  // Puts entries into the Douban, search and user-data caches and returns the generation counters
  // as they stand. Nothing is added to the live lists; their counter alone shows that they were
  // cleared.
  async function fillCaches() {
    const { container } = fixture;
    await container.doubanCache.writeDoubanCache('douban_recent_hot_movie', [{ id: '1' }], 3_600_000);
    await container.doubanCache.writeDoubanCache('bangumi_calendar', [{ id: 2 }], 3_600_000);
    const results = container.localSearchCache.searchResultCache;
    results.storeCachedPage('alpha', '流浪地球', 1, CachedPageStatus.ok, [], 1, results.generation);
    container.userDataService.cacheListUnderKey(['x'], 'search_history');
    return {
      douban: path.join(fixture.dir, 'douban_cache'),
      userDataGeneration: container.userDataService.generation,
      liveGeneration: container.liveSourceService.cacheGeneration,
      resultGeneration: results.generation,
    };
  }

  test('empties the user data, the live lists, the search results and every Douban file', async () => {
    const { container } = fixture;
    const before = await fillCaches();
    // Makes sure both entries reached the disk; without this, the empty folder at the end would
    // prove nothing.
    expect(await readdir(before.douban)).toHaveLength(2);
    const { vm } = open();
    const outcome = await vm.clearCachesCommand.execute();
    expect(outcome?.ok).toBe(true);
    // Exactly one more: a command that cleared the same cache twice would be noticed here.
    expect(container.userDataService.generation).toBe(before.userDataGeneration + 1);
    expect(container.userDataService.cachedList('search_history')).toBeUndefined();
    expect(container.liveSourceService.cacheGeneration).toBe(before.liveGeneration + 1);
    expect(container.localSearchCache.searchResultCache.generation).toBe(before.resultGeneration + 1);
    expect(container.localSearchCache.searchResultCache.size).toBe(0);
    expect(container.doubanCache.memoryEntries.size).toBe(0);
    expect(await readdir(before.douban)).toEqual([]);
  });

  test('a Douban folder that cannot be cleared is "清除内容缓存失败"; the other caches are already empty', async () => {
    const { container, platform } = fixture;
    const before = await fillCaches();
    // With a plain file in the folder's place, listing it fails with `ENOTDIR`, the code expected
    // in the failure below.
    await rm(before.douban, { recursive: true });
    await writeFile(before.douban, 'a file where the folder was');
    const { vm } = open();
    const outcome = await vm.clearCachesCommand.execute();
    expect(failureOf(outcome)).toEqual(['storage', '清除内容缓存失败']);
    expect(outcome && !outcome.ok && outcome.failure.error).toMatchObject({ code: 'ENOTDIR' });
    expect(platform.logger.messages()).toContain('清空所有豆瓣缓存失败');
    // The user data is cleared before the step that fails, and nothing is rolled back afterwards.
    expect(container.userDataService.generation).toBe(before.userDataGeneration + 1);
    expect(container.localSearchCache.searchResultCache.size).toBe(0);
    // A failure has to end the command too, or it could not be started again.
    expect(vm.clearCachesCommand.running).toBe(false);
  });
});

describe('update check and ignored versions', () => {
  test('a release host that cannot be reached fails the check with "检查版本更新失败"; the release stays as it was', async () => {
    const { vm, published } = open();
    // No service is replaced here, so this goes through the app's own update check.
    const outcome = await vm.checkUpdateCommand.execute();
    expect(failureOf(outcome)).toEqual(['network', '检查版本更新失败']);
    // The command did notify its listeners, but `published` holds only new states, and a failed
    // check makes none.
    expect(published).toEqual([]);
    expect(vm.state.availableUpdate).toBeNull();
  });

  test('a version the user ignored is still offered by the manual check, then handed over', async () => {
    const { check, skips } = releaseCheck(release);
    const { vm } = open({ updateController: check });
    // The version has to be ignored before the check; otherwise finding the release would not show
    // that the manual check passes over the stored choice.
    expect((await vm.ignoreVersionCommand.execute('2.0.0'))?.ok).toBe(true);
    expect(await fixture.storedValue('dismissed_version')).toBe('2.0.0');
    const outcome = await vm.checkUpdateCommand.execute();
    expect(outcome?.ok && outcome.value).toEqual(release);
    expect(skips).toEqual([false]);
    expect(vm.state.availableUpdate).toEqual(release);
    // The same check with the default skipping (the home page's) would have answered none.
    expect(await check.checkForUpdate()).toEqual(success(null));
    vm.clearSettingsAvailableUpdate();
    expect(vm.state.availableUpdate).toBeNull();
    const state = vm.state;
    // With no release held, the method returns early and the state stays the very same object.
    vm.clearSettingsAvailableUpdate();
    expect(vm.state).toBe(state);
  });

  test('no newer release: a success without a value, and no release held', async () => {
    const { check } = releaseCheck(null);
    const { vm } = open({ updateController: check });
    // A release is held beforehand so that the empty answer has something to replace.
    vm.setSettingsUiState(vm.state.copyWith({ availableUpdate: release }));
    const outcome = await vm.checkUpdateCommand.execute();
    expect(outcome).toEqual(success(null));
    expect(vm.state.availableUpdate).toBeNull();
  });

  test('a failed ignore is "无法保存忽略版本设置"', async () => {
    const { vm } = open({ updateController: unavailableUpdateCheck(await brokenStore()) });
    expect(failureOf(await vm.ignoreVersionCommand.execute('2.0.0'))).toEqual([
      'storage',
      '无法保存忽略版本设置',
    ]);
  });
});

describe('commands', () => {
  test("a command's start and end reach the view model's listeners; a second start while it runs gives none", async () => {
    const { vm, notified } = open();
    let runningSeen = false;
    vm.addListener(() => (runningSeen ||= vm.clearCachesCommand.running));
    // Deliberately not awaited, so that the next `execute` meets a command still running.
    const first = vm.clearCachesCommand.execute();
    expect(await vm.clearCachesCommand.execute()).toBeUndefined();
    expect((await first)?.ok).toBe(true);
    expect(runningSeen).toBe(true);
    // One for the start and one for the end. The refused call adds none, and clearing the caches
    // does not change the state.
    expect(notified()).toBe(2);
  });

  test('a log-out that throws is "退出登录失败"; nothing throws out of the view model', async () => {
    const real = fixture.container.sessionManager;
    // Getters forward each read to the real manager, so the model sees its present values; copied
    // properties would stay as they were when this object was made.
    const session: SettingsSession = {
      get state() {
        return real.state;
      },
      get role() {
        return real.role;
      },
      get settings() {
        return real.settings;
      },
      // Listeners are added to and removed from the real manager, so disposing the model detaches
      // it from the place it was attached to.
      addListener: (listener) => real.addListener(listener),
      removeListener: (listener) => real.removeListener(listener),
      expireSession: () => Promise.reject(new Error('secure store locked')),
    };
    const { vm } = open({ sessionManager: session });
    const outcome = await vm.logoutCommand.execute();
    expect(failureOf(outcome)).toEqual(['storage', '退出登录失败']);
    // The thrown error is kept inside the failure, so the cause stays available beside the text
    // for the user.
    expect(outcome && !outcome.ok && (outcome.failure.error as Error).message).toBe('secure store locked');
    expect(outcome && !outcome.ok && outcome.failure.stackTrace).toContain('secure store locked');
    expect(vm.logoutCommand.running).toBe(false);
  });
});

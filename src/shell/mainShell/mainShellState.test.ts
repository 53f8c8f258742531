/*
 * Tests the main shell's state object against local peer servers and a view that records what it
 * is asked to do. One container, logged in once, serves the whole suite, while each test builds
 * its own shell with its own home view model. A test starts the shell, waits for the start-up
 * loads, then acts on it and checks the state, the recorded view calls or the requests the server
 * logged. Time and frames move only when a test moves them. Because server data and the request
 * log are shared, tests clear the log before they count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { userDataOf } from '@test/peers/aggregation/userData';
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { startBangumiServer, startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { createTestPlatform } from '@test/support/testPlatform';
import { HomeRecommendationKind } from '@/shell/home/homeUiState';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { PlayRecord } from '@/core/records/playRecord';
import { success } from '@/core/result';
import { createDiscoveryHosts } from '@/discover/hosts';
import { MemoryKeyValueStore, NodeFiles } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { HomeViewModel } from '@/shell/home/homeViewModel';
import { launchApp } from '@/shell/launch';
import { disposeServiceContainer, type ServiceContainer } from '@/shell/serviceContainer';
import {
  createAnimeBrowseViewModel,
  createDoubanBrowseViewModel,
  createSearchViewModel,
  createSettingsViewModel,
  createSuggestionsViewModel,
} from '@/shell/viewModelFactories';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import {
  dismissedVersionKey,
  saveDismissedVersion,
  type AppVersionInfo,
  type UpdateCheck,
} from '@/update/updateCheck';
import { MainShellState, type MainShellView } from './mainShellState';

let server: AggregationServer;
let douban: PeerServer;
let bangumi: PeerServer;
let root: string;
let clock: ManualClock;
let container: ServiceContainer;
/**
 * Filled by `buildShell` and emptied after each test.
 */
const cleanups: (() => void)[] = [];

const release: AppVersionInfo = {
  currentVersion: '0.1.0',
  latestVersion: '0.2.0',
  releaseNotes: '修复若干问题',
  releaseUri: 'https://example.invalid/releases/0.2.0',
  androidAsset: null,
};

beforeAll(async () => {
  // The peers must be up first, as their addresses go into the discovery hosts and the login
  // below.
  [server, douban, bangumi] = await Promise.all([
    startAggregationServer(),
    startDoubanServer(),
    startBangumiServer(),
  ]);
  root = mkdtempSync(path.join(os.tmpdir(), 'main-shell-'));
  // Shared by the container and the home view models, so advancing it drives the timers of both.
  clock = new ManualClock();
  container = await launchApp(createTestPlatform({ clock, files: new NodeFiles(root) }), {
    discovery: { hosts: createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: bangumi.url }) },
  });
  await container.sessionManager.restoreSessionAtStart();
  // Checked here so that a failed login stops the suite at its cause instead of showing up later
  // as empty lists.
  expect((await container.sessionManager.logIn('builder', false, server.url, 'bob')).succeeded).toBe(true);
  // Gives the account one play record, so the start-up loads have something to return.
  userDataOf(server).seedEntries('bob', 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });
});

afterAll(async () => {
  // The container goes before the servers it talks to, and the directory its files live in goes
  // last.
  disposeServiceContainer(container);
  await Promise.all([server.close(), douban.close(), bangumi.close()]);
  rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test;
  // the newest shell goes first.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** The release check of a build that found a release; ignored versions are kept in `store`. */
function releaseCheck(store: MemoryKeyValueStore): UpdateCheck & { checks: number } {
  // The methods count on this same object, so a test reads the live number from the returned
  // value.
  const check = {
    checks: 0,
    checkForUpdate: async () => {
      check.checks += 1;
      return success(release);
    },
    dismissUpdateVersion: async (version: string) => {
      // Uses the real save function on the given store, so a test can read the version back under
      // `dismissedVersionKey`.
      await saveDismissedVersion(store, version);
      return success(undefined);
    },
  };
  return check;
}

/** What the page would do, written down: frames run when the test says so. */
class RecordingView implements MainShellView {
  readonly events: string[] = [];
  readonly pushed: string[] = [];
  private frames: (() => void)[] = [];
  private pops: (() => void)[] = [];
  private closeSearch: (() => void) | null = null;
  dialogs: { release: AppVersionInfo; ignore: (version: string) => Promise<void> }[] = [];
  rebuilds = 0;

  rebuild() {
    this.rebuilds += 1;
  }
  afterFrame(callback: () => void) {
    // Held until `runFrame`, which lets a test look at the state between a change and its frame.
    this.frames.push(callback);
  }
  runFrame() {
    // The queue is taken out before it runs, so a callback that asks for another frame waits for
    // the next call.
    for (const frame of this.frames.splice(0)) frame();
  }
  showErrorSnack(message: string) {
    this.events.push(`snack ${message}`);
  }
  pushRoute(location: string) {
    this.pushed.push(location);
    // Stays pending until `popAll`, as a route does while it is on the screen; code that awaits it
    // resumes on the return.
    return new Promise<void>((resolve) => this.pops.push(resolve));
  }
  /** Pops every pushed route. */
  popAll() {
    for (const pop of this.pops.splice(0)) pop();
  }
  openSearch() {
    this.events.push('search opened');
    // Keeps the resolver of the latest search only; `leaveSearch` before any search does nothing.
    return new Promise<void>((resolve) => (this.closeSearch = resolve));
  }
  leaveSearch() {
    this.closeSearch?.();
  }
  showUpdateDialog(shown: AppVersionInfo, ignore: (version: string) => Promise<void>) {
    this.dialogs.push({ release: shown, ignore });
  }
}

function buildShell(update?: UpdateCheck) {
  const view = new RecordingView();
  const shell = new MainShellState(
    {
      // Built by hand, unlike the other view models, so that a test can put in its own release
      // check and the manual clock. Without `update` the container's controller is used.
      createHomeViewModel: () =>
        new HomeViewModel({
          userDataService: container.userDataService,
          doubanService: container.doubanService,
          bangumiService: container.bangumiService,
          updateController: update ?? container.updateController,
          searchHistory: new SearchHistoryStore(container.userDataService, container.platform.logger),
          clock,
        }),
      createSettingsViewModel: () => createSettingsViewModel(container),
      createSearchViewModel: () => createSearchViewModel(container),
      createSuggestionsViewModel: () => createSuggestionsViewModel(container),
      createDoubanBrowseViewModel: (config) => createDoubanBrowseViewModel(container, config),
      createAnimeBrowseViewModel: () => createAnimeBrowseViewModel(container),
    },
    view,
  );
  // Also runs for tests that dispose the shell themselves, so `dispose` has to bear a second call.
  cleanups.push(() => shell.dispose());
  return { shell, view, vm: shell.homeViewModel };
}

/** Resolves once the home view model's start-up loads have ended. */
function settled(vm: HomeViewModel): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const { state } = vm;
      // Both the loading flags and the running commands must be clear, since either alone could
      // leave a load unfinished.
      if (state.playRecordsLoading || state.favoritesLoading || state.loadingSections.size > 0) return;
      if (vm.refreshUserDataCommand.running || vm.loadSectionsCommand.running) return;
      vm.removeListener(check);
      resolve();
    };
    // Added before the first check, so that a view model already at rest has its listener removed
    // again and none is left behind.
    vm.addListener(check);
    check();
  });
}

/**
 * The bottom tab first, then the sub-tab: [4, 2] is the fifth bottom tab with the third sub-tab.
 */
const indices = (vm: HomeViewModel) => [vm.state.bottomNavigationIndex, vm.state.topTabIndex];

test('bottom tabs, the sub-tabs and the title tap move the state and the attached pagers together', async () => {
  const { shell, vm } = buildShell();
  shell.start();
  await settled(vm);
  // Only this pager is attached for now; the sub-tab pager stays detached until later, which the
  // check of its page relies on.
  shell.bottomPager.attach();

  shell.selectBottomTab(4);
  expect(indices(vm)).toEqual([4, 0]);
  expect(shell.bottomPager.page).toBe(4);
  const before = vm.state;
  shell.selectBottomTab(4);
  // Compares by identity: choosing the current tab again must not even make an equal new state.
  expect(vm.state).toBe(before);

  // The sub-tab pager is not shown on tab 4: only the state changes.
  shell.selectHomeSubTab('收藏夹');
  expect(indices(vm)).toEqual([4, 2]);
  expect(shell.subTabPager.page).toBe(0);

  // The title on "综艺" shows "首页" with its "首页" sub-tab.
  shell.subTabPager.attach();
  // Brings the pager to page 2, in line with the state, so that the reset has to move it and not
  // just the state.
  shell.subTabPager.jumpToPage(2);
  shell.resetShellToHome();
  expect(indices(vm)).toEqual([0, 0]);
  expect([shell.bottomPager.page, shell.subTabPager.page]).toEqual([0, 0]);

  // A swipe reports its page; the same page changes nothing.
  shell.onBottomPageChanged(2);
  shell.onSubTabPageChanged(1);
  expect(indices(vm)).toEqual([2, 1]);
  shell.onSubTabPageChanged(1);
  expect(indices(vm)).toEqual([2, 1]);

  // The hot rows' links and the continue-watching link.
  shell.viewAllOfRow(HomeRecommendationKind.anime);
  // The row changes only the bottom tab; the sub-tab keeps the 1 from the swipe.
  expect(indices(vm)).toEqual([3, 1]);
  shell.viewAllOfRow(HomeRecommendationKind.show);
  expect(shell.bottomPager.page).toBe(4);
  // Puts the sub-tab back to 0; it was already 1, so the history link would otherwise have nothing
  // to change.
  shell.selectHomeSubTab('首页');
  shell.viewAllPlayHistory();
  expect(indices(vm)).toEqual([4, 1]);
  expect(shell.subTabPager.page).toBe(1);

  // The current label again does nothing; an unknown label is "首页".
  shell.selectHomeSubTab('播放历史');
  expect(vm.state.topTabIndex).toBe(1);
  shell.selectHomeSubTab('别的');
  expect(vm.state.topTabIndex).toBe(0);
});

test('a found release is shown once, after the frame; its ignore stores the version; later changes do not reopen it', async () => {
  const store = new MemoryKeyValueStore();
  const update = releaseCheck(store);
  const { shell, view, vm } = buildShell(update);
  shell.start();
  await settled(vm);
  expect(view.rebuilds).toBeGreaterThan(0);
  // By 3000 ms of manual time the check has run, and just once.
  await clock.advanceAsync(3000);
  expect(update.checks).toBe(1);
  // The release has already been taken out of the state but its dialog waits for the frame, so
  // there is a moment with neither.
  expect(vm.state.availableUpdate).toBeNull();
  expect(view.dialogs).toEqual([]);
  view.runFrame();
  expect(view.dialogs.map((d) => d.release)).toEqual([release]);

  // Later changes of the state rebuild the shell without another dialog.
  shell.selectBottomTab(1);
  await shell.refreshHomeSections();
  // Runs whatever the changes queued, so a second dialog would show up in the count.
  view.runFrame();
  expect(view.dialogs).toHaveLength(1);

  const dialog = view.dialogs[0];
  if (!dialog) throw new Error('no dialog');
  // The callback handed to the view is what reaches the store; the dialog itself is not rendered
  // here.
  await dialog.ignore('0.2.0');
  expect(await store.getItem(dismissedVersionKey)).toBe('0.2.0');
});

test('a release found just before the shell goes is never shown', async () => {
  const { shell, view, vm } = buildShell(releaseCheck(new MemoryKeyValueStore()));
  shell.start();
  await settled(vm);
  await clock.advanceAsync(3000);
  // Disposed after the release was found and before the frame runs, so the queued callback meets a
  // shell that has gone.
  shell.dispose();
  view.runFrame();
  expect(view.dialogs).toEqual([]);
  expect(vm.disposed).toBe(true);
  // The shell owns these view models and disposes them along with itself.
  expect(shell.settingsViewModel.disposed && shell.suggestionsViewModel.disposed).toBe(true);
});

test('a card opens the play page by title and year (the movie row says movie); coming back reloads the records', async () => {
  const { shell, view, vm } = buildShell();
  shell.start();
  await settled(vm);
  const record = (title: string, year: string) =>
    new PlayRecord({
      id: 'd1',
      source: 'douban',
      title,
      sourceName: '',
      year,
      cover: '',
      index: 0,
      totalEpisodes: 0,
      playTime: 0,
      totalTime: 0,
      saveTime: 0,
      searchTitle: '',
    });

  // Drops the requests of the start-up loads, which would spoil the zero expected below.
  server.clearLog();
  // Not awaited yet, because both calls end only when their routes are popped. The second gets a
  // detail callback that rejects, so a wrong call to it would fail the `Promise.all` below.
  const opened = [
    shell.openHotRowItem(HomeRecommendationKind.movie, record('流浪 地球', '2019')),
    shell.onHotRowCardAction(HomeRecommendationKind.tv, record('三体', ''), VideoMenuAction.play, () =>
      Promise.reject(new Error('play is not a detail action')),
    ),
  ];
  // The title is percent-encoded with %20 for the space, an empty year is left out, and only the
  // movie row adds `stype`.
  expect(view.pushed).toEqual([
    '/player?title=%E6%B5%81%E6%B5%AA%20%E5%9C%B0%E7%90%83&year=2019&stype=movie',
    '/player?title=%E4%B8%89%E4%BD%93',
  ]);
  expect(server.count('GET', '/api/playrecords')).toBe(0);
  // Seeded while the pages are open, so the new record can reach the state only through a reload
  // after the return.
  userDataOf(server).seedEntries('bob', 'playrecords', { 'alpha+2': { title: '流浪地球', save_time: 2 } });
  view.popAll();
  await Promise.all(opened);
  // Two cards return together, so the test accepts one shared reload or one for each.
  expect(server.count('GET', '/api/playrecords')).toBeGreaterThanOrEqual(1);
  expect(vm.state.playRecords.map((r) => r.key)).toContain('alpha+2');

  const details: string[] = [];
  // Any action but play goes to the callback; the result is awaited, so `details` is filled before
  // the check.
  await shell.onHotRowCardAction(
    HomeRecommendationKind.anime,
    record('葬送的芙莉莲', '2023'),
    VideoMenuAction.favorite,
    async (r, action) => {
      details.push(`${r.title} ${action}`);
    },
  );
  expect(details).toEqual(['葬送的芙莉莲 favorite']);
});

test('leaving the search reloads the user data while the shell is shown, and not after it has gone', async () => {
  const { shell, view, vm } = buildShell();
  shell.start();
  await settled(vm);
  server.clearLog();
  // Left pending until `leaveSearch`, with the reload as its last part; awaiting it here would
  // hang.
  const first = shell.openSearchPage();
  expect(view.events).toEqual(['search opened']);
  view.leaveSearch();
  await first;
  expect(server.count('GET', '/api/playrecords')).toBe(1);
  expect(server.count('GET', '/api/favorites')).toBe(1);

  server.clearLog();
  const second = shell.openSearchPage();
  // The search outlives the shell here: its promise still resolves, but no request may follow.
  shell.dispose();
  view.leaveSearch();
  await second;
  expect(server.count('GET', '/api/playrecords')).toBe(0);
});

test('the pull-to-refresh reloads the user data, then the four rows', async () => {
  const { shell, vm } = buildShell();
  shell.start();
  await settled(vm);
  server.clearLog();
  const order: string[] = [];
  // Each notification logs the running flag at that moment, so the list shows starts and ends in
  // order. The rows may start only after the user data has ended.
  vm.refreshUserDataCommand.addListener(() => order.push(`user data ${vm.refreshUserDataCommand.running}`));
  vm.loadSectionsCommand.addListener(() => order.push(`rows ${vm.loadSectionsCommand.running}`));
  await shell.refreshHomeSections();
  expect(order).toEqual(['user data true', 'user data false', 'rows true', 'rows false']);
  expect(server.count('GET', '/api/playrecords')).toBe(1);
});

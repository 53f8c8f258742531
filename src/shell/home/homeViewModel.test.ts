/*
 * Runs `HomeViewModel` through its public commands and setters against real user-data and
 * discovery services, which talk to local peer servers, while a manual clock decides when timers
 * fire. The two catalogue servers are shared by all tests and reset after each one; fixtures and
 * view models are created inside the tests and undone through `cleanups`. `build` wires a view
 * model and records the distinct states it publishes, so a test can assert on order and on silence
 * as well as on the final state. Background work is awaited with `stateWhere`, which reacts to
 * notifications instead of sleeping. Faults come in two forms: HTTP errors from a peer, and
 * service methods replaced by ones that throw.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBangumiServer, startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { localFixture, playRecord, type LocalFixture } from '@test/support/userDataSupport';
import { serverFixture, type ServerFixture } from '@test/support/serverUserDataSupport';
import { FailureKind, success, type Result } from '@/core/result';
import { createDiscoveryServices } from '@/discover/discoveryServices';
import { createDiscoveryHosts } from '@/discover/hosts';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryLogger } from '@/platform/logger';
import { createNodePlatform, FileKeyValueStore, MemoryKeyValueStore, NodeFiles } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { unavailableUpdateCheck, type AppVersionInfo, type UpdateCheck } from '@/update/updateCheck';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import type { UserDataService } from '@/userdata/userDataService';
import { HomeRecommendationKind, HomeUiState, initialHomeUiState } from './homeUiState';
import { HomeViewModel } from './homeViewModel';

/**
 * A reply set on this path affects the movie row alone: the tv and show rows ask a path that ends
 * in `tv`.
 */
const hotMoviePath = '/rexxar/api/v2/subject/recent_hot/movie';
/**
 * 25,200,000 ms, one hour more than the cache life which the reload test has to outlast.
 */
const sevenHoursMs = 7 * 60 * 60 * 1000;
/** Tuesday 14 November 2023, 22:13 UTC. */
const tuesday = 1_700_000_000_000;

/**
 * Started once and shared, so whatever a test sets or records on these servers has to be reset
 * before the next test.
 */
let douban: PeerServer;
let bangumi: PeerServer;
/**
 * Undo steps of the running test. A step may return a promise, which `afterEach` awaits.
 */
const cleanups: (() => unknown)[] = [];

// `build` reads both server URLs, so the two servers must be up before the first test begins.
beforeAll(async () => {
  [douban, bangumi] = await Promise.all([startDoubanServer(), startBangumiServer()]);
});
afterAll(() => Promise.all([douban.close(), bangumi.close()]));
// The servers are reset first, so a reply set by one test, such as the 503 calendar, cannot answer
// the next.
afterEach(async () => {
  douban.reset();
  bangumi.reset();
  // `splice(0)` empties the shared list while handing over its steps, so no step runs twice. The
  // reverse order matters: a view model is built after the fixture it uses and is therefore
  // disposed before that fixture closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Disposal is registered as soon as the fixture exists, so it also happens when the test fails
 * halfway.
 */
async function local(): Promise<LocalFixture> {
  const fx = await localFixture();
  cleanups.push(() => fx.dispose());
  return fx;
}

async function server(): Promise<ServerFixture> {
  const fx = await serverFixture();
  cleanups.push(() => fx.close());
  return fx;
}

/**
 * `store` counts only when `update` is left out: it then backs the unavailable update check. With
 * `update` given, `store` is not read.
 */
interface Options {
  readonly now?: number;
  readonly update?: UpdateCheck;
  readonly store?: KeyValueStore;
}

/** A home view model over the given user data and the real Douban and Bangumi clients of the stand-ins. */
function build(userDataService: UserDataService, options: Options = {}) {
  // A folder of its own for each view model keeps files written by one from being found by
  // another.
  const root = mkdtempSync(path.join(os.tmpdir(), 'home-vm-'));
  // The same clock goes to the platform and to the view model, so one advance both ages cached
  // lists and moves the update timer.
  const clock = new ManualClock(options.now ?? tuesday);
  const logger = new MemoryLogger();
  const platform = createNodePlatform({ clock, logger, files: new NodeFiles(root) });
  // Both origins point at the local peers, so the real clients build and parse real requests
  // without leaving the machine.
  const hosts = createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: bangumi.url });
  const discovery = createDiscoveryServices(platform, { hosts });
  const vm = new HomeViewModel({
    userDataService,
    doubanService: discovery.doubanService,
    bangumiService: discovery.bangumiService,
    updateController: options.update ?? unavailableUpdateCheck(options.store ?? new MemoryKeyValueStore()),
    searchHistory: new SearchHistoryStore(userDataService, logger),
    clock,
  });
  // Every published state in order (command start and end notifications publish none).
  const states: HomeUiState[] = [];
  // States are told apart by identity. A notification that arrives with the same state object
  // raises the count below but adds nothing to `states`.
  let last = vm.state;
  let notifications = 0;
  vm.addListener(() => {
    notifications += 1;
    if (vm.state !== last) states.push((last = vm.state));
  });
  // A test may have disposed the view model itself already; the second `dispose` returns at once.
  cleanups.push(() => {
    vm.dispose();
    rmSync(root, { recursive: true, force: true });
  });
  // The count is handed out as a function because a plain number would be frozen at its value of
  // this moment. `states` needs no such wrapper, being the live array.
  return { vm, clock, logger, discovery, states, notifications: () => notifications };
}

/** Resolves once the view model passes the test (checked now and on every notification). */
function stateWhere(vm: HomeViewModel, test: (vm: HomeViewModel) => boolean): Promise<HomeUiState> {
  // There is no timeout here: if the condition never comes true the promise stays pending and the
  // test runner's own limit ends the test.
  return new Promise((resolve) => {
    const check = () => {
      if (!test(vm)) return;
      vm.removeListener(check);
      resolve(vm.state);
    };
    // Adding the listener comes before the first check so that a check which passes at once can
    // remove it. Swapped, the listener would be added after its own removal and stay behind.
    vm.addListener(check);
    check();
  });
}

/** The start's reloads are done and their commands have ended. */
const settled = ({ state, refreshUserDataCommand, loadSectionsCommand }: HomeViewModel) =>
  !state.playRecordsLoading &&
  !state.favoritesLoading &&
  state.loadingSections.size === 0 &&
  !refreshUserDataCommand.running &&
  !loadSectionsCommand.running;

/**
 * Both helpers keep the order of the list, so the assertions on them also pin the order of the
 * cards.
 */
const ids = (items: readonly { readonly id: string }[]) => items.map((item) => item.id);
/**
 * Gives the form used as entry key on the server: source `alpha` and id `1` become `alpha+1`.
 */
const keys = (items: readonly { readonly source: string; readonly id: string }[]) =>
  items.map((item) => `${item.source}+${item.id}`);

/**
 * Builds raw entries in the JSON shape the Douban client parses, with ids counted from 1: a count
 * of 2 gives `m1` and `m2`.
 */
function doubanEntries(count: number, prefix = 'm') {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `影片${i + 1}`,
    pic: { normal: `https://img1.doubanio.com/p${i + 1}.jpg` },
    rating: { value: 7.25 },
    card_subtitle: '2020 / 中国大陆',
  }));
}

const release: AppVersionInfo = {
  currentVersion: '1.0.0',
  latestVersion: '1.1.0',
  releaseNotes: '修复若干问题',
  releaseUri: 'https://example.invalid/releases/1.1.0',
  androidAsset: null,
};

/** The update port of a build that has a newer release to offer; counts the checks. */
function releaseOffer(answer: Result<AppVersionInfo | null> = success(release)) {
  // The argument of each call is kept, not just a tally, so a test can also see that the view
  // model passes none.
  const calls: (boolean | undefined)[] = [];
  const check: UpdateCheck = {
    checkForUpdate: async (skipDismissed) => {
      calls.push(skipDismissed);
      return answer;
    },
    // Present to satisfy the interface; ignoring a version is tested through the unavailable check
    // and its store.
    dismissUpdateVersion: async () => success(undefined),
  };
  return { check, calls };
}

// The text pins the name, the order and the starting value of each field it prints.
test('the initial state and its text form', () => {
  expect(String(initialHomeUiState)).toBe(
    'HomeUiState(bottomNavigationIndex: 0, topTabIndex: 0, playRecords: [], favorites: [], ' +
      'playRecordsLoading: false, playRecordsError: null, favoritesLoading: false, favoritesError: null, ' +
      'hotMovies: [], hotTvShows: [], hotShows: [], todayAnime: [], failedSections: {}, ' +
      'loadingSections: {}, availableUpdate: null)',
  );
  // The two sets hold the same rows in opposite insertion order. Rows start and settle in varying
  // order, so that order must not make two states differ.
  expect(initialHomeUiState.copyWith({ loadingSections: new Set(['tv', 'movie'] as const) })).toEqual(
    initialHomeUiState.copyWith({ loadingSections: new Set(['movie', 'tv'] as const) }),
  );
});

describe('start', () => {
  test('shows both lists and all four rows loading at once, then fills them from the server and the stand-ins', async () => {
    const fx = await server();
    // The entries are put straight on the server, past the user-data service, so they can reach
    // the state only through the reload that the start begins.
    fx.peer.seedEntries(fx.user, 'playrecords', {
      'alpha+1': {
        title: '山海情',
        source_name: '阿尔法',
        cover: '',
        year: '2021',
        index: 2,
        total_episodes: 23,
        play_time: 60,
        total_time: 2700,
        save_time: 5,
        search_title: '山海情',
      },
    });
    fx.peer.seedEntries(fx.user, 'favorites', {
      'beta+7': {
        title: '繁花',
        source_name: '贝塔',
        cover: '',
        year: '2023',
        total_episodes: 30,
        save_time: 9,
        origin: '',
      },
    });
    const { vm, states } = build(fx.service);

    vm.startHomeViewModel();
    // `startHomeViewModel` returns before any answer has arrived, so this is the output of its
    // synchronous part. The user-data reload publishes first, which is why no row is marked as
    // loading in this state.
    expect(states[0]).toMatchObject({ playRecordsLoading: true, favoritesLoading: true });
    expect(states[0]?.loadingSections.size).toBe(0);
    expect(vm.state.playRecordsLoading && vm.state.favoritesLoading).toBe(true);
    // By now the section load has published as well. The names are sorted because their order in
    // the set is of no interest here.
    expect([...vm.state.loadingSections].sort()).toEqual(['anime', 'movie', 'show', 'tv']);

    // `settled` waits for the commands too, since a command ends slightly later than the last
    // state it publishes.
    const done = await stateWhere(vm, settled);
    expect(keys(done.playRecords)).toEqual(['alpha+1']);
    expect(keys(done.favorites)).toEqual(['beta+7']);
    expect(ids(done.hotMovies)).toEqual(['1292052', '1291546', '36081094']);
    expect(done.hotMovies[0]).toMatchObject({
      source: 'douban',
      sourceName: '豆瓣',
      year: '1994',
      rate: '9.7',
    });
    // The clock has not been moved, so cards made during the load carry the starting time exactly.
    expect(done.hotMovies[0]?.saveTime).toBe(tuesday);
    expect(ids(done.hotTvShows)).toEqual(['35588177', '26794435', '36208094']);
    // The ids of the peer's calendar begin with the weekday number: 2 for Tuesday gives 201 and
    // 203, as 7 gives 701 and 703 in the Sunday case below.
    expect(done.todayAnime.map((card) => card.bangumiId)).toEqual([201, 203]);
    expect(done.failedSections.size).toBe(0);
    // A published list is shared by whoever reads the state; freezing it keeps a reader from
    // changing what the others see.
    expect(Object.isFrozen(done.hotMovies) && Object.isFrozen(done.playRecords)).toBe(true);

    // The three Douban rows asked for their own category and type, first page of 25.
    const asked = douban.requests.map((r) => [
      r.path.split('/').pop(),
      r.query.get('category'),
      r.query.get('type'),
      r.query.get('start'),
      r.query.get('limit'),
    ]);
    // The three requests run in parallel and may arrive in any order, so they are sorted before
    // comparison.
    expect(asked.sort()).toEqual([
      ['movie', '热门', '全部', '0', '25'],
      ['tv', 'show', 'show', '0', '25'],
      ['tv', '最近热门', 'tv', '0', '25'],
    ]);
    // The search history was fetched once with a forced refresh.
    await fx.peer.waitForCall('GET', '/api/searchhistory');
    // The prefetch is not part of `settled`, hence the separate wait before counting its calls.
    expect(fx.peer.callsOf('GET', '/api/searchhistory')).toHaveLength(1);
  });

  test('3 s after the start a found release is published once; the shell clears it', async () => {
    const fx = await local();
    const offer = releaseOffer();
    const { vm, clock } = build(fx.service, { update: offer.check });
    vm.startHomeViewModel();
    await stateWhere(vm, settled);
    // One millisecond short of the 3000 ms delay: nothing may have been asked yet. The next
    // advance of 1 reaches the limit exactly.
    await clock.advanceAsync(2999);
    expect(offer.calls).toEqual([]);
    await clock.advanceAsync(1);
    expect(offer.calls).toEqual([undefined]);
    expect(vm.state.availableUpdate).toEqual(release);
    vm.clearAvailableUpdate();
    expect(vm.state.availableUpdate).toBeNull();
    // A further minute brings no second call, which shows that the timer is set once and not
    // repeated.
    await clock.advanceAsync(60_000);
    expect(offer.calls).toHaveLength(1);
  });

  test('the unavailable update check, or no release, changes nothing and notifies nobody', async () => {
    const fx = await local();
    // Two ways to have nothing to offer: a check that is not available, and one that succeeds with
    // `null`.
    for (const update of [unavailableUpdateCheck(fx.store), releaseOffer(success(null)).check]) {
      const { vm, clock, notifications } = build(fx.service, { update });
      vm.startHomeViewModel();
      const before = await stateWhere(vm, settled);
      // Counted after the start has settled, so a later difference could come only from the update
      // check.
      const heard = notifications();
      await clock.advanceAsync(3000);
      // `toBe` asks for the very same object; an equal copy would already mean that something had
      // been published.
      expect(vm.state).toBe(before);
      expect(notifications()).toBe(heard);
    }
  });

  test('dispose cancels the update timer, and a release found after dispose is dropped', async () => {
    const fx = await local();
    const early = releaseOffer();
    const first = build(fx.service, { update: early.check });
    first.vm.startHomeViewModel();
    await stateWhere(first.vm, settled);
    // Disposed while the 3 s timer is still pending, so the advance below finds nothing to fire.
    first.vm.dispose();
    await first.clock.advanceAsync(3000);
    expect(early.calls).toEqual([]);

    // Starts as a no-op so that the variable has a value for the type checker; the promise
    // executor below replaces it with the real `resolve` once the check is called.
    let answer: (value: Result<AppVersionInfo | null>) => void = () => {};
    const late: UpdateCheck = {
      checkForUpdate: () => new Promise((resolve) => (answer = resolve)),
      dismissUpdateVersion: async () => success(undefined),
    };
    const second = build(fx.service, { update: late });
    second.vm.startHomeViewModel();
    await stateWhere(second.vm, settled);
    await second.clock.advanceAsync(3000);
    // The order is the point of this half: the check has been called, the view model goes away,
    // and only then does the release arrive.
    second.vm.dispose();
    answer(success(release));
    // Awaiting a zero advance gives the resolved check a chance to continue. Asserting straight
    // away would pass without proving anything.
    await second.clock.advanceAsync(0);
    expect(second.vm.state.availableUpdate).toBeNull();
  });
});

describe('hot rows', () => {
  test('a row of 25 cards whose reload fails keeps its cards; an empty answer empties that row only', async () => {
    const fx = await local();
    const { vm, clock } = build(fx.service);
    douban.reply(hotMoviePath, { body: { items: doubanEntries(25) } });
    expect((await vm.loadSectionsCommand.execute())?.ok).toBe(true);
    expect(vm.state.hotMovies).toHaveLength(25);
    // Kept by reference, to show later that reloading the movie row did not even rebuild the tv
    // row.
    const tvRow = vm.state.hotTvShows;

    // Past the 6 h life of the cached list, so the reload asks Douban again.
    clock.advance(sevenHoursMs);
    douban.reply(hotMoviePath, { status: 502, body: { msg: 'bad gateway' } });
    const failed = await vm.loadSectionCommand.execute(HomeRecommendationKind.movie);
    // The guard narrows the type to a failure and is itself part of the assertion: for a
    // successful load the expression is `false`, which does not equal the expected pair.
    expect(!failed?.ok && [failed?.failure.kind, failed?.failure.message]).toEqual([
      FailureKind.network,
      '获取豆瓣数据失败: 502',
    ]);
    // A failed load passes no items, so the row keeps its 25 cards and is merely marked as failed.
    expect(vm.state.hotMovies).toHaveLength(25);
    expect([...vm.state.failedSections]).toEqual(['movie']);
    expect(vm.state.loadingSections.size).toBe(0);

    // The clock stays where it is: the failed load stored no fresh list, so this load asks Douban
    // again.
    douban.reply(hotMoviePath, { body: { items: [] } });
    expect((await vm.loadSectionCommand.execute(HomeRecommendationKind.movie))?.ok).toBe(true);
    // An empty list is an answer like any other and replaces the cards, unlike a failure, which
    // brings no list.
    expect(vm.state.hotMovies).toEqual([]);
    expect(vm.state.hotTvShows).toBe(tvRow);
    expect(vm.state.failedSections.size).toBe(0);
  });

  test('a single reload shows only its own row loading', async () => {
    const fx = await local();
    const { vm, states } = build(fx.service);
    // Not awaited yet, so the loading state published at the start can be seen.
    const pending = vm.loadSectionCommand.execute(HomeRecommendationKind.tv);
    expect([...vm.state.loadingSections]).toEqual(['tv']);
    await pending;
    // Exactly two states, one at the start and one at the end; a third would mean a needless
    // redraw.
    expect(states.map((s) => [...s.loadingSections])).toEqual([['tv'], []]);
  });

  // `Date.UTC` counts months from 0, so 5 is June. Noon UTC falls on the same weekday in time
  // zones from UTC-11 to UTC+11, which keeps the cases independent of most machines' settings.
  test.each([
    ['Sunday', Date.UTC(2024, 5, 2, 12), [701, 703]],
    ['Monday', Date.UTC(2024, 5, 3, 12), [101, 103]],
  ])("on a %s the anime row shows that weekday's broadcasts", async (_day, now, expected) => {
    const fx = await local();
    const { vm } = build(fx.service, { now });
    expect((await vm.loadSectionCommand.execute(HomeRecommendationKind.anime))?.ok).toBe(true);
    expect(vm.state.todayAnime.map((card) => card.bangumiId)).toEqual(expected);
    expect(vm.state.todayAnime[0]).toMatchObject({ source: 'bangumi', sourceName: 'Bangumi', saveTime: now });
  });

  test('a failing calendar with three working Douban rows: "部分首页内容加载失败", only anime failed', async () => {
    const fx = await local();
    const { vm } = build(fx.service);
    bangumi.reply('/calendar', { status: 503, body: { title: 'Service Unavailable' } });
    // The summary failure carries no `error`, because it stands for the whole load and not for the
    // row that failed.
    const result = await vm.loadSectionsCommand.execute();
    expect(!result?.ok && [result?.failure.kind, result?.failure.message, result?.failure.error]).toEqual([
      FailureKind.network,
      '部分首页内容加载失败',
      undefined,
    ]);
    // The three Douban rows finish although the calendar fails: each section settles on its own
    // before the results are combined.
    expect([...vm.state.failedSections]).toEqual(['anime']);
    expect(vm.state.loadingSections.size).toBe(0);
    expect([vm.state.hotMovies.length, vm.state.hotTvShows.length, vm.state.hotShows.length]).toEqual([
      3, 3, 3,
    ]);
    expect(vm.state.todayAnime).toEqual([]);

    // Drops the 503 reply, so the calendar answers normally again and a reload of this single row
    // can clear its mark.
    bangumi.reset();
    const again = await vm.loadSectionCommand.execute(HomeRecommendationKind.anime);
    expect(again?.ok).toBe(true);
    expect(vm.state.failedSections.size).toBe(0);
  });
});

describe('user data', () => {
  const record = (source: string, id: string, saveTime: number) => playRecord({ source, id, saveTime });

  test('only the favourites fail: their failure, records updated, both errors cleared at the start', async () => {
    const fx = await server();
    const { vm, states } = build(fx.service);
    // `times: 1` spends the fault on the next matching request. Failing both lists first leaves
    // two errors in the state, so that the second reload has something to clear.
    fx.server.injectFault({ method: 'GET', path: '/api/playrecords', status: 500, times: 1 });
    fx.server.injectFault({ method: 'GET', path: '/api/favorites', status: 500, times: 1 });
    await vm.refreshUserDataCommand.execute();
    expect([vm.state.playRecordsError, vm.state.favoritesError]).toEqual([
      '获取播放记录失败',
      '获取收藏夹失败',
    ]);

    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });
    fx.server.injectFault({ method: 'GET', path: '/api/favorites', status: 500, times: 1 });
    // Emptied in place because the listener in `build` keeps pushing to this same array.
    // `states[0]` is then the first state of the second reload.
    states.length = 0;
    const result = await vm.refreshUserDataCommand.execute();
    // The records came through, so the result of the command is the failure of the favourites.
    expect(!result?.ok && result?.failure.message).toBe('获取收藏夹失败');
    expect(states[0]).toMatchObject({
      playRecordsLoading: true,
      favoritesLoading: true,
      playRecordsError: null,
      favoritesError: null,
    });
    expect(keys(vm.state.playRecords)).toEqual(['alpha+1']);
    expect(vm.state).toMatchObject({
      playRecordsError: null,
      favoritesError: '获取收藏夹失败',
      playRecordsLoading: false,
      favoritesLoading: false,
    });
  });

  test('when both reloads fail the play-record failure is the result', async () => {
    const fx = await server();
    const { vm } = build(fx.service);
    fx.server.injectFault({ method: 'GET', path: '/api/playrecords', status: 500, times: 1 });
    fx.server.injectFault({ method: 'GET', path: '/api/favorites', status: 500, times: 1 });
    // Both reloads fail but a command yields one result; `refreshUserData` looks at the records
    // first.
    const result = await vm.refreshUserDataCommand.execute();
    expect(!result?.ok && result?.failure.message).toBe('获取播放记录失败');
  });

  test('a refused reload keeps the list it had and shows the failure', async () => {
    const fx = await server();
    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });
    const { vm } = build(fx.service);
    await vm.refreshPlayRecordsCommand.execute();
    fx.server.injectFault({ method: 'GET', path: '/api/playrecords', status: 500, times: 1 });
    const failed = await vm.refreshPlayRecordsCommand.execute();
    expect(!failed?.ok && failed?.failure.message).toBe('获取播放记录失败');
    // The row still shows what the first reload brought, next to the error text of the second.
    expect(keys(vm.state.playRecords)).toEqual(['alpha+1']);
    expect([vm.state.playRecordsError, vm.state.playRecordsLoading]).toEqual(['获取播放记录失败', false]);
  });

  test('a save that lands after the home reloaded shows on the home, whoever saved it', async () => {
    const fx = await server();
    const { vm } = build(fx.service);
    // Play time and save time are the same number, so the play time on show tells which save the
    // home has read.
    const at = (second: number) =>
      playRecord({ source: 'alpha', id: '1', playTime: second, saveTime: second });
    const shown = () => vm.state.playRecords.map((item) => item.playTime);
    vm.startHomeViewModel();
    await stateWhere(vm, settled);
    await fx.service.savePlayRecord(at(29));
    // A save does not wait for the home to reload, so the new value has to be awaited even after
    // the save has resolved.
    await stateWhere(vm, () => shown()[0] === 29);

    // The page's last save is slow; the home reloads as the page closes, before it lands.
    const releaseSave = fx.peer.holdNext('POST', '/api/playrecords');
    const landed = fx.service.savePlayRecord(at(41));
    // The 2 counts both saves so far, the finished one at 29 and the held one at 41. Waiting for
    // it makes sure that the save is in flight before the home reloads.
    await fx.peer.waitForCall('POST', '/api/playrecords', 2);
    await vm.refreshUserDataCommand.execute();
    // The reload finished while the server still had the old entry, so 29 is right at this point.
    // The value 41 can only arrive through the change notice of the save once it lands.
    expect(shown()).toEqual([29]);
    releaseSave();
    await landed;
    await stateWhere(vm, () => shown()[0] === 41);

    // A save that fails first and lands on its retry.
    fx.server.injectFault({ method: 'POST', path: '/api/playrecords', status: 500, times: 1 });
    expect((await fx.service.savePlayRecord(at(35))).ok).toBe(false);
    // A refused save must not leak its 35 into the row.
    expect(shown()).toEqual([41]);
    await fx.service.savePlayRecord(at(52));
    await stateWhere(vm, () => shown()[0] === 52);
    // All of these saves are for `alpha+1`, so they replace one entry instead of adding more.
    expect(fx.peer.lists(fx.user).playrecords.size).toBe(1);

    // Gone: nothing follows any more.
    vm.dispose();
    await fx.service.savePlayRecord(at(60));
    // The save itself still goes through; the disposed view model just no longer listens.
    expect(shown()).toEqual([52]);
  });

  test('deleting s+1 removes it and keeps s+2 and t+1', async () => {
    const fx = await local();
    // `s+1` shares its source with `s+2` and its id with `t+1`, so a comparison by only one of the
    // two fields would remove too much.
    for (const [source, id, time] of [
      ['s', '1', 30],
      ['s', '2', 20],
      ['t', '1', 10],
    ] as const)
      await fx.service.savePlayRecord(record(source, id, time));
    const { vm } = build(fx.service);
    await vm.refreshPlayRecordsCommand.execute();
    expect(keys(vm.state.playRecords)).toEqual(['s+1', 's+2', 't+1']);
    // The save time of 0 differs from the stored 30: a record is found by source and id, whatever
    // its other fields hold.
    expect((await vm.deletePlayRecordCommand.execute(record('s', '1', 0)))?.ok).toBe(true);
    expect(keys(vm.state.playRecords)).toEqual(['s+2', 't+1']);
    // Read through a reopened fixture, to show that the deletion reached the storage and not just
    // the state.
    expect(keys(await fx.reopen().localStore.loadLocalPlayRecords())).toEqual(['s+2', 't+1']);
  });

  test('a failed clear leaves the records; a successful one empties them at once', async () => {
    const fx = await server();
    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });
    const { vm } = build(fx.service);
    await vm.refreshPlayRecordsCommand.execute();
    fx.server.injectFault({ method: 'DELETE', path: '/api/playrecords', status: 500, times: 1 });
    const failed = await vm.clearPlayRecordsCommand.execute();
    expect(!failed?.ok && [failed?.failure.kind, failed?.failure.message]).toEqual([
      FailureKind.network,
      '清空播放记录失败',
    ]);
    // The row is emptied only after the service has agreed, so a refused clear changes nothing on
    // screen.
    expect(keys(vm.state.playRecords)).toEqual(['alpha+1']);
    // The single fault is used up, so the same command now succeeds.
    expect((await vm.clearPlayRecordsCommand.execute())?.ok).toBe(true);
    expect(vm.state.playRecords).toEqual([]);
    expect(fx.peer.lists(fx.user).playrecords.size).toBe(0);
  });

  test('favouriting a play record sends its fields in order and reloads the favourites quietly', async () => {
    const fx = await server();
    const { vm, states, clock } = build(fx.service);
    const watched = playRecord({ source: 'alpha', id: '1001' });
    expect((await vm.addFavoriteCommand.execute(watched))?.ok).toBe(true);
    const [call] = fx.peer.callsOf('POST', '/api/favorites');
    const sent = (call?.body as { favorite: Record<string, unknown> }).favorite;
    // An array comparison is strict about order, so this pins the order in which the fields are
    // sent as well as their names.
    expect(Object.keys(sent)).toEqual([
      'cover',
      'save_time',
      'source_name',
      'title',
      'total_episodes',
      'year',
    ]);
    expect(sent).toMatchObject({ save_time: clock.now(), title: '山海情', total_episodes: 23, year: '2021' });
    // The command ends only after the reload that follows the save, so the new favourite is there
    // without further waiting.
    expect(keys(vm.state.favorites)).toEqual(['alpha+1001']);
    // No recorded state may have the loading flag set: the reload behind this action stays
    // invisible to the user.
    expect(states.some((s) => s.favoritesLoading)).toBe(false);

    expect((await vm.removeFavoriteCommand.execute(watched))?.ok).toBe(true);
    expect(vm.state.favorites).toEqual([]);
  });

  // The text for adding differs from the view model's own fallback, so that case shows that the
  // message of the service wins.
  test.each([
    ['deletePlayRecordCommand', 'DELETE', '/api/playrecords', '删除播放记录失败'],
    ['addFavoriteCommand', 'POST', '/api/favorites', '添加收藏失败'],
    ['removeFavoriteCommand', 'DELETE', '/api/favorites', '取消收藏失败'],
  ] as const)(
    'a refused %s yields the service message and leaves the state',
    async (name, method, apiPath, text) => {
      const fx = await server();
      fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1001': { title: '山海情', save_time: 1 } });
      fx.peer.seedEntries(fx.user, 'favorites', { 'alpha+1001': { title: '山海情', save_time: 1 } });
      const { vm } = build(fx.service);
      // Loads both lists first, so that a wrongly applied change would have something to alter.
      await vm.refreshUserDataCommand.execute();
      const before = vm.state;
      fx.server.injectFault({ method, path: apiPath, status: 500, times: 1 });
      const result = await vm[name].execute(playRecord({ source: 'alpha', id: '1001' }));
      expect(!result?.ok && [result?.failure.kind, result?.failure.message]).toEqual([
        FailureKind.network,
        text,
      ]);
      // The same object, not an equal one: a refused action publishes no state, not even an error
      // text.
      expect(vm.state).toBe(before);
    },
  );

  test('a reload that brings back the same data publishes nothing', async () => {
    const fx = await local();
    await fx.service.addFavorite('s', '1', { title: '甲', save_time: 5 });
    const { vm, notifications } = build(fx.service);
    // The first quiet reload brings in the favourite and publishes. It sets the baseline for the
    // second, which finds nothing new.
    await vm.refreshFavoritesQuietly();
    const heard = notifications();
    const before = vm.state;
    await vm.refreshFavoritesQuietly();
    // The second reload reads the same list again, yet the old object stays: states are compared
    // by content before they are replaced.
    expect(vm.state).toBe(before);
    expect(notifications()).toBe(heard);
  });

  test('a second start of the running reload does nothing and yields none', async () => {
    const fx = await server();
    const { vm } = build(fx.service);
    // Holding the reply keeps the command running for as long as the test needs.
    const release = fx.peer.holdNext('GET', '/api/playrecords');
    const first = vm.refreshUserDataCommand.execute();
    await fx.peer.waitForCall('GET', '/api/playrecords');
    expect(vm.refreshUserDataCommand.running).toBe(true);
    // `undefined` tells the caller that this start was skipped, which differs from both success
    // and failure.
    expect(await vm.refreshUserDataCommand.execute()).toBeUndefined();
    release();
    expect((await first)?.ok).toBe(true);
    // The skipped start sent no request of its own.
    expect(fx.peer.callsOf('GET', '/api/playrecords')).toHaveLength(1);
  });
});

describe('shell setters and the ignored version', () => {
  // Each case asks for what the initial state already has. Three of the methods test for that
  // themselves; `resetHomeUiIndices` relies on the comparison made when publishing.
  test.each([
    ['setTopTabIndex with the shown index', (vm: HomeViewModel) => vm.setTopTabIndex(0)],
    ['setBottomNavigationIndex with the shown index', (vm: HomeViewModel) => vm.setBottomNavigationIndex(0)],
    ['clearAvailableUpdate without a release', (vm: HomeViewModel) => vm.clearAvailableUpdate()],
    ['resetHomeUiIndices at the home tab', (vm: HomeViewModel) => vm.resetHomeUiIndices()],
  ])('%s publishes nothing', async (_name, act) => {
    const { vm, notifications } = build((await local()).service);
    act(vm);
    expect(notifications()).toBe(0);
    expect(vm.state).toBe(initialHomeUiState);
  });

  test('the indices change one at a time and reset together', async () => {
    const { vm } = build((await local()).service);
    vm.setBottomNavigationIndex(3);
    vm.setTopTabIndex(2);
    expect([vm.state.bottomNavigationIndex, vm.state.topTabIndex]).toEqual([3, 2]);
    vm.resetHomeUiIndices();
    // Equal but not the same object, since two changes and a reset lie in between.
    expect(vm.state).toEqual(initialHomeUiState);
  });

  test('the ignored version is stored under "dismissed_version"; a failing store is a storage failure', async () => {
    // Without an `update` option, `build` puts the unavailable check over this store, so the
    // command writes here.
    const store = new MemoryKeyValueStore();
    const { vm } = build((await local()).service, { store });
    expect((await vm.ignoreVersionCommand.execute('1.1.0'))?.ok).toBe(true);
    expect(await store.getItem('dismissed_version')).toBe('1.1.0');

    const dir = mkdtempSync(path.join(os.tmpdir(), 'home-store-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A plain file where the store's path needs a folder: `prefs.json` cannot be created below it,
    // so saving fails on its own without a mocked store.
    writeFileSync(path.join(dir, 'not-a-folder'), '');
    const broken = new FileKeyValueStore(path.join(dir, 'not-a-folder', 'prefs.json'));
    const other = build((await local()).service, { store: broken });
    const result = await other.vm.ignoreVersionCommand.execute('1.1.0');
    expect(!result?.ok && [result?.failure.kind, result?.failure.message]).toEqual([
      FailureKind.storage,
      '无法保存忽略版本设置',
    ]);
  });
});

describe('faults and dispose', () => {
  test('services that throw leave error texts and failed rows, never an exception', async () => {
    const fx = await local();
    const { vm, discovery } = build(fx.service);
    // Throws synchronously instead of returning a rejected promise, the harsher case for code that
    // expects a promise.
    const thrown = () => {
      throw new TypeError('boom');
    };
    // The methods are replaced on the very objects the view model holds, so it calls the throwing
    // versions from here on.
    Object.assign(fx.service, { getPlayRecords: thrown, getFavorites: thrown, deletePlayRecord: thrown });
    Object.assign(discovery.doubanService, { fetchDoubanRecentHot: thrown });
    Object.assign(discovery.bangumiService, { fetchBangumiCalendarForWeekday: thrown });

    const user = await vm.refreshUserDataCommand.execute();
    // Both lists failed; as with refused requests, the failure of the records is the one returned.
    expect(!user?.ok && [user?.failure.kind, user?.failure.message]).toEqual([
      FailureKind.network,
      '刷新播放记录失败',
    ]);
    expect([vm.state.playRecordsError, vm.state.favoritesError]).toEqual([
      '刷新播放记录失败',
      '刷新收藏夹失败',
    ]);

    const sections = await vm.loadSectionsCommand.execute();
    expect(!sections?.ok && sections?.failure.message).toBe('部分首页内容加载失败');
    expect([...vm.state.failedSections].sort()).toEqual(['anime', 'movie', 'show', 'tv']);
    // Called directly because the summary of the full load hides the text of each row. A throw
    // from the calendar is caught in `loadHomeSection`, one from Douban already in `fetchHotRow`.
    const anime = await vm.loadHomeSection(HomeRecommendationKind.anime);
    expect(!anime.ok && anime.failure.message).toBe('加载 Bangumi 日历失败');
    const movie = await vm.loadHomeSection(HomeRecommendationKind.movie);
    expect(!movie.ok && movie.failure.message).toBe('加载热门内容失败');

    const deleted = await vm.deletePlayRecordCommand.execute(playRecord());
    expect(!deleted?.ok && deleted?.failure.message).toBe('删除播放记录失败');
  });

  test('after dispose a section load that completes publishes nothing', async () => {
    const fx = await local();
    const { vm, notifications } = build(fx.service);
    // The delay keeps the request open long enough for the view model to be disposed in between.
    douban.reply(hotMoviePath, { body: { items: doubanEntries(2) }, delayMs: 200 });
    const pending = vm.loadSectionCommand.execute(HomeRecommendationKind.movie);
    // Counted after the start of the load, so the loading state and the start of the command are
    // already included.
    const heard = notifications();
    const before = vm.state;
    vm.dispose();
    // Disposal does not abort the work: whoever awaits the command still receives its result.
    expect((await pending)?.ok).toBe(true);
    // The last state stays frozen in time, with the movie row still marked as loading, because
    // nothing is published after disposal.
    expect(vm.state).toBe(before);
    expect(vm.state.hotMovies).toEqual([]);
    expect(notifications()).toBe(heard);
    expect(vm.loadSectionCommand.running).toBe(false);
    // A command that was cancelled by `dispose` does not start again and yields `undefined`.
    expect(await vm.loadSectionCommand.execute(HomeRecommendationKind.movie)).toBeUndefined();
  });
});

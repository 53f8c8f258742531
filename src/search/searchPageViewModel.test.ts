/*
 * Drives the search view model through a real streaming client and history store against a server
 * started afresh for each test. A test scripts that server, either with timed sources or with a
 * raw stream, then runs a search and compares the current state, the recorded list of published
 * states or the server's request counts. The view model gets a manual clock while the client runs
 * on the system clock, so shown batches are under the test's control and network waits happen in
 * real time. Models made during a test are collected and disposed before its server closes.
 */
import { userDataOf } from '@test/peers/aggregation/userData';
import { createUserDataService } from '@/userdata/serverUserData';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { peerResult, type PeerSearchSource } from '@test/peers/aggregation/search';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import { SearchPageViewModel, type SearchUiState } from './searchPageViewModel';
import { createAppSettingsRepository, type AppSettingsReader } from '@/discover/appSettingsRepository';
import { StreamingSearchClient } from './streamingSearchClient';
import { ManualClock } from '@/platform/node/manualClock';
import { startLoggedInServer, type LoggedInServer } from '@test/support/loggedInServer';
import { slowToStop } from '@test/support/slowToStop';

let peer: LoggedInServer;
/**
 * Filled by makeViewModel and emptied by afterEach, so a test need not dispose its own model.
 */
const models: SearchPageViewModel[] = [];
beforeEach(async () => {
  peer = await startLoggedInServer();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so no model is carried into
  // the next test. A model the test has already disposed is fine here, because a second dispose
  // returns at once.
  for (const m of models.splice(0)) m.dispose();
  await peer.close();
});

interface Setup {
  appSettings?: AppSettingsReader;
  searchTimeoutMs?: number;
}

/**
 * Builds a view model on the current peer. Its batch timer uses the returned manual clock and
 * fires only when a test advances it; without that, results become visible only when the search
 * completes. The client's time-out runs on the system clock, so searchTimeoutMs is real waiting
 * time.
 */
function makeViewModel(setup: Setup = {}) {
  const clock = new ManualClock();
  const logger = new MemoryLogger();
  const userData = createUserDataService({
    apiClientHolder: peer.services.apiClientHolder,
    sessionManager: peer.services.sessionManager,
    keyValueStore: new MemoryKeyValueStore(),
    clock: systemClock,
    logger,
  });
  const history = new SearchHistoryStore(userData, logger);
  const client = new StreamingSearchClient({
    clock: systemClock,
    sessionClient: peer.services.serverApiClient,
    sessionManager: peer.services.sessionManager,
    localSearch: {
      // With no local sources, the results come only from what the test gives the peer.
      loadLocalSearchSources: () => Promise.resolve([]),
      loadServerSearchSources: () => Promise.resolve([]),
      searchCmsSource: () => Promise.resolve([]),
    },
    searchTimeoutMs: setup.searchTimeoutMs,
    logger,
  });
  const vm = new SearchPageViewModel({
    history,
    client,
    appSettings: setup.appSettings ?? createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
    clock,
  });
  models.push(vm);
  const states: SearchUiState[] = [];
  // The state at construction is not recorded: states[0] is the first published change, and an
  // empty list means nothing was published.
  vm.addListener(() => states.push(vm.state));
  return { vm, clock, history, states };
}

const seedHistory = (keywords: string[]) => userDataOf(peer.server).seedHistory('alice', keywords);
/**
 * Reads the history through a new service with its own empty key-value store and a forced refresh,
 * so a list cached by the view model under test cannot satisfy the check. A failed read gives
 * null, which differs from an empty history.
 */
const storedHistory = async () => {
  const read = await new SearchHistoryStore(
    createUserDataService({
      apiClientHolder: peer.services.apiClientHolder,
      sessionManager: peer.services.sessionManager,
      keyValueStore: new MemoryKeyValueStore(),
      clock: systemClock,
      logger: new MemoryLogger(),
    }),
    new MemoryLogger(),
  ).fetchSearchHistory({ forceRefresh: true });
  return read.ok ? read.value : null;
};

function failHistory(method: 'POST' | 'DELETE', body?: unknown) {
  // The fault hits one request of the given method only, so the reload that the view model does
  // after a failed edit still succeeds.
  peer.server.injectFault({ path: '/api/searchhistory', method, status: 500, body, times: 1 });
}

/**
 * Describes a scripted source with `count` results. The title template holds the query: for
 * source('c', 20, 1) and the query 星际 the result's title is 星际0. The record is built first without
 * results because peerResult needs the source itself.
 */
const source = (key: string, delayMs: number, count: number, error?: string): PeerSearchSource => {
  const s: PeerSearchSource = { key, name: `源${key}`, delayMs, error };
  return { ...s, results: Array.from({ length: count }, (_, i) => peerResult(s, `${key}${i}`, `{q}${i}`)) };
};
/**
 * One event of a scripted stream. JSON.stringify escapes line breaks inside texts, so an event
 * always stays on a single line.
 */
const line = (event: unknown) => `data: ${JSON.stringify(event)}\n`;

/**
 * Polls in real time, since the client and the server do not follow the manual clock. The
 * condition is tested before the first wait, and a condition that never holds throws after
 * timeoutMs instead of hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The distinct result lists the page was shown, in order. */
const resultPublications = (states: SearchUiState[]) =>
  states.filter((s, i) => i === 0 || s.results !== states[i - 1]?.results).map((s) => s.results.length);

describe('search page view model', () => {
  // The check comes before the history is saved, so neither a state nor a POST may appear.
  test('a blank query is a validation failure and changes nothing', async () => {
    const { vm, states } = makeViewModel();
    const result = await vm.runSearch('   ');
    expect(result.ok ? null : [result.failure.kind, result.failure.message]).toEqual([
      'validation',
      '请输入搜索内容',
    ]);
    expect(states).toEqual([]);
    expect(peer.server.count('POST', '/api/searchhistory')).toBe(0);
  });

  test('a server search: history first, results, progress and the partial warning', async () => {
    peer.search.chunkBytes = 4;
    // The delays set the order of arrival: b fails after 10 ms, c answers after 20 and a after 40.
    // That is why c's result comes first below although a is listed first.
    peer.search.sources = [source('a', 40, 2), source('b', 10, 0, 'boom'), source('c', 20, 1)];
    const { vm, states } = makeViewModel();
    seedHistory(['甲', '星际', '乙']);
    await vm.refreshSearchHistory();
    // Moves the filters and the sort order off their defaults, so the later check proves that a
    // new search puts them back.
    vm.emitViewModelState(vm.state.copyWith({ selectedYear: '2020', sortOrder: 'descending' }));

    expect((await vm.runSearch(' 星际 ')).ok).toBe(true);
    // The searched text was second in the seeded list; it moves to the front and is not listed
    // twice.
    expect(vm.state.history).toEqual(['星际', '甲', '乙']);
    await until(() => vm.state.status !== 'searching');

    const end = vm.state;
    expect([end.status, end.warning, end.error, end.query]).toEqual([
      'success',
      '部分搜索源失败，结果可能不完整',
      null,
      '星际',
    ]);
    expect([end.selectedYear, end.sortOrder, end.aggregatedView]).toEqual(['all', 'none', true]);
    expect(end.results.map((r) => `${r.source}:${r.title}`)).toEqual(['c:星际0', 'a:星际0', 'a:星际1']);
    // The failed source b counts as completed too.
    expect(end.progress?.completedSources).toBe(3);
    // The notice about a single source appears while the search runs and is replaced by the
    // partial-result text at the end.
    expect(states.some((s) => s.warning === '当前搜索源失败')).toBe(true);
    expect(await storedHistory()).toEqual(['星际', '甲', '乙']);
  });

  test('batches are shown together 50 ms after the last one', async () => {
    // The stream must stay open here: a completed search would show its results at once and hide
    // the effect of the delay.
    peer.search.stall = true;
    peer.search.rawStream =
      line({ type: 'start', totalSources: 4 }) +
      [1, 2, 3]
        .map((i) =>
          line({ type: 'source_result', sourceName: `s${i}`, results: [peerResult('s', `${i}`, `t${i}`)] }),
        )
        .join('');
    const { vm, clock, states } = makeViewModel();
    await vm.runSearch('q');
    // Progress is published without delay, so it tells that all three batches have arrived while
    // the results are still held back.
    await until(() => vm.state.progress?.completedSources === 3);
    expect(vm.state.results).toEqual([]);
    // At 49 ms nothing may be visible; one more millisecond reaches the 50 ms delay and shows all
    // three batches in one publication.
    await clock.advanceAsync(49);
    expect(vm.state.results).toEqual([]);
    await clock.advanceAsync(1);
    expect(vm.state.results.map((r) => r.title)).toEqual(['t1', 't2', 't3']);
    expect(resultPublications(states)).toEqual([0, 3]);
  });

  // The manual clock never moves in this test, so the batch timer cannot fire. The single jump
  // from 0 to 20 results comes from the final progress, which flushes whatever is pending.
  test('twenty batches arriving faster than the batch delay are shown once, with the final progress', async () => {
    peer.search.sources = Array.from({ length: 20 }, (_, i) => source(`k${i}`, 10 * i, 1));
    const { vm, states } = makeViewModel();
    await vm.runSearch('q');
    await until(() => vm.state.status === 'success');
    expect(vm.state.results).toHaveLength(20);
    expect(resultPublications(states)).toEqual([0, 20]);
    // every published state differs from the one before it
    states.forEach((s, i) => i > 0 && expect(s.equals(states[i - 1])).toBe(false));
  });

  // The forced refresh and the copy both carry a new array with the same content. One recorded
  // state shows that lists are compared by content, not by identity.
  test('equal states are published once', async () => {
    const { vm, states } = makeViewModel();
    seedHistory(['a']);
    await vm.refreshSearchHistory();
    await vm.refreshSearchHistory(true);
    vm.emitViewModelState(vm.state.copyWith({ history: ['a'] }));
    expect(states).toHaveLength(1);
  });

  test('a new search drops the pending results of the old one', async () => {
    // Source a answers at once and b keeps the search open for 400 ms, which leaves time to start
    // the second search while a's two results are pending.
    peer.search.sources = [source('a', 0, 2), source('b', 400, 1)];
    const { vm } = makeViewModel();
    await vm.runSearch('old');
    await until(() => (vm.state.progress?.completedSources ?? 0) >= 1); // results pending, not shown
    expect(vm.state.results).toEqual([]);
    peer.search.sources = [source('c', 0, 1)];
    await vm.runSearch('new');
    expect([vm.state.query, vm.state.results, vm.state.status]).toEqual(['new', [], 'searching']);
    await until(() => vm.state.status === 'success');
    // Had the old results survived, old0 and old1 would stand before new0.
    expect(vm.state.results.map((r) => r.title)).toEqual(['new0']);
  });

  // The one result is still pending when the time-out ends the search, so this also checks that
  // the final progress flushes it. The search counts as a success and the time-out text becomes a
  // warning.
  test('a time-out after results keeps them and warns instead of failing', async () => {
    peer.search.stall = true;
    peer.search.rawStream =
      line({ type: 'start', totalSources: 2 }) +
      line({ type: 'source_result', sourceName: 'a', results: [peerResult('a', '1', 'x')] });
    const { vm } = makeViewModel({ searchTimeoutMs: 300 });
    await vm.runSearch('q');
    await until(() => vm.state.status !== 'searching');
    expect([vm.state.status, vm.state.warning, vm.state.error, vm.state.results.length]).toEqual([
      'success',
      '搜索超时（15秒）',
      null,
      1,
    ]);
  });

  test('a stalled search without results fails with the time-out text', async () => {
    peer.search.stall = true;
    peer.search.sources = [source('a', 0, 1)];
    // searchTimeoutMs only shortens the wait; the expected text is the same for 200 and 300 ms.
    const { vm } = makeViewModel({ searchTimeoutMs: 200 });
    await vm.runSearch('q');
    await until(() => vm.state.status !== 'searching');
    expect([vm.state.status, vm.state.error, vm.state.warning]).toEqual([
      'failure',
      '搜索超时（15秒）',
      null,
    ]);
  });

  // The returned failure and the published state must carry the same text, since the page may use
  // either.
  test('a server that cannot be reached: "搜索连接失败"', async () => {
    await peer.server.close();
    const { vm } = makeViewModel();
    const result = await vm.runSearch('q');
    expect(result.ok ? null : [result.failure.kind, result.failure.message]).toEqual([
      'network',
      '搜索连接失败',
    ]);
    expect([vm.state.status, vm.state.error]).toEqual(['failure', '搜索连接失败']);
  });

  test('a failed settings read ends the search with its message', async () => {
    const store = new MemoryKeyValueStore();
    // Settings are read after the history is saved and before the stream is opened, so this
    // failure must leave the search endpoint uncalled.
    store.getItem = () => Promise.reject(new Error('disk'));
    const { vm } = makeViewModel({ appSettings: createAppSettingsRepository({ store }) });
    const result = await vm.runSearch('q');
    expect(result.ok).toBe(false);
    expect([vm.state.status, vm.state.error]).toEqual(['failure', '无法读取应用设置']);
    expect(peer.server.count('GET', '/api/search/ws')).toBe(0);
  });

  test('history edits and their failures', async () => {
    const { vm } = makeViewModel();
    seedHistory(['a', 'b', 'a2']);
    await vm.refreshSearchHistory();
    expect((await vm.removeHistoryKeyword('b')).ok).toBe(true);
    expect(vm.state.history).toEqual(['a', 'a2']);

    // Changes the stored list without telling the view model. The page can show these two words
    // only if the failed removal makes it read the store again.
    seedHistory(['server', 'list']);
    failHistory('DELETE');
    const removed = await vm.removeHistoryKeyword('a');
    expect(removed.ok ? null : [removed.failure.kind, removed.failure.message]).toEqual([
      'network',
      '删除搜索历史失败',
    ]);
    expect(vm.state.history).toEqual(['server', 'list']); // reloaded from the store

    // The error text in the server's reply is not what the caller receives; the expected message
    // is the general one for clearing.
    failHistory('DELETE', { error: '服务器拒绝了请求' });
    const cleared = await vm.clearHistoryList();
    expect(cleared.ok ? null : cleared.failure.message).toBe('清空搜索历史失败');

    seedHistory(['kept']);
    failHistory('POST');
    // A stream that starts and completes without any source lets the search end without results.
    peer.search.rawStream = line({ type: 'start' }) + line({ type: 'complete' });
    await vm.runSearch('new');
    expect(vm.state.history).toEqual(['kept']); // a failed save shows the stored list again

    expect((await vm.clearHistoryList()).ok).toBe(true);
    expect(vm.state.history).toEqual([]);
    expect(await storedHistory()).toEqual([]);
  });

  test('reset goes back to idle and keeps the history; dispose silences late updates', async () => {
    peer.search.sources = [source('a', 100, 1)];
    const { vm, states } = makeViewModel();
    await vm.runSearch('q');
    await vm.resetSearch();
    expect(vm.state.toFields()).toMatchObject({ query: '', status: 'idle', results: [], history: ['q'] });
    await vm.runSearch('again');
    vm.dispose();
    const seen = states.length;
    // Waits well past the source's 100 ms, so an update of the disposed model's search would have
    // had time to arrive. The state stays at searching because nothing is published after dispose.
    await new Promise((r) => setTimeout(r, 250));
    expect(states).toHaveLength(seen);
    expect(vm.state.status).toBe('searching');
  });

  test('a search started while a reset still lets go of the old stream is not reset under it', async () => {
    await peer.close();
    // Replaces the peer from beforeEach with one given slowToStop(150), so that letting go of the
    // old stream leaves time for another search to begin.
    peer = await startLoggedInServer(slowToStop(150));
    peer.search.stall = true;
    peer.search.rawStream = line({ type: 'start', totalSources: 1 });
    const { vm } = makeViewModel();
    await vm.runSearch('旧');
    // The stream has to be open before the reset, otherwise there would be nothing to let go.
    await until(() => peer.search.openStreams === 1);
    // Not awaited on purpose: the new search must start while this reset is waiting. The reset
    // then finds a newer generation and leaves the state alone.
    const resetting = vm.resetSearch();
    await vm.runSearch('新');
    await resetting;
    expect([vm.state.query, vm.state.status]).toEqual(['新', 'searching']);
  });

  // Pins the field order and the form of enum values, which print with their type name, and of
  // empty lists and null.
  test('text form', () => {
    const { vm } = makeViewModel();
    expect(vm.state.toString()).toBe(
      'SearchUiState(query: , history: [], results: [], status: SearchStatus.idle, aggregatedView: true, selectedSource: all, selectedYear: all, selectedTitle: all, sortOrder: SearchSortOrder.none, progress: null, error: null, warning: null)',
    );
  });
});

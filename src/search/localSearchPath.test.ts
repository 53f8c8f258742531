/*
 * Runs local search from the page's view model down to real HTTP requests against a CMS test
 * server, with only the storage kept in memory. A setup function wires the source service, the
 * streaming client, the history and the view model, and each test varies the sources, the session
 * or the time limits. Tests start a search, poll until the view model leaves its searching status,
 * and then compare state, notices and recorded requests. The source latencies and the shortened
 * limits are chosen against each other, so changing one can alter which case a test covers.
 */
import { startCmsServer, type CmsPeerSource, type RunningCmsServer } from '@test/peers/cmsServer';
import { AuthStatus } from '@/core/records/authStatus';
import { searchSourceToJson, type VideoSource } from '@/core/records/searchResult';
import { createUserDataService } from '@/userdata/serverUserData';
import { systemClock } from '@/platform/clock';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { CmsSourceSearch } from '@/local/cmsSourceSearch';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import { SearchPageViewModel } from './searchPageViewModel';
import { SearchResultCache } from '@/local/searchResultCache';
import { SearchSourceService, serverSourceListApi } from './searchSourceService';
import { SearchSuggestionsViewModel } from './searchSuggestionsViewModel';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { StreamingSearchClient } from './streamingSearchClient';
import { startLoggedInServer, type LoggedInServer } from '@test/support/loggedInServer';
import { ManualClock } from '@/platform/node/manualClock';

const item = (id: number, name: string) => ({
  vod_id: id,
  vod_name: name,
  vod_year: '2019',
  vod_play_url: `第1集$http://video.example/${id}/1.m3u8`,
  type_name: '剧情片',
});

/**
 * The 600 ms of the slow source exceed each shortened limit used below: 150 ms per source, 300 ms
 * per search and 200 ms for suggestions. The 40 ms of the GBK source stay under all of them.
 */
const cmsSources: CmsPeerSource[] = [
  { prefix: 'fast', items: [item(1, '流浪地球'), item(2, '流浪地球 2')] },
  { prefix: 'gbk', items: [item(3, '流浪地球 国语')], charset: 'GBK', latencyMs: 40 },
  { prefix: 'failing', failure: 'serverError' },
  { prefix: 'slow', items: [item(4, '流浪地球 慢')], latencyMs: 600 },
  { prefix: 'off', items: [item(5, '不该出现')] },
];

let cms: RunningCmsServer;
beforeAll(async () => {
  cms = await startCmsServer(cmsSources);
});
afterAll(() => cms.close());

const logger = new MemoryLogger();
// The logger is shared by all tests, so it is emptied in place to keep one test's messages out of
// the next one's assertions.
beforeEach(() => (logger.entries.length = 0));

/**
 * Reads the running server's address when called, so it can be used only inside tests and hooks,
 * after the server has started.
 */
const videoSource = (prefix: string, disabled = false): VideoSource => ({
  key: prefix,
  name: `${prefix}源`,
  api: cms.apiOf(prefix),
  detail: '',
  from: 'config',
  disabled,
});

interface Setup {
  readonly sources?: VideoSource[];
  readonly session?: { state: AuthStatus };
  readonly server?: LoggedInServer;
  readonly localSearch?: boolean;
  readonly searchTimeoutMs?: number;
  readonly sourceTimeoutMs?: number;
}

const opened: SearchPageViewModel[] = [];
// splice(0) empties the list while handing over its items, so each view model is disposed once,
// even when a test opened several.
afterEach(() => opened.splice(0).forEach((vm) => vm.dispose()));

async function localSetup(setup: Setup) {
  const store = new MemoryKeyValueStore();
  await store.setItem(
    'local_mode_search_sources',
    JSON.stringify((setup.sources ?? []).map(searchSourceToJson)),
  );
  // Written only on request; together with a logged-in server it selects local search in server
  // mode.
  if (setup.localSearch) await store.setItem('local_search', 'true');
  // A real server's session wins over a given one, and without either the setup runs in local
  // mode.
  const session = setup.server?.services.sessionManager ?? setup.session ?? { state: AuthStatus.localMode };
  const sources = new SearchSourceService({
    clock: systemClock,
    store,
    session,
    serverApi: setup.server ? serverSourceListApi(setup.server.services.apiClientHolder) : undefined,
    cmsSearch: new CmsSourceSearch({
      clock: systemClock,
      network: fetchNetwork(),
      cache: new SearchResultCache(systemClock),
      logger,
    }),
    localSuggestionTimeoutMs: 200,
    logger,
  });
  // The history service and the streaming client need API clients even in local mode, so a spare
  // logged-in server supplies them when the test brings none.
  const serverSide = setup.server ?? (await dummyServer());
  const history = new SearchHistoryStore(
    createUserDataService({
      apiClientHolder: serverSide.services.apiClientHolder,
      sessionManager: session,
      keyValueStore: store,
      clock: systemClock,
      logger,
    }),
    logger,
  );
  const client = new StreamingSearchClient({
    clock: systemClock,
    sessionClient: serverSide.services.serverApiClient,
    sessionManager: session,
    localSearch: sources,
    searchTimeoutMs: setup.searchTimeoutMs,
    sourceTimeoutMs: setup.sourceTimeoutMs,
    logger,
  });
  const vm = new SearchPageViewModel({
    clock: systemClock,
    history,
    client,
    appSettings: createAppSettingsRepository({ store }),
  });
  // Registered here so that a test which fails half way still has its view model disposed.
  opened.push(vm);
  return { vm, sources, store };
}

let spare: LoggedInServer | null = null;
async function dummyServer(): Promise<LoggedInServer> {
  // Started on first use and then kept for the whole run of tests, which saves one server start
  // per setup.
  spare ??= await startLoggedInServer();
  return spare;
}
afterAll(async () => {
  await spare?.close();
});

async function settled(vm: SearchPageViewModel): Promise<void> {
  const end = Date.now() + 5000;
  // Call this after runSearch has put the view model into its searching status; before that the
  // loop ends at once. It waits in real time, in steps of 10 ms, and throws after 5 s so that a
  // stuck search fails with a clear message.
  while (vm.state.status === 'searching') {
    if (Date.now() > end) throw new Error('search did not end');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('local search through the search page view model', () => {
  test('every enabled source at once: GBK decoded, a failing source counted, a disabled one skipped', async () => {
    const { vm, store } = await localSetup({
      sources: [videoSource('fast'), videoSource('gbk'), videoSource('failing'), videoSource('off', true)],
    });
    // Progress errors are collected as they pass, because a later progress update may replace them
    // before the search has settled.
    const notices: (string | null)[] = [];
    vm.addListener(() => notices.push(vm.state.progress?.error ?? null));
    expect((await vm.runSearch('流浪地球')).ok).toBe(true);
    await settled(vm);
    // The total is 3 of the 4 configured sources, as the disabled one is left out of the count.
    // One failing source only adds a warning; the search still ends as a success.
    expect([vm.state.status, vm.state.warning, vm.state.progress?.totalSources]).toEqual([
      'success',
      '部分搜索源失败，结果可能不完整',
      3,
    ]);
    // Sorted because results arrive in the order in which the sources answer.
    expect(vm.state.results.map((r) => `${r.source}:${r.title}`).sort()).toEqual([
      'fast:流浪地球',
      'fast:流浪地球 2',
      'gbk:流浪地球 国语',
    ]);
    expect(notices).toContain('当前搜索源失败');
    expect(cms.requestsOf('off')).toEqual([]);
    expect(vm.state.history).toEqual(['流浪地球']);
    expect(await store.getItem('local_mode_search_history')).toBe('["流浪地球"]');
  });

  // The slow source needs 600 ms against a limit of 150 ms, so only the two items of the fast
  // source remain, with the same partial-result warning as for a failed source.
  test('a source slower than its own limit is counted as timed out', async () => {
    const { vm } = await localSetup({
      sources: [videoSource('fast'), videoSource('slow')],
      sourceTimeoutMs: 150,
    });
    const notices: (string | null)[] = [];
    vm.addListener(() => notices.push(vm.state.progress?.error ?? null));
    await vm.runSearch('流浪地球');
    await settled(vm);
    expect(notices).toContain('当前搜索源超时');
    expect([vm.state.status, vm.state.warning, vm.state.results.length]).toEqual([
      'success',
      '部分搜索源失败，结果可能不完整',
      2,
    ]);
  });

  // Here the limit covers the whole search: at 300 ms the fast source has answered and the slow
  // one has not. Since results exist, the timeout appears as a warning and the error stays null.
  test('the search limit running out keeps the results that arrived and warns', async () => {
    const { vm } = await localSetup({
      sources: [videoSource('fast'), videoSource('slow')],
      searchTimeoutMs: 300,
    });
    await vm.runSearch('流浪地球 ');
    await settled(vm);
    expect([vm.state.status, vm.state.warning, vm.state.error, vm.state.results.length]).toEqual([
      'success',
      '搜索超时（15秒）',
      null,
      2,
    ]);
  });

  test('no enabled source: failure "没有可用的搜索资源"', async () => {
    const { vm } = await localSetup({ sources: [videoSource('off', true)] });
    await vm.runSearch('x');
    await settled(vm);
    // A disabled source does not count as available, so the search fails with a total of 0 and not
    // as an empty success.
    expect([vm.state.status, vm.state.error, vm.state.progress?.totalSources]).toEqual([
      'failure',
      '没有可用的搜索资源',
      0,
    ]);
  });
});

describe('local search in server mode (the "local_search" setting)', () => {
  let server: LoggedInServer;
  beforeEach(async () => {
    server = await startLoggedInServer();
  });
  afterEach(() => server.close());

  test('sources come from the server and are queried directly; no event stream is opened', async () => {
    // Set before the setup runs, so the list is in place when the search asks the server for its
    // sources.
    server.search.sources = [
      { key: 'fast', name: 'fast源', delayMs: 0, api: cms.apiOf('fast') },
      { key: 'gbk', name: 'gbk源', delayMs: 0, api: cms.apiOf('gbk') },
    ];
    const { vm } = await localSetup({ server, localSearch: true });
    await vm.runSearch('流浪地球');
    await settled(vm);
    // Three results: two titles from the fast source and one from the GBK source.
    expect([vm.state.status, vm.state.warning, vm.state.results.length]).toEqual(['success', null, 3]);
    expect(server.server.count('GET', '/api/search/ws')).toBe(0);
  });

  test('a failed source-list call ends as a failure of the local search, not as "no sources"', async () => {
    // Makes the source-list call itself fail, which has to stay distinguishable from a list that
    // arrives without usable sources.
    server.search.resourcesStatus = 502;
    const { vm } = await localSetup({ server, localSearch: true });
    await vm.runSearch('流浪地球');
    await settled(vm);
    expect([vm.state.status, vm.state.error]).toEqual(['failure', '本地搜索失败，请重试']);
    expect(logger.messages()).toContain('本地搜索异常：Error');
  });
});

describe('local suggestions', () => {
  test('titles of the first enabled source, distinct; a slow first source gives none', async () => {
    const { sources } = await localSetup({
      sources: [videoSource('off', true), videoSource('fast'), videoSource('gbk')],
    });
    const found = await sources.fetchSuggestions('流浪地球');
    // A failed call would yield false here and not match the list, so one assertion covers both
    // success and content. The GBK title is absent because only the first enabled source is asked.
    expect(found.ok && found.value).toEqual(['流浪地球', '流浪地球 2']);

    const slow = await localSetup({ sources: [videoSource('slow'), videoSource('fast')] });
    // Drives the view model's own delay by hand, while the source service keeps the system clock.
    // That is why the loop below still has to wait in real time for the 200 ms suggestion limit.
    const clock = new ManualClock();
    const vm = new SearchSuggestionsViewModel({
      appSettings: createAppSettingsRepository({ store: slow.store }),
      sources: slow.sources,
      clock,
    });
    vm.updateSuggestionQuery('流浪');
    await clock.advanceAsync(500);
    const end = Date.now() + 3000;
    while (vm.state.loadingSuggestions && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    // The fast source listed second does not step in for the slow one, so the suggestions stay
    // empty and loading ends.
    expect(vm.state.toFields()).toEqual({ query: '流浪', suggestions: [], loadingSuggestions: false });
    // Asked directly, the service reports the timeout as a typed failure, which the view model
    // showed merely as an empty list.
    const timedOut = await slow.sources.fetchSuggestions('流浪 ');
    expect(timedOut.ok ? null : [timedOut.failure.kind, timedOut.failure.message]).toEqual([
      'timeout',
      '获取搜索建议失败',
    ]);
  });
});

/*
 * Checks the delayed suggestion lookup and the loading of search sources against a logged-in test
 * server that records its requests. Two kinds of time are at work: a manual clock moves only the
 * view model's debounce, while requests and the server's answer delays take real time. A lookup
 * test therefore advances the clock to fire the timer, then polls until the loading flag drops.
 * Typing sets that flag at once, so the poll cannot pass before the lookup is over. The source
 * tests call the service directly and count requests or read the log.
 */
import { systemClock } from '@/platform/clock';
import { failure } from '@/core/result';
import { MemoryKeyValueStore } from '@/platform/node';
import { SearchSourceService, serverSourceListApi } from './searchSourceService';
import { SearchSuggestionsViewModel } from './searchSuggestionsViewModel';
import { createAppSettingsRepository, type AppSettingsReader } from '@/discover/appSettingsRepository';
import { ManualClock } from '@/platform/node/manualClock';
import { startLoggedInServer, type LoggedInServer } from '@test/support/loggedInServer';

let peer: LoggedInServer;
// A new server for each test keeps the request log and the answers set on `peer.search` from
// carrying over; several tests count requests from zero.
beforeEach(async () => {
  peer = await startLoggedInServer();
});
afterEach(() => peer.close());

/**
 * Each call gives the service an empty store of its own, so no stored data passes from one service
 * to the next.
 */
function serverSources(): SearchSourceService {
  return new SearchSourceService({
    clock: systemClock,
    store: new MemoryKeyValueStore(),
    session: peer.services.sessionManager,
    serverApi: serverSourceListApi(peer.services.apiClientHolder),
    logger: peer.logger,
  });
}

function makeViewModel(
  appSettings: AppSettingsReader = createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
) {
  const clock = new ManualClock();
  const vm = new SearchSuggestionsViewModel({ appSettings, sources: serverSources(), clock });
  return { vm, clock };
}

const suggestionRequests = () =>
  peer.server.requests.filter((r) => r.path === '/api/search/suggestions').map((r) => ({ query: r.query.q }));

/**
 * Polls in real time, because advancing the manual clock does not bring a network answer any
 * nearer. After 3 seconds it throws, so a lost answer fails the test instead of looping on.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('search suggestions', () => {
  test('typing three characters within 500 ms sends one request, for the last text', async () => {
    // The server puts the request's text in place of `{q}`, so an answer shows which query it
    // belongs to.
    peer.search.suggestions = [{ text: '{q}第一季', type: 'title', score: 3 }];
    const { vm, clock } = makeViewModel();
    vm.updateSuggestionQuery('星');
    await clock.advanceAsync(200);
    vm.updateSuggestionQuery('星际');
    await clock.advanceAsync(200);
    vm.updateSuggestionQuery(' 星际穿 ');
    expect(vm.state.toFields()).toEqual({ query: ' 星际穿 ', suggestions: [], loadingSuggestions: true });
    // Each change restarts the 500 ms wait. The texts come at 0, 200 and 400 ms, so the timer is
    // due at 900: this step stops at 899 with nothing sent, and the next millisecond sends the
    // request.
    await clock.advanceAsync(499);
    expect(suggestionRequests()).toEqual([]);
    await clock.advanceAsync(1);
    await until(() => !vm.state.loadingSuggestions);
    // The request carries the trimmed text, while the state keeps the blanks as typed.
    expect(suggestionRequests().map((r) => r.query)).toEqual(['星际穿']);
    expect(vm.state.toFields()).toEqual({
      query: ' 星际穿 ',
      suggestions: ['星际穿第一季'],
      loadingSuggestions: false,
    });
  });

  test('twelve suggestions with two repeated texts give the first eight distinct ones', async () => {
    // Repeats have to go before the list is cut to eight. The first eight raw texts hold only six
    // distinct ones (a to f), so cutting first would lose "g" and "h".
    const texts = ['a', 'b', 'a', 'c', 'd', 'b', 'e', 'f', 'g', 'h', 'i', 'j'];
    peer.search.suggestions = texts.map((text, i) => ({ text, type: 'title', score: i }));
    const { vm, clock } = makeViewModel();
    vm.updateSuggestionQuery('x');
    await clock.advanceAsync(500);
    await until(() => !vm.state.loadingSuggestions);
    expect(vm.state.suggestions).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });

  test('an answer that arrives after the user typed again is dropped', async () => {
    peer.search.suggestions = [{ text: '{q}!', type: 'title', score: 1 }];
    peer.search.suggestionDelayMs = 150;
    const { vm, clock } = makeViewModel();
    vm.updateSuggestionQuery('one');
    await clock.advanceAsync(500);
    await until(() => suggestionRequests().length === 1);
    // Typing raises the request number, so the answer for "one" comes back with an outdated
    // number. Without that comparison it would publish "one!" under the query "two" and end the
    // loading early.
    vm.updateSuggestionQuery('two');
    await new Promise((r) => setTimeout(r, 300)); // the answer for "one" has arrived meanwhile
    expect(vm.state.toFields()).toEqual({ query: 'two', suggestions: [], loadingSuggestions: true });
    await clock.advanceAsync(500);
    await until(() => !vm.state.loadingSuggestions);
    expect(vm.state.suggestions).toEqual(['two!']);
  });

  test('blank text, clearing, and a failed settings read', async () => {
    peer.search.suggestions = [{ text: 'x', type: 'title', score: 1 }];
    const { vm, clock } = makeViewModel({
      readAppSettingsGuarded: () => Promise.resolve(failure('storage', '无法读取应用设置')),
    });
    vm.updateSuggestionQuery('abc');
    // Clearing cancels the timer started by the line above, so the 1000 ms that follow send
    // nothing. It also remembers "abc" as searched, which is why the next lookup needs a different
    // text.
    vm.clearSuggestions();
    expect(vm.state.toFields()).toEqual({ query: 'abc', suggestions: [], loadingSuggestions: false });
    await clock.advanceAsync(1000);
    expect(suggestionRequests()).toEqual([]);
    vm.updateSuggestionQuery('abcd');
    await clock.advanceAsync(500);
    // With the settings unreadable the lookup ends before it asks the sources: the loading flag
    // drops and the list stays empty.
    await until(() => !vm.state.loadingSuggestions);
    expect(vm.state.suggestions).toEqual([]);
    // Blank text goes back to the initial state, so the query becomes empty rather than three
    // blanks.
    vm.updateSuggestionQuery('   ');
    expect(vm.state.toFields()).toEqual({ query: '', suggestions: [], loadingSuggestions: false });
    expect(String(vm.state)).toBe('ShellUiState(query: , suggestions: [], loadingSuggestions: false)');
  });

  // Without an argument `clearSuggestions` remembers the current query as searched; with one it
  // remembers the picked text, while the state's query stays as typed.
  test.each([
    ['a search of the typed text', (vm: SearchSuggestionsViewModel) => vm.clearSuggestions(), '三体'],
    [
      'a picked suggestion',
      (vm: SearchSuggestionsViewModel) => vm.clearSuggestions('三体 第二部'),
      '三体 第二部',
    ],
  ])('after %s the same text asks for nothing; an edit asks again', async (_, search, searched) => {
    peer.search.suggestions = [{ text: '{q}!', type: 'title', score: 1 }];
    peer.search.suggestionDelayMs = 100;
    const { vm, clock } = makeViewModel();
    vm.updateSuggestionQuery('三体');
    await clock.advanceAsync(500);
    await until(() => suggestionRequests().length === 1); // a request under way when the search starts
    search(vm);
    vm.updateSuggestionQuery(searched); // the field takes the focus again with the searched text
    await new Promise((r) => setTimeout(r, 250));
    // Passes the debounce twice over: had the searched text started a timer, a second request
    // would show in the count below.
    await clock.advanceAsync(1000);
    expect(vm.state.toFields()).toEqual({ query: '三体', suggestions: [], loadingSuggestions: false });
    expect(suggestionRequests()).toHaveLength(1);

    // The edit forgets the searched text, so going back to that text further down is looked up
    // again.
    vm.updateSuggestionQuery(`${searched}2`);
    await clock.advanceAsync(500);
    await until(() => !vm.state.loadingSuggestions);
    expect(vm.state.suggestions).toEqual([`${searched}2!`]);
    vm.updateSuggestionQuery(searched); // edited back: an edit like any other
    await clock.advanceAsync(500);
    await until(() => !vm.state.loadingSuggestions);
    expect(vm.state.suggestions).toEqual([`${searched}!`]);
  });

  test('a server answer that cannot be read gives no suggestions, not a failure', async () => {
    peer.search.suggestions = [{ text: 'ok', type: 'title', score: 'high' as unknown as number }];
    const result = await serverSources().fetchSuggestions('x');
    // A failed result would make this expression `false`, so the check also proves that the call
    // succeeded.
    expect(result.ok && result.value).toEqual([]);
  });
});

describe('search sources from the server', () => {
  test('two calls before the first answer share one request; a later call answers from memory', async () => {
    peer.search.sources = [
      { key: 'a', name: 'A', delayMs: 0 },
      { key: 'b', name: 'B', delayMs: 0, disabled: true },
    ];
    const service = serverSources();
    const [first, second] = await Promise.all([service.loadVideoSources(), service.loadVideoSources()]);
    const resourceRequests = () => peer.server.count('GET', '/api/search/resources');
    expect(resourceRequests()).toBe(1);
    // The same array instance for both callers shows that they shared one load, not two equal
    // ones.
    expect(first).toBe(second);
    expect((await service.loadEnabledVideoSources()).map((s) => s.key)).toEqual(['a']);
    await until(() => resourceRequests() === 2); // refreshed behind the cached answer
  });

  test('sources with an empty, repeated or "+" key are left out of the list and each is logged', async () => {
    peer.search.sources = [
      { key: 'a', name: 'A', delayMs: 0 },
      { key: '', name: '无标识', delayMs: 0 },
      { key: 'a', name: 'A 的副本', delayMs: 0 },
      { key: 'x+1', name: '加号', delayMs: 0 },
      { key: 'b', name: 'B', delayMs: 0 },
    ];
    const sources = await serverSources().loadVideoSources();
    expect(sources.map((s) => [s.key, s.name])).toEqual([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    // The logged positions count from 1 in the server's own list, including the entries left out.
    // Of two sources with the same key the first one stays.
    expect(peer.logger.messages().filter((m) => m.startsWith('已忽略'))).toEqual([
      '已忽略服务器搜索源第 2 项（标识 ""）：源标识为空',
      '已忽略服务器搜索源第 3 项（标识 "a"）：源标识与前面的源重复',
      '已忽略服务器搜索源第 4 项（标识 "x+1"）：源标识含有 "+"',
    ]);
  });

  test('a failed call is reported as a failure, not as an empty list', async () => {
    peer.search.resourcesStatus = 500;
    const service = serverSources();
    await expect(service.loadServerSearchSources()).rejects.toThrow('资源服务维护中');
    // Asked again on the same service below, once the server answers 200: a remembered rejection
    // would make that call throw too.
    await expect(service.loadVideoSources()).rejects.toThrow('资源服务维护中');
    peer.search.resourcesStatus = 200;
    expect(await service.loadVideoSources()).toEqual([]); // the failure was not kept
  });
});

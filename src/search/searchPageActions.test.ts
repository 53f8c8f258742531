/*
 * Drives the search page's handlers against a logged-in test server and checks exactly what they
 * ask of the page, and in which order. The view model, history store and search client are the
 * real ones, while a recording page collects the calls as short strings. Each test starts and
 * closes its own server, so seeded history and injected faults don't leak between tests.
 */
import { userDataOf } from '@test/peers/aggregation/userData';
import { createUserDataService } from '@/userdata/serverUserData';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import {
  clearHistoryFromPage,
  deleteHistoryKeywordFromPage,
  initSearchPage,
  retrySearchFromPage,
  submitSearchQuery,
  type SearchPageHost,
} from './searchPageActions';
import { SearchPageViewModel } from './searchPageViewModel';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { StreamingSearchClient } from './streamingSearchClient';
import { startLoggedInServer, type LoggedInServer } from '@test/support/loggedInServer';

let peer: LoggedInServer;
beforeEach(async () => {
  peer = await startLoggedInServer();
});
afterEach(async () => {
  await peer.close();
});

/** The page as the handlers see it; records what they asked of it. */
class RecordingPage implements SearchPageHost {
  mounted = true;
  calls: string[] = [];
  /**
   * Reads the field at call time, so a test can flip mounted while a handler is waiting and the
   * handler sees it at its next check.
   */
  isMounted = () => this.mounted;
  rebuild = () => this.calls.push('rebuild');
  focusSearchField = () => this.calls.push('focus');
  unfocusSearchField = () => this.calls.push('unfocus');
  clearSearchField = () => this.calls.push('clear');
  showErrorSnackBar = (message: string) => this.calls.push(`snack:${message}`);
}

function createViewModel(): SearchPageViewModel {
  const logger = new MemoryLogger();
  const userData = createUserDataService({
    apiClientHolder: peer.services.apiClientHolder,
    sessionManager: peer.services.sessionManager,
    keyValueStore: new MemoryKeyValueStore(),
    clock: systemClock,
    logger,
  });
  return new SearchPageViewModel({
    clock: systemClock,
    history: new SearchHistoryStore(userData, logger),
    client: new StreamingSearchClient({
      clock: systemClock,
      sessionClient: peer.services.serverApiClient,
      sessionManager: peer.services.sessionManager,
      localSearch: {
        // The local search calls answer with empty lists at once, so local sources contribute no
        // results.
        loadLocalSearchSources: () => Promise.resolve([]),
        loadServerSearchSources: () => Promise.resolve([]),
        searchCmsSource: () => Promise.resolve([]),
      },
      logger,
    }),
    appSettings: createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
  });
}

test('opening loads the history, focuses the field 100 ms later, and closing silences the page', async () => {
  userDataOf(peer.server).seedHistory('alice', ['甲']);
  const page = new RecordingPage();
  // This clock drives only the focus timer; the view model keeps the system clock. The 99 + 1 ms
  // steps pin the delay at exactly 100 ms.
  const clock = new ManualClock();
  const { viewModel, close } = initSearchPage(createViewModel, page, clock);
  await clock.advanceAsync(99);
  expect(page.calls).not.toContain('focus');
  await clock.advanceAsync(1);
  expect(page.calls).toContain('focus');
  // Opening the page starts the history load without awaiting it, and the request runs in real
  // time, so the test polls. After 3 seconds the loop just ends and the next expectation reports
  // the failure.
  const until = Date.now() + 3000;
  while (viewModel.state.history.length === 0 && Date.now() < until)
    await new Promise((r) => setTimeout(r, 5));
  expect(viewModel.state.history).toEqual(['甲']);
  expect(page.calls).toContain('rebuild');

  close();
  expect(viewModel.disposed).toBe(true);
  const second = initSearchPage(createViewModel, page, clock);
  // The second page's close comes only after the 100 ms, so its timer still fires; the isMounted
  // check is what holds the focus back.
  page.mounted = false;
  page.calls = [];
  await clock.advanceAsync(100);
  second.close();
  expect(page.calls).toEqual([]); // a page closed before the 100 ms gets no focus
});

test.each([
  ['a blank query on a shown page', '   ', true, ['unfocus', 'snack:请输入搜索内容']],
  ['a blank query after the page closed', '   ', false, ['unfocus']],
  ['a connection failure is left to the state', 'q', true, ['unfocus']],
])('submitting: %s', async (_name, query, mounted, calls) => {
  await peer.server.close(); // no server: the search fails as a connection failure
  const page = new RecordingPage();
  page.mounted = mounted;
  const viewModel = createViewModel();
  await submitSearchQuery(viewModel, page, query);
  // No rebuild appears because no listener links this view model to the page. The unfocus comes
  // before the search, hence even on a closed page.
  expect(page.calls).toEqual(calls);
  viewModel.dispose();
});

test('retry needs a query; history failures are shown as snack bars', async () => {
  const page = new RecordingPage();
  const viewModel = createViewModel();
  await retrySearchFromPage(viewModel, page);
  // Submitting would record an unfocus first, so an empty list shows that no search was started.
  expect(page.calls).toEqual([]);

  // Two failures: one for deleting the keyword, one for clearing the list.
  peer.server.injectFault({ path: '/api/searchhistory', method: 'DELETE', status: 500, times: 2 });
  await deleteHistoryKeywordFromPage(viewModel, page, 'x');
  await clearHistoryFromPage(viewModel, page);
  // The single rebuild comes from the deletion handler, which rebuilds before it looks at the
  // result; the clearing handler doesn't rebuild by itself.
  expect(page.calls).toEqual(['rebuild', 'snack:删除搜索历史失败', 'snack:清空搜索历史失败']);
  viewModel.dispose();
});

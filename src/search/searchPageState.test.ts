/*
 * Checks what SearchPageViewModel publishes: one changed field per setter, the history as the
 * server holds it, and notifications caused by user data changed elsewhere. The view model and its
 * history store share one user data service, and the tests make outside changes through that same
 * service. A listener records the state at every notification, so tests can tell a new state from
 * a mere rebuild.
 */
import { systemClock } from '@/platform/clock';
import { SearchSortOrder } from './searchResultFilters';
import { MemoryKeyValueStore } from '@/platform/node';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import { serverFixture, type ServerFixture } from '@test/support/serverUserDataSupport';
import { SearchPageViewModel, initialSearchUiState, type SearchUiState } from './searchPageViewModel';
import { StreamingSearchClient } from './streamingSearchClient';

let fx: ServerFixture;
const models: SearchPageViewModel[] = [];
beforeEach(async () => {
  fx = await serverFixture();
});
afterEach(async () => {
  // Taking the models out with splice leaves the list empty for the next test. They are disposed
  // before the server closes. The last test disposes its model itself, so dispose has to tolerate
  // a second call.
  for (const model of models.splice(0)) model.dispose();
  await fx.close();
});

function makeViewModel() {
  const client = new StreamingSearchClient({
    clock: systemClock,
    sessionClient: fx.session.serverApiClient,
    sessionManager: fx.session.sessionManager,
    localSearch: {
      loadLocalSearchSources: () => Promise.resolve([]),
      loadServerSearchSources: () => Promise.resolve([]),
      searchCmsSource: () => Promise.resolve([]),
    },
    logger: fx.logger,
  });
  const vm = new SearchPageViewModel({
    clock: systemClock,
    history: new SearchHistoryStore(fx.service, fx.logger),
    client,
    appSettings: createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
    userData: fx.service,
  });
  models.push(vm);
  let notifications = 0;
  const states: SearchUiState[] = [];
  // Attached before the model is handed out, so the count and the recorded states grow together
  // from the first change a test makes.
  vm.addListener(() => {
    notifications += 1;
    states.push(vm.state);
  });
  return { vm, states, notifications: () => notifications };
}

/**
 * Checks before the first wait, so a condition that already holds costs no time. Past the deadline
 * it throws rather than returning, so a caller never goes on with the condition unmet.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// Each row gives a setter, its call and the only fields that may differ from the initial state.
// The query keeps its leading space, so the state must hold the text untrimmed.
test.each([
  ['setSearchQueryText', (vm: SearchPageViewModel) => vm.setSearchQueryText(' 三体'), { query: ' 三体' }],
  ['setSourceFilter', (vm: SearchPageViewModel) => vm.setSourceFilter('甲源'), { selectedSource: '甲源' }],
  ['setTitleFilter', (vm: SearchPageViewModel) => vm.setTitleFilter('三体'), { selectedTitle: '三体' }],
  ['setYearFilter', (vm: SearchPageViewModel) => vm.setYearFilter('2023'), { selectedYear: '2023' }],
  [
    'cycleYearSort',
    (vm: SearchPageViewModel) => vm.cycleYearSort(),
    { sortOrder: SearchSortOrder.descending },
  ],
  ['setAggregatedView', (vm: SearchPageViewModel) => vm.setAggregatedView(false), { aggregatedView: false }],
] as const)('%s publishes a copy with that one field changed', (_, change, fields) => {
  const { vm, states } = makeViewModel();
  change(vm);
  expect(states).toHaveLength(1);
  // Compares the whole state, so a setter that also touched another field would fail here.
  expect(states[0]!.equals(initialSearchUiState.copyWith(fields))).toBe(true);
  // The same value again publishes nothing.
  if (!('sortOrder' in fields)) change(vm);
  // The year sort is left out of the repeat, since a second cycle moves on from descending to
  // ascending and publishes again.
  expect(states).toHaveLength(1);
});

test('the year sort cycles through both orders back to none', () => {
  const { vm } = makeViewModel();
  const seen: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    vm.cycleYearSort();
    seen.push(vm.state.sortOrder);
  }
  expect(seen).toEqual(['descending', 'ascending', 'none']);
});

test('opened twice, the page listens to the user data once; a history changed elsewhere is read again', async () => {
  const { vm } = makeViewModel();
  // The spy still calls the real method, so later changes reach the view model. It is set before
  // the first reload, which is where the one counted subscription happens.
  const subscribe = jest.spyOn(fx.service, 'addChangeListener');
  fx.peer.seedHistory(fx.user, ['山海情']);
  await vm.reloadSearchHistory();
  await vm.reloadSearchHistory();
  expect(subscribe).toHaveBeenCalledTimes(1);
  expect(vm.state.history).toEqual(['山海情']);

  // Another part of the app (the home page's store over the same service) adds a keyword.
  const elsewhere = new SearchHistoryStore(fx.service, fx.logger);
  expect((await elsewhere.addSearchHistory('三体')).ok).toBe(true);
  // The finished add says nothing about the view model's own reading of the history, which runs
  // separately, so the test waits for the list to reach two entries. The newest keyword comes
  // first.
  await until(() => vm.state.history.length === 2);
  expect(vm.state.history).toEqual(['三体', '山海情']);
  expect((await elsewhere.clearSearchHistory()).ok).toBe(true);
  await until(() => vm.state.history.length === 0);
});

test('a favourite changed elsewhere rebuilds the page without changing its state', async () => {
  const { vm, notifications, states } = makeViewModel();
  await vm.reloadSearchHistory();
  // Taken after the reload, whose notifications must not count, but before the favourites are
  // read. The single extra notification therefore has to cover both the read and the add.
  const before = notifications();
  await fx.service.getFavorites();
  expect(vm.isFavorite('alpha', '7')).toBe(false);
  const added = await fx.service.addFavorite('alpha', '7', {
    cover: '',
    save_time: 1,
    source_name: '甲源',
    title: '三体',
    total_episodes: 1,
    year: '2023',
  });
  expect(added.ok).toBe(true);
  expect(notifications()).toBe(before + 1);
  // Compares identity, not content: the object recorded at the last notification is still the
  // current state. The favourite itself is asked for through isFavorite, which has turned from
  // false to true.
  expect(states[states.length - 1]).toBe(vm.state);
  expect(vm.isFavorite('alpha', '7')).toBe(true);
});

test('a failing history read empties the shown history without a message; after disposal nothing is heard', async () => {
  const { vm, notifications } = makeViewModel();
  fx.peer.seedHistory(fx.user, ['甲']);
  await vm.reloadSearchHistory();
  expect(vm.state.history).toEqual(['甲']);
  // Only the next GET fails, so the keyword added at the end of the test still succeeds.
  fx.server.injectFault({ path: '/api/searchhistory', method: 'GET', status: 500, times: 1 });
  await vm.refreshSearchHistory(true);
  // The list held one keyword before, so an empty one shows that the failed read replaced it
  // rather than leaving the old entries.
  expect(vm.state.history).toEqual([]);
  expect(vm.state.error).toBeNull();

  vm.dispose();
  // Counted after disposal, so only a notification caused by the later add could change the
  // number.
  const heard = notifications();
  expect((await new SearchHistoryStore(fx.service, fx.logger).addSearchHistory('乙')).ok).toBe(true);
  expect(notifications()).toBe(heard);
});

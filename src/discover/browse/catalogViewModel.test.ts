/*
 * Runs the catalogue view model through the real Douban service against a test peer, and checks
 * both the requests that arrive there and the state that results. The peer is started once for the
 * file, while its log, the services and the view models are renewed for each test. Tests script
 * the peer beforehand to fail or hold back a page, call the view model, then compare. Pages hold
 * 25 items, which is where the `start` values 0, 25, 50 and 75 come from.
 */
import {
  browseServices,
  describeListRequest,
  gate,
  listRequests,
  startBrowsePeers,
  startsAt,
  type BrowsePeers,
  type BrowseServices,
} from '@test/support/browseSupport';
import { MOVIE_CATALOG, SHOW_CATALOG, TV_CATALOG, type CatalogConfig } from './catalogConfig';
import { CatalogViewModel } from './catalogViewModel';

let peers: BrowsePeers;
let services: BrowseServices;
/**
 * Collects what `catalog` creates, so that the cleanup reaches view models of failed tests too.
 */
const viewModels: CatalogViewModel[] = [];

beforeAll(async () => {
  peers = await startBrowsePeers();
});
afterAll(() => peers.close());
beforeEach(() => {
  // The request counts and the `at(-1)` lookups below depend on a log that holds this test's
  // requests only.
  peers.douban.reset();
  services = browseServices(peers);
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its elements, so no view model is disposed
  // again after a later test. They go before the services they use.
  for (const vm of viewModels.splice(0)) vm.dispose();
  services.cleanUp();
});

/**
 * Tests create view models through this helper; one built directly would miss the cleanup.
 */
function catalog(config: CatalogConfig): CatalogViewModel {
  const vm = new CatalogViewModel(config, services.doubanService);
  viewModels.push(vm);
  return vm;
}

/**
 * A step receives the view model as an argument because the tables are built before any view model
 * exists.
 */
type Step = (vm: CatalogViewModel) => Promise<unknown>;

/**
 * The filters travel as JSON text and are compared as text, so the order of the keys counts as
 * well.
 */
const emptyFilters = JSON.stringify({ 类型: '' });

// Each row gives steps and the last request they must lead to. Filter values go out as labels:
// `hong_kong` becomes 中国香港, and `no-such-genre`, found in no option, becomes the row's first label
// 全部. Type and region at rest add nothing to `tags`.
test.each<[string, CatalogConfig, Step[], Record<string, string>]>([
  [
    'movie: the ranked list of 热门 with type 全部',
    MOVIE_CATALOG,
    [(vm) => vm.reloadCatalog()],
    { path: 'subject/recent_hot/movie', category: '热门', type: '全部', start: '0' },
  ],
  [
    'movie: 最新电影 in 华语',
    MOVIE_CATALOG,
    [(vm) => vm.selectCatalogCategory('最新'), (vm) => vm.selectCatalogSecondary('华语')],
    { path: 'subject/recent_hot/movie', category: '最新', type: '华语', start: '0' },
  ],
  [
    'tv: 国产 keeps the category 最近热门',
    TV_CATALOG,
    [(vm) => vm.selectCatalogSecondary('tv_domestic')],
    { path: 'subject/recent_hot/tv', category: '最近热门', type: 'tv_domestic', start: '0' },
  ],
  [
    'show: the category is always "show" on the tv list',
    SHOW_CATALOG,
    [(vm) => vm.selectCatalogSecondary('show_foreign')],
    { path: 'subject/recent_hot/tv', category: 'show', type: 'show_foreign', start: '0' },
  ],
  [
    'movie: 全部 asks for recommendations with every filter at rest',
    MOVIE_CATALOG,
    [(vm) => vm.selectCatalogCategory('全部')],
    { path: 'movie/recommend', selected_categories: emptyFilters, tags: '', start: '0' },
  ],
  [
    'movie: filters go out as labels; a platform never does (movies have none)',
    MOVIE_CATALOG,
    [
      (vm) => vm.selectCatalogCategory('全部'),
      (vm) => vm.setCatalogType('sci-fi'),
      (vm) => vm.setCatalogRegion('hong_kong'),
      (vm) => vm.setCatalogYear('2020s'),
      (vm) => vm.setCatalogPlatform('tencent'),
      (vm) => vm.setCatalogSort('S'),
    ],
    {
      path: 'movie/recommend',
      selected_categories: JSON.stringify({ 类型: '科幻', 地区: '中国香港' }),
      tags: '科幻,中国香港,2020年代',
      sort: 'S',
      start: '0',
    },
  ],
  [
    'tv: the format 电视剧 and the platform label',
    TV_CATALOG,
    [(vm) => vm.selectCatalogCategory('全部'), (vm) => vm.setCatalogPlatform('tencent')],
    {
      path: 'tv/recommend',
      selected_categories: JSON.stringify({ 类型: '', 形式: '电视剧' }),
      tags: '电视剧,腾讯视频',
      start: '0',
    },
  ],
  [
    'show: the format 综艺 on the tv recommendations; an unknown value takes the first label',
    SHOW_CATALOG,
    [(vm) => vm.selectCatalogCategory('全部'), (vm) => vm.setCatalogType('no-such-genre')],
    {
      path: 'tv/recommend',
      selected_categories: JSON.stringify({ 类型: '全部', 形式: '综艺' }),
      tags: '全部',
      start: '0',
    },
  ],
])('%s', async (_name, config, steps, expected) => {
  const vm = catalog(config);
  // Steps run one after another, each waiting for its load, so a later one cannot overtake an
  // earlier one.
  for (const step of steps) await step(vm);
  const last = listRequests(peers.douban).at(-1);
  // The whole description is compared, so a key the row leaves out, such as `sort`, must not turn
  // up with a value. Without any request, `last` is undefined and the comparison fails.
  expect(last && describeListRequest(last)).toEqual(expected);
  expect(vm.state.items.length).toBe(25);
});

// The list has 57 entries: pages of 25, 25 and 7, then an empty one. The next start is counted in
// pages, 3 × 25 = 75, not in items held. The empty page counts too, so `page` ends at 4.
test('pages run until an empty page; a short page goes on', async () => {
  const vm = catalog(MOVIE_CATALOG);
  await vm.reloadCatalog();
  const counts = [vm.state.items.length];
  // The cap of ten counts ends the loop even if `hasMore` never turns false.
  while (vm.state.hasMore && counts.length < 10) {
    await vm.loadMoreCatalog();
    counts.push(vm.state.items.length);
  }
  expect(counts).toEqual([25, 50, 57, 57]);
  expect(listRequests(peers.douban).map((r) => r.query.get('start'))).toEqual(['0', '25', '50', '75']);
  expect(vm.state).toMatchObject({
    page: 4,
    hasMore: false,
    loading: false,
    loadingMore: false,
    error: null,
  });
  // The peer's full list for the first query is the yardstick: equal ids in equal order rule out
  // gaps, repeats and swapped pages.
  const all = peers.catalogue.listFor('recent_hot', 'movie', listRequests(peers.douban)[0]!.query);
  expect(vm.state.items.map((item) => item.id)).toEqual(all.map((entry) => entry.id));

  // At the end nothing more is asked for.
  await vm.loadMoreCatalog();
  expect(listRequests(peers.douban)).toHaveLength(4);
});

test('a failed first page shows its message; a reload retries and clears it', async () => {
  // The last argument limits the scripted failure to one request, so the reload below gets a
  // normal page.
  peers.douban.when(startsAt(0), { status: 500, body: {} }, 1);
  const vm = catalog(TV_CATALOG);
  const result = await vm.reloadCatalog();
  // A failed load resolves with a failure result and does not reject; the same message is also put
  // into the state.
  expect(result.ok).toBe(false);
  expect(vm.state).toMatchObject({
    items: [],
    loading: false,
    error: '获取豆瓣数据失败: 500',
    hasMore: true,
  });
  await vm.reloadCatalog();
  expect(vm.state).toMatchObject({ loading: false, error: null, page: 1 });
  expect(vm.state.items).toHaveLength(25);
});

test('a failed further page keeps the list and its flags, and the next try asks for the same page', async () => {
  peers.douban.when(startsAt(25), { status: 502, body: {} }, 1);
  const vm = catalog(MOVIE_CATALOG);
  await vm.reloadCatalog();
  // Kept for an identity check: the failed page must leave the very same array, not an equal copy.
  const before = vm.state.items;
  const result = await vm.loadMoreCatalog();
  expect(result.ok).toBe(false);
  // `error` stays null although the load failed. A failed further page is reported through the
  // returned result only, and `page` stays at 1 so that the next try starts at 25 again.
  expect(vm.state).toMatchObject({ page: 1, hasMore: true, loadingMore: false, loading: false, error: null });
  expect(vm.state.items).toBe(before);
  await vm.loadMoreCatalog();
  expect(vm.state.items).toHaveLength(50);
  expect(listRequests(peers.douban).map((r) => r.query.get('start'))).toEqual(['0', '25', '25']);
});

test.each<[string, Step]>([
  ['a reload', (vm) => vm.reloadCatalog()],
  ['a filter change', (vm) => vm.setCatalogYear('2024')],
])('%s during a further page drops that page', async (_name, overtake) => {
  const vm = catalog(MOVIE_CATALOG);
  // The filtered list is used so that the year change in the second row has a query to act on.
  // This load is request 1, the held page request 2.
  await vm.selectCatalogCategory('全部');
  const held = gate();
  peers.douban.when(startsAt(25), { until: held.promise }, 1);
  const more = vm.loadMoreCatalog();
  // Waits until the peer has the second request; otherwise the overtaking call might run before
  // the page is really under way.
  await waitFor(() => listRequests(peers.douban).length === 2);
  expect(vm.state.loadingMore).toBe(true);
  await overtake(vm);
  // The state after the overtaking load. The late page must not even replace it with an equal
  // object, hence `toBe` below.
  const shown = vm.state;
  held.open();
  // The late answer has to be fully handled before the check, or the test would pass without
  // having seen it.
  await more;
  expect(vm.state).toBe(shown);
  expect(vm.state).toMatchObject({ page: 1, loadingMore: false });
  expect(vm.state.items).toHaveLength(25);
});

test('while a page loads, a further page is not asked for', async () => {
  const vm = catalog(MOVIE_CATALOG);
  const held = gate();
  peers.douban.when(startsAt(0), { until: held.promise }, 1);
  const first = vm.reloadCatalog();
  // This call must finish while the first page is still held, since the gate opens only on the
  // next line.
  await vm.loadMoreCatalog();
  held.open();
  await first;
  expect(listRequests(peers.douban)).toHaveLength(1);
});

test('the mode row puts the chip row and every filter back at rest; other changes keep the rest', async () => {
  const vm = catalog(TV_CATALOG);
  await vm.selectCatalogCategory('全部');
  await vm.setCatalogType('comedy');
  await vm.setCatalogRegion('usa');
  await vm.setCatalogYear('2019');
  await vm.setCatalogPlatform('hbo');
  await vm.setCatalogSort('U');
  expect(vm.state).toMatchObject({ type: 'comedy', region: 'usa', year: '2019', platform: 'hbo', sort: 'U' });

  // Changing the category resets the filters and the chip; the chip is chosen afterwards because
  // it would be lost the other way round.
  await vm.selectCatalogCategory('最近热门');
  await vm.selectCatalogSecondary('tv_korean');
  expect(vm.state).toMatchObject({ category: '最近热门', secondary: 'tv_korean', type: 'all', sort: 'T' });
  await vm.selectCatalogCategory('全部');
  // `tv_korean` falls back to `tv`, the default chip of this catalogue and the value behind its
  // 全部.
  expect(vm.state).toMatchObject({
    category: '全部',
    secondary: 'tv',
    type: 'all',
    region: 'all',
    year: 'all',
    platform: 'all',
    sort: 'T',
  });
});

// The order is that of the field list given to `defineRecord`. The view model has loaded nothing
// yet, so these are also the starting values.
test('the state prints its fields in order', () => {
  const vm = catalog(MOVIE_CATALOG);
  expect(String(vm.state)).toBe(
    'CatalogUiState(items: [], category: 热门, secondary: 全部, type: all, region: all, year: all, ' +
      'platform: all, sort: T, page: 0, loading: false, loadingMore: false, hasMore: true, error: null)',
  );
});

/**
 * Polls every 10 ms for up to 500 rounds, about five seconds. The final `expect` turns running out
 * of rounds into a failed test instead of a silent return.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

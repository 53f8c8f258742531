/*
 * Drives the anime tab's view model through its public calls and checks both the state it ends in
 * and the requests that reached the Douban and Bangumi peers. The peers start once for the whole
 * run and are reset before a test, while services and view models are made anew. Building a view
 * model loads nothing, so a test triggers the first load itself through a reload or a selection.
 * Failures and held answers are planned on a peer before the call that meets them.
 */
import {
  browseServices,
  describeListRequest,
  EMPTY_WEEKDAY,
  gate,
  listRequests,
  startBrowsePeers,
  startsAt,
  type BrowsePeers,
  type BrowseServices,
} from '@test/support/browseSupport';
import { AnimeCatalogType, animeFilterCatalogFor, ArgumentError } from './animeFilterCatalog';
import { AnimeBrowseViewModel } from './animeBrowseViewModel';

let peers: BrowsePeers;
let services: BrowseServices;
/**
 * View models made through anime() are collected here so that teardown can dispose them even when
 * a test fails midway.
 */
const viewModels: AnimeBrowseViewModel[] = [];

beforeAll(async () => {
  peers = await startBrowsePeers();
});
afterAll(() => peers.close());
// Several tests compare whole request lists, so requests left over from an earlier test would
// break them.
beforeEach(() => {
  peers.douban.reset();
  peers.bangumi.reset();
  services = browseServices(peers);
});
afterEach(() => {
  // splice(0) empties the list as it hands the models over, so none is disposed twice. A disposed
  // model drops answers that are still on their way.
  for (const vm of viewModels.splice(0)) vm.dispose();
  services.cleanUp();
});

function anime(): AnimeBrowseViewModel {
  const vm = new AnimeBrowseViewModel({
    bangumi: services.bangumiService,
    recommendFetcher: services.doubanService.recommendFetcher,
    clock: services.clock,
  });
  viewModels.push(vm);
  return vm;
}

test('on a Wednesday the tab opens on the calendar of weekday 3', async () => {
  const vm = anime();
  // The weekday is read from the clock in the constructor, so it is right before any request goes
  // out.
  expect(vm.state).toMatchObject({ category: '每日放送', weekday: '3' });
  await vm.reloadAnimeList();
  expect(peers.bangumi.requests.map((r) => r.path)).toEqual(['/calendar']);
  expect(vm.state.calendarItems.map((item) => item.airWeekday)).toEqual([3, 3]);
  // The calendar branch leaves page at 0 and turns hasMore off, since a weekday arrives as one
  // complete list.
  expect(vm.state).toMatchObject({ loading: false, hasMore: false, error: null, page: 0 });

  await vm.selectAnimeWeekday(String(EMPTY_WEEKDAY));
  expect(vm.state).toMatchObject({ weekday: '6', calendarItems: [], loading: false, error: null });
  // The calendar never pages.
  await vm.loadMoreAnime();
  expect(listRequests(peers.douban)).toEqual([]);
});

test('a failed calendar shows the calendar service message', async () => {
  // The final 1 limits the plan to one request.
  peers.bangumi.when((r) => r.path === '/calendar', { status: 503, body: {} }, 1);
  const vm = anime();
  const result = await vm.reloadAnimeList();
  expect(result.ok).toBe(false);
  expect(vm.state).toMatchObject({ error: '获取 Bangumi 日历失败: 503', loading: false, calendarItems: [] });
});

type Step = (vm: AnimeBrowseViewModel) => Promise<unknown>;

// A row gives the steps and the Douban request they should end in. Stored values become labels on
// the way out: "2020s" is sent as 2020年代. The format 电视剧 goes into selected_categories but not
// into tags, and rows that leave the sort at rest expect no sort entry.
test.each<[string, Step[], Record<string, string>]>([
  [
    '番剧 at rest: tv, 动画 and the format 电视剧',
    [(vm) => vm.selectAnimeCategory('番剧')],
    {
      path: 'tv/recommend',
      selected_categories: JSON.stringify({ 类型: '动画', 形式: '电视剧' }),
      tags: '动画',
      start: '0',
    },
  ],
  [
    '番剧 国漫 goes out as its label, with the region, year, platform and sort',
    [
      (vm) => vm.selectAnimeCategory('番剧'),
      (vm) => vm.setAnimeFilter('animeType', 'chinese_anime'),
      (vm) => vm.setAnimeFilter('animeRegion', 'mainland_china'),
      (vm) => vm.setAnimeFilter('animeYear', '2020s'),
      (vm) => vm.setAnimeFilter('animePlatform', 'iqiyi'),
      (vm) => vm.setAnimeFilter('animeSort', 'R'),
    ],
    {
      path: 'tv/recommend',
      selected_categories: JSON.stringify({ 类型: '动画', 形式: '电视剧', 地区: '中国大陆' }),
      tags: '动画,国漫,中国大陆,2020年代,爱奇艺',
      sort: 'R',
      start: '0',
    },
  ],
  [
    '剧场版: movie with no format and no platform, whatever the series filters hold',
    [
      (vm) => vm.selectAnimeCategory('剧场版'),
      (vm) => vm.setAnimeFilter('animePlatform', 'youku'),
      (vm) => vm.setAnimeFilter('movieType', 'stop_motion'),
      (vm) => vm.setAnimeFilter('movieRegion', 'japanese'),
      (vm) => vm.setAnimeFilter('movieSort', 'S'),
    ],
    {
      path: 'movie/recommend',
      selected_categories: JSON.stringify({ 类型: '动画', 地区: '日本' }),
      tags: '动画,定格动画,日本',
      sort: 'S',
      start: '0',
    },
  ],
  [
    'a value no option has goes out as it is',
    [(vm) => vm.selectAnimeCategory('剧场版'), (vm) => vm.setAnimeFilter('movieYear', '1955')],
    {
      path: 'movie/recommend',
      selected_categories: JSON.stringify({ 类型: '动画' }),
      tags: '动画,1955',
      start: '0',
    },
  ],
])('%s', async (_name, steps, expected) => {
  const vm = anime();
  // Steps run one after another because each starts its own reload; only the last request carries
  // all the chosen filters.
  for (const step of steps) await step(vm);
  const last = listRequests(peers.douban).at(-1);
  expect(last && describeListRequest(last)).toEqual(expected);
  // A reload replaces the list, so six steps still leave 25 items, not 150.
  expect(vm.state.animeItems).toHaveLength(25);
});

test('Douban pages run until an empty one; a page of 7 goes on', async () => {
  const vm = anime();
  await vm.selectAnimeCategory('剧场版');
  const counts = [vm.state.animeItems.length];
  // The cap of 10 ends the loop should hasMore never turn false.
  while (vm.state.hasMore && counts.length < 10) {
    await vm.loadMoreAnime();
    counts.push(vm.state.animeItems.length);
  }
  // The pages hold 25, 25, 7 and 0 items. Only an empty page ends the list, so the short third
  // page is followed by one more request, which adds nothing and still counts towards page 4.
  expect(counts).toEqual([25, 50, 57, 57]);
  // The offset follows the page number times 25, not the items held: the fourth request starts at
  // 75 although 57 are loaded.
  expect(listRequests(peers.douban).map((r) => r.query.get('start'))).toEqual(['0', '25', '50', '75']);
  expect(vm.state).toMatchObject({ page: 4, hasMore: false, loadingMore: false });
});

test('a failed first page keeps no items and shows the recommendation message', async () => {
  peers.douban.when(startsAt(0), { status: 500, body: {} }, 1);
  const vm = anime();
  await vm.selectAnimeCategory('番剧');
  expect(vm.state).toMatchObject({ animeItems: [], loading: false, error: '获取豆瓣推荐数据失败: 500' });
  // The planned failure is used up by now, so the same request for offset 0 succeeds.
  await vm.reloadAnimeList();
  expect(vm.state.error).toBeNull();
  expect(vm.state.animeItems).toHaveLength(25);
});

test('a failed further page keeps the list; the next page that loads clears its message', async () => {
  peers.douban.when(startsAt(25), { status: 502, body: {} }, 1);
  const vm = anime();
  await vm.selectAnimeCategory('番剧');
  const result = await vm.loadMoreAnime();
  expect(result.ok).toBe(false);
  // Page stays 1 and hasMore stays true, so the next call asks for offset 25 again.
  expect(vm.state).toMatchObject({
    page: 1,
    hasMore: true,
    loadingMore: false,
    error: '获取豆瓣推荐数据失败: 502',
  });
  expect(vm.state.animeItems).toHaveLength(25);
  await vm.loadMoreAnime();
  expect(vm.state).toMatchObject({ page: 2, error: null });
  expect(vm.state.animeItems).toHaveLength(50);
});

// Both ways of overtaking go through a reload, which raises the request number that the held page
// still carries.
test.each<[string, Step]>([
  ['a filter change', (vm) => vm.setAnimeFilter('animeYear', '2024')],
  ['a reload', (vm) => vm.reloadAnimeList()],
])('%s during a further page makes its answer vanish', async (_name, overtake) => {
  const vm = anime();
  await vm.selectAnimeCategory('番剧');
  const held = gate();
  peers.douban.when(startsAt(25), { until: held.promise }, 1);
  // Not awaited here, because its answer is held until the gate opens.
  const more = vm.loadMoreAnime();
  // Waits until the further page has reached the peer; the first request was page one.
  await waitFor(() => listRequests(peers.douban).length === 2);
  // Busy: a scroll now asks nothing more.
  await vm.loadMoreAnime();
  expect(listRequests(peers.douban)).toHaveLength(2);
  await overtake(vm);
  const shown = vm.state;
  held.open();
  await more;
  // Identity, not equality: the late answer must not even replace the state with an equal copy.
  expect(vm.state).toBe(shown);
  expect(vm.state.animeItems).toHaveLength(25);
});

test('a category change, even to the one shown, resets the weekday and every filter to today', async () => {
  const vm = anime();
  await vm.selectAnimeWeekday('1');
  await vm.selectAnimeCategory('番剧');
  await vm.setAnimeFilter('animeType', 'love');
  await vm.setAnimeFilter('animeSort', 'U');
  await vm.setAnimeFilter('movieRegion', 'usa');
  // Two days later it is Friday.
  services.clock.advance(2 * 24 * 60 * 60 * 1000);
  // Wednesday is 3, so two days on gives 5, which also replaces the weekday "1" chosen by hand.
  await vm.selectAnimeCategory('番剧');
  expect(vm.state).toMatchObject({
    category: '番剧',
    weekday: '5',
    animeType: 'all',
    animeSort: 'T',
    movieRegion: 'all',
    page: 1,
  });
  await vm.selectAnimeCategory('每日放送');
  expect(vm.state).toMatchObject({ weekday: '5', animeItems: [], page: 0 });
  expect(vm.state.calendarItems.map((item) => item.airWeekday)).toEqual([5, 5]);
});

test('the daily broadcasts have no filter catalogue', () => {
  // The call is wrapped in a function so that the matcher can catch what it throws.
  expect(() => animeFilterCatalogFor(AnimeCatalogType.daily)).toThrow(
    expect.objectContaining({
      name: 'ArgumentError',
      argumentName: 'type',
      message: '每日放送不使用目录筛选配置',
    }),
  );
  expect(() => animeFilterCatalogFor(AnimeCatalogType.daily)).toThrow(ArgumentError);
  expect(animeFilterCatalogFor(AnimeCatalogType.movie).platforms).toEqual([]);
});

test('the state prints its fields in order', () => {
  // Pins the field order of the record and its resting values; hasMore is true before anything has
  // loaded.
  expect(String(anime().state)).toBe(
    'AnimeUiState(category: 每日放送, weekday: 3, animeType: all, animeRegion: all, animeYear: all, ' +
      'animePlatform: all, animeSort: T, movieType: all, movieRegion: all, movieYear: all, movieSort: T, ' +
      'animeItems: [], calendarItems: [], page: 0, loading: false, loadingMore: false, hasMore: true, error: null)',
  );
});

/**
 * Polls up to 500 times, 10 ms apart, so about five seconds; on a timeout the closing expectation
 * fails the test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

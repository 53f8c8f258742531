import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import type { RecordedRequest } from '../peers/doubanServer';
import { onScreen, outputPath, PHONE, TABLET, type Scheme, type Size, demoBrowserForFile } from './browser';

// Several waits of 20 to 60 seconds can follow one another in a test, far beyond Jest's default
// limit.
jest.setTimeout(240_000);

const demo = demoBrowserForFile();

/**
 * The order follows the bottom tabs, counted from 1: tab 3 is at index 2, `anime-browse-page`.
 */
const TAB_PAGES = ['catalog-page-movie', 'catalog-page-tv', 'anime-browse-page', 'catalog-page-show'];
/**
 * Monday comes first, so weekday n, from 1 to 7, is at index n - 1.
 */
const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * `errors` and `outside` go on filling while the context is open, so they are worth checking only
 * at the end of a test. The caller closes the context.
 */
interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly outside: string[];
}

/** Signs in as the demo account on a new browser context; every address but 127.0.0.1 is stopped. */
async function signIn(scheme: Scheme = 'light', size: Size = PHONE): Promise<Session> {
  const context = await demo.browser.newContext({ colorScheme: scheme, viewport: size });
  const outside: string[] = [];
  // Set on the context before its page opens, so the first load is covered too. Stopped addresses
  // are kept, which lets a test expect that there were none.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${demo.peers.web.url}/login`);
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 30_000 });
  await page.getByTestId('shell-frame').waitFor({ timeout: 30_000 });
  return { context, page, errors, outside };
}

/** Opens bottom tab `index` (1 电影 … 4 综艺) and gives its page. */
async function openTab(page: Page, index: number): Promise<Locator> {
  await page.getByTestId(`bottom-tab-${index}`).click();
  // `index` must be 1 to 4; the `!` only quiets the compiler and would let undefined through for
  // any other number.
  const tab = page.getByTestId(TAB_PAGES[index - 1]!);
  await onScreen(page, tab);
  return tab;
}

/**
 * Waits until a segment row's highlight has come to rest on `label` (its label is then drawn in
 * the full light-theme colour): the row ignores taps while the highlight slides.
 */
async function segmentAtRest(row: Locator, label: string): Promise<void> {
  // `evaluate` waits for the promise, which looks at the colour once per frame. It has no time
  // limit of its own, so a label that never turns black holds the test until Jest's limit.
  await row.getByTestId(`segment-label-${label}`).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () =>
          getComputedStyle(el).color === 'rgb(0, 0, 0)' ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

/** The titles of the cards a tab shows, in order. */
async function cardTitles(tab: Locator): Promise<string[]> {
  // `allInnerTexts` does not wait, so without this wait a grid still loading would give an empty
  // list. The result may still be a part of the list while cells are being laid out.
  await tab.getByTestId('browse-grid-cell').first().waitFor({ timeout: 20_000 });
  return (await tab.locator('[data-testid$="-title"]').allInnerTexts()).map((t) => t.trim());
}

/** Scrolls the tab's page to its end again and again until the end footer shows. */
async function scrollToEnd(page: Page, tab: Locator, scrollTestId: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  // `count()` answers at once, so the loop does the waiting. `scrollHeight` is read anew in each
  // round, because every loaded page makes the content longer.
  while ((await tab.getByTestId('browse-end-footer').count()) === 0) {
    if (Date.now() > deadline) throw new Error('the end footer never showed');
    await tab.getByTestId(scrollTestId).evaluate((node) => {
      // The scroll view's own node scrolls.
      node.scrollTop = node.scrollHeight;
      // The browser sends no scroll event when the position does not change, so one is sent by
      // hand to make the list look again even when it is already at its end.
      node.dispatchEvent(new Event('scroll'));
    });
    // Leaves time for the next page to arrive before the end is measured again.
    await page.waitForTimeout(200);
  }
}

/** Waits for the newest list request to the Douban stand-in that `match` accepts. */
async function listRequest(match: (r: RecordedRequest) => boolean): Promise<RecordedRequest> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // The copy keeps `reverse` from turning the shared log around. A request already in the log is
    // returned at once, so this does not prove that the last tap caused it unless `match` tells it
    // from earlier ones.
    const found = [...demo.peers.douban.requests].reverse().find(match);
    if (found) return found;
    if (Date.now() > deadline) throw new Error('no such request');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Only the end of the path is compared: `isRecentHot('tv')` accepts a path ending in
 * `subject/recent_hot/tv`, and `isRecommend('tv')` one ending in `tv/recommend`.
 */
const isRecentHot = (kind: string) => (r: RecordedRequest) => r.path.endsWith(`subject/recent_hot/${kind}`);
const isRecommend = (kind: string) => (r: RecordedRequest) => r.path.endsWith(`${kind}/recommend`);

/** The expected card titles of a list the stand-in serves, first page. */
function firstPageTitles(request: RecordedRequest, list: 'recent_hot' | 'recommend', kind: string): string[] {
  // The list is chosen by the query the app really sent, so the expected titles follow its
  // filters. The first page is cut at 25 entries.
  return demo.peers.doubanCatalogue
    .listFor(list, kind, request.query)
    .slice(0, 25)
    .map((entry) => entry.title);
}

/** Waits until the tab's first card carries the title. */
async function gridShows(tab: Locator, title: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const first = tab.getByTestId('browse-grid-cell').first();
    // `count()` is asked first because `innerText` on a missing cell would sit waiting on its own.
    // The cell's text holds more than the title, hence `includes`; `gridTitlesAre` is the exact
    // check.
    if ((await first.count()) > 0 && (await first.innerText()).includes(title)) return;
    if (Date.now() > deadline) throw new Error(`the grid never showed ${title}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the tab's cards are `expected`, in order (the grid lays its cells out in batches). */
async function gridTitlesAre(tab: Locator, expected: readonly string[]): Promise<void> {
  const deadline = Date.now() + 20_000;
  let shown = await cardTitles(tab);
  // Number and order must both match, so use this before scrolling brings in a second page. When
  // time runs out the loop just ends, and the expectation below reports the difference between the
  // lists.
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    shown = await cardTitles(tab);
  }
  expect(shown).toEqual(expected);
}

/**
 * Returns the whole address, so callers can read the decoded query parameters the card passed on.
 */
async function playerLocation(page: Page): Promise<URL> {
  await page.waitForFunction(() => location.pathname === '/player', undefined, { timeout: 20_000 });
  return new URL(page.url());
}

test.each<[Scheme, Size]>([
  ['light', PHONE],
  ['dark', PHONE],
  ['light', TABLET],
  ['dark', TABLET],
])('%s at %p: each browse tab loads its list after login', async (scheme, size) => {
  const { context, page, errors, outside } = await signIn(scheme, size);
  // Keeps the pictures of the four runs apart; light at 390 by 844 gives `light-390x844`.
  const name = `${scheme}-${size.width}x${size.height}`;
  for (const index of [1, 2, 3, 4]) {
    const tab = await openTab(page, index);
    expect((await cardTitles(tab)).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: outputPath(`browse-tab${index}-${name}.png`) });
  }
  // The 电影 tab under "全部" with its filter buttons, for a look at the panel.
  const movies = await openTab(page, 1);
  await movies.getByTestId('category-row').getByTestId('segment-全部').click();
  await movies.getByTestId('filter-button-年代').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: outputPath(`browse-movie-filters-${name}.png`) });
  await movies.getByTestId('filter-button-地区').click();
  await page.getByTestId('filter-sheet').waitFor();
  // Lets the sheet come to rest before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: outputPath(`browse-filter-sheet-${name}.png`) });
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
  await context.close();
});

test('电影: "全部", 年代 "2020年代" highlighted and sent as its label; paging to the end; a card opens the play page', async () => {
  const { context, page, errors } = await signIn();
  const movies = await openTab(page, 1);
  // The default ranked list: 热门 with type 全部.
  const ranked = await listRequest((r) => isRecentHot('movie')(r) && r.query.get('category') === '热门');
  // The matcher above leaves the type out, so a wrong type fails here with its value instead of as
  // a request that never came.
  expect(ranked.query.get('type')).toBe('全部');

  await movies.getByTestId('category-row').getByTestId('segment-全部').click();
  const year = movies.getByTestId('filter-button-年代');
  expect(await movies.getByTestId('filter-button-年代-text').innerText()).toBe('年代');
  await year.click();
  await page.getByTestId('filter-sheet').getByTestId('filter-sheet-option-2020年代').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  const chosen = movies.getByTestId('filter-button-年代-text');
  // The sheet may be gone before the button's text has changed, so the text is polled for up to
  // 200 rounds of 100 ms, about 20 seconds.
  for (let i = 0; i < 200 && (await chosen.innerText()) !== '2020年代'; i += 1)
    await page.waitForTimeout(100);
  expect(await chosen.innerText()).toBe('2020年代');
  // The highlight is a colour of the light theme, which `signIn` uses by default.
  expect(await chosen.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(28, 126, 70)');
  const filtered = await listRequest(
    (r) => isRecommend('movie')(r) && (r.query.get('tags') ?? '').includes('2020年代'),
  );
  // Choosing a filter must start the list again from its first entry.
  expect(filtered.query.get('start')).toBe('0');
  await gridTitlesAre(movies, firstPageTitles(filtered, 'recommend', 'movie'));

  await scrollToEnd(page, movies, 'catalog-scroll-movie');
  expect(await movies.getByTestId('browse-end-footer').innerText()).toContain('已经到底啦~');
  // The footer must count the whole list, so this also shows that the paging did not stop early.
  expect(await movies.getByTestId('browse-end-count').innerText()).toBe(
    `共 ${demo.peers.doubanCatalogue.listLength} 部电影`,
  );
  await page.screenshot({ path: outputPath('browse-movie-end-light-390x844.png') });

  const first = movies.getByTestId('browse-grid-cell').first();
  await first.scrollIntoViewIfNeeded();
  // Read from the very cell that is clicked, so the comparison holds whichever card comes first
  // after the long scroll.
  const title = (await first.locator('[data-testid$="-title"]').innerText()).trim();
  await first.locator('[role="button"]').first().click();
  const opened = await playerLocation(page);
  expect(opened.searchParams.get('title')).toBe(title);
  expect(opened.searchParams.get('year')).toMatch(/^\d{4}$/);
  expect(opened.searchParams.get('stype')).toBe('movie');
  expect(errors).toEqual([]);
  await context.close();
});

test('剧集: "国产" asks for tv_domestic and shows that list; its cards open the play page without a search type', async () => {
  const { context, page } = await signIn();
  const series = await openTab(page, 2);
  // Kept to show below that the list really changed. Were both lists the same, the grid check
  // would pass without a reload.
  const before = await cardTitles(series);
  await series.getByTestId('secondary-row').getByTestId('segment-国产').click();
  const domestic = await listRequest((r) => isRecentHot('tv')(r) && r.query.get('type') === 'tv_domestic');
  expect(domestic.query.get('category')).toBe('最近热门');
  expect(domestic.query.get('start')).toBe('0');
  const expected = firstPageTitles(domestic, 'recent_hot', 'tv');
  await gridShows(series, expected[0]!);
  await gridTitlesAre(series, expected);
  expect(expected).not.toEqual(before);
  expect(
    await series.getByTestId('secondary-row').getByTestId('segment-国产').getAttribute('aria-selected'),
  ).toBe('true');

  // The second card, not the first, shows that a card opens its own title. `has` then demands that
  // `stype` be absent, not merely empty.
  await series.getByTestId('browse-grid-cell').nth(1).locator('[role="button"]').first().click();
  const opened = await playerLocation(page);
  expect(opened.searchParams.get('title')).toBe(expected[1]);
  expect(opened.searchParams.has('stype')).toBe(false);
  await context.close();
});

test('动漫: weekday chips, an empty weekday, the 番剧 filters and a 剧场版 card', async () => {
  const { context, page, errors } = await signIn();
  const anime = await openTab(page, 3);
  // `getDay()` gives 0 for Sunday, which `|| 7` turns into 7: Sunday becomes index 6, 周日, and
  // Monday index 0, 周一.
  const today = WEEKDAY_LABELS[(new Date().getDay() || 7) - 1]!;
  expect(await anime.getByTestId(`weekday-chip-${today}`).getAttribute('aria-checked')).toBe('true');
  expect((await cardTitles(anime)).length).toBe(8);
  expect(await anime.getByTestId('browse-end-count').innerText()).toBe('共 8 部番剧');

  // `emptyWeekday` counts from 1 for Monday. It has to be another day than today, for which eight
  // cards were expected above.
  const empty = WEEKDAY_LABELS[demo.peers.emptyWeekday - 1]!;
  await anime.getByTestId(`weekday-chip-${empty}`).click();
  await anime.getByText('暂无番剧').waitFor();
  expect(await anime.getByText('今日暂无新番放送').count()).toBe(1);
  await page.screenshot({ path: outputPath('browse-anime-empty-day-light-390x844.png') });

  await anime.getByTestId('category-row').getByTestId('segment-番剧').click();
  await anime.getByTestId('filter-button-平台').waitFor();
  await anime.getByTestId('filter-button-类型').click();
  await page.getByTestId('filter-sheet').getByTestId('filter-sheet-option-国漫').click();
  const chinese = await listRequest(
    (r) => isRecommend('tv')(r) && (r.query.get('tags') ?? '').includes('国漫'),
  );
  // The chosen type is added after the fixed tag 动画, while `selected_categories` keeps 动画 as its
  // 类型 and does not take up 国漫.
  expect(chinese.query.get('tags')).toBe('动画,国漫');
  expect(JSON.parse(chinese.query.get('selected_categories') ?? '{}')).toEqual({
    类型: '动画',
    形式: '电视剧',
  });
  await gridTitlesAre(anime, firstPageTitles(chinese, 'recommend', 'tv'));
  await page.screenshot({ path: outputPath('browse-anime-series-light-390x844.png') });

  await anime.getByTestId('category-row').getByTestId('segment-剧场版').click();
  await anime.getByTestId('filter-button-排序').waitFor();
  // `count()` does not wait, so the 排序 button is awaited first; only then does a count of 0 mean
  // that the film filters have no 平台.
  expect(await anime.getByTestId('filter-button-平台').count()).toBe(0);
  // The `'{}'` fallback is needed because the matcher also meets requests without this parameter,
  // and reading a key of a parsed null would throw.
  const films = await listRequest(
    (r) =>
      isRecommend('movie')(r) && JSON.parse(r.query.get('selected_categories') ?? '{}')['类型'] === '动画',
  );
  // The category change put the weekday back to today and the series filters at rest.
  expect(films.query.get('tags')).toBe('动画');
  const expected = firstPageTitles(films, 'recommend', 'movie');
  await gridShows(anime, expected[0]!);
  await anime.getByTestId('browse-grid-cell').first().locator('[role="button"]').first().click();
  const opened = await playerLocation(page);
  expect(opened.searchParams.get('title')).toBe(expected[0]);
  expect(opened.searchParams.get('stype')).toBe('movie');
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 20_000 });
  const categories = page.getByTestId('anime-browse-page').getByTestId('category-row');
  // A tap made while the highlight still slides after the return would be lost, leaving 剧场版 chosen
  // and the weekday chips out of reach.
  await segmentAtRest(categories, '剧场版');
  await categories.getByTestId('segment-每日放送').click();
  await onScreen(page, page.getByTestId('anime-browse-page'));
  expect(await page.getByTestId(`weekday-chip-${today}`).getAttribute('aria-checked')).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

test('a failing stand-in shows the error face, and choosing the list again recovers it', async () => {
  let failing = true;
  // The rule reads `failing` at each request, so changing the variable switches the fault off
  // without removing the rule. It is set before the login, so the tab's first load already meets
  // it.
  demo.peers.douban.when(
    (r) => failing && r.path.endsWith('subject/recent_hot/tv') && r.query.get('type') === 'show',
    { status: 500, body: { msg: 'down' } },
  );
  const { context, page } = await signIn();
  const shows = await openTab(page, 4);
  await shows.getByTestId('browse-error').waitFor({ timeout: 20_000 });
  expect(await shows.getByTestId('browse-error').innerText()).toContain('加载失败');
  // The number in the message is the status the rule above answers with.
  expect(await shows.getByTestId('browse-error-detail').innerText()).toBe('获取豆瓣数据失败: 500');
  await page.screenshot({ path: outputPath('browse-show-error-light-390x844.png') });

  failing = false;
  // The web build has no pull gesture: choosing the shown category again reloads it.
  await shows.getByTestId('category-row').getByTestId('segment-最近热门').click();
  // `cardTitles` waits for a card, so the error face is counted only once the new list is there.
  expect((await cardTitles(shows)).length).toBeGreaterThan(0);
  expect(await shows.getByTestId('browse-error').count()).toBe(0);
  await context.close();
});

/*
 * Drives the built web app in a real browser against local demo peers, checking the main shell
 * after a server login and in local mode, and taking screenshots at two sizes. One set of peers
 * and one browser are started before the tests and shared by them, while each run opens its own
 * browser context and so starts at the login page with empty storage. Play records and favourites
 * are seeded on the aggregation peer for the demo account, and hot lists on the douban peer,
 * before any page opens. The helpers wait for a path, an element or a position, because the app's
 * state changes some time after a click. Uncaught page errors are gathered in an array per run,
 * which must be empty at the end.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { searchPeerState } from '../peers/aggregation/search';
import { userDataOf } from '../peers/aggregation/userData';
import { DEMO_ACCOUNT, DEMO_POSTERS_PATH, startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import { ensureWebBuild, launchBrowser, outputPath } from './browser';

// Applies to the hooks as well as the tests. Single waits give up after 20 s, so a stuck step
// normally fails with its own message before this limit ends the whole test.
jest.setTimeout(180_000);

let peers: DemoPeers;
let browser: Browser;

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/**
 * Order matters: a label's index is the number in its test ids, so '综艺' at index 4 is
 * `bottom-tab-4`.
 */
const TAB_LABELS = ['首页', '电影', '剧集', '动漫', '综艺', '直播'];

/** Play records as the server keeps them ("source+id" → record). */
const SEEDED_RECORDS = {
  'alpha+101': {
    title: '三体',
    source_name: '甲源',
    year: '2023',
    cover: '',
    index: 3,
    total_episodes: 30,
    play_time: 600,
    total_time: 2400,
    save_time: 1_700_000_300_000,
    search_title: '三体',
  },
  'beta+102': {
    title: '流浪地球',
    source_name: '乙源',
    year: '2019',
    cover: '',
    index: 1,
    total_episodes: 1,
    play_time: 3000,
    total_time: 7200,
    save_time: 1_700_000_200_000,
    search_title: '流浪地球',
  },
};
/**
 * This title is also in the seeded tv hot list, so checks for it are scoped to the favourites page
 * rather than the whole document.
 */
const SEEDED_FAVORITES = {
  'alpha+201': {
    title: '漫长的季节',
    source_name: '甲源',
    year: '2023',
    cover: '',
    total_episodes: 12,
    save_time: 1_700_000_100_000,
    search_title: '漫长的季节',
  },
};

/** Douban list entries whose posters come from the poster peer behind the web origin. */
function hotEntries(prefix: string, titles: readonly string[]) {
  // Reads `peers.web.url` when called, so the peers must already be running. Index 0 with prefix
  // 'm' gives id 'm1', type 'movie', the 'dusk' poster, rating 8 and a subtitle starting with
  // 2020. The modulo reuses the four poster names for longer lists.
  return titles.map((title, i) => ({
    id: `${prefix}${i + 1}`,
    title,
    type: prefix === 'm' ? 'movie' : 'tv',
    pic: { normal: `${peers.web.url}${DEMO_POSTERS_PATH}${['dusk', 'sea', 'forest', 'ember'][i % 4]}.png` },
    rating: { count: 100, max: 10, value: 8 + i / 10 },
    card_subtitle: `${2020 + i} / 中国大陆 / 剧情`,
  }));
}

beforeAll(async () => {
  // Must come first: the seeding and the `hotEntries` calls below all read `peers`.
  peers = await startDemoPeers({ root: ensureWebBuild() });
  browser = await launchBrowser();
  userDataOf(peers.aggregation).seedEntries(DEMO_ACCOUNT.username, 'playrecords', SEEDED_RECORDS);
  userDataOf(peers.aggregation).seedEntries(DEMO_ACCOUNT.username, 'favorites', SEEDED_FAVORITES);
  peers.douban.reply('/rexxar/api/v2/subject/recent_hot/movie', {
    body: { items: hotEntries('m', ['星际穿越', '盗梦空间', '霸王别姬', '活着']) },
  });
  peers.douban.reply('/rexxar/api/v2/subject/recent_hot/tv', {
    body: { items: hotEntries('t', ['繁花', '漫长的季节', '山海情']) },
  });
});

afterAll(async () => {
  // When `beforeAll` fails part way, either variable can still be undefined; the optional calls
  // keep that from adding a second error here.
  await browser?.close();
  await peers?.close();
});

async function openApp(viewport: { width: number; height: number }, errors: string[]) {
  // The light colour scheme is a precondition of the theme checks, where the first press of the
  // button has to give dark.
  const context = await browser.newContext({ viewport, colorScheme: 'light' });
  const page = await context.newPage();
  // Attached before the navigation so that errors thrown while the app loads are recorded too. The
  // array belongs to the caller, which checks it at the end and also closes the context.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(peers.web.url + '/');
  await waitForPath(page, '/login');
  return { context, page };
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Compares the path alone, so '/player' matches whatever query follows it.
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 20_000 });
}

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  // The path can change before the shell is drawn, so both are awaited.
  await page.getByTestId('shell-frame').waitFor();
}

async function enterLocalMode(page: Page): Promise<void> {
  const title = page.getByTestId('login-title');
  // Ten taps on the title come before the subscription field is used; each click is awaited, so
  // they arrive one after another.
  for (let i = 0; i < 10; i += 1) await title.click();
  await page.getByTestId('subscription-url-field').fill(peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  await page.getByTestId('shell-frame').waitFor();
}

async function tabLabels(page: Page): Promise<string[]> {
  // `Promise.all` keeps the order of the indexes, so the result can be compared directly with
  // `TAB_LABELS`.
  return Promise.all(TAB_LABELS.map((_, i) => page.getByTestId(`bottom-tab-label-${i}`).innerText()));
}

/** Waits until a poster of the poster peer has been drawn on the page. */
async function posterShown(page: Page): Promise<void> {
  // An image that failed to load also counts as `complete`, but its natural width is 0, hence the
  // second condition.
  await page.waitForFunction(
    (path) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes(path) && img.complete && img.naturalWidth > 0,
      ),
    DEMO_POSTERS_PATH,
    { timeout: 20_000 },
  );
}

/** Resolves once `done` holds, checked every 100 ms for up to 20 s. */
async function until(done: () => boolean): Promise<void> {
  // Polls from the test process, not in the page, so `done` can look at the peers' request logs.
  const deadline = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('condition not met in 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the switcher's thumb rests on its label (taps during its move are ignored). */
async function thumbAt(page: Page, left: number): Promise<void> {
  // The function runs inside the browser and cannot see `left`, so it is passed as an argument.
  // The match is exact: 80 needs a computed style of '80px', and a thumb still moving at '79.5px'
  // does not pass.
  await page.waitForFunction(
    (x) => {
      const thumb = document.querySelector('[data-testid="home-tab-switcher-thumb"]');
      return thumb !== null && getComputedStyle(thumb).left === `${x}px`;
    },
    left,
    { timeout: 20_000 },
  );
}

/** The continue-watching row's card titles, in order. */
async function continueWatchingTitles(page: Page): Promise<string[]> {
  const row = page.getByTestId('continue-watching-cards');
  // `allInnerTexts` does not wait for elements, so the row has to be visible before the titles are
  // read.
  await row.waitFor({ timeout: 20_000 });
  return (await row.locator('[data-testid$="-title"]').allInnerTexts()).map((t) => t.trim());
}

/** Resolves once the locator's first element lies on the screen (pager pages off screen do not count). */
async function onScreen(page: Page, locator: Locator): Promise<void> {
  const viewport = page.viewportSize();
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Looks at every match, since the same text can occur on several pager pages; elements that
    // are not visible give a null box and are skipped.
    const boxes = await Promise.all((await locator.all()).map((element) => element.boundingBox()));
    // Only the horizontal position counts. On the 390 px phone, a box at x = 16 and 100 wide
    // passes, while one on the next page at x = 406 fails. The extra pixel allows for fractional
    // widths.
    if (boxes.some((box) => box && viewport && box.x >= 0 && box.x + box.width <= viewport.width + 1)) return;
    if (Date.now() > deadline) throw new Error(`not on screen: ${locator.toString()}`);
    await page.waitForTimeout(100);
  }
}

test('server mode: six tabs, rows with posters, continue watching, sub-tabs, title tap, theme, the play page and back, log out', async () => {
  const errors: string[] = [];
  const { context, page } = await openApp(PHONE, errors);
  await logIn(page);

  expect(await tabLabels(page)).toEqual(TAB_LABELS);
  await posterShown(page);
  // The expected order follows `save_time`, newest first: 1_700_000_300_000 before
  // 1_700_000_200_000.
  expect(await continueWatchingTitles(page)).toEqual(['三体', '流浪地球']);

  // The switcher shows the play history, then the favourites, then the home page again.
  await page.getByTestId('home-sub-tab-播放历史').click();
  await onScreen(page, page.getByTestId('play-history-grid').getByText('流浪地球'));
  // Without this wait the next tap could land while the thumb is moving and be ignored.
  await thumbAt(page, 80);
  await page.getByTestId('home-sub-tab-收藏夹').click();
  await onScreen(page, page.getByTestId('home-sub-page-2').getByText('漫长的季节'));

  // Another tab, then the title: "首页" with its "首页" sub-tab.
  await page.getByTestId('bottom-tab-4').click();
  // `exact` matters because `getByText` otherwise matches substrings too.
  await onScreen(page, page.getByTestId('catalog-page-show').getByText('综艺', { exact: true }));
  expect(await page.getByTestId('bottom-tab-4').getAttribute('aria-selected')).toBe('true');
  await page.getByTestId('shell-title').click();
  await onScreen(page, page.getByTestId('home-page-content'));
  expect(await page.getByTestId('bottom-tab-0').getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('home-sub-tab-首页').getAttribute('aria-selected')).toBe('true');

  // The theme toggle: light platform in system mode gives dark, then light again.
  const background = () =>
    page.getByTestId('shell-background').evaluate((node) => getComputedStyle(node).backgroundColor);
  await page.getByTestId('theme-button').click();
  await page.getByTestId('theme-icon-dark').waitFor();
  expect(await background()).toBe('rgb(0, 0, 0)');
  await page.getByTestId('theme-button').click();
  await page.getByTestId('theme-icon-light').waitFor();

  // A hot movie opens the play page with its query; coming back reads the records again.
  await page.getByTestId('home-page-content').getByText('星际穿越').click();
  await waitForPath(page, '/player');
  const query = new URL(page.url()).searchParams;
  // The title is the first movie entry, so its year is 2020 + 0 and its type comes from the 'm'
  // prefix.
  expect([query.get('title'), query.get('year'), query.get('stype')]).toEqual(['星际穿越', '2020', 'movie']);
  // Empties the request log before going back, so the count checked later covers only reads made
  // from here on. The new record is seeded before `goBack` too, or the returning page could read
  // the old list.
  peers.aggregation.clearLog();
  userDataOf(peers.aggregation).seedEntries(DEMO_ACCOUNT.username, 'playrecords', {
    ...SEEDED_RECORDS,
    'alpha+103': { ...SEEDED_RECORDS['alpha+101'], title: '星际穿越', save_time: 1_700_000_900_000 },
  });
  await page.goBack();
  await waitForPath(page, '/');
  // The row may still show the earlier records right after the return, so the titles are read only
  // once the new one has appeared. Its `save_time` ends in 900_000, above 300_000, which puts it
  // first.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="continue-watching-cards"]')?.textContent?.includes('星际穿越'),
    undefined,
    { timeout: 20_000 },
  );
  expect(peers.aggregation.count('GET', '/api/playrecords')).toBeGreaterThanOrEqual(1);
  expect((await continueWatchingTitles(page))[0]).toBe('星际穿越');

  // The search button opens the search page (the frame's search form, no bottom bar) with
  // suggestions from the server; back leaves it, and the user data is read again.
  searchPeerState(peers.aggregation).suggestions = [
    { text: '三体 第一季', type: 'title', score: 1 },
    { text: '三体 动画版', type: 'title', score: 0.9 },
  ];
  await page.getByTestId('shell-search-button').click();
  await page.getByTestId('shell-search-field').fill('三体');
  await page.getByTestId('search-suggestion-card').getByText('三体 动画版').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: outputPath('main-shell-search-phone.png') });
  await page.getByTestId('search-suggestion-card').getByText('三体 动画版').click();
  expect(await page.getByTestId('shell-search-field').inputValue()).toBe('三体 动画版');
  // Picking a suggestion both fills the field and closes the card; the card must leave the
  // document, not just be hidden.
  await page.getByTestId('search-suggestion-card').waitFor({ state: 'detached' });
  await waitForPath(page, '/search');
  // Climbs from the search page to the frame around it and counts tabs only there, so a bottom bar
  // in another frame of the document would not affect the result.
  await expect(
    page
      .getByTestId('search-page')
      .locator('xpath=ancestor::*[@data-testid="shell-frame"]')
      .getByTestId('bottom-tab-0')
      .count(),
  ).resolves.toBe(0);
  peers.aggregation.clearLog();
  await page.goBack();
  await waitForPath(page, '/');
  await page.getByTestId('shell-title-bar').waitFor();
  // The records have not changed since the last read, so nothing on the page would show a fresh
  // one; the request log does.
  await until(() => peers.aggregation.count('GET', '/api/playrecords') > 0);
  // "登出" in the settings panel leads to the login page.
  await page.getByTestId('settings-button').click();
  await page.getByText('登出', { exact: true }).click();
  await waitForPath(page, '/login');

  expect(errors).toEqual([]);
  await context.close();
  // The peers and the account outlive this test, and the screenshots test logs in with them, so
  // the two original records are seeded again.
  userDataOf(peers.aggregation).seedEntries(DEMO_ACCOUNT.username, 'playrecords', SEEDED_RECORDS);
});

test('local mode: records put in the store first show in continue watching; the play page and back reads them again', async () => {
  const errors: string[] = [];
  const { context, page } = await openApp(PHONE, errors);
  await enterLocalMode(page);
  // Local mode takes its records from the browser's own storage, under the same "source+id" keys.
  // They are written after entering the mode, and the reload makes the app start with them
  // present.
  await page.evaluate((records) => {
    localStorage.setItem('local_mode_play_records', JSON.stringify(records));
  }, SEEDED_RECORDS);
  await page.reload();
  await page.getByTestId('shell-frame').waitFor();

  expect(await tabLabels(page)).toEqual(TAB_LABELS);
  await posterShown(page);
  expect(await continueWatchingTitles(page)).toEqual(['三体', '流浪地球']);
  await page.getByTestId('home-sub-tab-播放历史').click();
  await onScreen(page, page.getByTestId('play-history-grid').getByText('三体'));
  // Returns to the home sub-tab, where the continue-watching row is tapped next.
  await page.getByTestId('shell-title').click();

  // A record opens its play page by title, source, id and year; a record saved meanwhile shows on return.
  await page.getByTestId('continue-watching-cards').getByText('流浪地球').click();
  await waitForPath(page, '/player');
  const query = new URL(page.url()).searchParams;
  // Source and id are the two halves of the record's key: 'beta+102' gives 'beta' and '102'.
  expect([query.get('title'), query.get('source'), query.get('id'), query.get('year')]).toEqual([
    '流浪地球',
    'beta',
    '102',
    '2019',
  ]);
  // Written while the play page is open and with no reload afterwards, so the title can appear
  // only if the running app reads the store again on return.
  await page.evaluate(
    (records) => {
      localStorage.setItem('local_mode_play_records', JSON.stringify(records));
    },
    {
      ...SEEDED_RECORDS,
      'alpha+104': { ...SEEDED_RECORDS['alpha+101'], title: '山海情', save_time: 1_700_000_900_000 },
    },
  );
  await page.goBack();
  await waitForPath(page, '/');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="continue-watching-cards"]')?.textContent?.includes('山海情'),
    undefined,
    { timeout: 20_000 },
  );
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Opens its own context and puts `name` into each file name, so two calls can run side by side
 * without sharing page state or overwriting each other's images.
 */
async function screenshots(name: string, viewport: { width: number; height: number }): Promise<void> {
  const errors: string[] = [];
  const { context, page } = await openApp(viewport, errors);
  await logIn(page);
  await posterShown(page);
  await continueWatchingTitles(page);
  // A fixed pause for movement that no element or style check here covers; the same holds for the
  // later 400 ms pauses.
  await page.waitForTimeout(400);
  await page.screenshot({ path: outputPath(`main-shell-home-light-${name}.png`) });
  await page.getByTestId('theme-button').click();
  await page.getByTestId('theme-icon-dark').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: outputPath(`main-shell-home-dark-${name}.png`) });
  // Switches back from dark, so the history, favourites and panel images are taken in the light
  // theme.
  await page.getByTestId('theme-button').click();
  await page.getByTestId('home-sub-tab-播放历史').click();
  await onScreen(page, page.getByTestId('play-history-grid'));
  await thumbAt(page, 80);
  await page.screenshot({ path: outputPath(`main-shell-history-${name}.png`) });
  await page.getByTestId('home-sub-tab-收藏夹').click();
  await onScreen(page, page.getByTestId('home-sub-page-2').getByText('漫长的季节'));
  // The thumb moves 80 px per label: 80 for the second, 160 for the third. Waiting for it keeps a
  // half-moved thumb out of the image.
  await thumbAt(page, 160);
  await page.screenshot({ path: outputPath(`main-shell-favorites-${name}.png`) });
  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-panel').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: outputPath(`main-shell-panel-${name}.png`) });
  expect(errors).toEqual([]);
  await context.close();
}

test('screenshots of home (light and dark), history, favourites and the panel at phone and wide sizes', async () => {
  // Both runs use the same browser, peers and account at once, which works because neither changes
  // the seeded data.
  await Promise.all([screenshots('phone', PHONE), screenshots('wide', WIDE)]);
});

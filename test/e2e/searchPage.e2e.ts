/*
 * Drives the search page in a browser against the demo peers, from signing in through streamed
 * results, filters and the play page to the search history. Tests begin with `openApp`, which ends
 * on the login page, then sign in or enter local mode, and only then open the search. The browser
 * contexts are separate, but the peers are shared by the whole file, so a test that needs a known
 * history seeds it, and one that slows or breaks the peer restores it in `finally`. Results are
 * checked on screen, in the address of the play page, and in the peer's own log and stored lists.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { searchPeerState } from '../peers/aggregation/search';
import { userDataOf } from '../peers/aggregation/userData';
import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, PHONE, TABLET, type Scheme, type Size, demoBrowserForFile } from './browser';

jest.setTimeout(240_000);

const demo = demoBrowserForFile();

interface Opened {
  /**
   * The caller closes this context, which closes the page with it.
   */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * The live array the `pageerror` listener pushes to, so a check at the end of a test covers
   * everything since the page was opened.
   */
  readonly errors: string[];
}

/**
 * Gives a fresh context with no stored session, so the app lands on "/login"; waiting for that
 * path means a caller can fill the form at once. The error listener is attached before `goto` so
 * that errors during the first load are caught too.
 */
async function openApp(size: Size = PHONE, scheme: Scheme = 'light'): Promise<Opened> {
  const context = await demo.browser.newContext({ viewport: size, colorScheme: scheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(demo.peers.web.url + '/');
  await waitForPath(page, '/login');
  return { context, page, errors };
}

/**
 * Compares the path alone: "/player?title=x" counts as "/player". Callers that need the query read
 * it afterwards with `playerQuery`.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 20_000 });
}

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  // The path alone does not show that the shell is drawn; callers go straight on to its search
  // button.
  await page.getByTestId('shell-frame').waitFor();
}

/**
 * Reaches the same shell as `logIn`, but with a subscription address in place of a server and an
 * account. The ten clicks on the title must come before the subscription field is filled; the
 * login button is shared by both ways in.
 */
async function enterLocalMode(page: Page): Promise<void> {
  const title = page.getByTestId('login-title');
  for (let i = 0; i < 10; i += 1) await title.click();
  await page.getByTestId('subscription-url-field').fill(demo.peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  await page.getByTestId('shell-frame').waitFor();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('shell-search-button').click();
  await page.getByTestId('search-page').waitFor();
}

/**
 * Replaces whatever the field holds and submits it, without waiting for an answer. Callers wait
 * for the outcome they expect, which may be results, a failure panel or the message for a blank
 * query.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.getByTestId('shell-search-field').fill(query);
  await page.getByTestId('shell-search-field').press('Enter');
}

/** Waits for the search to end with every source counted. */
async function searchEnded(page: Page, total: number): Promise<void> {
  // Needs the exact label, "10/10" for a total of 10. While the element is absent the comparison
  // is with undefined, so the wait goes on.
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="search-progress"]')?.textContent === `${t}/${t}`,
    total,
    { timeout: 30_000 },
  );
}

/** The texts of the grid's elements whose test id ends so, in reading order on screen (the grid reuses its cells). */
async function textsOnScreen(grid: Locator, suffix: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the suffix is
  // handed over as its argument. Sorting by position is needed because document order says nothing
  // about place once cells are reused.
  return grid.evaluate((node, end) => {
    const found = [...node.querySelectorAll(`[data-testid$="${end}"]`)].map((element) => {
      const box = element.getBoundingClientRect();
      // Rounding keeps one row together: tops of 99.8 and 100.2 both become 100, and `left` then
      // decides the order.
      return { top: Math.round(box.top), left: box.left, text: (element.textContent ?? '').trim() };
    });
    found.sort((a, b) => a.top - b.top || a.left - b.left);
    return found.map((entry) => entry.text);
  }, suffix);
}

/** The titles of the cards of a grid, in order. */
function cardTitles(grid: Locator): Promise<string[]> {
  return textsOnScreen(grid, '-title');
}

/**
 * `value` is the end of the option's test id; "all" takes the filter off again. Returning only
 * after the sheet is detached keeps it from covering the next click.
 */
async function pickOption(page: Page, filter: string, value: string): Promise<void> {
  await page.getByTestId(`search-filter-${filter}`).click();
  const sheet = page.getByTestId(`search-filter-sheet-${filter}`);
  await sheet.waitFor();
  await sheet.getByTestId(`search-filter-option-${value}`).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Holds the complete query, so `toEqual` on it also fails for an extra parameter, such as a
 * `source` where none belongs.
 */
function playerQuery(page: Page): Record<string, string> {
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/** The demo's stream: the five sources of one title and the five of the search catalogue. */
const TOTAL_SOURCES = 10;
const LIST_GRID = 'search-list-grid';
const AGG_GRID = 'search-aggregated-grid';

// One page is used from start to end, and the steps build on each other: the history checks near
// the end depend on the searches made before them, so moving a step can break later ones.
test('server mode: suggestions, streamed results with progress, both views, filters, sort, the play page and back, history', async () => {
  const { context, page, errors } = await openApp();
  // Emptied before the login, so the page starts with no history and the lists checked later hold
  // just this test's searches.
  userDataOf(demo.peers.aggregation).seedHistory(DEMO_ACCOUNT.username, []);
  await logIn(page);
  await openSearch(page);
  await page.getByText('暂无搜索历史').waitFor();
  await expect(page.getByTestId('search-history-clear').count()).resolves.toBe(0);

  // Suggestions while typing come from the server.
  await page.getByTestId('shell-search-field').fill('三体');
  await page.getByTestId('search-suggestion-card').getByText('三体 动画版').waitFor({ timeout: 20_000 });

  // Before the first source the header has no progress; then "n/m" counts up to the end.
  await page.getByTestId('shell-search-field').press('Enter');
  await page.getByTestId('search-results').waitFor();
  // A set, because polling every 50 ms reads the same label many times. Reaching the deadline ends
  // the loop quietly; the expectation on "10/10" below is what then fails.
  const seen = new Set<string>();
  const deadline = Date.now() + 30_000;
  while (!seen.has(`${TOTAL_SOURCES}/${TOTAL_SOURCES}`) && Date.now() < deadline) {
    const label = page.getByTestId('search-progress');
    // The label can go away between the count and the read; the failed read adds an empty text,
    // which the pattern below drops.
    if ((await label.count()) > 0) seen.add(await label.innerText().catch(() => ''));
    await page.waitForTimeout(50);
  }
  // From "3/10" and "10/10" this keeps "3/10". At least one such text must have been seen, or the
  // progress was never shown before the end.
  const partial = [...seen].filter((text) => /^\d+\/10$/.test(text) && text !== '10/10');
  expect(partial.length).toBeGreaterThan(0);
  expect(seen.has('10/10')).toBe(true);

  // The failing source leaves a warning; the others' results stay. Aggregated by default.
  await expect(page.getByTestId('search-warning-panel').innerText()).resolves.toContain('部分搜索源失败');
  const aggregated = page.getByTestId(AGG_GRID);
  await aggregated.waitFor();
  // Both sides are sorted, so this checks which cards exist, not their order. "三体" stands twice
  // because cards are grouped by title, year and kind, not by title alone.
  expect((await cardTitles(aggregated)).sort()).toEqual(
    ['三体', '三体', '三体 动画版', '三体_导演剪辑版'].sort(),
  );
  // The series was found at four sources (the card names the first two and the count).
  await expect(page.getByTestId('video-card-agg-三体_2023_tv-source').innerText()).resolves.toBe(
    '莲花资源, 竹林资源等4源',
  );

  // A long press opens the card's sheet; its source list picks one source of the group.
  const seriesCard = page.getByTestId('video-card-agg-三体_2023_tv');
  // `boundingBox` answers null for an element that is not visible; the `!` relies on the card
  // having been read just above.
  const cardBox = (await seriesCard.boundingBox())!;
  await page.mouse.move(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 3);
  // The button stays down until the sheet shows, so the test need not know how long a press has to
  // last.
  await page.mouse.down();
  await page.getByTestId('video-info-sheet-sources').waitFor({ timeout: 20_000 });
  await page.mouse.up();
  // The line holds the text and its chevron glyph.
  expect(await page.getByTestId('video-info-sheet-sources').innerText()).toContain('共 4 个播放源');
  await page.getByTestId('video-info-sheet-sources').click();
  await page.getByTestId('source-dialog').getByText('青松影视').click();
  await waitForPath(page, '/player');
  expect(playerQuery(page)).toEqual({
    title: '三体',
    source: 'pine',
    id: 'p1',
    year: '2023',
    stitle: '三体',
    stype: 'tv',
  });
  await page.goBack();
  await waitForPath(page, '/search');
  await aggregated.waitFor();

  // An aggregated card opens the play page by title, year and kind, with no source or id; a
  // title holding "_" keeps its year and kind.
  await page.getByTestId('video-card-agg-三体_导演剪辑版_2024_movie').click();
  await waitForPath(page, '/player');
  // `stitle` is the text searched for, which here differs from the card's title.
  expect(playerQuery(page)).toEqual({
    title: '三体_导演剪辑版',
    year: '2024',
    stitle: '三体',
    stype: 'movie',
  });
  await page.goBack();
  await waitForPath(page, '/search');
  await aggregated.waitFor();

  // The switch turns to one card per source.
  await page.getByTestId('aggregation-switch').click();
  const list = page.getByTestId(LIST_GRID);
  await list.waitFor();
  // Seven follows from the four aggregated cards: the series counts once for each of its four
  // sources, and the other three cards once each, 4 + 3.
  expect(await cardTitles(list)).toHaveLength(7);

  // Each filter, then the year sort through both orders and back.
  await pickOption(page, '来源', '竹林资源');
  // This source has two entries titled "三体", the series and the one with id "b8". Each filter goes
  // back to "all" before the next, so every expectation is about one filter alone.
  expect(await cardTitles(list)).toEqual(['三体', '三体']);
  await pickOption(page, '来源', 'all');
  await pickOption(page, '标题', '三体_导演剪辑版');
  expect(await cardTitles(list)).toEqual(['三体_导演剪辑版']);
  await pickOption(page, '标题', 'all');
  await pickOption(page, '年份', '2022');
  expect(await cardTitles(list)).toEqual(['三体 动画版']);
  await pickOption(page, '年份', 'all');
  // A function, not a stored list, because the grid must be read again after each click on the
  // sort.
  const years = () => textsOnScreen(list, '-year');
  await page.getByTestId('search-year-sort').click();
  // The button's state is awaited before the years are read; reading straight after the click
  // could still give the old order.
  await page.getByTestId('search-year-sort-descending').waitFor();
  expect((await years())[0]).toBe('2024');
  await page.getByTestId('search-year-sort').click();
  await page.getByTestId('search-year-sort-ascending').waitFor();
  expect((await years())[0]).toBe('2022');
  await page.getByTestId('search-year-sort').click();
  await page.getByTestId('search-year-sort-none').waitFor();

  // A card of the list opens its own source and id, "movie" for one episode, "tv" for more.
  await page.getByTestId('video-card-bamboo-b8').click();
  await waitForPath(page, '/player');
  expect(playerQuery(page)).toEqual({
    title: '三体',
    source: 'bamboo',
    id: 'b8',
    year: '2023',
    stitle: '三体',
    stype: 'movie',
  });
  await page.goBack();
  await waitForPath(page, '/search');
  // The counterpart of the card above: this source's entry has several episodes, so the kind is
  // "tv".
  await page.getByTestId('video-card-lotus-l1').click();
  await waitForPath(page, '/player');
  expect(playerQuery(page).stype).toBe('tv');
  await page.goBack();
  await waitForPath(page, '/search');

  // The clear button brings the history back: the search is in it; a held chip is deleted.
  await search(page, '流浪');
  // The second search puts a newer keyword in front of the first, which gives the order expected
  // below.
  await searchEnded(page, TOTAL_SOURCES);
  await page.getByTestId('shell-search-clear').click();
  await page.getByTestId('search-history').waitFor();
  // The prefix ends in "text-" to match the chips' texts and not the chips themselves. A locator
  // is looked up again on each use, so this one stays right as chips disappear.
  const chips = page.getByTestId('search-history').locator('[data-testid^="search-history-chip-text-"]');
  expect(await chips.allInnerTexts()).toEqual(['流浪', '三体']);
  const chip = page.getByTestId('search-history-chip-三体');
  const box = (await chip.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await chip.waitFor({ state: 'detached', timeout: 20_000 });
  await page.mouse.up();
  expect(await chips.allInnerTexts()).toEqual(['流浪']);
  // The peer's stored list is checked besides the screen, since a chip could vanish without the
  // server having deleted anything.
  expect(userDataOf(demo.peers.aggregation).lists(DEMO_ACCOUNT.username).searchhistory).toEqual(['流浪']);

  // A failed deletion shows its red message and the stored list is read again: the chip stays.
  demo.peers.aggregation.injectFault({ path: '/api/searchhistory', method: 'DELETE', status: 500, times: 1 });
  // Measured afresh, because removing the other chip may have moved this one. The fault is set for
  // one request, so it does not hit the clearing of the list further down.
  const keptBox = (await page.getByTestId('search-history-chip-流浪').boundingBox())!;
  await page.mouse.move(keptBox.x + keptBox.width / 2, keptBox.y + keptBox.height / 2);
  await page.mouse.down();
  await page.getByTestId('error-snack-bar').getByText('删除搜索历史失败').waitFor({ timeout: 20_000 });
  await page.mouse.up();
  expect(await chips.allInnerTexts()).toEqual(['流浪']);

  // A chip tap searches its keyword again.
  await page.getByTestId('search-history-chip-流浪').click();
  await page.getByTestId('search-results').waitFor();
  // The tap must also put the keyword in the field, which was empty after the clear button.
  expect(await page.getByTestId('shell-search-field').inputValue()).toBe('流浪');
  await searchEnded(page, TOTAL_SOURCES);
  await page.getByTestId('shell-search-clear').click();

  // "清空" asks first; its "清空" empties the list.
  await page.getByTestId('search-history-clear').click();
  await page
    .getByTestId('clear-history-dialog')
    .getByText('确定要清空所有搜索历史吗？此操作无法撤销。')
    .waitFor();
  await page.getByTestId('clear-history-confirm').click();
  await page.getByText('暂无搜索历史').waitFor();
  // Confirms that the clearing reached the server too.
  expect(userDataOf(demo.peers.aggregation).lists(DEMO_ACCOUNT.username).searchhistory).toEqual([]);

  // A blank query starts nothing.
  demo.peers.aggregation.clearLog();
  // The log was emptied just before, so any stream request counted afterwards comes from this
  // query. The message is awaited first, so the count is taken once the page has dealt with the
  // key press.
  await search(page, '   ');
  await page.getByText('请输入搜索内容').waitFor();
  expect(demo.peers.aggregation.count('GET', '/api/search/ws')).toBe(0);

  // Leaving the search page reads the play records and favourites again for the shell.
  demo.peers.aggregation.clearLog();
  await page.goBack();
  await waitForPath(page, '/');
  const deadlineRecords = Date.now() + 20_000;
  // The request may go out a little after the path changes, so the log is polled. Running out of
  // time falls through to the expectation, which then fails.
  while (demo.peers.aggregation.count('GET', '/api/playrecords') === 0 && Date.now() < deadlineRecords) {
    await page.waitForTimeout(100);
  }
  expect(demo.peers.aggregation.count('GET', '/api/playrecords')).toBeGreaterThan(0);

  expect(errors).toEqual([]);
  await context.close();
});

test('typing and pressing Enter with no pause searches without the suggestion list; editing brings it back', async () => {
  const { context, page, errors } = await openApp();
  await logIn(page);
  await openSearch(page);
  const state = searchPeerState(demo.peers.aggregation);
  // Slows the suggestions so that their answer would arrive after Enter, the case in which a late
  // list could open over the results. The peer is shared, so `finally` must set the delay back
  // even when an expectation fails.
  state.suggestionDelayMs = 200;
  try {
    const field = page.getByTestId('shell-search-field');
    await field.click();
    // Real key presses, followed by Enter at once, leave no pause for the debounce to run out.
    await page.keyboard.type('三体');
    await page.keyboard.press('Enter');
    await page.getByTestId('search-results').waitFor();
    const card = page.getByTestId('search-suggestion-card');
    // Past the debounce (500 ms) and the server's answer: no list ever opens over the results.
    const deadline = Date.now() + 1_500;
    // 500 ms of debounce and 200 ms of delay make 700 ms, well inside the 1500 ms watched.
    // Sampling every 50 ms also catches a list that opens and closes again, which a single check
    // at the end would miss.
    while (Date.now() < deadline) {
      expect(await card.count()).toBe(0);
      await page.waitForTimeout(50);
    }
    await searchEnded(page, TOTAL_SOURCES);
    await page.screenshot({ path: outputPath('search-submitted-at-once.png') });
    // Checked once more now that all sources have answered.
    expect(await card.count()).toBe(0);

    // Editing the text again asks for suggestions again.
    await field.click();
    // The click may have put the caret anywhere; End makes Backspace remove the last character,
    // leaving "三", which still matches the suggestion awaited next.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await card.getByText('三体 动画版').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: outputPath('search-suggestions-after-edit.png') });
  } finally {
    state.suggestionDelayMs = 0;
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('server mode: a failed stream shows "搜索失败" and its panel; "重试" searches again', async () => {
  const { context, page, errors } = await openApp();
  await logIn(page);
  await openSearch(page);
  const state = searchPeerState(demo.peers.aggregation);
  // Set after the login and before the search, so the stream's first answer is already the
  // failure.
  state.streamStatus = 503;
  try {
    await search(page, '三体');
    await page.getByTestId('search-state-failure').getByText('搜索失败').waitFor({ timeout: 20_000 });
    await page.getByTestId('search-state-failure').getByText('请稍后重试').waitFor();
    await page.getByTestId('search-error-panel').waitFor();
    // The peer must recover before the retry is pressed, or the second search would fail as well.
    // The same line in `finally` covers a test that stops before reaching this point.
    state.streamStatus = 200;
    await page.getByTestId('search-retry').click();
    await searchEnded(page, TOTAL_SOURCES);
    await page.getByTestId(AGG_GRID).waitFor();
    // A retry that succeeds must also take away the error panel of the first attempt.
    await expect(page.getByTestId('search-error-panel').count()).resolves.toBe(0);
  } finally {
    state.streamStatus = 200;
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('local mode: the CMS sources are searched and a card opens its source on the play page', async () => {
  const { context, page, errors } = await openApp();
  await enterLocalMode(page);
  await openSearch(page);
  await search(page, '三体');
  const aggregated = page.getByTestId(AGG_GRID);
  await aggregated.waitFor({ timeout: 30_000 });
  // Waits for any finished count instead of a fixed total: "5/5" ends it, "3/5" does not. An
  // absent label becomes an empty text, which splits into one part and so never passes.
  await page.waitForFunction(
    () => {
      const label = document.querySelector('[data-testid="search-progress"]')?.textContent ?? '';
      const parts = label.split('/');
      return parts.length === 2 && parts[0] === parts[1];
    },
    undefined,
    { timeout: 30_000 },
  );
  // Order and further titles are left open here; these two must be among the cards.
  expect(await cardTitles(aggregated)).toEqual(expect.arrayContaining(['三体', '三体_导演剪辑版']));
  await page.getByTestId('aggregation-switch').click();
  // The list view is needed because its cards carry a source and an id, which the play page's
  // address must then repeat.
  await page.getByTestId('video-card-pine-p2').click();
  await waitForPath(page, '/player');
  expect(playerQuery(page)).toEqual({
    title: '三体_导演剪辑版',
    source: 'pine',
    id: 'p2',
    year: '2024',
    stitle: '三体',
    stype: 'movie',
  });
  await page.goBack();
  await waitForPath(page, '/search');
  await page.getByTestId(LIST_GRID).waitFor();
  // The history of local mode lives in the browser's store.
  const stored = await page.evaluate(() => localStorage.getItem('local_mode_search_history'));
  // A missing entry is read as an empty list, so the comparison fails with a plain difference.
  expect(JSON.parse(stored ?? '[]')).toEqual(['三体']);
  expect(errors).toEqual([]);
  await context.close();
});

async function screenshots(scheme: Scheme, size: Size): Promise<void> {
  // Scheme and size are both in the name, as in "dark-800x600", so runs side by side do not
  // overwrite each other's pictures.
  const name = `${scheme}-${size.width}x${size.height}`;
  const { context, page, errors } = await openApp(size, scheme);
  await logIn(page);
  await openSearch(page);
  await search(page, '流浪');
  // The first sources have answered; later ones may still be on their way.
  await page.getByTestId(AGG_GRID).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: outputPath(`search-streaming-${name}.png`) });
  await searchEnded(page, TOTAL_SOURCES);
  // `searchEnded` watches the progress text alone; the pause gives the grid time to settle before
  // the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: outputPath(`search-aggregated-${name}.png`) });
  await page.getByTestId('search-filter-来源').click();
  await page.getByTestId('search-filter-sheet-来源').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: outputPath(`search-filter-sheet-${name}.png`) });
  // Choosing "all" closes the sheet without narrowing the results, and the search field's clear
  // button is used only after it is gone.
  await page.getByTestId('search-filter-option-all').click();
  await page.getByTestId('search-filter-sheet-来源').waitFor({ state: 'detached' });
  await page.getByTestId('shell-search-clear').click();
  await page.getByTestId('search-history').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: outputPath(`search-history-${name}.png`) });
  expect(errors).toEqual([]);
  await context.close();
}

test('screenshots of the history, streaming results, the aggregated view and the filter sheet', async () => {
  // Seeded once, before any login, so all four runs have entries to show in the history.
  userDataOf(demo.peers.aggregation).seedHistory(DEMO_ACCOUNT.username, [
    '长风渡口',
    '山海情',
    '三体',
    '流浪地球2',
  ]);
  for (const scheme of ['light', 'dark'] as const) {
    // The two sizes run side by side in separate contexts but share one account and its stored
    // history; the second scheme starts after both have finished.
    await Promise.all([screenshots(scheme, PHONE), screenshots(scheme, TABLET)]);
  }
});

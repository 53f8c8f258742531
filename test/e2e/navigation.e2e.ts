/*
 * Drives a real browser through the demo server's web app and checks that page state outlives
 * navigation, theme changes and resizing. Tests take a fresh context from signIn, act on its page
 * and end with done, which fails on uncaught page errors and closes the context. The browser and
 * the demo peers are shared by the file, while cookies, storage and the error list belong to one
 * context. The checks follow one pattern: record a state, navigate or switch the theme, then
 * compare with what was recorded.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  outputPath,
  PHONE,
  signInToDemoServer,
  TABLET,
  waitForPath,
  type Size,
  demoBrowserForFile,
} from './browser';

// Moving between pages keeps what the user was doing: the search over the kept shell, a scrolled
// catalogue, a playing channel across a theme change, and back closing a sheet before the page.

jest.setTimeout(240_000);

const demo = demoBrowserForFile({ live: true });

/**
 * The errors array is the one the page listener keeps pushing to, so done sees errors raised at
 * any point in the test.
 */
interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function signIn(size: Size = PHONE): Promise<Session> {
  // The scheme is pinned to light because the theme tests start from the light look and then wait
  // for a change to dark.
  const context = await demo.browser.newContext({ viewport: size, colorScheme: 'light' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the sign-in, so exceptions thrown while the app first loads count too. It
  // collects uncaught exceptions, not console messages.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInToDemoServer(page, demo.peers);
  await page.getByTestId('shell-frame').waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

async function done({ context, errors }: Session): Promise<void> {
  expect(errors).toEqual([]);
  await context.close();
}

/** The live tab, then its first channel on the live player page. */
async function openFirstChannel(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-5').click();
  await page.getByTestId('live-tile-demo-a-0').click({ timeout: 30_000 });
  await waitForPath(page, '/live');
}

/** The frame around the search page (the shell's own frame stays in the page beneath it). */
const searchFrame = (page: Page): Locator =>
  page.getByTestId('shell-frame').filter({ has: page.getByTestId('search-page') });

const aggregatedCards = (page: Page): Locator => page.locator('[data-testid^="video-card-agg-"]');

/**
 * The ids come in document order, so comparing two results with toEqual also catches cards that
 * were reordered.
 */
async function cardKeys(page: Page): Promise<string[]> {
  return aggregatedCards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

/**
 * Computed colours come back in rgb() form, which is why the tests compare with strings such as
 * rgb(245, 245, 245).
 */
async function headerColour(frame: Locator): Promise<string> {
  return frame.getByTestId('shell-header').evaluate((node) => getComputedStyle(node).backgroundColor);
}

test('a search survives a theme toggle and a visit to the play page; the search page has no bottom bar', async () => {
  const session = await signIn(PHONE);
  const { page } = session;
  await page.getByTestId('shell-search-button').click();
  await waitForPath(page, '/search');
  // A locator is resolved again at each use, so this one still works after the theme toggle and
  // after coming back from the play page.
  const frame = searchFrame(page);
  await frame.getByTestId('search-page').waitFor();
  // No bottom bar on the search page.
  await expect(frame.getByTestId('bottom-tab-0').count()).resolves.toBe(0);

  await frame.getByTestId('shell-search-field').fill('三体');
  await frame.getByTestId('shell-search-field').press('Enter');
  // The search must be finished before the cards are recorded. Results still arriving would make
  // the later comparisons differ for no fault of the navigation.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="search-progress"]')?.textContent === '10/10',
    undefined,
    { timeout: 30_000 },
  );
  const found = await cardKeys(page);
  expect(found.length).toBeGreaterThan(1);

  // The theme toggle re-colours the page; the search, its field and its results stay.
  expect(await headerColour(frame)).toBe('rgb(245, 245, 245)');
  await frame.getByTestId('theme-button').click();
  // Polls instead of reading once, as the colour may take a moment to change. More than one shell
  // header can be in the page, so it looks through them all and accepts the first dark one.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="shell-header"]')].some(
        (node) => getComputedStyle(node).backgroundColor === 'rgb(18, 18, 18)',
      ),
    undefined,
    { timeout: 10_000 },
  );
  expect(await frame.getByTestId('shell-search-field').inputValue()).toBe('三体');
  expect(await cardKeys(page)).toEqual(found);
  expect(await page.getByTestId('search-progress').innerText()).toBe('10/10');
  await page.screenshot({ path: outputPath('navigation-search-dark-phone.png') });

  // A card opens the play page; back comes to the same search with its results.
  await aggregatedCards(page).first().click();
  await waitForPath(page, '/player');
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  await page.goBack();
  await waitForPath(page, '/search');
  await frame.getByTestId('search-page').waitFor();
  expect(await frame.getByTestId('shell-search-field').inputValue()).toBe('三体');
  expect(await cardKeys(page)).toEqual(found);

  // The wide layout of the same page: the back button at the left, still no bottom bar.
  await page.setViewportSize(TABLET);
  // Scoped to the search frame, because the shell's own frame stays beneath it with the same test
  // ids.
  await frame.getByTestId('shell-header').getByRole('button', { name: '返回' }).waitFor();
  await expect(frame.getByTestId('bottom-tab-0').count()).resolves.toBe(0);
  await page.screenshot({ path: outputPath('navigation-search-dark-wide.png') });
  await frame.getByTestId('shell-header').getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/');
  await page.getByTestId('shell-title-bar').waitFor();
  await done(session);
});

test('a scrolled 电影 list keeps its offset and its pages after the search page opens and closes', async () => {
  const session = await signIn(PHONE);
  const { page } = session;
  await page.getByTestId('bottom-tab-1').click();
  const movies = page.getByTestId('catalog-page-movie');
  const cells = movies.getByTestId('browse-grid-cell');
  await cells.first().waitFor({ timeout: 30_000 });
  const scroller = movies.getByTestId('catalog-scroll-movie');
  // "全部": the filtered list, which has many pages.
  await movies.getByTestId('category-row').getByTestId('segment-全部').click();
  // The filter button tells that the filtered list has replaced the first view; only then is a
  // cell count a valid baseline.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="catalog-page-movie"] [data-testid="filter-button-年代"]') !==
      null,
    undefined,
    { timeout: 30_000 },
  );
  await cells.first().waitFor({ timeout: 30_000 });
  const firstPage = await cells.count();
  // The next page: scrolls to the end until it has come.
  for (let pages = 1; pages < 2; pages += 1) {
    // The outer loop body runs once, so exactly one growth beyond the first page is awaited.
    const before = await cells.count();
    // Up to 50 tries, 200 ms apart, ending as soon as the count passes the earlier one: with 20
    // cells before, 20 tries again and 21 stops.
    for (let tries = 0; tries < 50 && (await cells.count()) <= before; tries += 1) {
      // The browser clamps scrollTop to the largest offset. At the end already, setting it again
      // fires no scroll event, so one is dispatched by hand to have the page look again.
      await scroller.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
        node.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(200);
    }
    // If the tries ran out, this allows 30 s more and then fails the test, so the loop cannot end
    // quietly without new cells.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="catalog-page-movie"] [data-testid="browse-grid-cell"]')
          .length > n,
      before,
      { timeout: 30_000 },
    );
  }
  const loaded = await cells.count();
  expect(loaded).toBeGreaterThan(firstPage);
  await scroller.evaluate((node) => {
    node.scrollTop = 900;
    node.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(300);
  // Read back instead of assuming 900, since the browser may clamp or round the value.
  const offset = await scroller.evaluate((node) => node.scrollTop);
  // Counts requests for the start of a movie list: start=0 or no start at all counts, start=20
  // does not. An unchanged count after coming back shows the list was kept, not fetched again.
  const firstRequests = () =>
    demo.peers.douban.requests.filter(
      (r) => r.path.includes('movie') && (r.query.get('start') ?? '0') === '0',
    ).length;
  const requestsBefore = firstRequests();

  await page.getByTestId('shell-search-button').click();
  await waitForPath(page, '/search');
  await searchFrame(page).getByTestId('search-page').waitFor();
  await page.goBack();
  await waitForPath(page, '/');
  await movies.waitFor();
  expect(await cells.count()).toBe(loaded);
  // Two pixels of tolerance: from 900, anything from 898 to 902 passes.
  expect(Math.abs((await scroller.evaluate((node) => node.scrollTop)) - offset)).toBeLessThanOrEqual(2);
  expect(firstRequests()).toBe(requestsBefore);
  await page.screenshot({ path: outputPath('navigation-movies-kept-phone.png') });
  await done(session);
});

test('the live video is the same element after the system switches to dark', async () => {
  const session = await signIn(TABLET);
  const { page } = session;
  await openFirstChannel(page);
  // A missing video counts as 0, so this passes only once playback has really advanced.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
    timeout: 60_000,
  });
  // The mark lives on the DOM element itself, so a video element created anew after the theme
  // change would lack it.
  await page.evaluate(() => {
    document.querySelector('video')!.dataset.kept = 'yes';
  });
  const frame = page.getByTestId('live-player-frame');
  // Kept as the reference for the wait below, which needs only a different background, not a
  // particular one.
  const lightLook = await frame.evaluate((node) => getComputedStyle(node).backgroundImage);
  // "跟随系统": the system's switch to dark turns the page dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    (before) => {
      const node = document.querySelector('[data-testid="live-player-frame"]');
      return node !== null && getComputedStyle(node).backgroundImage !== before;
    },
    lightLook,
    { timeout: 10_000 },
  );
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
  expect(await page.evaluate(() => document.querySelector('video')?.dataset.kept)).toBe('yes');
  // Playback must go on as well: from 3.2 s the video has to pass 3.7 s, so a kept but stalled
  // element fails.
  const at = await page.evaluate(() => document.querySelector('video')!.currentTime);
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 0.5, at, {
    timeout: 30_000,
  });
  await page.screenshot({ path: outputPath('navigation-live-dark-wide.png') });
  await done(session);
});

test('browser back closes an open sheet before it leaves the page; Escape closes one too', async () => {
  const session = await signIn(PHONE);
  const { page } = session;
  await openFirstChannel(page);

  const sheet = page.getByTestId('live-option-sheet');
  await page.getByTestId('live-player-source-selector').click({ timeout: 30_000 });
  await sheet.waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: outputPath('navigation-sheet-open-phone.png') });
  await page.goBack();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
  // Leaves time for a late navigation to show before the path is read; an immediate check could
  // pass too early.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/live');
  await page.getByTestId('live-player-frame').waitFor();

  // Opening it again also shows that the sheet still works after being closed by back.
  await page.getByTestId('live-player-source-selector').click();
  await sheet.waitFor();
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/live');

  // With no sheet open, back leaves the page.
  await page.goBack();
  // One back is enough to reach the home path, so neither sheet opening left an extra history
  // entry on the live page.
  await waitForPath(page, '/');
  await page.getByTestId('live-tab-page').waitFor();
  await page.screenshot({ path: outputPath('navigation-sheet-left-phone.png') });
  await done(session);
});

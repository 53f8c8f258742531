import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { checkAccessibility, describeFindings, type AxeFinding } from './axe';
import { onScreen, outputPath, PHONE, waitForPath, type Scheme, demoBrowserForFile } from './browser';

jest.setTimeout(420_000);

const demo = demoBrowserForFile({ live: true });

const TAB_PAGES = ['catalog-page-movie', 'catalog-page-tv', 'anime-browse-page', 'catalog-page-show'];
/** A title of the demo catalogue: its search finds playable sources. */
const PLAYABLE_TITLE = '长风渡口';

/** Lets the page settle (fades, slides, posters), then checks it and keeps a picture of it. */
async function check(page: Page, scheme: Scheme, name: string, found: Map<string, AxeFinding[]>) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: outputPath(`a11y-${name}-${scheme}.png`) });
  const report = await checkAccessibility(page);
  found.set(name, [...report.failing]);
}

/**
 * The player's progress bar is a slider in the tab order: the right arrow moves 10 s on, and its
 * value follows once the player reports the new position.
 */
async function stepWithKeyboard(page: Page): Promise<void> {
  const bar = page.getByRole('slider', { name: '播放进度' });
  const value = async () => ({
    now: Number(await bar.getAttribute('aria-valuenow')),
    max: Number(await bar.getAttribute('aria-valuemax')),
  });
  await page.waitForFunction(() => !document.querySelector('video')?.paused, undefined, { timeout: 30_000 });
  await page.evaluate(() => document.querySelector('video')?.pause());
  await page.waitForTimeout(300);
  const before = await value();
  await bar.focus();
  // Back 10 s (to the start of a short clip), then on 10 s: each lands where the step says.
  const stepTo = async (key: string, target: number) => {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (t) =>
        Math.abs(Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')) - t) <= 1,
      target,
      { timeout: 15_000 },
    );
  };
  const back = Math.max(0, before.now - 10);
  await stepTo('ArrowLeft', back);
  const on = Math.min(back + 10, before.max);
  expect(on - back).toBeGreaterThanOrEqual(5);
  await stepTo('ArrowRight', on);
  expect(await bar.getAttribute('aria-valuetext')).toMatch(/秒|分钟/);
}

/** Keeps each text the app puts into its live regions, in order, as `window.__announced`. */
const RECORD_ANNOUNCEMENTS = `
  window.__announced = [];
  new MutationObserver(() => {
    for (const region of document.querySelectorAll('[id^="tavrin-announcer-"]')) {
      const text = region.textContent;
      if (text && region.dataset.seen !== text) {
        region.dataset.seen = text;
        window.__announced.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  test('axe finds no critical or serious fault of names, roles, states or text contrast on the pages a user reaches', async () => {
    const context = await demo.browser.newContext({ viewport: PHONE, colorScheme: scheme });
    await context.addInitScript(RECORD_ANNOUNCEMENTS);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const found = new Map<string, AxeFinding[]>();

    await page.goto(demo.peers.web.url + '/');
    await waitForPath(page, '/login');
    await page.getByTestId('server-url-field').waitFor();
    // The document speaks Chinese and carries the app's name.
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      'zh-CN',
      'Tavrin',
    ]);
    expect(await page.getByTestId('password-field').getAttribute('autocomplete')).toBe('current-password');
    await check(page, scheme, 'login', found);

    await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
    await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
    await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await waitForPath(page, '/');
    await page
      .getByTestId('home-page-content')
      .locator('[data-testid^="video-card-"]')
      .first()
      .waitFor({ timeout: 30_000 });
    await check(page, scheme, 'home', found);

    for (const [i, testId] of TAB_PAGES.entries()) {
      await page.getByTestId(`bottom-tab-${i + 1}`).click();
      const tab = page.getByTestId(testId);
      await onScreen(page, tab);
      await tab.locator('[data-testid^="video-card-"]').first().waitFor({ timeout: 30_000 });
      await check(page, scheme, testId, found);
    }

    await page.getByTestId('bottom-tab-5').click();
    await page.getByTestId('live-tile-demo-a-0').waitFor({ timeout: 30_000 });
    await check(page, scheme, 'live', found);

    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('shell-search-button').click();
    await page.getByTestId('search-page').waitFor();
    await page.getByTestId('shell-search-field').fill(PLAYABLE_TITLE);
    await page.getByTestId('shell-search-field').press('Enter');
    await page.waitForFunction(
      () => /^(\d+)\/\1$/.test(document.querySelector('[data-testid="search-progress"]')?.textContent ?? ''),
      undefined,
      { timeout: 30_000 },
    );
    // The search's progress and its outcome went to the screen reader's live regions.
    await page.waitForTimeout(500);
    const announced = await page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);
    expect(
      announced.filter((t) => t.startsWith('搜索进度')).every((t) => /^搜索进度 \d+\/\d+$/.test(t)),
    ).toBe(true);
    expect(announced.some((t) => t.startsWith('搜索进度'))).toBe(true);
    await check(page, scheme, 'search', found);

    await page.getByTestId('search-results').locator('[data-testid^="video-card-"]').first().click();
    await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await check(page, scheme, 'play', found);
    await stepWithKeyboard(page);
    // With the episode sheet open, over a page hidden from the reader.
    await page.getByTestId('episode-expand-button').click();
    await page.getByTestId('side-panel-sheet').waitFor();
    await check(page, scheme, 'play-sheet', found);
    await page.keyboard.press('Escape');
    await page.getByTestId('side-panel-sheet').waitFor({ state: 'detached' });

    // Back leaves the play page for the search it came from, and the search for the shell.
    await page.goBack();
    await waitForPath(page, '/search');
    await page.goBack();
    await waitForPath(page, '/');
    await page.getByTestId('settings-button').click();
    await page.getByTestId('settings-panel').waitFor();
    await check(page, scheme, 'settings', found);

    await page.getByTestId('downloads-row').click();
    await waitForPath(page, '/downloads');
    await page.getByTestId('downloads-page').waitFor({ timeout: 60_000 });
    await check(page, scheme, 'downloads', found);

    const faults = [...found].filter(([, findings]) => findings.length > 0);
    expect(faults.map(([name, findings]) => `${name}:\n${describeFindings(findings)}`).join('\n')).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

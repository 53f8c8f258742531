import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, PHONE, signInToDemoServer, TABLET, waitForPath, demoBrowserForFile } from './browser';

jest.setTimeout(240_000);

const demo = demoBrowserForFile();

/** The focused element: its test id, and the test ids of the elements around it. */
async function focused(
  page: Page,
): Promise<{ id: string; within: string[]; dialog: string | null; left: number; right: number }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const within: string[] = [];
    for (let e = active?.parentElement ?? null; e; e = e.parentElement) {
      if (e.dataset.testid) within.push(e.dataset.testid);
    }
    const dialog = active?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null;
    const box = active?.getBoundingClientRect();
    return {
      id: active?.dataset.testid ?? active?.tagName ?? '',
      within,
      dialog,
      left: box?.left ?? 0,
      right: box?.right ?? 0,
    };
  });
}

/** Presses Tab until the element `testId` (or one whose test id starts with it) has the focus. */
async function tabTo(page: Page, testId: string, limit = 80, key = 'Tab'): Promise<string> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key);
    const { id } = await focused(page);
    if (id === testId || (testId.endsWith('-') && id.startsWith(testId))) return id;
  }
  await page.screenshot({ path: outputPath(`keyboard-missed-${testId}.png`) });
  throw new Error(`Tab never reached ${testId}`);
}

/** Tabs `count` times (backwards with Shift) and gives the focused element after each press. */
async function tabAround(page: Page, count: number, key = 'Tab') {
  const seen: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: outputPath(`keyboard-${name}.png`) });
}

/**
 * From the focused search button: searches a title of the demo catalogue that plays, Tabs to
 * its first card and opens it with Enter.
 */
async function playFromSearch(page: Page, shotName: string): Promise<void> {
  await page.keyboard.press('Enter');
  await page.getByTestId('search-page').waitFor();
  await page.getByTestId('shell-search-field').focus();
  await page.keyboard.type('长风渡口');
  await page.keyboard.press('Enter');
  await page
    .getByTestId('search-results')
    .locator('[data-testid^="video-card-"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await tabTo(page, 'video-card-', 40);
  await shot(page, shotName);
  await page.keyboard.press('Enter');
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
}

test('a keyboard alone signs in, plays a card, works a sheet and the settings panel; pages off screen take no focus', async () => {
  const context = await demo.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // Sign in.
  await page.goto(`${demo.peers.web.url}/login`);
  await page.getByTestId('server-url-field').waitFor();
  await tabTo(page, 'server-url-field');
  await page.keyboard.type(demo.peers.serverAddress);
  await tabTo(page, 'username-field', 5);
  await page.keyboard.type(DEMO_ACCOUNT.username);
  await tabTo(page, 'password-field', 5);
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await tabTo(page, 'login-button', 10);
  await shot(page, '1-login');
  await page.keyboard.press('Enter');
  await waitForPath(page, '/');
  const cards = page.getByTestId('home-page-content').locator('[data-testid^="video-card-"]');
  await cards.first().waitFor({ timeout: 30_000 });

  // Off-screen pages take no focus: a round of Tab over the home tab, after the 电影 tab has
  // been built once, stays on the shown page, the header and the bottom bar.
  await page.getByTestId('bottom-tab-1').focus();
  await page.keyboard.press('Enter');
  await page
    .getByTestId('catalog-page-movie')
    .locator('[data-testid^="video-card-"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('bottom-tab-0').focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  const round = await tabAround(page, 120);
  // The history and favourites pages beside the home page hold cards too, off screen.
  const offScreenCards = await page.evaluate((w) => {
    return [...document.querySelectorAll<HTMLElement>('[data-testid^="video-card-"]')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.width > 0 && (box.left >= w || box.right <= 0);
    }).length;
  }, PHONE.width);
  expect(offScreenCards).toBeGreaterThan(0);
  const strays = round.filter(
    (f) => f.left >= PHONE.width || f.right <= 0 || f.within.includes('catalog-page-movie'),
  );
  expect(strays).toEqual([]);
  expect(round.some((f) => f.id === 'settings-button')).toBe(true);
  expect(round.some((f) => f.id.startsWith('video-card-'))).toBe(true);

  // The settings panel opens from its button, keeps the focus, closes with Escape and gives
  // the focus back to the button.
  await page.getByTestId('shell-search-button').focus();
  await tabTo(page, 'settings-button', 5);
  await shot(page, '2-settings-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-panel').waitFor();
  expect((await focused(page)).dialog).toBe('设置');
  const inPanel = [...(await tabAround(page, 16)), ...(await tabAround(page, 4, 'Shift+Tab'))];
  expect(inPanel.filter((f) => f.dialog !== '设置')).toEqual([]);
  expect(new Set(inPanel.map((f) => f.id)).size).toBeGreaterThan(5);
  await shot(page, '3-settings-focus');
  // A dialog opened from the panel holds the focus in turn; Escape closes it alone and gives
  // the focus back to its row.
  await page.getByTestId('douban-data-source-row').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('option-dialog').waitFor();
  expect((await focused(page)).dialog).toBe('豆瓣数据源');
  const inDialog = await tabAround(page, 12);
  expect(inDialog.filter((f) => f.dialog !== '豆瓣数据源')).toEqual([]);
  await shot(page, '3b-option-dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('option-dialog').waitFor({ state: 'detached' });
  expect((await focused(page)).id).toBe('douban-data-source-row');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });
  expect((await focused(page)).id).toBe('settings-button');
  await shot(page, '4-settings-closed');

  // A card of a search plays with Enter.
  await page.getByTestId('settings-button').focus();
  await tabTo(page, 'shell-search-button', 5, 'Shift+Tab');
  await playFromSearch(page, '5-card');

  // "展开" opens the episode sheet: the sheet takes the focus under its name, Tab and Shift+Tab wrap
  // inside it, and Escape gives the focus back to the button that opened it.
  await tabTo(page, 'episode-expand-button', 120);
  await shot(page, '6-episode-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('side-panel-sheet').waitFor();
  await page.waitForTimeout(500);
  expect((await focused(page)).dialog).toBe('选集');
  const inSheet = [...(await tabAround(page, 30)), ...(await tabAround(page, 6, 'Shift+Tab'))];
  expect(inSheet.filter((f) => f.dialog !== '选集')).toEqual([]);
  // Round and round: a tile comes back after the sheet's last stop.
  const ids = inSheet.map((f) => f.id);
  expect(new Set(ids).size).toBeLessThan(ids.length);
  // The page behind is out of the reader's tree and inert.
  const hiddenPage = page.locator('[aria-hidden="true"][inert] [data-testid="play-page"]');
  expect(await hiddenPage.count()).toBe(1);
  await shot(page, '7-episode-sheet-focus');
  await page.keyboard.press('Escape');
  await page.getByTestId('side-panel-sheet').waitFor({ state: 'detached' });
  expect((await focused(page)).id).toBe('episode-expand-button');
  expect(
    await page
      .locator('[aria-hidden="true"] [data-testid="play-page"], [inert] [data-testid="play-page"]')
      .count(),
  ).toBe(0);
  await shot(page, '8-episode-sheet-closed');

  expect(errors).toEqual([]);
  await context.close();
});

test('on a tablet the side panel at the right holds the focus and gives it back', async () => {
  const context = await demo.browser.newContext({ viewport: TABLET });
  const page = await context.newPage();
  await signInToDemoServer(page, demo.peers);
  await page.getByTestId('shell-search-button').focus();
  await playFromSearch(page, '9-tablet-card');
  await tabTo(page, 'episode-expand-button', 120);
  await page.keyboard.press('Enter');
  await page.getByTestId('side-panel').waitFor();
  await page.waitForTimeout(500);
  expect((await focused(page)).dialog).toBe('选集');
  const inPanel = [...(await tabAround(page, 10)), ...(await tabAround(page, 3, 'Shift+Tab'))];
  expect(inPanel.filter((f) => f.dialog !== '选集')).toEqual([]);
  expect(await page.locator('[aria-hidden="true"][inert] [data-testid="play-page-content"]').count()).toBe(1);
  await shot(page, '9-tablet-panel');
  await page.keyboard.press('Escape');
  await page.getByTestId('side-panel').waitFor({ state: 'detached' });
  expect((await focused(page)).id).toBe('episode-expand-button');
  await context.close();
});

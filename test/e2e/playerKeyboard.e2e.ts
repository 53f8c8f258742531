import type { Page } from 'playwright-core';

import { outputPath, PHONE, signInToDemoServer, demoBrowserForFile } from './browser';
import { videoTime } from './videoControls';

jest.setTimeout(240_000);

/** A title of the demo catalogue whose sources play. */
const TITLE = '长风渡口';

const demo = demoBrowserForFile();

/** What has the keyboard's focus: its label, or its test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.getAttribute('data-testid') ?? el?.tagName ?? '';
  });

/** Presses Tab until the element labelled `label` has the focus; answers how many it took. */
async function tabTo(page: Page, label: string, most = 60): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === label) return presses;
  }
  throw new Error(`Tab never reached "${label}"; the focus ended on "${await focused(page)}"`);
}

const paused = (page: Page) => page.evaluate(() => document.querySelector('video')?.paused ?? null);

/**
 * Waits until the video has paused (or plays) and the player says so: its play button reads
 * "播放" (or "暂停"), as a user would wait for it before pressing again.
 */
async function waitPaused(page: Page, value: boolean): Promise<void> {
  await page.waitForFunction(
    (v) =>
      document.querySelector('video')?.paused === v &&
      document
        .querySelector('[data-testid="player-bottom-bar"] [role="button"]')
        ?.getAttribute('aria-label') === (v ? '播放' : '暂停'),
    value,
    { timeout: 15_000 },
  );
}

/** The player's elements the Tab key can reach now (out of the inert, hidden controls). */
const tabStops = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="video-player-view"] :is(button:not([tabindex="-1"]), [tabindex="0"])',
      ),
    ]
      .filter((el) => el.closest('[inert]') === null)
      .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('role') ?? ''),
  );

const controlsShown = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="player-bottom-bar"]')?.getAttribute('aria-hidden') !== 'true',
  );

test('from the keyboard alone: Tab reaches the video, Space pauses and resumes, the arrows seek, and the controls stay while focused', async () => {
  const context = await demo.browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInToDemoServer(page, demo.peers);

  // A title of the demo catalogue, found by a search; its card opened with Enter.
  await page.getByTestId('shell-search-button').click();
  await page.getByTestId('shell-search-field').fill(TITLE);
  await page.getByTestId('shell-search-field').press('Enter');
  const card = page.getByTestId('search-results').locator('[data-testid^="video-card-"]').first();
  await card.waitFor({ timeout: 30_000 });
  await card.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, undefined, {
    timeout: 60_000,
  });

  // Left alone while it plays, the controls hide and leave the tab order: only the video area is left.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-bottom-bar"]')?.getAttribute('aria-hidden') === 'true',
    undefined,
    { timeout: 15_000 },
  );
  expect(await tabStops(page)).toEqual(['显示控制栏']);
  await page.screenshot({ path: outputPath('player-keyboard-hidden.png') });

  // Tab from the top of the page to the video: its ring shows, and the controls come up for the keyboard.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, '显示控制栏');
  await page.getByTestId('player-focus-ring').waitFor();
  expect(await controlsShown(page)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: outputPath('player-keyboard-video-focused.png') });

  // Space pauses and resumes.
  expect(await paused(page)).toBe(false);
  await page.keyboard.press('Space');
  await waitPaused(page, true);
  await page.keyboard.press('Space');
  await waitPaused(page, false);

  // The arrows seek 10 s, paused so that the clock stands still between the steps.
  await page.keyboard.press('k');
  await waitPaused(page, true);
  const from = await videoTime(page);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    (t) => Math.abs((document.querySelector('video')?.currentTime ?? 0) - t) < 0.6,
    from + 10,
    {
      timeout: 15_000,
    },
  );
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(
    (t) => Math.abs((document.querySelector('video')?.currentTime ?? 0) - t) < 0.6,
    from,
    {
      timeout: 15_000,
    },
  );
  // The page did not scroll under the keys.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  // Playing, with the focus on a control, the controls stay well past their 3 s.
  await page.keyboard.press('k');
  await waitPaused(page, false);
  await tabTo(page, '下一集', 10);
  await page.waitForTimeout(4500);
  expect(await controlsShown(page)).toBe(true);
  await page.screenshot({ path: outputPath('player-keyboard-control-focused.png') });
  // "k" from a control still plays and pauses; Space there is the button's own.
  await page.keyboard.press('k');
  await waitPaused(page, true);

  // The focus leaves the player: the controls hide again once it plays.
  await page.keyboard.press('k');
  await waitPaused(page, false);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-bottom-bar"]')?.getAttribute('aria-hidden') === 'true',
    undefined,
    { timeout: 15_000 },
  );
  expect(errors).toEqual([]);
  await context.close();
});

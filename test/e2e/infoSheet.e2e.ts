import type { BrowserContext, Page } from 'playwright-core';

import { demoIntro } from '../peers/demoDetails';
import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, PHONE, TABLET, type Scheme, type Size, demoBrowserForFile } from './browser';

jest.setTimeout(240_000);

const demo = demoBrowserForFile();

/** The first card of the home page's film row: a Douban entry with a detail on the stand-in. */
const CARD = 'video-card-douban-1290000';
const TITLE = '肖申克的救赎';

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly name: string;
  readonly errors: string[];
  readonly outside: string[];
}

/** The app in its own browser context, logged in to the demo server, on the home page. */
async function openHome(scheme: Scheme, size: Size): Promise<Opened> {
  const context = await demo.browser.newContext({ colorScheme: scheme, viewport: size });
  const outside: string[] = [];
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
  await page.goto(`${demo.peers.web.url}/`);
  await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 60_000 });
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId(CARD).first().waitFor({ timeout: 30_000 });
  return { context, page, name: `${scheme}-${size.width}x${size.height}`, errors, outside };
}

const sheet = (page: Page) => page.getByTestId('video-info-sheet');

/** Holds the pointer on the card until its sheet is up, then lets go. */
async function longPress(page: Page, card: string): Promise<void> {
  const box = await page.getByTestId(card).first().boundingBox();
  if (!box) throw new Error(`${card} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.width / 2);
  await page.mouse.down();
  await sheet(page).waitFor({ timeout: 15_000 });
  await page.mouse.up();
}

async function sheetHeight(page: Page): Promise<number> {
  const box = await sheet(page).boundingBox();
  if (!box) throw new Error('the sheet has no box');
  return box.height;
}

/** Resolves once the sheet's height stops changing (its animations are done). */
async function settledHeight(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const height = await sheetHeight(page);
    if (Math.abs(height - last) < 0.5) return height;
    last = height;
    await page.waitForTimeout(120);
  }
  throw new Error('the sheet keeps changing its height');
}

/**
 * A slow vertical drag by dy from the middle of the element: small steps with rests between,
 * so it ends without a fling (a busy machine only makes it slower).
 */
async function slowDrag(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + Math.min(box.width / 2, 120);
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.ceil(Math.abs(dy) / 20);
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(50);
  }
  await page.mouse.up();
}

/**
 * A fling by dy from the middle of the element: the pointer's events are sent in the page with
 * their own time stamps, 10 ms apart, so the speed (dy / 100 ms) does not depend on how busy the
 * machine is.
 */
async function fling(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + Math.min(box.width / 2, 120);
  const y = box.y + Math.min(box.height / 2, 40);
  await page.evaluate(
    ({ x, y, dy }) => {
      const target = document.elementFromPoint(x, y);
      if (!target) throw new Error('nothing under the pointer');
      const start = performance.now();
      const send = (type: string, at: number, clientY: number, buttons: number) => {
        const event = new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          button: 0,
          buttons,
          clientX: x,
          clientY,
        });
        Object.defineProperty(event, 'timeStamp', { value: start + at });
        target.dispatchEvent(event);
      };
      send('pointerdown', 0, y, 1);
      for (let i = 1; i <= 10; i++) send('pointermove', i * 10, y + (dy * i) / 10, 1);
      send('pointerup', 110, y + dy, 0);
    },
    { x, y, dy },
  );
}

async function scrollTop(page: Page): Promise<number> {
  return page.getByTestId('video-info-sheet-scroll').evaluate((view) => view.scrollTop);
}

test('a long press opens the Douban summary; pulled up, scrolled, flung down and away; "播放" opens the play page', async () => {
  const runs = await Promise.all([openHome('light', PHONE), openHome('dark', TABLET)]);
  try {
    await Promise.all(
      runs.map(async ({ page, name }) => {
        const viewport = page.viewportSize()!;
        await longPress(page, CARD);
        expect((await page.getByTestId('video-info-sheet-title').innerText()).trim()).toBe(TITLE);
        await sheet(page).getByText('来自豆瓣').waitFor();
        const labels = await page.getByTestId('video-info-sheet-entry-label').allInnerTexts();
        expect(labels.map((l) => l.trim())).toEqual(['播放', '豆瓣详情']);

        // The stand-in's detail arrives and the hint invites a pull.
        const summary = page.getByTestId('douban-summary');
        await summary.getByText('豆瓣简介').waitFor({ timeout: 20_000 });
        expect((await page.getByTestId('summary-intro').innerText()).trim()).toBe(demoIntro(TITLE));
        expect((await page.getByTestId('douban-summary-rate-text').innerText()).trim()).toBe('9.7');
        await page.getByTestId('video-info-sheet-hint').waitFor();
        const initial = await settledHeight(page);
        expect(initial).toBeLessThan(viewport.height * 0.5);
        await page.screenshot({ path: outputPath(`info-sheet-${name}-initial.png`) });

        // Pulled up: it grows to 80 % of the screen (the long intro is taller) and the hint goes.
        await slowDrag(page, 'video-info-sheet-title', -viewport.height);
        const full = await settledHeight(page);
        expect(full).toBeCloseTo(viewport.height * 0.8, 0);
        await page.getByTestId('video-info-sheet-hint').waitFor({ state: 'detached' });
        await page.screenshot({ path: outputPath(`info-sheet-${name}-full.png`) });

        // At full height the content scrolls.
        const box = (await sheet(page).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 400);
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="video-info-sheet-scroll"]')?.scrollTop ?? 0) > 0,
          undefined,
          { timeout: 10_000 },
        );
        expect(await scrollTop(page)).toBeGreaterThan(0);
        expect(await settledHeight(page)).toBeCloseTo(full, 0);
        await page.screenshot({ path: outputPath(`info-sheet-${name}-scrolled.png`) });

        // A fling down collapses it to where it started; a second one sends it away.
        await fling(page, 'summary-intro', 200);
        expect(await settledHeight(page)).toBeCloseTo(initial, 0);
        await page.getByTestId('video-info-sheet-hint').waitFor();
        await fling(page, 'video-info-sheet-title', 200);
        await sheet(page).waitFor({ state: 'detached', timeout: 15_000 });

        // "播放" closes the sheet and opens the play page with the item's query.
        await longPress(page, CARD);
        await page.getByTestId('video-info-sheet-entry-label').getByText('播放', { exact: true }).click();
        await page.waitForFunction(() => location.pathname === '/player', undefined, { timeout: 20_000 });
        const query = new URL(page.url()).searchParams;
        expect(query.get('title')).toBe(TITLE);
        expect(query.get('stype')).toBe('movie');
        await sheet(page).waitFor({ state: 'detached', timeout: 15_000 });
      }),
    );
    for (const { errors, outside } of runs) {
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    }
  } finally {
    await Promise.all(runs.map(({ context }) => context.close()));
  }
});

test('the pulled-up sheet in the other theme at each size, and a Bangumi summary', async () => {
  const runs = await Promise.all([openHome('dark', PHONE), openHome('light', TABLET)]);
  try {
    await Promise.all(
      runs.map(async ({ page, name }) => {
        await longPress(page, CARD);
        await page.getByTestId('douban-summary').waitFor({ timeout: 20_000 });
        await settledHeight(page);
        await slowDrag(page, 'video-info-sheet-title', -800);
        await settledHeight(page);
        await page.screenshot({ path: outputPath(`info-sheet-${name}-full.png`) });
        // The barrier closes it.
        await page.mouse.click(10, 10);
        await sheet(page).waitFor({ state: 'detached', timeout: 15_000 });
      }),
    );
    // A Bangumi entry of the home page's anime row.
    const { page, name } = runs[0]!;
    const bangumiCard = page.locator('[data-testid^="video-card-bangumi-"]').first();
    await bangumiCard.scrollIntoViewIfNeeded();
    const testId = await bangumiCard.getAttribute('data-testid');
    await longPress(page, testId!);
    await sheet(page).getByText('来自 Bangumi').waitFor();
    const summary = page.getByTestId('bangumi-summary');
    await summary.getByText('Bangumi 简介').waitFor({ timeout: 20_000 });
    const credits = await summary.getByTestId('summary-credit').allInnerTexts();
    expect(credits.map((c) => c.split(/\s+/)[0])).toEqual(['原作', '导演', '脚本', '分镜']);
    await settledHeight(page);
    await page.screenshot({ path: outputPath(`info-sheet-${name}-bangumi.png`) });
    for (const { errors, outside } of runs) {
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    }
  } finally {
    await Promise.all(runs.map(({ context }) => context.close()));
  }
});

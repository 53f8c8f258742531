/*
 * Drives the page at /dev/cards in Chromium and checks the cards' texts and posters, the sheet
 * that a held press opens, and the image viewer with its download. One set of demo peers and one
 * browser serve all the tests, while openCards gives each page a fresh context and two logs:
 * errors thrown in the page and requests stopped on their way out. The tests act through test ids
 * and end by expecting both logs to be empty. The first test also steers the poster peer, which
 * must hold the slow poster before the pages open and release it before that poster is awaited.
 */
import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { outputPath, PHONE, TABLET, type Scheme, type Size, demoBrowserForFile } from './browser';

// Jest applies this limit to hooks as well as tests, so it also has to cover the beforeAll that
// may build the web export.
jest.setTimeout(180_000);

/**
 * The getters of `demo` throw until beforeAll has run, so read `demo.peers` and `demo.browser`
 * inside tests, never at module level.
 */
const demo = demoBrowserForFile();

interface CardsPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly name: string;
  /**
   * Filled by a listener while the page lives, so it has to be read at the end of a test.
   */
  readonly errors: string[];
  /** Requests the page tried to send anywhere but 127.0.0.1 (each was stopped). */
  readonly outside: string[];
}

/** "/dev/cards" in its own browser context; nothing leaves this machine. */
async function openCards(scheme: Scheme, size: Size): Promise<CardsPage> {
  const context = await demo.browser.newContext({
    colorScheme: scheme,
    viewport: size,
    acceptDownloads: true,
  });
  const outside: string[] = [];
  // Set on the context before a page exists, so that even the first request passes through it. The
  // host is compared as text: "localhost" would be stopped too.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      // Noted before the abort, because the page may handle a failed request quietly; the list
      // still makes the test fail.
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the page loads are caught as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${demo.peers.web.url}/dev/cards`);
  await page.getByTestId('cards-check-page').waitFor({ timeout: 60_000 });
  // For example "light-390x844". The name goes into the screenshot files, which keeps pages
  // running in parallel from overwriting each other's pictures.
  return { context, page, name: `${scheme}-${size.width}x${size.height}`, errors, outside };
}

/** The card's poster image has arrived and been decoded, and the loading look is gone. */
async function posterLoaded(page: Page, card: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, hence `card` is passed as an
  // argument. `complete` is also true for an image that failed, but its natural width is then 0;
  // 200 is the width expected of a decoded poster.
  await page.waitForFunction(
    (id) => {
      const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}-poster-image"] img`);
      return image !== null && image.complete && image.naturalWidth === 200;
    },
    card,
    { timeout: 30_000 },
  );
  await page.getByTestId(`${card}-poster-loading`).waitFor({ state: 'detached', timeout: 10_000 });
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).innerText()).trim();
const lastAction = (page: Page) => text(page, 'cards-last-action');

/** Holds the pointer on a card until its info sheet is up, then lets go. */
async function holdCard(page: Page, card: string): Promise<void> {
  // Does not scroll: the mouse works in viewport coordinates, so the card must already be in view.
  const box = await page.getByTestId(card).boundingBox();
  if (!box) throw new Error(`${card} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.width / 2);
  await page.mouse.down();
  // The button stays down until the sheet shows, so the test needs no knowledge of how long a
  // press must last.
  await page.getByTestId('video-info-sheet').waitFor({ timeout: 15_000 });
  await page.mouse.up();
}

/** The sheet's rows: each label, with its progress text after a space when it has one. */
async function sheetEntries(page: Page): Promise<string[]> {
  // `all()` does not wait and gives an empty list when nothing matches; call this after holdCard,
  // which has seen the sheet appear.
  const rows = await page.getByTestId('video-info-sheet-entry').all();
  return Promise.all(
    rows.map(async (row) =>
      (await row.locator('[data-testid^="video-info-sheet-entry-"]').allInnerTexts())
        .map((text) => text.trim())
        .join(' '),
    ),
  );
}

const sheetClosed = (page: Page) =>
  page.getByTestId('video-info-sheet').waitFor({ state: 'detached', timeout: 15_000 });

/** Cards whose posters load at once (the others: p2 is slow, 26752088 fails). */
const PROMPT_POSTERS = [
  'card-p1',
  'card-f1',
  'card-f2',
  'card-s1',
  'card-s2',
  'card-g1',
  'card-1292052',
  'card-876',
  'card-h1',
];

test('every card kind with its badges and posters, in both themes at phone and tablet size', async () => {
  // Must come before the pages open, or the poster of p2 could arrive before its loading box is
  // checked.
  demo.peers.posters.holdSlow();
  // The order is light phone, light tablet, dark phone, dark tablet; the loading picture below
  // relies on `pages[0]` being the light phone.
  const pages = await Promise.all(
    (['light', 'dark'] as const).flatMap((scheme) => [PHONE, TABLET].map((size) => openCards(scheme, size))),
  );
  try {
    await Promise.all(
      pages.map(async ({ page }) => {
        for (const card of PROMPT_POSTERS) await posterLoaded(page, card);
        // The failing poster shows the icon; the held one still its loading box.
        await page.getByTestId('card-26752088-poster-error').waitFor();
        await page.getByTestId('card-p2-poster-loading').waitFor();
      }),
    );
    await pages[0]!.page.screenshot({ path: outputPath('cards-light-390x844-loading.png') });
    demo.peers.posters.releaseSlow();
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await posterLoaded(page, 'card-p2');
        expect(await text(page, 'card-p1-episodes')).toBe('3/30');
        expect(await text(page, 'card-p2-episodes')).toBe('0/2');
        expect(await text(page, 'card-f1-episodes')).toBe('24');
        expect(await text(page, 'card-f2-episodes')).toBe('3/24');
        expect(await text(page, 'card-s1-year')).toBe('2023');
        expect(await text(page, 'card-s1-episodes')).toBe('12');
        // `count()` looks once without waiting. That is enough for an absence here, since the
        // posters of all these cards have settled by now.
        expect(await page.getByTestId('card-s2-year').count()).toBe(0);
        expect(await text(page, 'card-g1-source')).toBe('甲源, 乙源等3源');
        expect(await text(page, 'card-1292052-rating')).toBe('9.7');
        expect(await page.getByTestId('card-26752088-rating').count()).toBe(0);
        expect(await page.getByTestId('card-1292052-source').count()).toBe(0);
        expect(await text(page, 'card-876-rating')).toBe('8.2');
        expect(await text(page, 'card-h1-episodes')).toBe('1/8');
        expect(await text(page, 'card-p1-title')).toBe('三体');
        // The progress of p1 is half its width.
        const track = await page.getByTestId('card-p1-progress').boundingBox();
        const fill = await page.getByTestId('card-p1-progress-fill').boundingBox();
        // One decimal digit of precision accepts a difference below 0.05, which leaves room for
        // pixel rounding.
        expect(fill!.width / track!.width).toBeCloseTo(0.5, 1);
        await page.screenshot({ path: outputPath(`cards-${name}.png`) });
        // The page scrolls inside its own view: the phone's last row needs a second picture.
        const scrolled = await page.getByTestId('cards-check-page').evaluate((view) => {
          // The browser clamps this to the furthest possible position. If everything fits it stays
          // 0, and no second picture is taken.
          view.scrollTop = view.scrollHeight;
          return view.scrollTop > 0;
        });
        if (scrolled) {
          await page.getByTestId('card-h1').waitFor();
          await page.screenshot({ path: outputPath(`cards-${name}-end.png`) });
        }
      }),
    );
    for (const { errors, outside } of pages) {
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    }
  } finally {
    // A failure before the release above would otherwise leave the shared peer holding the poster
    // for later tests. On a passing run this is a second call.
    demo.peers.posters.releaseSlow();
    await Promise.all(pages.map(({ context }) => context.close()));
  }
});

test('a held press opens the sheet: entries report, a group hands over a source, the barrier closes it', async () => {
  const pages = await Promise.all([openCards('light', PHONE), openCards('dark', TABLET)]);
  try {
    await Promise.all(
      pages.map(async ({ page, name }) => {
        await holdCard(page, 'card-p1');
        expect(await sheetEntries(page)).toEqual(['播放 3/30', '收藏', '删除记录']);
        await page.waitForTimeout(400); // the sheet's slide-in, for the picture only
        await page.screenshot({ path: outputPath(`sheet-${name}.png`) });
        await page.getByTestId('video-info-sheet').getByText('收藏', { exact: true }).click();
        await sheetClosed(page);
        expect(await lastAction(page)).toBe('最近操作：favorite · 三体');

        await page.getByTestId('card-s2').click();
        // Each step expects a different text from the one before, so a line left over from the
        // previous action cannot pass.
        expect(await lastAction(page)).toBe('最近操作：打开 · 无名之辈');

        await holdCard(page, 'card-g1');
        expect(await sheetEntries(page)).toEqual(['播放']);
        await page.getByTestId('video-info-sheet-sources').getByText('共 3 个播放源').click();
        const dialog = page.getByTestId('source-dialog');
        await dialog.getByText('可用播放源').waitFor();
        await page.waitForTimeout(300); // the dialog's fade, for the picture only
        await page.screenshot({ path: outputPath(`sources-${name}.png`) });
        // Looked up inside the dialog because the card's own source badge also contains this name.
        await dialog.getByText('乙源', { exact: true }).click();
        await sheetClosed(page);
        await dialog.waitFor({ state: 'detached' });
        expect(await lastAction(page)).toBe('最近操作：选择播放源 · 乙源');

        await holdCard(page, 'card-f1');
        expect(await sheetEntries(page)).toEqual(['播放', '取消收藏']);
        // The top left corner lies outside the sheet, so the click lands on the barrier.
        await page.mouse.click(10, 10);
        await sheetClosed(page);
        // Unchanged from the step before: closing by the barrier reports no action.
        expect(await lastAction(page)).toBe('最近操作：选择播放源 · 乙源');
      }),
    );
    for (const { errors, outside } of pages) {
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    }
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
});

test('the viewer opened from the page: a failing poster says so, a good one saves under its Chinese title', async () => {
  const { context, page, errors, outside } = await openCards('light', PHONE);
  try {
    await page.getByTestId('view-poster-broken').click();
    await page.getByText('图片加载失败').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: outputPath('cards-viewer-failed.png') });
    await page.goBack();
    await page.getByTestId('cards-check-page').waitFor();

    await page.getByTestId('view-poster-sea').click();
    await page.getByTestId('image-viewer-loading').waitFor({ state: 'detached', timeout: 30_000 });
    const box = await page.getByTestId('image-viewer-image').boundingBox();
    if (!box) throw new Error('the image has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('保存图片').waitFor({ timeout: 15_000 });
    await page.mouse.up();
    // The wait starts together with the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('保存到相册').click(),
    ]);
    expect(download.suggestedFilename()).toBe('繁花第一季.png');
    const saved = outputPath('cards-viewer-download.png');
    await download.saveAs(saved);
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3
    // show that image data was saved and not just a file with that name.
    expect(readFileSync(saved).subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  } finally {
    await context.close();
  }
});

/*
 * Plays a generated HLS stream through the video view in a real browser and works its controls:
 * hiding, speed, fullscreen and lock, seeking, the long press, and retrying after a failure. One
 * media server, one web server and one browser serve all the tests, while openView gives each run
 * its own context and error list. State is read from three places: the check page's position,
 * events and flags, the video element itself, and the computed styles of the overlay. Most steps
 * wait for playback to move on, since the controls hide by themselves with time.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { makeVodMedia, startMediaServer, type MediaServer, type VodMedia } from '../peers/media';
import { startStaticServer, type RunningServer } from '../peers/staticServer';
import { ensureWebBuild, launchBrowser, outputPath, PHONE, TABLET, type Scheme, type Size } from './browser';

// This limit also holds for beforeAll, which has to make the media and start both servers.
jest.setTimeout(240_000);

let web: RunningServer;
let mediaServer: MediaServer;
let media: VodMedia;
let browser: Browser;

beforeAll(async () => {
  // The media comes first because its folder is the root that the media server serves.
  media = await makeVodMedia();
  mediaServer = await startMediaServer({ root: media.root });
  web = await startStaticServer({ root: ensureWebBuild() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await mediaServer?.close();
});

/**
 * errors is the very array the page listener pushes to, so it keeps filling after openView returns
 * and is meant to be checked at the end.
 */
interface ViewPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** Opens "/dev/video-view" over a path of the media peer. */
async function openView(mediaPath: string, scheme: Scheme, size: Size): Promise<ViewPage> {
  const context = await browser.newContext({ colorScheme: scheme, viewport: size });
  // Aborts requests to other hosts, so playback depends on the local servers alone.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The media address travels inside another address's query, so its own reserved characters have
  // to be encoded.
  const url = encodeURIComponent(mediaServer.url + mediaPath);
  await page.goto(`${web.url}/dev/video-view?url=${url}&title=${encodeURIComponent('测试影片 第1集')}`);
  await page.getByTestId('video-view-check-page').waitFor({ timeout: 60_000 });
  return { context, page, errors };
}

/**
 * The page prints the position as plain milliseconds: 32 s into the film reads as 32000.
 */
const position = async (page: Page) => Number(await page.getByTestId('video-view-position').textContent());

/** Resolves once the view's position has moved `byMs` past where it is now. */
async function advances(page: Page, byMs: number): Promise<void> {
  const from = await position(page);
  // The starting point is handed over as an argument because the function runs in the page and
  // cannot see the test's variables. A missing element gives NaN, which is never greater, so the
  // wait goes on.
  await page.waitForFunction(
    (args) =>
      Number(document.querySelector('[data-testid="video-view-position"]')?.textContent) >
      args.from + args.by,
    { from, by: byMs },
    { timeout: 60_000 },
  );
}

/**
 * Reads the element's own opacity; a faded ancestor would not show in it.
 */
const opacityOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

/** Waits for the element's fade to settle at the opacity. */
async function settlesAt(page: Page, testId: string, opacity: number): Promise<void> {
  await page.waitForFunction(
    (args) => {
      const el = document.querySelector(`[data-testid="${args.testId}"]`);
      // Demands the exact value, so a fade that is halfway, say at 0.6, does not count as settled.
      return el !== null && Number(getComputedStyle(el).opacity) === args.opacity;
    },
    { testId, opacity },
    { timeout: 20_000 },
  );
}

/** A tap on the video away from the buttons: the upper left of the middle region. */
async function tapVideo(page: Page): Promise<void> {
  const box = (await page.getByTestId('player-gesture-middle').boundingBox())!;
  // In a region of 200 by 100 this is 60 to the right and 35 down from its corner.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.35);
}

const fullscreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

// The title uses the scheme and the size; the third value only names the screenshot.
test.each([
  ['light', PHONE, 'phone'],
  ['dark', PHONE, 'phone'],
  ['light', TABLET, 'wide'],
  ['dark', TABLET, 'wide'],
] as const)(
  'in %s at %j the view plays the HLS stream with its controls, which hide after 3 s',
  async (scheme, size, name) => {
    const { context, page, errors } = await openView(media.hlsPath, scheme, size);
    await page.getByTestId('player-time').waitFor({ timeout: 60_000 });
    // Playing for 1.5 s proves the stream runs and leaves about half of the 3 s in which the
    // controls are still up for the checks below.
    await advances(page, 1500);
    expect(await page.getByTestId('video-view-events').textContent()).toContain('first-frame');
    expect(await page.getByTestId('player-time').textContent()).toMatch(/^00:0\d \/ 01:04$/);
    expect(await opacityOf(page, 'player-bottom-bar')).toBe(1);
    await page.screenshot({ path: outputPath(`video-view-${name}-${scheme}.png`) });
    // The first hide: 3 s after the overlay's first frame, then a 200 ms fade.
    await settlesAt(page, 'player-bottom-bar', 0);
    // Role queries skip what is hidden from assistive technology, so zero means the button is
    // truly withdrawn and not merely transparent.
    await expect(page.getByRole('button', { name: '倍速' }).count()).resolves.toBe(0);
    await tapVideo(page);
    await settlesAt(page, 'player-bottom-bar', 1);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('speed 1.5x from the sheet, fullscreen with its lock, and back out', async () => {
  const { context, page, errors } = await openView(media.hlsPath, 'dark', PHONE);
  await page.getByTestId('player-time').waitFor({ timeout: 60_000 });
  await advances(page, 500);

  await page.getByRole('button', { name: '倍速' }).click();
  const sheet = page.getByTestId('speed-sheet');
  await sheet.waitFor();
  const labels = await sheet.getByRole('button').allTextContents();
  expect(labels).toEqual(['0.5x', '0.75x', '1.0x', '1.5x', '2.0x']);
  // The current speed is the red, bold one.
  const looks = await sheet.getByRole('button').evaluateAll((rows) =>
    rows.map((row) => {
      // The label's style sits on an inner div when the row has one; otherwise the row itself is
      // read.
      const text = getComputedStyle(row.querySelector('div') ?? row);
      return `${text.color} ${text.fontWeight}`;
    }),
  );
  expect(looks.filter((look) => look === 'rgb(244, 67, 54) 700')).toHaveLength(1);
  // Index 2 is "1.0x", the speed the view starts with.
  expect(looks[2]).toBe('rgb(244, 67, 54) 700');
  // Once the sheet has slid in whole.
  const last = sheet.getByRole('button', { name: '2.0x' });
  // Looks up to 100 times, 50 ms apart, until the bottom edge of the last row lies within the
  // viewport.
  for (let i = 0; i < 100; i += 1) {
    const row = await last.boundingBox();
    if (row && row.y + row.height <= PHONE.height) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: outputPath('video-view-speed-sheet-dark.png') });
  await sheet.getByRole('button', { name: '1.5x' }).click();
  // Checked on the video element first, so the flag read next is not the only evidence of the new
  // speed.
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5, undefined, {
    timeout: 20_000,
  });
  expect(await page.getByTestId('video-view-flags').textContent()).toContain('speed=1.5');

  // Fullscreen: the view takes the whole screen, with the clock and the lock.
  const enter = page.getByRole('button', { name: '全屏', exact: true });
  // The controls may have hidden again while the sheet was open; a tap brings them back.
  if ((await enter.count()) === 0) await tapVideo(page);
  await enter.click();
  await page.waitForFunction(() => document.fullscreenElement !== null, undefined, { timeout: 20_000 });
  const box = (await page.getByTestId('video-player-view').boundingBox())!;
  expect([box.width, box.height]).toEqual([PHONE.width, PHONE.height]);
  expect(await page.getByTestId('player-clock').textContent()).toMatch(/^\d\d:\d\d$/);
  await page.getByTestId('player-gesture-left').waitFor();
  await page.screenshot({ path: outputPath('video-view-fullscreen-dark.png') });

  // Locked: only the lock button follows taps.
  await page.getByRole('button', { name: '锁定' }).click();
  await page.getByRole('button', { name: '解锁' }).waitFor();
  await settlesAt(page, 'player-bottom-bar', 0);
  await tapVideo(page);
  // The lock button may leave the page or only fade. The fade is on its parent, so the parent's
  // opacity is the one read.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="解锁"]') === null ||
      getComputedStyle(document.querySelector('[aria-label="解锁"]')!.parentElement!).opacity === '0',
    undefined,
    { timeout: 20_000 },
  );
  expect(await opacityOf(page, 'player-bottom-bar')).toBe(0);
  // The previous tap hid the lock button; this one brings it back so that it can be pressed.
  await tapVideo(page);
  await page.getByRole('button', { name: '解锁' }).click();
  await page.getByRole('button', { name: '锁定' }).waitFor();
  await settlesAt(page, 'player-bottom-bar', 1);
  expect(await fullscreenElement(page)).toBe(true);

  await page.getByRole('button', { name: '退出全屏' }).click();
  await page.waitForFunction(() => document.fullscreenElement === null, undefined, { timeout: 20_000 });
  const back = (await page.getByTestId('video-player-view').boundingBox())!;
  expect(back.width).toBe(PHONE.width);
  // Out of fullscreen the view keeps the full width but takes less than half the height.
  expect(back.height).toBeLessThan(PHONE.height / 2);
  await advances(page, 500);
  expect(errors).toEqual([]);
  await context.close();
});

test('a tap on the bar seeks there, a swipe across half the width seeks a tenth on, a long press plays at 2x', async () => {
  const { context, page, errors } = await openView(media.hlsPath, 'light', PHONE);
  await page.getByTestId('player-time').waitFor({ timeout: 60_000 });
  await advances(page, 500);
  const rate = () => page.evaluate(() => document.querySelector('video')?.playbackRate);

  // The middle of the bar: about 32 s of 64 s.
  const bar = (await page.getByTestId('player-progress-bar').boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  // The bounds of 30 s here and 40 s below leave room around the expected 32 s for rounding and
  // for playback going on after the seek.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="video-view-position"]')?.textContent) > 30_000,
    undefined,
    { timeout: 30_000 },
  );
  expect(await position(page)).toBeLessThan(40_000);

  // From the middle to the right edge: half the width, a tenth of 64 s on.
  const layer = (await page.getByTestId('player-gesture-middle').boundingBox())!;
  const y = layer.y + layer.height * 0.3;
  const before = await position(page);
  await page.mouse.move(layer.x + layer.width / 2, y);
  await page.mouse.down();
  // Moves in ten steps, as a finger would, and ends one pixel short of the right edge so that the
  // pointer stays inside the region.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(layer.x + layer.width / 2 + (layer.width / 2 - 1) * (step / 10), y);
  }
  await page.mouse.up();
  // A tenth of 64 s is 6.4 s. The accepted range of 5.5 to 9 s allows for the missing pixel and
  // for playback continuing meanwhile.
  await page.waitForFunction(
    (from) =>
      Number(document.querySelector('[data-testid="video-view-position"]')?.textContent) > from + 5500,
    before,
    { timeout: 30_000 },
  );
  expect(await position(page)).toBeLessThan(before + 9000);

  // Held: 2x with its badge; let go: the speed from before.
  await page.mouse.move(layer.x + layer.width * 0.3, y);
  await page.mouse.down();
  await page.getByTestId('player-speed-boost').waitFor({ timeout: 10_000 });
  expect(await rate()).toBe(2);
  await page.screenshot({ path: outputPath('video-view-boost-light.png') });
  await page.mouse.up();
  await page.getByTestId('player-speed-boost').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1, undefined, {
    timeout: 10_000,
  });
  expect(errors).toEqual([]);
  await context.close();
});

test('a source that fails to open shows the status cover, whose "重试" opens it again', async () => {
  const { context, page, errors } = await openView('/vod/missing.m3u8', 'light', PHONE);
  const cover = page.getByTestId('playback-status-cover');
  await cover.waitFor({ timeout: 60_000 });
  // The doubled ending is right: the message ends in "请重试" and textContent joins the button's own
  // "重试" straight onto it.
  expect(await cover.textContent()).toMatch(/^视频(打开失败|播放发生错误)，请重试重试$/);
  await page.screenshot({ path: outputPath('video-view-failed-light.png') });
  const tries = () => mediaServer.requests.filter((r) => r.path === '/vod/missing.m3u8').length;
  const before = tries();
  await cover.getByRole('button', { name: '重试' }).click();
  await page.waitForFunction(() => true);
  // Waits up to about 10 s for a new request in the server's log, which shows that the button
  // really loads the source again.
  for (let i = 0; i < 100 && tries() === before; i += 1) await page.waitForTimeout(100);
  expect(tries()).toBeGreaterThan(before);
  // The file is still missing, so the second attempt has to end at the same cover.
  await cover.waitFor({ timeout: 60_000 });
  expect(errors).toEqual([]);
  await context.close();
});

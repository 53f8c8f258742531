/*
 * Signs in, opens a video from the home page and casts it from the player, checking the picker,
 * the remote controls and the return to local playback. The peers and the browser are shared;
 * beforeAll scripts the Douban replies that put a known video on the home page, and openPlayPage
 * goes through it to a loaded player in a fresh context. A storage flag set there decides between
 * simulated renderers and the scan that fails. The account is seeded again after each test, so
 * that the next one does not inherit its changes.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { doubanSubjectOf } from '../peers/aggregation/videos';
import { demoDoubanRows } from '../peers/demoData';
import { DEMO_ACCOUNT, seedDemoAccount, startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import { ensureWebBuild, launchBrowser, outputPath, PHONE, TABLET, type Scheme, type Size } from './browser';

// Casting from the play page in the browser. Browsers cannot send UDP, so the diagnostics build
// casts to its simulated renderers when the page's storage asks for them; without that it shows
// the honest failure of a scan that cannot start.
jest.setTimeout(240_000);

const TITLE = '长风渡口';
/**
 * The number has to agree with the `douban_id` of the video that beforeAll lists, or openPlayPage
 * finds no card to click.
 */
const HOT_CARD = 'video-card-douban-36100001';
const TV = 'device-http://192.168.50.20:49152/';

let peers: DemoPeers;
let browser: Browser;

beforeAll(async () => {
  peers = await startDemoPeers({ root: ensureWebBuild() });
  const main = peers.catalogue.videos.find((video) => video.source === 'swift')!;
  // The subject's detail and the list row below are both built from `main`, so they carry the same
  // id and describe one video.
  peers.douban.reply(`/rexxar/api/v2/subject/${main.douban_id}`, { body: doubanSubjectOf(main) });
  const rows = demoDoubanRows(peers.posters.posterUrl);
  peers.douban.reply('/rexxar/api/v2/subject/recent_hot/tv', {
    body: {
      items: [
        {
          id: String(main.douban_id),
          title: TITLE,
          type: 'tv',
          pic: { large: peers.posters.posterUrl('dusk'), normal: peers.posters.posterUrl('dusk') },
          rating: { count: 1000, max: 10, value: 8.1 },
          card_subtitle: '2023 / 中国大陆 / 剧情',
        },
        ...rows.tv,
      ],
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because beforeAll may fail before either variable is set.
  await browser?.close();
  await peers?.close();
});

afterEach(() => seedDemoAccount(peers.aggregation, peers.posters.posterUrl));

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * With `simulated` false the storage flag is left out and everything else stays the same.
 */
async function openPlayPage(scheme: Scheme, size: Size, simulated: boolean): Promise<Session> {
  const context = await browser.newContext({ colorScheme: scheme, viewport: size });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  // An init script runs before the page's own scripts on each navigation, so the flag is already
  // stored when the app first looks. It has to be added before `goto`.
  if (simulated) await context.addInitScript(() => localStorage.setItem('tavrin_cast_simulator', '1'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${peers.web.url}/login`);
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 30_000 });
  await page.getByTestId(HOT_CARD).first().click({ timeout: 30_000 });
  // This wait comes first because waiting for "detached" succeeds at once when the element was
  // never there; the overlay checks mean something only when the play page is up.
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  return { context, page, errors };
}

/** The player's cast button, with the controls shown first (they hide while the video plays). */
async function pressCast(page: Page): Promise<void> {
  const button = page.getByTestId('video-player-view').getByRole('button', { name: '投屏', exact: true });
  // Hidden controls are not in the page at all, so a count of 0 means that a click on the video
  // must bring them up. Clicking when they are already shown is avoided.
  if ((await button.count()) === 0) {
    const video = (await page.getByTestId('player-gesture-middle').boundingBox())!;
    await page.mouse.click(video.x + video.width * 0.3, video.y + video.height * 0.35);
    await button.waitFor({ timeout: 10_000 });
  }
  await button.click();
}

const castTime = (page: Page) => page.getByTestId('cast-time').innerText();

async function selectedEpisode(page: Page): Promise<string | null> {
  // Gives the test id of the checked tile, or null when no tile is checked.
  return page.evaluate(
    () =>
      document
        .querySelector('[data-testid^="episode-tile-"][aria-checked="true"]')
        ?.getAttribute('data-testid') ?? null,
  );
}

async function localPlays(page: Page): Promise<void> {
  await page.getByTestId('video-player-view').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      // `paused` turns false as soon as playback is requested; a position past half a second shows
      // that the video really moves.
      return video !== null && !video.paused && video.currentTime > 0.5;
    },
    undefined,
    { timeout: 60_000 },
  );
}

// The third value names the screenshots and picks the case that runs the full flow; the title
// shows only the scheme and the size.
test.each<[Scheme, Size, string]>([
  ['light', PHONE, 'phone-light'],
  ['dark', PHONE, 'phone-dark'],
  ['light', TABLET, 'wide-light'],
  ['dark', TABLET, 'wide-dark'],
])('cast to a renderer, control it, "保持" and "停止" (%s %p)', async (scheme, size, shot) => {
  const full = shot === 'phone-light';
  const { context, page, errors } = await openPlayPage(scheme, size, true);

  await pressCast(page);
  await page.getByTestId('cast-device-picker').waitFor();
  await page.getByTestId(TV).waitFor({ timeout: 20_000 });
  await page.getByTestId('cast-device-picker').screenshot({ path: outputPath(`cast-picker-${shot}.png`) });
  await page.getByTestId(TV).click();

  // The device's name and the loading face, then the controls once the renderer plays.
  await page.getByTestId('cast-overlay-loading').waitFor({ timeout: 20_000 });
  // The loading face is short-lived, so its text is read before waiting for the controls that
  // follow it.
  expect(await page.getByTestId('cast-overlay-loading').innerText()).toContain('视频加载中...');
  expect(await page.getByTestId('cast-overlay-loading').innerText()).toContain('客厅电视 TV');
  await page.getByTestId('cast-overlay').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: outputPath(`cast-controls-${shot}.png`) });
  expect(await page.getByTestId('cast-device-picker').count()).toBe(0);
  // The other three cases exist for the look of the picker and the controls, and stop here; only
  // the light phone goes on to operate the renderer.
  if (!full) {
    await context.close();
    expect(errors).toEqual([]);
    return;
  }

  // Pause from the centre pill; the pill then offers to play.
  await page.getByTestId('cast-overlay').getByText('暂停', { exact: true }).click();
  await page.getByTestId('cast-overlay').getByText('播放', { exact: true }).waitFor({ timeout: 10_000 });

  // A tap at three quarters of the bar seeks the renderer there (a 30 min clip: 22:xx).
  const bar = (await page.getByTestId('cast-seek-bar').boundingBox())!;
  // The track is taken to be inset by 16 pixels at each end. With a bar 358 wide the click lands
  // at 16 + 326 × 0.75 = 260.5 from its left edge.
  await page.mouse.click(bar.x + 16 + (bar.width - 32) * 0.75, bar.y + bar.height / 2);
  // Three quarters of 30:00 is 22:30. The pattern takes 21:00 to 22:59, which allows for a click
  // slightly off the exact point.
  await page.waitForFunction(
    () =>
      /^2[12]:\d\d \/ 30:00$/.test(document.querySelector('[data-testid="cast-time"]')?.textContent ?? ''),
    undefined,
    { timeout: 10_000 },
  );
  expect(await castTime(page)).toMatch(/ \/ 30:00$/);

  // The next episode goes to the renderer; the page stays in the cast view.
  const before = await selectedEpisode(page);
  await page.getByTestId('cast-overlay').getByRole('button', { name: '下一集' }).click();
  await page.waitForFunction((was) => {
    const tile = document.querySelector('[data-testid^="episode-tile-"][aria-checked="true"]');
    return tile !== null && tile.getAttribute('data-testid') !== was;
  }, before);
  await page.getByTestId('cast-overlay').waitFor({ timeout: 20_000 });

  // Stop and "保持": the question, then the local video again.
  await page.getByTestId('cast-overlay').getByRole('button', { name: '停止投屏' }).click();
  await page.getByTestId('cast-confirm-dialog').waitFor();
  expect(await page.getByTestId('cast-confirm-dialog').innerText()).toContain(
    'DLNA 设备可继续保持播放，是否需要停止？',
  );
  await page.getByTestId('cast-confirm-dialog').screenshot({ path: outputPath(`cast-stop-${shot}.png`) });
  // The exact match is needed: the dialog's question contains both "保持" and "停止", and a substring
  // search would find it besides the button.
  await page.getByTestId('cast-confirm-dialog').getByText('保持', { exact: true }).click();
  await localPlays(page);

  // Cast again and stop with "停止".
  await pressCast(page);
  // The picker scans anew, so the click itself waits up to 20 seconds for the device's row.
  await page.getByTestId(TV).click({ timeout: 20_000 });
  await page.getByTestId('cast-overlay').waitFor({ timeout: 30_000 });
  await page.getByTestId('cast-overlay').getByRole('button', { name: '停止投屏' }).click();
  await page.getByTestId('cast-confirm-dialog').getByText('停止', { exact: true }).click();
  // Both answers lead back to the local video; they differ in what is asked of the renderer.
  await localPlays(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('a normal build cannot scan in the browser and says so', async () => {
  // No simulator flag here, so the picker attempts a real scan, which a browser cannot start.
  const { context, page, errors } = await openPlayPage('light', PHONE, false);
  await pressCast(page);
  await page.getByTestId('cast-device-picker').waitFor();
  // The failure message, the offer to scan again and the empty-list text must all appear, so a
  // failed scan is not mistaken for one that found nothing.
  await page.getByText('扫描投屏设备失败').waitFor({ timeout: 20_000 });
  await page.getByText('重新扫描').waitFor();
  await page.getByText('未发现DLNA设备').waitFor();
  await page.screenshot({ path: outputPath('cast-unavailable-phone-light.png') });
  // The picker closes by its close button and the local video goes on.
  await page.getByTestId('cast-device-picker').getByRole('button', { name: '关闭' }).click();
  // The failed scan must leave the player usable: the video has to be running again, not just
  // visible.
  await localPlays(page);
  expect(errors).toEqual([]);
  await context.close();
});

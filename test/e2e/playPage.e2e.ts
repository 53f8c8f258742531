import type { Browser, BrowserContext, Page } from 'playwright-core';

import { userDataOf } from '../peers/aggregation/userData';
import { doubanSubjectOf } from '../peers/aggregation/videos';
import { demoDoubanRows } from '../peers/demoData';
import { DEMO_ACCOUNT, seedDemoAccount, startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import { ensureWebBuild, launchBrowser, outputPath, PHONE, TABLET, type Scheme, type Size } from './browser';

jest.setTimeout(240_000);

const TABLET_PORTRAIT: Size = { width: 820, height: 1180 };
const TITLE = '长风渡口';

let peers: DemoPeers;
let browser: Browser;

beforeAll(async () => {
  peers = await startDemoPeers({ root: ensureWebBuild() });
  // The catalogue's main Douban subject, with related titles for the page's last block.
  const main = peers.catalogue.videos.find((video) => video.source === 'swift')!;
  peers.douban.reply(`/rexxar/api/v2/subject/${main.douban_id}`, {
    body: {
      ...doubanSubjectOf(main),
      recommends: [
        { id: '36200001', title: '长河落日', poster: peers.posters.posterUrl('dusk'), rate: '7.9' },
        { id: '36200002', title: '渡江', poster: peers.posters.posterUrl('sea'), rate: '8.4' },
        { id: '36200003', title: '风起时', poster: peers.posters.posterUrl('forest'), rate: null },
      ],
    },
  });
  // The title heads the hot TV row of the home page.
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
  await browser?.close();
  await peers?.close();
});

afterEach(() => seedDemoAccount(peers.aggregation, peers.posters.posterUrl));

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly outside: string[];
}

/** The stage texts of the page's load overlay, in the order they were drawn. */
const RECORD_STAGES = `
  window.__stages = [];
  new MutationObserver(() => {
    const node = document.querySelector('[data-testid="play-load-message"]');
    const text = node && node.textContent;
    if (text && window.__stages[window.__stages.length - 1] !== text) window.__stages.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** Signs in as the demo account (remembered, so a reload keeps the session). */
async function signIn(scheme: Scheme, size: Size): Promise<Session> {
  const context = await browser.newContext({ colorScheme: scheme, viewport: size });
  const outside: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  await context.addInitScript(RECORD_STAGES);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${peers.web.url}/login`);
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('remember-login-checkbox').click();
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 30_000 });
  return { context, page, errors, outside };
}

/** The title's card in the home page's hot rows: a tap opens the play page with its title and year only. */
const HOT_CARD = 'video-card-douban-36100001';
/** Its card in "继续观看" once it has a play record at the second source. */
const RECORD_CARD = 'video-card-steady-702';

/**
 * A button of the player's controls, shown first: they hide 3 s after the last interaction while
 * the video plays, and a tap on the video brings them back.
 */
async function playerButton(page: Page, name: string) {
  const button = page.getByTestId('video-player-view').getByRole('button', { name, exact: true });
  if ((await button.count()) === 0) {
    const video = (await page.getByTestId('player-gesture-middle').boundingBox())!;
    await page.mouse.click(video.x + video.width * 0.3, video.y + video.height * 0.35);
    await button.waitFor({ timeout: 10_000 });
  }
  return button;
}

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

/** Waits until the page's video has played past `seconds`. */
async function playedPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > s;
    },
    seconds,
    { timeout: 60_000 },
  );
}

/** Taps a card of the home page and waits until the play page has loaded and its video shows. */
async function openFromHome(page: Page, card: string): Promise<void> {
  await page.getByTestId(card).first().click({ timeout: 30_000 });
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Waits until the video has started and checks that it stands within 2 s of the second. */
async function resumesAt(page: Page, second: number): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  expect(Math.abs((await videoTime(page)) - second)).toBeLessThanOrEqual(2);
}

async function selectedEpisode(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const tile = document.querySelector('[data-testid^="episode-tile-"][aria-checked="true"]');
    return tile?.getAttribute('data-testid') ?? null;
  });
}

const playRecords = () => userDataOf(peers.aggregation).lists(DEMO_ACCOUNT.username).playrecords;

async function done(session: Session): Promise<void> {
  expect(session.errors).toEqual([]);
  expect(session.outside).toEqual([]);
  await session.context.close();
  // A closing play page saves its position as it goes: let that land before the next test's seed.
  const calls = () => userDataOf(peers.aggregation).calls.length;
  for (let seen = calls(), end = Date.now() + 5000; Date.now() < end;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (calls() === seen) break;
    seen = calls();
  }
}

test('a title from the home page plays: stages, episodes, the source sheet and a switch, back, and the saved second on reopening', async () => {
  const session = await signIn('light', PHONE);
  const { page } = session;
  await openFromHome(page, HOT_CARD);

  // The load's stages in order, ending ready; the pick runs as no source was named.
  const recorded = await page.evaluate(() => (window as unknown as { __stages: string[] }).__stages);
  // The overlay opens with its initial text, the search stage's; whether it is drawn before the
  // first stage replaces it depends on when the page's bundle arrives.
  const stages =
    recorded[0] === '正在搜索播放源...' && recorded[1] === '正在读取播放设置...'
      ? recorded.slice(1)
      : recorded;
  const order = [
    '正在读取播放设置...',
    '正在搜索播放源...',
    '正在优选最佳播放源...',
    '准备就绪，即将开始播放...',
  ];
  expect(stages.filter((s) => !order.includes(s))).toEqual([]);
  expect(stages.map((s) => order.indexOf(s))).toEqual([...stages.map((s) => order.indexOf(s))].sort());
  expect(stages).toEqual(expect.arrayContaining(order.slice(1)));

  // The best source plays its first episode, and the position advances.
  await expect(page.getByTestId('play-page-title').textContent()).resolves.toBe(TITLE);
  await expect(page.getByTestId('play-page-source-name').textContent()).resolves.toBe('甲线路');
  const start = await videoTime(page);
  await playedPast(page, start + 1.5);
  expect(await selectedEpisode(page)).toBe('episode-tile-0');
  await page.getByTestId('play-page-recommendations').getByText('长河落日').waitFor();

  // Next episode from the player.
  await (await playerButton(page, '下一集')).click();
  await page.waitForFunction(
    () => document.querySelector('video')?.currentSrc.includes('/e2/') ?? false,
    undefined,
    { timeout: 30_000 },
  );
  expect(await selectedEpisode(page)).toBe('episode-tile-1');
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });

  // The episode sheet, reversed: its first tile is the last episode.
  await page.getByTestId('episode-order-button').click();
  await page.getByText('倒序', { exact: true }).waitFor();
  await page.getByTestId('episode-expand-button').click();
  const sheet = page.getByTestId('episode-selection-sheet');
  await sheet.waitFor();
  await expect(sheet.getByText('选集 (3)', { exact: true }).count()).resolves.toBe(1);
  await expect(page.getByTestId('episode-sheet-tile-0').textContent()).resolves.toBe('第3集');
  await page.getByTestId('side-panel-sheet').screenshot({ path: outputPath('play-page-episode-sheet.png') });
  await page.getByTestId('episode-sheet-tile-0').click();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
  expect(await selectedEpisode(page)).toBe('episode-tile-2');
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await playedPast(page, 0.5);

  // The source sheet: its refresh clears the labels and they come back one source at a time.
  await page.getByTestId('source-expand-button').click();
  const sources = page.getByTestId('source-list-sheet');
  await sources.waitFor();
  await expect(sources.getByText('换源 (5)', { exact: true }).count()).resolves.toBe(1);
  const labelled = () =>
    page.evaluate(
      () =>
        new Set(
          [
            ...document.querySelectorAll(
              '[data-testid^="source-sheet-tile-"][data-testid$="-speed"], [data-testid^="source-sheet-tile-"][data-testid$="-resolution"]',
            ),
          ].map((node) => node.getAttribute('data-testid')!.split('-')[3]),
        ).size,
    );
  await page.getByTestId('source-sheet-refresh').click();
  const counts: number[] = [];
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    counts.push(await labelled());
    const busy = await page.getByTestId('source-sheet-refresh').getAttribute('aria-disabled');
    if (busy !== 'true' && counts.length > 1) break;
    await page.waitForTimeout(50);
  }
  const seen = [...new Set(counts)];
  expect(seen[0]).toBe(0);
  expect(seen.some((n) => n > 0 && n < seen[seen.length - 1]!)).toBe(true);
  expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(3);
  await page.getByTestId('side-panel-sheet').screenshot({ path: outputPath('play-page-source-sheet.png') });
  // Another source: the sheet closes and the same episode plays there.
  await page.getByTestId('source-sheet-tile-1').click();
  await sources.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('play-page-source-name').filter({ hasText: '乙线路' }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => document.querySelector('video')?.currentSrc.includes('/steady/e3/') ?? false,
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  expect(await selectedEpisode(page)).toBe('episode-tile-2');

  // Back: the progress is saved with the episode and second.
  await playedPast(page, 4);
  const watched = await videoTime(page);
  await (await playerButton(page, '返回')).click();
  await page.waitForFunction(() => location.pathname !== '/player', undefined, { timeout: 15_000 });
  const record = await until(
    () => playRecords().get('steady+702') as { index: number; play_time: number } | undefined,
    (value) => value !== undefined && value.index === 3,
  );
  // The video keeps one record: the one of the source it left is gone.
  expect(playRecords().has('swift+s101')).toBe(false);
  expect(Math.abs(record!.play_time - watched)).toBeLessThanOrEqual(2);

  // Reopened from the record: the same episode at the saved second.
  await openFromHome(page, RECORD_CARD);
  expect(await selectedEpisode(page)).toBe('episode-tile-2');
  await resumesAt(page, record!.play_time);
  expect(await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '')).toContain(
    '/steady/e3/',
  );
  await done(session);
});

test('turning a tablet keeps the playing video; a related title without sources shows the error view', async () => {
  const session = await signIn('dark', TABLET);
  const { page } = session;
  await openFromHome(page, HOT_CARD);
  await playedPast(page, 1);
  await page.evaluate(() => {
    document.querySelector('video')!.dataset.kept = 'yes';
  });
  await page.setViewportSize(TABLET_PORTRAIT);
  await page.waitForFunction(
    (width) =>
      document.querySelector('[data-testid="play-page-video"]')?.getBoundingClientRect().width === width,
    TABLET_PORTRAIT.width,
  );
  // The same element, still playing on.
  const before = await videoTime(page);
  await playedPast(page, before + 0.5);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(1);
  expect(await page.evaluate(() => document.querySelector('video')!.dataset.kept)).toBe('yes');

  // A related title opens its own play page; no source has it.
  await page.getByTestId('play-page-recommendations').getByText('渡江').click();
  await page.waitForFunction(() => location.search.includes(encodeURIComponent('渡江')), undefined, {
    timeout: 15_000,
  });
  const error = page.getByTestId('play-page-error-message');
  await error.waitFor({ timeout: 60_000 });
  expect(await error.textContent()).toBe('未找到匹配结果');
  await page.screenshot({ path: outputPath('play-page-error-dark-820x1180.png') });
  // The message is red in both themes, deeper on the light page.
  expect(await error.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(231, 76, 60)');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="play-page-error-message"]')!).color ===
      'rgb(179, 59, 46)',
    undefined,
    { timeout: 15_000 },
  );
  await page.screenshot({ path: outputPath('play-page-error-light-820x1180.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('play-page-error-retry').click();
  await error.waitFor({ timeout: 60_000 });
  await page.getByText('重新尝试', { exact: true }).waitFor();
  // "返回上页" goes back to the title that was playing.
  await page.getByTestId('play-page-error-back').click();
  await page.getByTestId('play-page-title').filter({ hasText: TITLE }).waitFor({ timeout: 15_000 });
  await done(session);
});

test.each<[Scheme, Size]>([
  ['light', PHONE],
  ['dark', PHONE],
  ['light', TABLET_PORTRAIT],
  ['dark', TABLET_PORTRAIT],
  ['light', TABLET],
  ['dark', TABLET],
])('%s at %p: the page while it plays', async (scheme, size) => {
  const session = await signIn(scheme, size);
  const { page } = session;
  await openFromHome(page, HOT_CARD);
  await playedPast(page, 1);
  await page.getByTestId('play-page-recommendations').getByText('长河落日').waitFor();
  const video = await page.getByTestId('play-page-video').boundingBox();
  expect(video).not.toBeNull();
  if (size === PHONE) {
    expect(video!.width).toBe(size.width);
    expect(Math.abs(video!.height - size.width / 1.7778)).toBeLessThan(1);
  } else if (size === TABLET_PORTRAIT) {
    expect(video!.width).toBe(size.width);
    expect(Math.abs(video!.height - size.height / 2)).toBeLessThan(1);
  } else {
    expect(Math.abs(video!.width - size.width * 0.65)).toBeLessThan(1);
    // The right column holds the details beside the video.
    await page.getByTestId('play-page-side').getByText('简介', { exact: true }).waitFor();
  }
  await page.waitForTimeout(500);
  await page.screenshot({ path: outputPath(`play-page-${scheme}-${size.width}x${size.height}.png`) });
  if (size !== TABLET) {
    await page.getByTestId('play-page-detail-link').click();
    await page.getByTestId('video-detail-panel').getByText('制作信息', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({
      path: outputPath(`play-page-${scheme}-${size.width}x${size.height}-detail.png`),
    });
  }
  await done(session);
});

/** Waits until `read` gives what `test` accepts. */
async function until<T>(read: () => T, test: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type StoredRecord = { index: number; play_time: number; total_time: number } | undefined;
const storedRecord = (key: string) => playRecords().get(key) as StoredRecord;

/** Opens the source sheet and picks the source by its name. */
async function switchSource(page: Page, name: string): Promise<void> {
  await page.getByTestId('source-expand-button').click();
  const sheet = page.getByTestId('source-list-sheet');
  await sheet.waitFor();
  await sheet.getByText(name, { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Where the continue-watching card of the video stands, as the width of its progress bar (0 to 1). */
async function cardProgress(page: Page, card: string): Promise<number> {
  const fill = page.getByTestId(`${card}-progress-fill`).first();
  const track = page.getByTestId(`${card}-progress`).first();
  const [inner, outer] = await Promise.all([fill.boundingBox(), track.boundingBox()]);
  return inner!.width / outer!.width;
}

const SWIFT = 'swift+s101';
const SWIFT_CARD = 'video-card-swift-s101';

test('switching to a broken source and back keeps the record of the source that plays, at its second', async () => {
  const session = await signIn('light', PHONE);
  const { page } = session;
  await openFromHome(page, HOT_CARD);
  await playedPast(page, 4);

  await switchSource(page, '戊线路');
  const cover = page.getByTestId('playback-status-cover');
  await cover.waitFor({ timeout: 60_000 });
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  // No time is shown for a source that never told its length.
  await (await playerButton(page, '倍速')).waitFor();
  expect(await page.getByTestId('player-time').textContent()).toBe('');
  await page.screenshot({ path: outputPath('play-page-broken-source.png') });
  // Nothing names the broken source, and the old record stands.
  expect(playRecords().has('broken+b1')).toBe(false);
  const before = storedRecord(SWIFT);
  expect(before).toBeDefined();

  await switchSource(page, '甲线路');
  await page.waitForFunction(
    () => document.querySelector('video')?.currentSrc.includes('/swift/') ?? false,
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  const resumed = await videoTime(page);
  await playedPast(page, resumed + 1);
  expect(playRecords().has('broken+b1')).toBe(false);
  expect(storedRecord(SWIFT)).toBeDefined();

  const watched = await videoTime(page);
  await (await playerButton(page, '返回')).click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 15_000 });
  const record = await until(
    () => storedRecord(SWIFT),
    (value) => value !== undefined && Math.abs(value.play_time - watched) <= 2,
  );
  expect([...playRecords().keys()].filter((key) => key.startsWith('broken'))).toEqual([]);

  // "继续观看" opens the good source at its second.
  await page.getByTestId(SWIFT_CARD).first().waitFor({ timeout: 30_000 });
  await page
    .getByTestId('continue-watching')
    .screenshot({ path: outputPath('home-after-broken-source.png') });
  await openFromHome(page, SWIFT_CARD);
  await resumesAt(page, record!.play_time);
  expect(await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '')).toContain('/swift/');
  await done(session);
});

test('a reload on the play page keeps the position it reached and resumes the same title and episode', async () => {
  const session = await signIn('dark', PHONE);
  const { page } = session;
  await openFromHome(page, HOT_CARD);
  await page.getByTestId('episode-tile-1').click();
  await page.waitForFunction(
    () => document.querySelector('video')?.currentSrc.includes('/e2/') ?? false,
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  // Past the first save of the episode, short of the next periodic one.
  await playedPast(page, 6);
  const played = await videoTime(page);
  const url = page.url();

  await page.reload();
  const record = await until(
    () => storedRecord(SWIFT),
    (value) => value !== undefined && value.index === 2 && Math.abs(value.play_time - played) <= 2,
  );
  // Back at the same location after the splash, not on the home page.
  await page.getByTestId('play-page').waitFor({ timeout: 30_000 });
  expect(page.url()).toBe(url);
  await page.getByTestId('play-load-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await expect(page.getByTestId('play-page-title').textContent()).resolves.toBe(TITLE);
  expect(await selectedEpisode(page)).toBe('episode-tile-1');
  await resumesAt(page, record!.play_time);
  await page.screenshot({ path: outputPath('play-page-after-reload.png') });
  await done(session);
});

test('leaving the play page while its save is held: the continue-watching card shows the saved second', async () => {
  const session = await signIn('light', PHONE);
  const { page } = session;
  await openFromHome(page, HOT_CARD);
  await playedPast(page, 1.5);
  const first = await until(
    () => storedRecord(SWIFT),
    (value) => value !== undefined,
  );
  await playedPast(page, first!.play_time + 6);

  const release = userDataOf(peers.aggregation).holdNext('POST', '/api/playrecords');
  await (await playerButton(page, '返回')).click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 15_000 });
  await page.getByTestId(SWIFT_CARD).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  release();
  const saved = await until(
    () => storedRecord(SWIFT),
    (value) => value !== undefined && value.play_time >= first!.play_time + 5,
  );
  const expected = saved!.play_time / saved!.total_time;
  await page.waitForFunction(
    ({ card, fraction }) => {
      const fill = document.querySelector(`[data-testid="${card}-progress-fill"]`);
      const track = document.querySelector(`[data-testid="${card}-progress"]`);
      if (!fill || !track) return false;
      const shown = fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
      return Math.abs(shown - fraction) < 0.01;
    },
    { card: SWIFT_CARD, fraction: expected },
    { timeout: 15_000 },
  );
  expect(Math.abs((await cardProgress(page, SWIFT_CARD)) - expected)).toBeLessThan(0.01);
  await page
    .getByTestId('continue-watching')
    .screenshot({ path: outputPath('home-continue-watching-after-held-save.png') });
  await done(session);
});

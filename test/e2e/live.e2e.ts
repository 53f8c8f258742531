/*
 * Runs the app's live television part in a browser: the channel tab, the player with its programme
 * guide, casting, the video controls, muted starts and links. The demo peers and the browser start
 * once, while each test gets a fresh context, so no login or stored setting carries over. A test
 * passes through openApp, then logIn or enterLocalMode, then openLiveTab, before it taps a channel
 * and waits for playback. Expected programmes are looked up in the peers' own list by the current
 * time, so the checks hold at whatever hour the tests run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT, startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import type { DemoProgramme } from '../peers/liveDemo';
import { ensureWebBuild, launchBrowser, outputPath } from './browser';
import { playsOn, showControls, videoTime } from './videoControls';

// Applies to the hooks as well as the tests. It is well above the longest single wait, 60 s, so a
// stuck step reports itself before the whole test times out.
jest.setTimeout(240_000);

let peers: DemoPeers;
let browser: Browser;

const PHONE = { width: 390, height: 844 };
const PORTRAIT_TABLET = { width: 800, height: 1280 };
const WIDE = { width: 1280, height: 800 };

beforeAll(async () => {
  // The `peers.liveDemo!` reads further down count on the live option being on.
  peers = await startDemoPeers({ root: ensureWebBuild(), live: true });
  browser = await launchBrowser();
});

// Optional calls, because setup may have thrown before either variable was set. The browser closes
// before the servers its pages talk to.
afterAll(async () => {
  await browser?.close();
  await peers?.close();
});

/**
 * `errors` keeps filling after openApp has returned, so a test checks it as its last step.
 */
interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function openApp(
  viewport: { width: number; height: number },
  options: { timezoneId: string; colorScheme: 'light' | 'dark' },
): Promise<Opened> {
  // The time zone given here governs Date and Intl inside the page, whatever zone the machine is
  // in. The guide checks rest on that.
  const context = await browser.newContext({ viewport, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(peers.web.url + '/');
  // A new context has no session, so the app leads from its root to the login page. Callers can
  // fill in the form straight away.
  await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 30_000 });
  return { context, page, errors };
}

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('shell-frame').waitFor({ timeout: 30_000 });
}

/**
 * Leaves the page in the same state as logIn, with the shell shown, so the steps that follow work
 * in either mode.
 */
async function enterLocalMode(page: Page): Promise<void> {
  const title = page.getByTestId('login-title');
  // Ten taps on the title bring up the subscription field. The fill below waits for that field, so
  // no pause is needed here.
  for (let i = 0; i < 10; i += 1) await title.click();
  await page.getByTestId('subscription-url-field').fill(peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await page.getByTestId('shell-frame').waitFor({ timeout: 30_000 });
}

async function openLiveTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-5').click();
  await page.getByTestId('live-tab-page').waitFor();
  // Tile ids join the source's id and the channel's position from zero: demo-a-0 is the first
  // channel of source A. Waiting for it means the playlist has been fetched and drawn.
  await page.getByTestId('live-tile-demo-a-0').waitFor({ timeout: 30_000 });
}

/**
 * Reads what is there at that moment without waiting, so callers first wait for a tile or a count
 * that proves the list is the new one.
 */
async function tileNames(page: Page): Promise<string[]> {
  return (await page.getByTestId('live-tile-name').allInnerTexts()).map((t) => t.trim());
}

/** Picks an option of the open option sheet. */
async function pick(page: Page, value: string): Promise<void> {
  await page.getByTestId('live-option-sheet').waitFor();
  await page.getByTestId(`live-option-${value}`).click();
  // Until the sheet has gone it could catch the next tap, or be mistaken for the next sheet.
  await page.getByTestId('live-option-sheet').waitFor({ state: 'detached' });
}

async function waitForPlayback(page: Page): Promise<void> {
  // This passes at once when no overlay is present, so it proves nothing alone; the position
  // checks below show that the video runs.
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
    timeout: 60_000,
  });
  // A position above 0.5 could belong to a picture that has since stalled. From a reading of 0.6,
  // the video must get past 1.6 to count as playing.
  const first = await videoTime(page);
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 1, first, {
    timeout: 30_000,
  });
}

/** "HH:MM - HH:MM" of a programme on the wall clock of a time zone. */
function rangeIn(zone: string, programme: DemoProgramme): string {
  // The explicit zone keeps the test machine's own zone out of the result, and h23 writes midnight
  // as 00. A start at 16:00 UTC reads "16:00" for UTC and "00:00" for Asia/Shanghai.
  const clock = (ms: number) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(ms);
  return `${clock(programme.start)} - ${clock(programme.end)}`;
}

function currentProgramme(channel: string): DemoProgramme {
  const now = Date.now();
  // Both comparisons are strict, so the exact millisecond between two programmes belongs to
  // neither and ends in the error below.
  const found = peers.liveDemo!.programmes.find((p) => p.channel === channel && p.start < now && now < p.end);
  if (!found) throw new Error(`no programme on now for ${channel}`);
  return found;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: outputPath(`live-${name}.png`) });
}

/**
 * Needs source A with all its groups on show, and leaves the tab that way again, which
 * playerScenario relies on when it taps demo-a-0.
 */
async function tabSelectorsAndRefresh(page: Page): Promise<void> {
  expect(await page.getByTestId('live-source-selector-value').innerText()).toBe('演示直播 A');
  // The comparison includes the order, so the tiles must follow this sequence too.
  expect(await tileNames(page)).toEqual(['CCTV-1 综合', 'CCTV-13 新闻', '湖南卫视', '测试信号', '失效频道']);
  await page.getByTestId('live-group-selector').click();
  await pick(page, '卫视频道');
  // The sheet can be gone before the list is redrawn. Waiting for five tiles to become one keeps
  // tileNames from reading the old list.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-tile-name"]').length === 1);
  expect(await tileNames(page)).toEqual(['湖南卫视']);
  await page.getByTestId('live-group-selector').click();
  await pick(page, '全部');
  // This tile is not in the group chosen above, so its return shows that the filter is lifted.
  await page.getByTestId('live-tile-demo-a-3').waitFor();

  await page.getByTestId('live-source-selector').click();
  await pick(page, 'demo-b');
  await page.getByTestId('live-tile-demo-b-0').waitFor({ timeout: 30_000 });
  expect(await tileNames(page)).toEqual(['体育频道', '电影频道']);
  await page.getByTestId('live-source-selector').click();
  await pick(page, 'demo-a');
  await page.getByTestId('live-tile-demo-a-0').waitFor({ timeout: 30_000 });

  // A function rather than a value, so that each call counts the peer's request log afresh.
  const playlistRequests = () => peers.liveDemo!.live.requestsOf('/playlists/a.m3u').length;
  const before = playlistRequests();
  await page.getByTestId('live-refresh').click();
  await page.getByTestId('live-tile-demo-a-0').waitFor({ timeout: 30_000 });
  // The tile awaited above may still be the one from before the refresh, so the end of loading is
  // awaited too before the requests are counted.
  await page.waitForFunction(() => !document.querySelector('[data-testid="live-tab-loading"]'));
  // Exactly one more: none would mean the refresh was answered without asking the server, two that
  // it asked twice.
  expect(playlistRequests()).toBe(before + 1);
}

/**
 * Starts on the live tab with source A listed and ends on the player with the first channel of
 * source B playing; the phone test carries on from there. `wide` chooses between the guide beside
 * the player and the guide in a sheet.
 */
async function playerScenario(page: Page, zone: string, wide: boolean, label: string): Promise<void> {
  // The overlay may come and go between two looks when the stream starts at once.
  await overlayComesAndGoes(page, '正在加载直播频道...', async () => {
    await page.getByTestId('live-tile-demo-a-0').click();
    await page.waitForFunction(() => location.pathname === '/live');
  });
  await waitForPlayback(page);
  expect(await page.getByTestId('live-channel-name').innerText()).toBe('CCTV-1 综合');
  expect(await page.getByTestId('live-channel-path').innerText()).toBe('演示直播 A > 央视频道');

  // The guide of CCTV-1, on the wall clock of the page's time zone.
  const now = currentProgramme('cctv1.demo');
  // The wide layout shows the guide as cards at once. The narrower one shows only the current
  // title until the guide sheet is opened.
  if (wide) {
    const card = page.locator('[data-testid$="-current"][data-testid^="live-guide-card-"]').first();
    await card.waitFor({ timeout: 30_000 });
    expect(await card.innerText()).toContain(rangeIn(zone, now));
    expect(await card.innerText()).toContain(now.title);
  } else {
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="live-now-playing-title"]')?.textContent === title,
      now.title,
      { timeout: 30_000 },
    );
    await page.getByTestId('live-open-guide').click();
    const row = page.locator('[data-testid^="live-guide-row-"][data-testid$="-current"]').first();
    await row.waitFor({ timeout: 30_000 });
    // The element marked as current lies inside its row. `has` finds the elements around it, and
    // since ancestors come first in document order, last() gives the nearest one, whose text
    // includes the times.
    const rowBox = page.locator('[data-testid^="live-guide-row-"]', { has: row }).last();
    expect(await rowBox.innerText()).toContain(rangeIn(zone, now));
    // The current row is scrolled into view once the sheet has risen.
    await page.waitForFunction(
      () => {
        const current = document.querySelector('[data-testid^="live-guide-row-"][data-testid$="-current"]');
        const sheet = document.querySelector('[data-testid="live-guide-sheet"]');
        if (!current || !sheet) return false;
        const a = current.getBoundingClientRect();
        const b = sheet.getBoundingClientRect();
        // The row must lie below the sheet's top edge and above the bottom of the window. While
        // the sheet is still rising its lower part is outside the window, so the window is the
        // limit there.
        return a.top >= b.top && a.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 10_000 },
    );
    // Lets the movement end, so that the screenshot shows the sheet at rest.
    await page.waitForTimeout(600);
    await shot(page, `${label}-guide-sheet`);
    await page.getByTestId('live-guide-close').click();
    await page.getByTestId('live-guide-sheet').waitFor({ state: 'detached' });
  }
  await shot(page, `${label}-player`);

  // Another channel: the overlay shows its text, then the new channel plays.
  await page.getByTestId('channel_demo-a-1').click();
  // Without waiting for the new name, waitForPlayback could be satisfied by the channel that was
  // already running.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="live-channel-name"]')?.textContent === 'CCTV-13 新闻',
  );
  await waitForPlayback(page);

  // Another source: its first channel plays.
  await page.getByTestId('live-player-source-selector').click();
  await pick(page, 'demo-b');
  // Nothing is tapped in the channel list here: the change of name comes from picking the source
  // alone.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="live-channel-name"]')?.textContent === '体育频道',
    undefined,
    { timeout: 30_000 },
  );
  await waitForPlayback(page);
  // The path is the source's name followed by the channel's group.
  expect(await page.getByTestId('live-channel-path').innerText()).toBe('演示直播 B > 体育');
  const sports = currentProgramme('sports.demo');
  if (!wide) {
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="live-now-playing-title"]')?.textContent === title,
      sports.title,
      { timeout: 30_000 },
    );
  }
  // The B source's gzip guide was asked for with its own User-Agent (the browser may keep its own).
  expect(peers.liveDemo!.live.requestsOf('/guides/b.xml.gz').length).toBeGreaterThan(0);
}

/** Runs `act`; the overlay must show `text` (however briefly) and then go. */
async function overlayComesAndGoes(page: Page, text: string, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    // Each call starts a new array. An observer left from an earlier call goes on writing to its
    // own array, so old texts cannot satisfy a later check.
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    // The observer runs after each batch of page changes, so it catches an overlay that has gone
    // before a polling check would look.
    const observer = new MutationObserver(() => {
      const overlay = document.querySelector('[data-testid="player-loading-overlay"]');
      if (overlay) seen.push((overlay as HTMLElement).innerText);
    });
    // Watching character data as well catches a new text put into an overlay that is already open.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The observer must be in place before this runs. The array lives on window, so `act` may change
  // the route inside the app but must not reload the page.
  await act();
  await page.waitForFunction(() => (window as unknown as { overlaySeen: string[] }).overlaySeen.length > 0);
  const seen = await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
  expect(seen.some((t) => t.includes(text))).toBe(true);
  // Checked after the overlay has been seen; before that, "detached" would be true simply because
  // it had not come yet.
  await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached', timeout: 30_000 });
}

test('server mode, Asia/Shanghai, phone: selectors, refresh, play, guide, channel and source switches', async () => {
  const { context, page, errors } = await openApp(PHONE, {
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
  });
  try {
    await logIn(page);
    await openLiveTab(page);
    await shot(page, 'phone-light-tab');
    await tabSelectorsAndRefresh(page);
    await playerScenario(page, 'Asia/Shanghai', false, 'phone-light');

    // The channel playing, tapped again: no new video view, yet the overlay ends.
    await overlayComesAndGoes(page, '切换频道...', () => page.getByTestId('channel_demo-b-0').click());
    // A source whose playlist is gone: its message shows, the channel keeps playing.
    await page.getByTestId('live-player-source-selector').click();
    // The pick belongs inside the callback, because the overlay can appear as soon as the option
    // is tapped.
    await overlayComesAndGoes(page, '切换直播源...', () => pick(page, 'demo-c'));
    await page.getByTestId('styled-snack-bar').getByText('获取直播频道失败').waitFor();
    expect(await page.getByTestId('live-channel-name').innerText()).toBe('体育频道');
    await page.getByTestId('live-channel-list-empty').waitFor();
    // A channel whose stream is missing: the video view's cover says so, the overlay ends.
    await page.getByTestId('live-player-source-selector').click();
    await pick(page, 'demo-a');
    // Picking source A starts its first channel. Waiting for that to play ties the failure below
    // to the channel tapped next.
    await waitForPlayback(page);
    await page.getByTestId('channel_demo-a-4').click();
    const cover = page.getByTestId('playback-status-cover');
    await cover.waitFor({ timeout: 30_000 });
    await page.getByTestId('player-loading-overlay').waitFor({ state: 'detached' });
    // Either wording is accepted: the stream may fail on opening or during playback.
    expect(await cover.textContent()).toMatch(/^视频(打开失败|播放发生错误)，请重试/);
    await shot(page, 'phone-light-stream-error');
    // Back to the tab: it reloads and shows its channels again.
    await page.goBack();
    await page.getByTestId('live-tile-demo-a-0').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('local mode, UTC, wide: the subscription sources, play, guide panel, switches', async () => {
  const { context, page, errors } = await openApp(WIDE, { timezoneId: 'UTC', colorScheme: 'dark' });
  try {
    await enterLocalMode(page);
    await openLiveTab(page);
    await shot(page, 'wide-dark-tab');
    await tabSelectorsAndRefresh(page);
    // UTC is eight hours behind the zone of the phone test, so a guide fixed to one zone would
    // fail in one of the two runs.
    await playerScenario(page, 'UTC', true, 'wide-dark');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// Covers the size and colour pairs that the two tests above do not photograph: those take the
// phone in light and the wide screen in dark.
test.each([
  ['phone', PHONE, 'dark', 'UTC'],
  ['portrait-tablet', PORTRAIT_TABLET, 'light', 'Asia/Shanghai'],
  ['portrait-tablet', PORTRAIT_TABLET, 'dark', 'UTC'],
  ['wide', WIDE, 'light', 'Asia/Shanghai'],
] as const)('screens: %s %s', async (name, size, scheme, zone) => {
  const { context, page, errors } = await openApp(size, { timezoneId: zone, colorScheme: scheme });
  try {
    await logIn(page);
    await openLiveTab(page);
    await shot(page, `${name}-${scheme}-tab`);
    await page.getByTestId('live-tile-demo-a-0').click();
    await waitForPlayback(page);
    // Compared by reference, which works because the table holds the very constants. The 800 by
    // 1280 tablet gives "compact".
    const layout = size === PHONE ? 'portrait' : size === PORTRAIT_TABLET ? 'compact' : 'wide';
    await page.getByTestId(`live-layout-${layout}`).waitFor();
    await shot(page, `${name}-${scheme}-player`);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the now-playing strip moves on when the programme ends, the page left open', async () => {
  const { context, page, errors } = await openApp(PHONE, {
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
  });
  try {
    // The page's clock runs on from now; it jumps to the end of the programme below.
    await page.clock.install();
    await logIn(page);
    await openLiveTab(page);
    await page.getByTestId('live-tile-demo-a-0').click();
    await waitForPlayback(page);
    const nowTitle = () => page.getByTestId('live-now-playing-title').innerText();
    // Read in the page, whose clock is the installed one, so the programme chosen is the one the
    // app itself considers current.
    const pageNow = await page.evaluate(() => Date.now());
    const on = peers.liveDemo!.programmes.find(
      (p) => p.channel === 'cctv1.demo' && p.start < pageNow && pageNow < p.end,
    )!;
    // Matches on the exact end time, so the demo guide must have a programme that follows without
    // a gap.
    const next = peers.liveDemo!.programmes.find((p) => p.channel === 'cctv1.demo' && p.start === on.end)!;
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="live-now-playing-title"]')?.textContent === title,
      on.title,
      { timeout: 30_000 },
    );
    await shot(page, 'phone-light-strip-before');
    // The time is read again because the steps since `pageNow` took a while. With 600,000 ms left
    // the clock jumps 601,500 ms and lands 1.5 s after the change.
    await page.clock.fastForward(on.end - (await page.evaluate(() => Date.now())) + 1500);
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="live-now-playing-title"]')?.textContent === title,
      next.title,
      { timeout: 10_000 },
    );
    expect(await nowTitle()).toBe(next.title);
    await shot(page, 'phone-light-strip-after');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a channel casts to a renderer: the picker, then the local player pauses', async () => {
  const { context, page, errors } = await openApp(PHONE, {
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
  });
  try {
    // Browsers cannot send UDP: the diagnostics build casts to its simulated renderers when asked.
    await page.evaluate(() => localStorage.setItem('tavrin_cast_simulator', '1'));
    await logIn(page);
    await openLiveTab(page);
    await page.getByTestId('live-tile-demo-a-0').click();
    await waitForPlayback(page);
    await showControls(page);
    await page.getByRole('button', { name: '投屏' }).click();
    await page.getByTestId('cast-device-picker').waitFor();
    // The long timeout leaves the search time to list this renderer, as the picker opens before
    // the device needs to be there.
    await page.getByTestId('device-http://192.168.50.20:49152/').click({ timeout: 20_000 });
    await page.getByTestId('cast-device-picker').waitFor({ state: 'detached', timeout: 20_000 });
    // Comparing with true matters: with no video element the value is undefined, which must not
    // count as paused.
    await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, {
      timeout: 10_000,
    });
    await shot(page, 'phone-light-cast');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the video controls pause and resume the channel; fullscreen leaves the page for the video alone', async () => {
  const { context, page, errors } = await openApp(PHONE, {
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'dark',
  });
  try {
    await logIn(page);
    await openLiveTab(page);
    await page.getByTestId('live-tile-demo-a-0').click();
    await waitForPlayback(page);
    // The shared controls: back, the channel's name, cast, play and pause, picture-in-picture and
    // fullscreen; a live stream has no time, speed or next episode.
    await showControls(page);
    const video = page.getByTestId('live-video-box');
    // Limited to the video box, because the page shows the channel's name outside it as well.
    expect(await video.getByText('CCTV-1 综合').count()).toBe(1);
    // Exact names keep a longer label that merely contains one of these words from being counted.
    for (const name of ['返回', '投屏', '画中画', '全屏']) {
      expect(await video.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    // A count of zero is read at once, so these checks come after the controls have been shown and
    // found.
    for (const name of ['倍速', '下一集']) expect(await video.getByRole('button', { name }).count()).toBe(0);
    expect(await page.getByTestId('player-time').count()).toBe(0);

    await page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' }).click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    const pausedAt = await videoTime(page);
    // Paused, the controls stay: the centre shows the play button.
    await page.waitForTimeout(3500);
    // A missing attribute is fine too; only an explicit "true" means that the bar is hidden.
    expect(await page.getByTestId('player-bottom-bar').getAttribute('aria-hidden')).not.toBe('true');
    // Equality can be exact, since a paused video does not move at all.
    expect(await videoTime(page)).toBe(pausedAt);
    await shot(page, 'phone-dark-paused');

    await page.getByTestId('player-bottom-bar').getByRole('button', { name: '播放' }).click();
    await playsOn(page, 1);
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    await shot(page, 'phone-dark-resumed');

    // From the keyboard: "k" pauses and plays the channel; the arrows do not seek a live stream.
    await page.getByRole('button', { name: '显示控制栏' }).focus();
    await page.keyboard.press('k');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    const keptAt = await videoTime(page);
    await page.keyboard.press('ArrowRight');
    // Paused a while, as above: Chromium's own HLS player, on a loaded machine, can fail to parse
    // the stream when a live channel is played again within a second of its pause.
    await page.waitForTimeout(3500);
    // The same position after the arrow key and the wait shows both that nothing was sought and
    // that the pause held.
    expect(await videoTime(page)).toBe(keptAt);
    await page.keyboard.press('k');
    await playsOn(page, 1);

    // Fullscreen: the video alone on the screen, then back on the video returns to the page.
    await showControls(page);
    await page.getByRole('button', { name: '全屏', exact: true }).click();
    await page.waitForFunction(() => document.fullscreenElement !== null, undefined, { timeout: 20_000 });
    // The list is taken out of the page in fullscreen, not merely covered by the video.
    await page.getByTestId('live-channel-list').waitFor({ state: 'detached' });
    await shot(page, 'phone-dark-fullscreen');
    await showControls(page);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForFunction(() => document.fullscreenElement === null, undefined, { timeout: 20_000 });
    await page.getByTestId('live-channel-list').waitFor();
    // The back button left fullscreen only; the player page is still the current route.
    expect(new URL(page.url()).pathname).toBe('/live');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('opened without a tap on the page, the channel starts without sound and a button turns it on', async () => {
  const { context, page, errors } = await openApp(PHONE, { timezoneId: 'UTC', colorScheme: 'light' });
  try {
    await enterLocalMode(page);
    await openLiveTab(page);
    await page.getByTestId('live-tile-demo-a-0').click();
    await waitForPlayback(page);
    // A fresh load of the page: nobody has touched it, so the browser refuses sound. Until the
    // stream's first segment is asked for (the video has been told to play by then) nothing
    // here looks into the page, since every look counts as a touch.
    const segment = page.waitForRequest(
      (request) => /\.(ts|m4s)(\?|$)/.test(new URL(request.url()).pathname),
      {
        timeout: 60_000,
      },
    );
    // The wait for the segment was set up before this reload, so a request made early in the load
    // is not missed.
    await page.reload();
    await segment;
    const unmute = page.getByTestId('player-unmute');
    await unmute.waitFor({ timeout: 30_000 });
    // This looks into the page, so it has to come after the unmute button has shown that the muted
    // start took place.
    await waitForPlayback(page);
    expect(await page.evaluate(() => document.querySelector('video')?.muted)).toBe(true);
    await shot(page, 'phone-light-muted');

    // A real click counts as the user's gesture, which the browser asks for before it lets the
    // video sound.
    await unmute.click();
    await unmute.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelector('video')?.muted)).toBe(false);
    await playsOn(page, 1);
    // A browser may pause a video that is unmuted without a gesture, so the sound being on is not
    // enough.
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    await shot(page, 'phone-light-unmuted');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a link names its channel by ids; a link of an earlier version still plays, one to a channel no longer listed says so', async () => {
  const { context, page, errors } = await openApp(PHONE, { timezoneId: 'UTC', colorScheme: 'light' });
  try {
    await enterLocalMode(page);
    await openLiveTab(page);
    await page.getByTestId('live-tile-demo-a-0').click();
    await page.waitForFunction(() => location.pathname === '/live');
    // The whole query is compared, so any further parameter would fail the test.
    expect(new URL(page.url()).search).toBe('?source=demo-a&channel=demo-a-0');

    // The channel and source written out whole, as links were before: opened after a reload.
    const demo = peers.liveDemo!;
    // Unlike the short link, this one carries the channel's name, group and stream address itself.
    const channel = {
      id: 'demo-a-0',
      tvgId: 'cctv1.demo',
      name: 'CCTV-1 综合',
      logo: '',
      group: '央视频道',
      url: `${demo.streamUrl}?channel=cctv1.demo`,
      isFavorite: false,
    };
    // The JSON is encoded because its quotes, and any "&" in it, would otherwise break up the
    // query.
    const query = `channel=${encodeURIComponent(JSON.stringify(channel))}&source=${encodeURIComponent(JSON.stringify(demo.sources[0]))}`;
    await page.goto(`${peers.web.url}/live?${query}`);
    await waitForPlayback(page);
    expect(await page.getByTestId('live-channel-name').innerText()).toBe('CCTV-1 综合');

    // The source exists but lists only five channels, so the lookup fails on the channel and not
    // on the source.
    await page.goto(`${peers.web.url}/live?source=demo-a&channel=demo-a-99`);
    await page.getByText('找不到这个直播频道').waitFor({ timeout: 30_000 });
    await shot(page, 'phone-light-channel-gone');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

/*
 * Runs the downloads pages against local peers: the list with its status lines, the delete and
 * concurrency dialogs, the episode picker and the offline player. Peers, media server and browser
 * are started once and shared, while each test works in its own browser context, so its
 * localStorage starts empty. Tests that need tasks sign in to local mode, write the tasks to
 * localStorage as JSON, load the app again so that it reads them, and walk from the shell to
 * "/downloads".
 */
import type { Browser, Page } from 'playwright-core';

import {
  copyDownloadTask,
  downloadTaskToJson,
  newDownloadTask,
  type DownloadTask,
} from '@/downloads/downloadTask';
import { downloadFileName } from '@/downloads/downloadFiles';
import { systemClock } from '@/platform/clock';
import { fileUriOfPath } from '@/platform/files';
import { startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import { makeVodMedia, startMediaServer, type MediaServer, type VodMedia } from '../peers/media';
import { ensureWebBuild, launchBrowser, outputPath, PHONE, TABLET, type Scheme, type Size } from './browser';
import { playsOn, showControls, videoTime } from './videoControls';

jest.setTimeout(240_000);

let peers: DemoPeers;
let browser: Browser;
let media: VodMedia;
let mediaServer: MediaServer;

beforeAll(async () => {
  peers = await startDemoPeers({ root: ensureWebBuild() });
  media = await makeVodMedia();
  mediaServer = await startMediaServer({ root: media.root });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closed in the reverse order of starting. If beforeAll failed midway, the later variables are
  // still unassigned, and the optional calls let the ones that did start be closed.
  await browser?.close();
  await mediaServer?.close();
  await peers?.close();
});

/** One stored task of each status, as the app would have left them, newest first. */
function seededTasks(): DownloadTask[] {
  // Written oldest first and reversed at the end. A row holds the status, the fields changed from
  // a new task, the title and the poster name, where an empty name means no cover URL.
  const rows: [DownloadTask['status'], Parameters<typeof copyDownloadTask>[1], string, string][] = [
    ['queued', {}, '长风渡口', 'dusk'],
    ['probing', {}, '长风渡口', 'dusk'],
    ['downloading', { downloadedBytes: 0 }, '山海之间', ''],
    [
      'downloading',
      { downloadedBytes: 48_576_000, durationMs: 2_700_000, progress: 0.456, bytesPerSecond: 1_572_864 },
      '山海之间',
      'dawn',
    ],
    [
      'finalizing',
      { durationMs: 2_700_000, progress: 0.99, downloadedBytes: 98_000_000 },
      '雪国列车',
      'broken',
    ],
    [
      'completed',
      { progress: 1, downloadedBytes: 412_876_543, filePath: '/documents/Tavrin/Downloads/a.mkv' },
      '雪国列车',
      'dusk',
    ],
    ['failed', { errorMessage: '直播流不支持下载' }, '晚间新闻直播', ''],
    ['failed', {}, '晚间新闻直播', 'dawn'],
    ['cancelled', {}, '一个名字很长很长的电视剧标题会在这一行被省略号截断', 'dusk'],
  ];
  // The row index keeps the tasks apart: the last row has i = 8, so it becomes content "108" with
  // "第 9 集", and after the reversal it is the first task.
  return rows
    .map(([status, changes, title, poster], i) =>
      copyDownloadTask(
        newDownloadTask(
          {
            source: 'alpha',
            contentId: String(100 + i),
            sourceName: '甲源',
            title,
            coverUrl: poster === '' ? '' : peers.posters.posterUrl(poster),
            episodeIndex: i,
            episodeTitle: `第 ${i + 1} 集`,
            totalEpisodes: 24,
            mediaUrl: `http://127.0.0.1:9/e${i}.m3u8`,
            headers: {},
          },
          systemClock,
        ),
        { status, ...changes },
        systemClock,
      ),
    )
    .reverse();
}

/**
 * In the order of seededTasks after its reversal. Sizes are in units of 1024 × 1024: 412,876,543
 * bytes give 393.7 MB, 48,576,000 give 46.3 MB, and 1,572,864 bytes per second give 1.5 MB/s.
 * Progress 0.456 is rounded to 46%. The download with no progress yet shows its size alone, and
 * the failed task without a message falls back to "下载失败".
 */
const EXPECTED_LINES = [
  '已取消',
  '下载失败',
  '直播流不支持下载',
  '已完成 · 393.7 MB',
  '正在校验并整理文件',
  '下载中 · 46.3 MB · 46% · 1.5 MB/s',
  '下载中 · 0 B',
  '正在读取媒体信息',
  '等待下载',
];

async function waitForPath(page: Page, path: string): Promise<void> {
  // The predicate runs inside the page and cannot see variables of the test, so the path is handed
  // over as an argument. The comparison is exact and ignores any query string.
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 30_000 });
}

/** A new context in local mode (the subscription of the demo peers), on the main shell. */
async function enterLocalMode(size: Size, scheme: Scheme): Promise<Page> {
  const context = await browser.newContext({ colorScheme: scheme, viewport: size });
  const page = await context.newPage();
  await page.goto(peers.web.url + '/');
  await waitForPath(page, '/login');
  const title = page.getByTestId('login-title');
  // Repeated clicks on the title bring up the subscription form in place of the server one; the
  // fill below waits for its field to appear.
  for (let i = 0; i < 10; i += 1) await title.click();
  await page.getByTestId('subscription-url-field').fill(peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  return page;
}

/** Local mode with the seeded tasks in the browser's storage, on "/downloads". */
async function openDownloads(size: Size, scheme: Scheme, tasks: readonly DownloadTask[]): Promise<Page> {
  const page = await enterLocalMode(size, scheme);
  // localStorage belongs to an origin, so the tasks can be written only once the page is on the
  // app's own address, which enterLocalMode has seen to.
  await page.evaluate(
    (text) => localStorage.setItem('video_download_tasks_v1', text),
    JSON.stringify(tasks.map(downloadTaskToJson)),
  );
  // The running app started before the tasks were stored. A full load starts it afresh with the
  // session kept in the context, and it then reads them.
  await page.goto(peers.web.url + '/');
  await showDownloads(page);
  return page;
}

/** From the main shell: "设置", then "下载管理" (a fresh start keeps no deep location). */
async function showDownloads(page: Page): Promise<void> {
  await waitForPath(page, '/');
  await page.getByTestId('settings-button').click();
  await page.getByTestId('downloads-row').click();
  await waitForPath(page, '/downloads');
  await page.getByTestId('downloads-page').waitFor({ timeout: 60_000 });
  await page.getByTestId('downloads-list').waitFor({ timeout: 30_000 });
}

async function shoot(page: Page, name: string): Promise<void> {
  // Gives transitions and late images a moment to settle, so that the picture does not catch them
  // halfway.
  await page.waitForTimeout(500);
  await page.screenshot({ path: outputPath(`downloads-${name}.png`) });
}

/**
 * Reads the status texts in document order, matching test ids by their prefix. evaluateAll does
 * not wait for elements, so call this after showDownloads has seen the list; earlier it could
 * return an empty array.
 */
const statusLines = (page: Page) =>
  page
    .locator('[data-testid^="download-status-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));

test.each([
  ['phone', 'light', PHONE],
  ['phone', 'dark', PHONE],
  ['tablet', 'light', TABLET],
  ['tablet', 'dark', TABLET],
] as const)(
  'every status from the browser storage (%s, %s), with the browser notice',
  async (name, scheme, size) => {
    const page = await openDownloads(size, scheme, seededTasks());
    expect(await statusLines(page)).toEqual(EXPECTED_LINES);
    await page.getByTestId('downloads-browser-notice').waitFor();
    expect(await page.getByText('下载管理').count()).toBeGreaterThan(0);
    await shoot(page, `${name}-${scheme}`);
    // Wheel events go to whatever is under the mouse, so the pointer must be over the list first.
    // The distance is larger than the list needs, and scrolling stops at its end.
    await page.getByTestId('downloads-list').hover();
    await page.mouse.wheel(0, 4000);
    await shoot(page, `${name}-${scheme}-end`);
    await page.context().close();
  },
);

test('delete asks first and the removal is stored; the concurrency dialog stores its choice', async () => {
  const tasks = seededTasks();
  const page = await openDownloads(PHONE, 'light', tasks);
  // The first task is the cancelled one because seededTasks reverses its rows. Its line is also
  // the first in EXPECTED_LINES, which the check after the reload relies on.
  const cancelled = tasks[0]!;
  await page.getByTestId(`delete-${cancelled.id}`).click();
  const dialog = page.getByTestId('delete-dialog');
  await dialog.getByText(`确定删除“${cancelled.title} · ${cancelled.episodeTitle}”及本地文件吗？`).waitFor();
  await shoot(page, 'delete-dialog');
  await page.getByTestId('delete-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  // Cancelling the dialog must leave the nine seeded rows as they were.
  expect(await statusLines(page)).toHaveLength(9);
  await page.getByTestId(`delete-${cancelled.id}`).click();
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId(`download-row-${cancelled.id}`).waitFor({ state: 'detached' });

  await page.getByTestId('downloads-settings').click();
  await page.getByTestId('concurrency-dialog').waitFor();
  // Nothing has been stored for this setting in the new context, so 3 is the app's default.
  expect(await page.getByTestId('concurrency-3').getAttribute('aria-checked')).toBe('true');
  await shoot(page, 'concurrency-dialog');
  await page.getByTestId('concurrency-5').click();
  await page.getByTestId('concurrency-dialog').waitFor({ state: 'detached' });
  // The dialog may be gone before the value is written, so the storage is polled. Loading the page
  // again without this wait could lose the choice.
  await page.waitForFunction(() => localStorage.getItem('video_download_max_concurrent_downloads') === '5');

  await page.goto(peers.web.url + '/');
  await showDownloads(page);
  // Dropping the first expected line leaves the eight tasks that were not deleted, in the same
  // order and with unchanged texts, now read back from storage by a fresh start.
  expect(await statusLines(page)).toEqual(EXPECTED_LINES.slice(1));
  await page.getByTestId('downloads-settings').click();
  expect(await page.getByTestId('concurrency-5').getAttribute('aria-checked')).toBe('true');
  await page.context().close();
});

test('the episode picker says the browser cannot download and queues nothing', async () => {
  const picker = await enterLocalMode(PHONE, 'dark');
  const context = picker.context();
  // Same context as the login, so the stored local session still holds when this page loads.
  await picker.goto(peers.web.url + '/dev/download-picker');
  await picker.getByTestId('open-download-picker').click();
  await picker.getByTestId('download-picker-tall').waitFor({ timeout: 30_000 });
  await picker.getByTestId('download-picker-notice').waitFor();
  expect(await picker.getByTestId('picker-count').innerText()).toBe('已选 1 集');
  await picker.getByTestId('picker-all').click();
  expect(await picker.getByTestId('picker-count').innerText()).toBe('已选 8 集');
  // Eight episodes are selected at this point, so the button is not disabled for want of a
  // selection.
  expect(await picker.getByTestId('picker-submit').getAttribute('aria-disabled')).toBe('true');
  await picker.getByTestId('picker-submit').waitFor();
  await shoot(picker, 'picker-phone-dark');
  // The stored value must be an empty list. A missing key would give null and fail too, so this
  // also shows that the app has written its task list.
  expect(await picker.evaluate(() => localStorage.getItem('video_download_tasks_v1'))).toBe('[]');
  await context.close();
});

/** A finished download of an episode, its file in the downloads folder under the name given. */
function finishedDownload(
  fields: Pick<DownloadTask, 'contentId' | 'title' | 'episodeTitle' | 'totalEpisodes'>,
  fileName: (task: DownloadTask) => string,
): { readonly task: DownloadTask; readonly filePath: string } {
  // Built in two steps because the file name may be derived from the task: first a plain task to
  // name the file after, then a completed copy that carries the resulting path.
  const base = newDownloadTask(
    {
      source: 'alpha',
      sourceName: '甲源',
      coverUrl: '',
      episodeIndex: 0,
      mediaUrl: 'http://127.0.0.1:9/e.m3u8',
      headers: {},
      ...fields,
    },
    systemClock,
  );
  const filePath = `/documents/Tavrin/Downloads/${fileName(base)}`;
  const task = copyDownloadTask(
    base,
    { status: 'completed', progress: 1, downloadedBytes: 1024, filePath },
    systemClock,
  );
  return { task, filePath };
}

// In a URI a bare "#" starts the fragment and "%E4" reads as an encoded byte, so a path pasted in
// without escaping would point to another file.
test('a finished download whose name holds "#" and "%" reaches the offline player as its file URI', async () => {
  const { task, filePath } = finishedDownload(
    { contentId: '7', title: '长风 #1 100%', episodeTitle: '第 1 集 %E4', totalEpisodes: 1 },
    downloadFileName,
  );
  const page = await openDownloads(PHONE, 'dark', [task]);
  await page.getByTestId(`play-${task.id}`).click();
  await page.getByTestId('offline-player').waitFor({ timeout: 30_000 });
  await page.getByText('长风 #1 100% · 第 1 集 %E4').waitFor();
  const source = await page.locator('video').first().getAttribute('src');
  expect(source).toBe(fileUriOfPath(filePath));
  // Decoding the pathname must give the path back. With an unescaped "#" the pathname would end
  // there, and with a bare "%" decodeURIComponent would throw.
  expect(decodeURIComponent(new URL(source!).pathname)).toBe(filePath);
  await shoot(page, 'offline-player-file-uri');
  await page.context().close();
});

test('the offline player plays the file in the video view: pause, resume and back to the list', async () => {
  const { task, filePath } = finishedDownload(
    { contentId: '8', title: '雪国列车', episodeTitle: '第 1 集', totalEpisodes: 2 },
    () => '雪国列车 第 1 集.mp4',
  );
  const page = await enterLocalMode(PHONE, 'dark');
  // A page served over HTTP may not read file: URIs, and the browser has no downloads folder:
  // the element gets the same clip from the media peer, and the URI the app asked for is noted.
  await page.context().addInitScript((clipUrl) => {
    // The native accessor is kept before it is replaced; the new getter and setter call it on the
    // element itself, which is why they are not arrow functions.
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    const asked: string[] = [];
    (window as unknown as { fileUrisAsked: string[] }).fileUrisAsked = asked;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return src.get!.call(this) as string;
      },
      set(this: HTMLMediaElement, value: string) {
        if (String(value).startsWith('file:')) asked.push(String(value));
        // A file: address is swapped for the clip and other values pass through unchanged. The
        // getter therefore reports the clip's address, and the URI the app asked for is found only
        // in the list on window.
        src.set!.call(this, String(value).startsWith('file:') ? clipUrl : value);
      },
    });
  }, mediaServer.url + media.mp4Path);
  await page.evaluate(
    (text) => localStorage.setItem('video_download_tasks_v1', text),
    JSON.stringify([downloadTaskToJson(task)]),
  );
  await page.goto(peers.web.url + '/');
  await showDownloads(page);
  await page.getByTestId(`play-${task.id}`).click();
  await page.getByTestId('offline-player').waitFor({ timeout: 30_000 });
  // A time past half a second shows that the clip is really playing, not just loaded. Until the
  // video element exists the time counts as 0.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, {
    timeout: 60_000,
  });
  // The list must hold this one URI exactly once, so setting the source a second time would fail
  // here. It survives the move into the player because that happens within the same document.
  expect(await page.evaluate(() => (window as unknown as { fileUrisAsked: string[] }).fileUrisAsked)).toEqual([
    fileUriOfPath(filePath),
  ]);
  // The shared controls with the title line, the time and the speed; no next episode to go to.
  await showControls(page);
  await page.getByText('雪国列车 · 第 1 集').waitFor();
  // The clip lasts 12 seconds, and the position must be read within the first ten of them to
  // match.
  expect(await page.getByTestId('player-time').textContent()).toMatch(/^00:0\d \/ 00:12$/);
  expect(await page.getByRole('button', { name: '倍速' }).count()).toBe(1);
  // The task says the title has 2 episodes, but just one is downloaded, so there is nothing to go
  // on to.
  expect(await page.getByRole('button', { name: '下一集' }).count()).toBe(0);

  await page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' }).click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  const pausedAt = await videoTime(page);
  await page.waitForTimeout(1000);
  // The time must be exactly equal after a second of waiting; a video still running would have
  // moved on.
  expect(await videoTime(page)).toBe(pausedAt);
  await shoot(page, 'offline-player-paused');

  await page.getByTestId('player-bottom-bar').getByRole('button', { name: '播放' }).click();
  await playsOn(page, 1);
  expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
  await shoot(page, 'offline-player-resumed');

  // The controls may have hidden themselves during playback, so they are brought up before the
  // back button is used.
  await showControls(page);
  await page.getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/downloads');
  await page.context().close();
});

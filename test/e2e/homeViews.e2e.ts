/*
 * Drives the home views as the signed-in demo account: the rows, continue watching, history and
 * favourites, with the actions on their cards. openHome gives a test a fresh context that blocks
 * addresses outside the local machine, and done checks that there were neither page errors nor
 * such requests. The peers run in the test's own process, so the tests also look directly at the
 * lists the server holds and change its replies. That state is shared by the tests, so it is
 * seeded again after each one.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { userDataOf } from '../peers/aggregation/userData';
import { demoDoubanRows } from '../peers/demoData';
import { DEMO_ACCOUNT, seedDemoAccount } from '../peers/demoPeers';
import { outputPath, PHONE, TABLET, type Scheme, type Size, demoBrowserForFile } from './browser';

jest.setTimeout(180_000);

const demo = demoBrowserForFile();

/**
 * Path of the hot movies row on the Douban peer. One test makes it fail, and afterEach puts the
 * normal reply back.
 */
const HOT_MOVIES = '/rexxar/api/v2/subject/recent_hot/movie';

/**
 * What openHome hands to a test. The two arrays go on being filled by listeners while the test
 * runs, so they are to be judged at the end, in done.
 */
interface HomePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  /** Requests the page tried to send anywhere but 127.0.0.1 (each was stopped). */
  readonly outside: string[];
}

/** Signs in as the demo account, then opens "/dev/home-views" once its rows have loaded. */
async function openHome(scheme: Scheme = 'light', size: Size = PHONE): Promise<HomePage> {
  const context = await demo.browser.newContext({ colorScheme: scheme, viewport: size });
  const outside: string[] = [];
  // Set on the context before its first page exists, so that the very first load is covered as
  // well. Only the host is compared; the peers on their different local ports get through.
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
  await page.goto(`${demo.peers.web.url}/login`);
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  // Remembered, so the session comes back when the diagnostics page is loaded.
  await page.getByTestId('remember-login-checkbox').click();
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 30_000 });
  await page.goto(`${demo.peers.web.url}/dev/home-views`);
  await page.getByTestId('home-views-check-page').waitFor({ timeout: 60_000 });
  return { context, page, errors, outside };
}

/**
 * The first `atLeast` poster images inside `scope` (those on screen; the browser may hold back
 * the ones scrolled out of view) have arrived and been decoded.
 */
async function postersLoaded(page: Page, scope: string, atLeast: number): Promise<void> {
  // A broken image also reports complete, but with a natural width of 0; requiring the demo
  // posters' width of 200 tells the two apart. With atLeast 3 and six images present, the first
  // three in document order decide.
  await page.waitForFunction(
    (args) => {
      const images = [...document.querySelectorAll<HTMLImageElement>(`[data-testid="${args.scope}"] img`)];
      return (
        images.length >= args.atLeast &&
        images.slice(0, args.atLeast).every((image) => image.complete && image.naturalWidth === 200)
      );
    },
    { scope, atLeast },
    { timeout: 30_000 },
  );
}

/** Holds the mouse on a card until its info sheet opens. */
async function holdCard(page: Page, card: string): Promise<void> {
  // boundingBox does not retry for a card that is present but hidden, and gives null, so a caller
  // should first wait for the card to be shown.
  const box = await page.getByTestId(card).first().boundingBox();
  if (!box) throw new Error(`${card} is not on screen`);
  // Half the width is used for the height too, which keeps the point in the upper part of a tall
  // card: one 100 wide and 200 high is pressed 50 below its top, not 100.
  await page.mouse.move(box.x + box.width / 2, box.y + box.width / 2);
  await page.mouse.down();
  // The button stays down until the sheet is there. Letting go earlier would make it an ordinary
  // click, which opens the player.
  await page.getByTestId('video-info-sheet').waitFor({ timeout: 15_000 });
  await page.mouse.up();
}

async function chooseInSheet(page: Page, entry: string): Promise<void> {
  // The exact match matters: "收藏" is also part of "取消收藏". Looking inside the sheet keeps the same
  // words elsewhere on the page out of it.
  await page.getByTestId('video-info-sheet').getByText(entry, { exact: true }).click();
  // Waits until the sheet has left the page, so that it cannot take the next click.
  await page.getByTestId('video-info-sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The keys of one of the demo account's lists as the server holds them. */
const serverKeys = (list: 'playrecords' | 'favorites') => [
  ...userDataOf(demo.peers.aggregation).lists(DEMO_ACCOUNT.username)[list].keys(),
];

/** Waits until `read` gives what `test` accepts. */
async function until<T>(read: () => T, test: (value: T) => boolean, what: string): Promise<T> {
  // For state in the test process, which the page's own waits cannot see. The value is read and
  // tested before the deadline is looked at, so at least one read takes place, and on timeout the
  // error shows the last value.
  const end = Date.now() + 15_000;
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function done(home: HomePage): Promise<void> {
  // The checks come before the context is closed, so what closing may cause does not count.
  expect(home.errors).toEqual([]);
  expect(home.outside).toEqual([]);
  await home.context.close();
}

// The tests delete records, add favourites and replace a reply on peers they share. Restoring both
// here, even after a failed test, keeps the results independent of the order in which they run.
afterEach(() => {
  seedDemoAccount(demo.peers.aggregation, demo.peers.posters.posterUrl);
  demo.peers.douban.reply(HOT_MOVIES, {
    body: { items: demoDoubanRows(demo.peers.posters.posterUrl).movie },
  });
});

test.each<[Scheme, Size]>([
  ['light', PHONE],
  ['dark', PHONE],
  ['light', TABLET],
  ['dark', TABLET],
])(
  '%s at %p: the rows, continue watching, history and favourites with their posters',
  async (scheme, size) => {
    const home = await openHome(scheme, size);
    const { page } = home;
    const name = `${scheme}-${size.width}x${size.height}`;
    await page.getByTestId('continue-watching-cards').waitFor({ timeout: 30_000 });
    for (const title of ['继续观看', '热门电影', '热门剧集', '新番放送', '热门综艺']) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    // The seeded records, newest first, with the episode reached.
    await page.getByTestId('video-card-alpha-103-episodes').waitFor();
    // The episode reached over the number of episodes.
    expect(await page.getByTestId('video-card-alpha-103-episodes').innerText()).toBe('12/30');
    // Three posters are enough here because the row scrolls sideways and later ones may be held
    // back; the history grid below is asked for its six.
    await postersLoaded(page, 'continue-watching-cards', 3);
    await postersLoaded(page, 'home-section-movie-cards', 3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: outputPath(`home-views-home-${name}.png`) });

    await page.getByTestId('home-views-tab-1').click();
    await page.getByTestId('play-history-grid').waitFor();
    expect(await page.getByTestId('play-history-grid-cell').count()).toBe(6);
    await postersLoaded(page, 'play-history-grid', 6);
    await page.waitForTimeout(400);
    await page.screenshot({ path: outputPath(`home-views-history-${name}.png`) });

    await page.getByTestId('home-views-tab-2').click();
    await page.getByTestId('favorites-grid').waitFor();
    // Watched favourites show the episode reached; the one not started its episode count.
    expect(await page.getByTestId('video-card-alpha-107-episodes').innerText()).toBe('17/28');
    expect(await page.getByTestId('video-card-alpha-109-episodes').innerText()).toBe('43');
    await postersLoaded(page, 'favorites-grid', 3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: outputPath(`home-views-favorites-${name}.png`) });
    await done(home);
  },
);

test('a record’s sheet adds it to 收藏夹 and deletes it', async () => {
  const home = await openHome();
  const { page } = home;
  const card = 'video-card-alpha-104';
  // The card must be showing before holdCard measures it.
  await page.getByTestId(card).first().waitFor({ timeout: 30_000 });
  await holdCard(page, card);
  expect(await page.getByTestId('video-info-sheet').getByText('收藏', { exact: true }).isVisible()).toBe(
    true,
  );
  await chooseInSheet(page, '收藏');
  // The sheet closes without waiting for the server, so the new favourite is polled for. Server
  // keys join source and id with "+", while the cards' test ids use "-".
  await until(
    () => serverKeys('favorites'),
    (keys) => keys.includes('alpha+104'),
    'the new favourite',
  );

  await page.getByTestId('home-views-tab-2').click();
  await page.getByTestId('favorites-grid').getByTestId(card).waitFor();
  // The new favourite has a play record, so it shows the progress 5/12 and not just the episode
  // count. The search stays inside the grid because other views can hold a card with the same test
  // id.
  expect(await page.getByTestId('favorites-grid').getByTestId(`${card}-episodes`).innerText()).toBe('5/12');
  await page.getByTestId('home-views-tab-0').click();

  await holdCard(page, card);
  // Now a favourite, the sheet offers to take it out again.
  expect(await page.getByTestId('video-info-sheet').getByText('取消收藏', { exact: true }).isVisible()).toBe(
    true,
  );
  await page.screenshot({ path: outputPath('home-views-record-sheet.png') });
  await chooseInSheet(page, '删除记录');
  // Looks in continue watching alone: the title is still a favourite, so its card may rightly
  // remain in another view.
  await page
    .getByTestId('continue-watching-cards')
    .getByTestId(card)
    .waitFor({ state: 'detached', timeout: 15_000 });
  expect(serverKeys('playrecords')).not.toContain('alpha+104');
  // Six records are seeded and one was deleted, so the others must be untouched.
  expect(serverKeys('playrecords')).toHaveLength(5);
  await done(home);
});

test('"清空" asks first, then clears every record and says "播放记录已清空"', async () => {
  const home = await openHome();
  const { page } = home;
  await page.getByTestId('continue-watching-clear').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-watching-clear').click();
  await page.getByText('确定要清空所有播放记录吗？此操作无法撤销。').waitFor();
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: outputPath('home-views-clear-dialog.png') });
  await page.getByTestId('clear-records-cancel').click();
  await page.getByTestId('clear-records-dialog').waitFor({ state: 'detached' });
  // Cancelling must not have reached the server: the six seeded records are still there.
  expect(serverKeys('playrecords')).toHaveLength(6);

  await page.getByTestId('continue-watching-clear').click();
  await page.getByTestId('clear-records-confirm').click();
  const bar = page.getByTestId('success-snack-bar');
  await bar.waitFor({ timeout: 15_000 });
  expect((await bar.innerText()).trim()).toBe('播放记录已清空');
  // With no records left the heading goes too, so the whole section disappears and not just its
  // cards.
  await page.getByText('继续观看', { exact: true }).waitFor({ state: 'detached' });
  expect(serverKeys('playrecords')).toEqual([]);
  await page.screenshot({ path: outputPath('home-views-cleared.png') });

  await page.getByTestId('home-views-tab-1').click();
  await page.getByText('暂无播放历史').waitFor();
  await page.screenshot({ path: outputPath('home-views-history-empty.png') });
  await done(home);
});

test('a failing row shows "加载失败"; "重试" brings its cards', async () => {
  // Set before the page opens, since the row asks for its data while loading.
  demo.peers.douban.reply(HOT_MOVIES, { status: 500, body: { msg: 'stand-in down' } });
  const home = await openHome('dark');
  const { page } = home;
  const errorBox = page.getByTestId('home-section-movie-error');
  await errorBox.waitFor({ timeout: 30_000 });
  expect(await errorBox.innerText()).toContain('加载失败');
  // The other rows are not touched.
  await page.getByTestId('home-section-tv-cards').waitFor();
  await page.screenshot({ path: outputPath('home-views-row-failed.png') });

  // The peer is mended before the retry, so the click alone must fetch the row again; the page is
  // not reloaded.
  demo.peers.douban.reply(HOT_MOVIES, {
    body: { items: demoDoubanRows(demo.peers.posters.posterUrl).movie },
  });
  await page.getByTestId('home-section-movie-error-retry').click();
  await page.getByTestId('home-section-movie-cards').waitFor({ timeout: 15_000 });
  await page.getByText('肖申克的救赎').first().waitFor();
  await done(home);
});

test('a card opens "/player" with its query, and coming back reads the records again', async () => {
  const home = await openHome();
  const { page } = home;
  const card = page.getByTestId('continue-watching-cards').getByTestId('video-card-alpha-103');
  await card.waitFor({ timeout: 30_000 });
  // Counts anew at each call from the peer's growing request log, so the same function serves for
  // the comparison before and after.
  const reads = () =>
    demo.peers.aggregation.requests.filter((r) => r.method === 'GET' && r.path === '/api/playrecords').length;
  // Taken once the card is showing, so the read that filled the row is already in the count.
  const before = reads();
  await card.click();
  await page.waitForFunction(() => location.pathname === '/player', undefined, { timeout: 15_000 });
  const query = new URL(page.url()).searchParams;
  expect([query.get('title'), query.get('source'), query.get('id'), query.get('year')]).toEqual([
    '繁花',
    'alpha',
    '103',
    '2023',
  ]);
  // Opening the player has not read the records, so the additional read awaited below comes from
  // going back.
  expect(reads()).toBe(before);
  await page.goBack();
  await page.getByTestId('continue-watching-cards').waitFor();
  // The count must be exactly one higher. The request follows the return to the page with some
  // delay, so it is polled for.
  await until(reads, (count) => count === before + 1, 'the records read again');
  await done(home);
});

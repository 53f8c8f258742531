/*
 * Follows the update prompt in a browser against demo peers that publish a release, first on the
 * home page and then through the check in the settings. Both tests share one set of peers and one
 * browser, so the release server's request log keeps growing and counts are compared with a number
 * read beforehand. Each test has its own context and so its own localStorage, where the ignored
 * version and the stamp of the last check are kept.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO_ACCOUNT,
  DEMO_RELEASE_VERSION,
  startDemoPeers,
  type DemoPeers,
} from '../peers/demoPeers';
import type { ReleaseServer } from '../peers/releaseServer';
import { ensureWebBuild, launchBrowser, outputPath, PHONE, TABLET, type Scheme } from './browser';

jest.setTimeout(180_000);

let peers: DemoPeers;
let release: ReleaseServer;
let browser: Browser;

beforeAll(async () => {
  // The release option is what the non-null assertion on the next line relies on.
  peers = await startDemoPeers({ root: ensureWebBuild(), release: true });
  release = peers.release!;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first so that no page is still calling the peers as they stop. The optional
  // calls cover a beforeAll that failed before setting every variable.
  await browser?.close();
  await peers?.close();
});

async function openContext(colorScheme: Scheme): Promise<BrowserContext> {
  return browser.newContext({ colorScheme, viewport: PHONE });
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 30_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(peers.web.url + '/');
  await waitForPath(page, '/login');
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('remember-login-checkbox').click();
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
}

/**
 * Counts over the whole file, both tests included, so only differences between two readings mean
 * anything.
 */
const releaseChecks = () => release.requests.filter((r) => r.path.endsWith('/releases/latest')).length;

/** Waits until the app has asked for the latest release `count` times in all. */
async function waitForChecks(page: Page, count: number): Promise<void> {
  // Polls from the test process, because the request log lives here and not in the page.
  while (releaseChecks() < count) await page.waitForTimeout(100);
  // The answer is handled within a frame or two; give it a little more.
  await page.waitForTimeout(800);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: outputPath(`update-${name}.png`) });
}

/**
 * The home page and the settings check are expected to bring up the same dialog, so both go
 * through this helper.
 */
async function expectDialogOfRelease(page: Page): Promise<void> {
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByText('发现新版本').waitFor();
  expect(await page.getByTestId('update-current-version').innerText()).toBe('0.1.0');
  expect(await page.getByTestId('update-latest-version').innerText()).toBe(DEMO_RELEASE_VERSION);
  const notes = page.getByTestId('update-notes');
  await notes.getByText('更新内容').waitFor();
  await notes.getByText('Tavrin 0.2.0').waitFor();
  await notes.getByText('投屏', { exact: false }).first().waitFor();
  // The browser build downloads no package: the release is offered as its page.
  expect(await page.getByTestId('update-download-panel').count()).toBe(0);
  expect(await page.getByTestId('update-browser').count()).toBe(0);
  expect(await page.getByTestId('update-primary').innerText()).toContain('查看新版本');
}

test('the home page offers the release once after 3 s; "查看新版本" opens its page; a reload within the day offers nothing', async () => {
  const context = await openContext('light');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Read before signing in, because reaching the home page is what sets off the check.
  const before = releaseChecks();
  await signIn(page);
  await expectDialogOfRelease(page);
  expect(releaseChecks()).toBe(before + 1);
  expect(release.requests.at(-1)?.accept).toBe('application/vnd.github+json');
  await shoot(page, 'home-light-390');
  await page.setViewportSize(TABLET);
  await shoot(page, 'home-light-1280');
  await page.setViewportSize(PHONE);

  // The wait for the new tab starts before the click; started afterwards, it could miss the event.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('update-primary').click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${peers.web.url}/brenhold/tavrin/releases/tag/v${DEMO_RELEASE_VERSION}`);
  expect(await tab.locator('h1').innerText()).toBe(`Tavrin v${DEMO_RELEASE_VERSION}`);
  await tab.close();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });

  // Within the day the check runs again but offers nothing.
  await page.reload();
  await waitForPath(page, '/');
  // One check from the first visit and one from the reload make two. Waiting for the second gives
  // the dialog its chance to appear before it is counted as absent.
  await waitForChecks(page, before + 2);
  expect(await page.getByTestId('update-dialog').count()).toBe(0);
  // Opening the release page is not the same as ignoring the version: nothing is stored as
  // dismissed.
  expect(await page.evaluate(() => localStorage.getItem('dismissed_version'))).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

test('"稍后" only closes; "检查更新" offers the release again; "忽略" ends the prompts of that version', async () => {
  const context = await openContext('dark');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await expectDialogOfRelease(page);
  await page.getByTestId('update-later').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
  // Closing with "稍后" stores no version either, so only "忽略" leaves a mark.
  expect(await page.evaluate(() => localStorage.getItem('dismissed_version'))).toBeNull();

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-panel').waitFor();
  await page.getByTestId('check-update-row').click();
  await expectDialogOfRelease(page);
  await shoot(page, 'settings-dark-390');
  await page.setViewportSize(TABLET);
  await shoot(page, 'settings-dark-1280');
  await page.setViewportSize(PHONE);

  await page.getByTestId('update-ignore').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('dismissed_version'))).toBe(DEMO_RELEASE_VERSION);

  // A day later the home page would ask again, but an ignored version is never offered there.
  await page.evaluate(() => localStorage.setItem('last_version_check', '0'));
  // Taken just before the reload, so the one check awaited below is the one the reload causes.
  const before = releaseChecks();
  await page.reload();
  await waitForPath(page, '/');
  await waitForChecks(page, before + 1);
  expect(await page.getByTestId('update-dialog').count()).toBe(0);
  // The stamp is still the "0" set above: a check that ends in an ignored version does not renew
  // it.
  expect(await page.evaluate(() => localStorage.getItem('last_version_check'))).toBe('0');

  // The settings check still offers it.
  await page.getByTestId('settings-button').click();
  // The click itself waits for the row, so the panel needs no wait of its own.
  await page.getByTestId('check-update-row').click();
  await expectDialogOfRelease(page);
  await page.getByTestId('update-later').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

/*
 * Drives the settings panel in a real browser, once signed in to the demo server and once in local
 * mode. Each run gets a fresh browser context, enters the app through the login page, and only
 * then loads /dev/settings, since both entry helpers expect to be sent to /login first. What the
 * panel shows is read through test ids and computed styles, and what it keeps is read from
 * localStorage. Uncaught page errors are gathered from before the first navigation and must still
 * be none at the end. The screenshots are written for viewing; no assertion here compares them.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, demoBrowserForFile } from './browser';

// One test chains many waits of up to 30 or 60 s, which Jest's default of 5 s would cut off.
jest.setTimeout(180_000);

/**
 * The browser and the peers are read from this object when a helper runs, not copied out while the
 * module loads.
 */
const demo = demoBrowserForFile();

/**
 * Contexts start at this size. A test goes to DESKTOP only for a screenshot and then returns, so
 * its clicks run against the phone layout.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * A new context has its own empty storage, so no session or setting carries over from an earlier
 * run. The caller closes it.
 */
async function openContext(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  return demo.browser.newContext({ colorScheme, viewport: PHONE });
}

/**
 * Compares the path alone and exactly: a query or hash does not matter, and "/login" does not pass
 * for "/". It resolves at once when the page is already there.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 30_000 });
}

/** The text of the message bar on screen once it reads `text`, with its colour. */
async function messageBar(page: Page, text: string): Promise<string> {
  // hasText matches part of the text, so an alert with another message is passed over while this
  // one is awaited.
  const bar = page.locator('[role="alert"]', { hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  // Computed colours come back in the form "rgb(216, 61, 61)", whatever notation the style was
  // written in, so callers compare with that form.
  return bar.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** Signs in on the login page with the demo account (remembered, so a reload keeps the session). */
async function signInOnServer(page: Page): Promise<void> {
  await page.goto(demo.peers.web.url + '/');
  await waitForPath(page, '/login');
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('remember-login-checkbox').click();
  await page.getByTestId('login-button').click();
  // Reaching "/" shows that the login has gone through. A caller that navigated away sooner could
  // break off the request.
  await waitForPath(page, '/');
}

/**
 * Leaves the server fields empty: clicks on the login title lead to the subscription field, and
 * the same login button then submits that address.
 */
async function enterLocalMode(page: Page): Promise<void> {
  await page.goto(demo.peers.web.url + '/');
  await waitForPath(page, '/login');
  const title = page.getByTestId('login-title');
  // Ten clicks, each awaited before the next. The fill below waits by itself for the field to
  // appear.
  for (let i = 0; i < 10; i += 1) await title.click();
  await page.getByTestId('subscription-url-field').fill(demo.peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
}

/** The diagnostics page with the panel over the app's services; waits for the settings read. */
async function openPanel(page: Page): Promise<void> {
  await page.goto(demo.peers.web.url + '/dev/settings');
  await page.getByTestId('settings-panel').waitFor({ timeout: 60_000 });
  // The panel can be on screen before its values are. A version slot that is still empty does not
  // match /^v/, while "v0.1.0" does.
  await page.getByTestId('settings-version').getByText(/^v/).waitFor();
}

/**
 * Rows follow one naming scheme: "m3u8-proxy-row" has its text in "m3u8-proxy-row-value" and a
 * switch row has its input inside "<row>-switch". Pass the bare row id.
 */
const rowValue = (page: Page, row: string) => page.getByTestId(`${row}-value`).innerText();
const switchOn = (page: Page, row: string) => page.getByTestId(`${row}-switch`).locator('input').isChecked();

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause for layout changes and fades to settle, because no single event marks their end.
  await page.waitForTimeout(400);
  await page.screenshot({ path: outputPath(`${name}.png`) });
}

test('server mode: every setting changed survives a reload; a failed save keeps the old value and says why in red', async () => {
  const context = await openContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors during loading and login count too. It
  // hears uncaught exceptions, not console messages.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInOnServer(page);
  await openPanel(page);

  // The diagnostics page opens while the session is still being restored; the header follows it.
  await page.getByTestId('settings-username').getByText(DEMO_ACCOUNT.username).waitFor();
  expect(await page.getByTestId('settings-header').innerText()).toMatch(/当前用户\s*demo\s*站长/);
  // count() does not wait. It can be trusted here because the user name, awaited above, is already
  // shown.
  expect(await page.getByText('本地搜索').count()).toBe(1);
  expect(await page.getByTestId('settings-version').innerText()).toBe('v0.1.0');
  expect(await rowValue(page, 'm3u8-proxy-row')).toBe('未设置');
  await shoot(page, 'settings-panel-light-390');
  await page.setViewportSize(DESKTOP);
  await shoot(page, 'settings-panel-light-1280');
  await page.setViewportSize(PHONE);

  await page.getByTestId('douban-data-source-row').click();
  await page.getByTestId('option-dialog').waitFor();
  await shoot(page, 'settings-option-dialog-light-390');
  await page.getByTestId('option-Cors Proxy By Olvemar').click();
  // Choosing an option closes the dialog. Waiting until it is gone keeps it from covering the next
  // row to be clicked.
  await page.getByTestId('option-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('douban-image-source-row').click();
  await page.getByTestId('option-豆瓣官方精品 CDN').click();
  await page.getByTestId('option-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('m3u8-proxy-row').click();
  // The spaces around the address are deliberate: the row and the stored value are expected
  // without them after the reload.
  await page.getByTestId('proxy-field').fill('  http://127.0.0.1:9/proxy?url=  ');
  await page.getByTestId('proxy-field').focus();
  await shoot(page, 'settings-proxy-dialog-light-390');
  await page.getByTestId('proxy-save').click();
  await page.getByTestId('proxy-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('prefer-speed-test-row-switch').locator('input').click();
  await page.getByTestId('local-search-row-switch').locator('input').click();
  // The last change must have reached storage before the page reloads, or the reload could
  // overtake it.
  await page.waitForFunction(() => localStorage.getItem('local_search') === 'true');

  await page.reload();
  await openPanel(page);
  // The row reads "未设置" until the stored address arrives, so reading the rows at once could catch
  // the defaults.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="m3u8-proxy-row-value"]')?.textContent !== '未设置',
  );
  expect({
    dataSource: await rowValue(page, 'douban-data-source-row'),
    imageSource: await rowValue(page, 'douban-image-source-row'),
    proxy: await rowValue(page, 'm3u8-proxy-row'),
    speedTest: await switchOn(page, 'prefer-speed-test-row'),
    localSearch: await switchOn(page, 'local-search-row'),
  }).toEqual({
    dataSource: 'Cors Proxy By Olvemar',
    imageSource: '豆瓣官方精品 CDN',
    proxy: 'http://127.0.0.1:9/proxy?url=',
    speedTest: false,
    localSearch: true,
  });
  // The rows show labels while storage holds short keys, such as "cors_proxy", and switches as the
  // strings "true" and "false". A key never written would give null here.
  expect(
    await page.evaluate(() =>
      [
        'douban_data_source',
        'douban_image_source',
        'm3u8_proxy_url',
        'prefer_speed_test',
        'local_search',
      ].map((key) => localStorage.getItem(key)),
    ),
  ).toEqual(['cors_proxy', 'official_cdn', 'http://127.0.0.1:9/proxy?url=', 'false', 'true']);

  // The browser refuses every write (its storage is full): the switch stays and the panel says why.
  await page.evaluate(() => {
    // Replacing the method on the prototype reaches localStorage whichever code calls it. Reads
    // still work, and the patch lasts until the next page load.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  // The switch is off by now, so this click asks for on. The write throws, and the input has to
  // read false afterwards.
  await page.getByTestId('prefer-speed-test-row-switch').locator('input').click();
  expect(await messageBar(page, '无法保存播放源优选设置')).toBe('rgb(216, 61, 61)');
  expect(await switchOn(page, 'prefer-speed-test-row')).toBe(false);
  await page.getByTestId('m3u8-proxy-row').click();
  await page.getByTestId('proxy-field').fill('http://127.0.0.1:9/other?url=');
  await page.getByTestId('proxy-save').click();
  expect(await messageBar(page, '无法保存 M3U8 代理')).toBe('rgb(216, 61, 61)');
  // After a failed save the dialog stays open with the typed address, so the user can try again
  // without retyping it.
  expect(await page.getByTestId('proxy-field').inputValue()).toBe('http://127.0.0.1:9/other?url=');
  await shoot(page, 'settings-save-failed-light-390');
  await page.getByTestId('proxy-cancel').click();
  // Cancelling drops the typed address, and the row still shows the one saved before storage was
  // blocked.
  expect(await rowValue(page, 'm3u8-proxy-row')).toBe('http://127.0.0.1:9/proxy?url=');
  expect(errors).toEqual([]);
  await context.close();
});

test('server mode: the entries — update check, cache, licences, downloads, the version text, and "登出"', async () => {
  const context = await openContext('dark');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInOnServer(page);
  await openPanel(page);
  await shoot(page, 'settings-panel-dark-390');
  await page.setViewportSize(DESKTOP);
  await shoot(page, 'settings-panel-dark-1280');
  await page.setViewportSize(PHONE);

  // These peers publish no release: the check fails ("正在检查更新..." gives way to it).
  await page.getByTestId('check-update-row').click();
  expect(await messageBar(page, '更新源暂无已发布版本')).toBe('rgb(216, 61, 61)');
  await page.getByTestId('settings-panel').waitFor();

  // No repository page is configured: the version text opens nothing.
  await page.getByTestId('settings-version').click();
  // Nothing signals that no tab was opened, so the test allows a moment for one and then counts. A
  // new tab would make two pages.
  await page.waitForTimeout(300);
  expect(context.pages()).toHaveLength(1);

  await page.getByTestId('clear-cache-row').click();
  await messageBar(page, '已清除豆瓣缓存');
  // Clearing the cache closes the panel as well, which is why the next step opens it again.
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });

  await page.getByTestId('open-settings').click();
  await page.getByTestId('licenses-row').click();
  await waitForPath(page, '/licenses');
  await page.getByTestId('licenses-page').waitFor();
  expect(await page.getByTestId('licenses-version').innerText()).toBe('v0.1.0');
  // The prefix ends in a hyphen, so "licenses-page" and "licenses-version" do not match. The first
  // match is read before any licence text is opened.
  const first = page.locator('[data-testid^="license-"]').first();
  // Cuts the prefix off: "license-foo" gives "foo", and its text is then looked for under
  // "license-text-foo".
  const name = ((await first.getAttribute('data-testid')) ?? '').slice('license-'.length);
  expect(await first.innerText()).toMatch(/\n[\d.]+ · MIT$/);
  await first.click();
  expect(await page.getByTestId(`license-text-${name}`).innerText()).toMatch(/Permission is hereby granted/);
  await shoot(page, 'licenses-dark-390');
  await page.getByTestId('app-back-button').click();
  await waitForPath(page, '/dev/settings');

  // Coming back finds the panel closed, as it asked before leaving.
  await page.getByTestId('open-settings').waitFor();
  expect(await page.getByTestId('settings-panel').count()).toBe(0);
  await page.getByTestId('open-settings').click();
  await page.getByTestId('downloads-row').click();
  await waitForPath(page, '/downloads');
  // The browser's own history is used here, where the licences page was left through the app's
  // back button.
  await page.goBack();
  await waitForPath(page, '/dev/settings');
  await page.getByTestId('open-settings').click();

  // A tap outside the card closes the panel; the card itself keeps it.
  await page.getByTestId('settings-panel').waitFor();
  await page.getByTestId('settings-header').click();
  await page.getByTestId('settings-panel').waitFor();
  // The point lies in the top left corner of the viewport, outside the card.
  await page.mouse.click(10, 10);
  await page.getByTestId('settings-panel').waitFor({ state: 'detached' });

  await page.getByTestId('open-settings').click();
  await page.getByTestId('logout-row').click();
  // Waits for the logout to reach storage, since the full page load below starts the app again
  // from what is stored.
  await page.waitForFunction(() => localStorage.getItem('auth_remember_login') === 'false');
  // The diagnostics page stays where it is; anywhere else the ended session leads to the login.
  await page.goto(demo.peers.web.url + '/');
  await waitForPath(page, '/login');
  expect(errors).toEqual([]);
  await context.close();
});

test('local mode: "本地模式" without "本地搜索"; the cache clears; "登出" ends local mode', async () => {
  // Both schemes run inside one test and share its time limit. Each pass has its own context, so
  // the second also starts logged out.
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await openContext(colorScheme);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await enterLocalMode(page);
    await openPanel(page);
    expect(await page.getByTestId('settings-header').innerText()).toBe('本地模式');
    expect(await page.getByText('本地搜索').count()).toBe(0);
    expect(await page.getByText('当前用户').count()).toBe(0);
    await shoot(page, `settings-panel-local-${colorScheme}-390`);
    await page.setViewportSize(DESKTOP);
    await shoot(page, `settings-panel-local-${colorScheme}-1280`);
    await page.setViewportSize(PHONE);

    await page.getByTestId('clear-cache-row').click();
    // Only the wait matters here; the returned colour is not used.
    await messageBar(page, '已清除豆瓣缓存');
    await page.getByTestId('open-settings').click();
    await page.getByTestId('logout-row').click();
    await page.waitForFunction(() => localStorage.getItem('is_local_mode') === 'false');
    await page.goto(demo.peers.web.url + '/');
    await waitForPath(page, '/login');
    expect(errors).toEqual([]);
    await context.close();
  }
});

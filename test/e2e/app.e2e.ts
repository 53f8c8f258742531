/*
 * Drives the web build through Playwright from its first page into the app, by server login and by
 * local subscription, against the peers that `demoBrowserForFile` provides. Each test opens its
 * own browser context, so cookies and storage start empty, then loads the app, waits for a path,
 * works the form and closes the context. Page errors gather in an array the test owns and expects
 * to be empty at its end. The peers are shared by the tests, which is why the cookie test puts
 * back the flag it sets.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, demoBrowserForFile } from './browser';

jest.setTimeout(120_000);

const demo = demoBrowserForFile();

/** Records, from the first script on, each page path on which the splash text was seen. */
const SPLASH_WATCH = `
  window.__splashSeenAt = [];
  new MutationObserver(() => {
    if (document.body && document.body.innerText.includes('正在检查登录状态...')) {
      const path = location.pathname;
      if (!window.__splashSeenAt.includes(path)) window.__splashSeenAt.push(path);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The watch script joins the context before a page exists, so it runs ahead of the app's own
 * scripts on each load. A reload starts its record afresh.
 */
async function openContext(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await demo.browser.newContext({ colorScheme, viewport: { width: 420, height: 860 } });
  await context.addInitScript(SPLASH_WATCH);
  return context;
}

/**
 * The caller owns `errors`. The listener is attached before `goto`, so an error thrown during the
 * first load counts too. The app may redirect afterwards, so callers wait for the path they
 * expect.
 */
async function openApp(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(demo.peers.web.url + '/');
  return page;
}

/**
 * Compares the pathname alone, without the query, and polls inside the page, so a route change
 * that loads no new document is noticed as well.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 20_000 });
}

/**
 * Reads whichever bar of this kind is visible, at once. A bar still up from an earlier step would
 * be read in place of the new one.
 */
async function snackBarText(page: Page, kind: 'error' | 'success'): Promise<string> {
  const bar = page.getByTestId(`${kind}-snack-bar`);
  await bar.waitFor({ timeout: 15_000 });
  return (await bar.innerText()).trim();
}

/**
 * Needs the login page in server mode. Ten clicks on the title make the switch, the success bar
 * confirms it, and the wait for the subscription field means callers can type straight away.
 */
async function switchToLocalMode(page: Page): Promise<void> {
  const title = page.getByTestId('login-title');
  for (let i = 0; i < 10; i += 1) await title.click();
  expect(await snackBarText(page, 'success')).toBe('已切换到本地模式');
  await page.getByTestId('subscription-url-field').waitFor();
}

/**
 * `fill` replaces what a field holds, so this also works on a form already filled in. It submits
 * nothing.
 */
async function fillServerForm(page: Page, server: string, username: string, password: string) {
  await page.getByTestId('server-url-field').fill(server);
  await page.getByTestId('username-field').fill(username);
  await page.getByTestId('password-field').fill(password);
}

test('opens on the splash, lands on the login page, and shows both themes', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await openContext(scheme);
    const errors: string[] = [];
    const page = await openApp(context, errors);
    await waitForPath(page, '/login');
    await page.getByTestId('server-url-field').waitFor();
    // The splash may be gone before the test could look for it, so the check reads the kept record
    // instead of the screen.
    expect(
      await page.evaluate(() => (window as unknown as { __splashSeenAt: string[] }).__splashSeenAt),
    ).toContain('/loading');
    // The capitals show that the warning does not hang on the scheme's case. Nothing is submitted,
    // so neither address has to answer.
    await page.getByTestId('server-url-field').fill('HTTP://192.168.1.10:3000');
    await page.getByTestId('http-warning').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: outputPath(`login-${scheme}.png`) });
    await page.getByTestId('server-url-field').fill('https://secure.example');
    await page.getByTestId('http-warning').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('server mode: wrong password, unreachable server, good login, and a reload restores the session', async () => {
  const context = await openContext();
  const errors: string[] = [];
  const page = await openApp(context, errors);
  await waitForPath(page, '/login');

  const button = page.getByTestId('login-button');
  // An empty password must keep the button disabled. The state is read from `aria-disabled`, which
  // is what a screen reader is told.
  await fillServerForm(page, demo.peers.serverAddress, DEMO_ACCOUNT.username, '');
  expect(await button.getAttribute('aria-disabled')).toBe('true');

  await page.getByTestId('password-field').fill('wrong password');
  await button.click();
  expect(await snackBarText(page, 'error')).toBe('用户名或密码错误');
  expect(await page.getByTestId('auth-message').innerText()).toBe('用户名或密码错误');
  expect(await page.getByTestId('password-field').inputValue()).toBe('wrong password');

  await page.getByTestId('server-url-field').fill('http://127.0.0.1:9');
  await button.click();
  // Waits for the text itself, since the bar of the wrong password may still be up and
  // `snackBarText` would return it. `first()` allows for the message standing in more than one
  // place.
  await page.getByText('无法连接服务器，请检查地址和网络').first().waitFor({ timeout: 15_000 });

  await fillServerForm(page, demo.peers.serverAddress, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByTestId('remember-login-checkbox').click();
  await button.click();
  await waitForPath(page, '/');
  await page.getByTestId('shell-frame').waitFor();

  // The path is already `/` when the reload begins, so the shell frame is the real sign that the
  // session came back. `getItem` then gives null only if no password is stored under that key.
  await page.reload();
  await waitForPath(page, '/');
  await page.getByTestId('shell-frame').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('auth_password'))).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

test('server mode with an HttpOnly session cookie: the login works and a reload restores it', async () => {
  // Set before the login, whose answer carries the cookie. The `finally` resets it even when an
  // expectation fails, so later tests get the usual cookie.
  demo.peers.aggregation.authCookieHttpOnly = true;
  try {
    const context = await openContext();
    const errors: string[] = [];
    const page = await openApp(context, errors);
    await waitForPath(page, '/login');
    await fillServerForm(page, demo.peers.serverAddress, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await page.getByTestId('remember-login-checkbox').click();
    await page.getByTestId('login-button').click();
    await waitForPath(page, '/');
    await page.getByTestId('shell-frame').waitFor();
    // `context.cookies()` lists HttpOnly cookies and `document.cookie` does not, so the two checks
    // together show that the cookie exists and that page scripts cannot read it.
    expect((await context.cookies()).find((c) => c.name === 'auth')?.httpOnly).toBe(true);
    expect(await page.evaluate(() => document.cookie)).not.toContain('auth=');

    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('shell-frame').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    demo.peers.aggregation.authCookieHttpOnly = false;
  }
});

test('local mode: a bad link, a good one, then another link asks before replacing', async () => {
  const context = await openContext();
  const errors: string[] = [];
  const page = await openApp(context, errors);
  await waitForPath(page, '/login');
  await switchToLocalMode(page);

  await page.getByTestId('subscription-url-field').fill('ftp://127.0.0.1/subscription');
  await page.getByTestId('login-button').click();
  expect(await snackBarText(page, 'error')).toBe('请输入有效的 HTTP(S) 订阅地址');

  await page.getByTestId('subscription-url-field').fill(demo.peers.subscriptionUrl);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');

  // Leave local mode as a sign-out would, and start again.
  await page.evaluate(() => localStorage.setItem('is_local_mode', 'false'));
  await page.reload();
  await waitForPath(page, '/login');
  await switchToLocalMode(page);
  const field = page.getByTestId('subscription-url-field');
  // The stored link comes back into the field. Waiting for it before typing keeps a late prefill
  // from overwriting the new link.
  await page.waitForFunction(
    (url) =>
      (document.querySelector('[data-testid="subscription-url-field"]') as HTMLInputElement)?.value === url,
    demo.peers.subscriptionUrl,
  );
  await field.fill(demo.peers.otherSubscriptionUrl);
  await page.getByTestId('login-button').click();
  await page.getByText('替换本地订阅').waitFor();
  await page.getByTestId('replace-dialog-cancel').click();
  await page.getByText('替换本地订阅').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('local_mode_subscription_url'))).toBe(
    demo.peers.subscriptionUrl,
  );

  // The field still holds the other link after the cancel, so the same button asks again, and this
  // time the stored link is replaced.
  await page.getByTestId('login-button').click();
  await page.getByTestId('replace-dialog-continue').click();
  await waitForPath(page, '/');
  expect(await page.evaluate(() => localStorage.getItem('local_mode_subscription_url'))).toBe(
    demo.peers.otherSubscriptionUrl,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test('local mode: sources with unusable keys are left out, and the app says so once it has entered', async () => {
  const context = await openContext();
  const errors: string[] = [];
  const page = await openApp(context, errors);
  await waitForPath(page, '/login');
  await switchToLocalMode(page);
  // Both entries use the same API address, so the key alone decides: `alpha` stays and `alpha+hd`
  // is dropped, which gives the count of 1 in the message.
  const url = demo.peers.cms.serveSubscription('demo-bad-keys', {
    api_site: {
      alpha: { name: '甲源', api: demo.peers.cms.apiOf('alpha') },
      'alpha+hd': { name: '甲源高清', api: demo.peers.cms.apiOf('alpha') },
    },
  });
  await page.getByTestId('subscription-url-field').fill(url);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
  // Shown after the login page has gone, by the app's snack bar host.
  await page
    .getByTestId('success-snack-bar')
    .getByText('已忽略 1 个无效的订阅源')
    .waitFor({ timeout: 15_000 });
  // With nothing stored, the fallback `[]` makes this a plain mismatch with `['alpha']` instead of
  // a thrown error.
  const stored = await page.evaluate(() => localStorage.getItem('local_mode_search_sources'));
  expect(JSON.parse(stored ?? '[]').map((source: { key: string }) => source.key)).toEqual(['alpha']);
  expect(errors).toEqual([]);
  await context.close();
});

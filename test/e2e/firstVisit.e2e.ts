import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { DEMO_ACCOUNT } from '../peers/demoPeers';
import { outputPath, demoBrowserForFile } from './browser';

jest.setTimeout(120_000);

/** What a first visit to the login page may move over the network, all responses together. */
const COLD_LOAD_BUDGET_BYTES = 1.5 * 1024 * 1024;
/**
 * The login page's scripts once gzip-compressed. The gestures, animations and bottom sheets load
 * with the signed-in pages; this catches a large module pulled in by mistake, like hls.js before
 * it moved to its own script.
 */
const LOGIN_SCRIPT_GZIP_BUDGET_BYTES = 600 * 1024;

const demo = demoBrowserForFile();

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

async function openLogin(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(demo.peers.web.url + '/');
  await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 20_000 });
  await page.getByTestId('server-url-field').waitFor();
  return page;
}

interface Transfer {
  readonly path: string;
  readonly status: number;
  readonly type: string;
  /** What went over the wire: headers and the body as sent (compressed or not). */
  readonly bytes: number;
  /** The body once decoded. */
  readonly body: Buffer;
}

/** Every response of the page with the bytes it moved (headers and the encoded body). */
function recordTransfers(page: Page): () => Promise<Transfer[]> {
  const pending: Promise<Transfer>[] = [];
  const measure = async (request: Request): Promise<Transfer> => {
    const sizes = await request.sizes();
    const response = await request.response();
    return {
      path: new URL(request.url()).pathname,
      status: response?.status() ?? 0,
      type: (await response?.headerValue('content-type')) ?? '',
      bytes: sizes.responseHeadersSize + sizes.responseBodySize,
      body: (await response?.body()) ?? Buffer.alloc(0),
    };
  };
  page.on('requestfinished', (request) => pending.push(measure(request)));
  return () => Promise.all(pending);
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';

test('the cold load of the login page stays within its budget and fetches only the faces in use', async () => {
  const context = await demo.browser.newContext({ viewport: PHONE });
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  const transfers = recordTransfers(page);
  await page.goto(demo.peers.web.url + '/');
  await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 20_000 });
  await page.getByTestId('server-url-field').waitFor();
  await page.waitForLoadState('networkidle');
  const all = await transfers();
  const total = all.reduce((sum, t) => sum + t.bytes, 0);
  const report = all.map((t) => `${String(t.bytes).padStart(9)} ${t.status} ${t.path}`).join('\n');
  if (total > COLD_LOAD_BUDGET_BYTES) {
    throw new Error(`the cold load moved ${mib(total)} (budget ${mib(COLD_LOAD_BUDGET_BYTES)}):\n${report}`);
  }
  const faces = all
    .map((t) => /\/(Poppins_[A-Za-z0-9_]+)\.[0-9a-f]+\.ttf$/.exec(t.path)?.[1])
    .filter((face): face is string => face !== undefined)
    .sort();
  expect(faces).toEqual(['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold']);
  // The scripts of the first page are the entry bundle with the bundler's runtime and the part
  // it shares between the later bundles; no page of its own (the shell, search, play page and
  // the HLS module come later). Together, gzip-compressed, they stay within the budget.
  const scripts = all.filter((t) => t.path.endsWith('.js'));
  expect(scripts.map((t) => /\/([\w-]+)-[0-9a-f]+\.js$/.exec(t.path)?.[1]).sort()).toEqual([
    '__common',
    '__expo-metro-runtime',
    'entry',
  ]);
  const scriptGzipBytes = scripts.reduce((sum, t) => sum + gzipSync(t.body, { level: 9 }).length, 0);
  expect(scriptGzipBytes).toBeLessThanOrEqual(LOGIN_SCRIPT_GZIP_BUDGET_BYTES);
  // The site has an icon (headless chromium does not fetch it by itself).
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const answer = await context.request.get(new URL(icon ?? '/missing-icon', demo.peers.web.url).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect((await answer.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(errors).toEqual([]);
  await context.close();
});

test('the form reports checked, disabled and error states to the accessibility tree', async () => {
  const context = await demo.browser.newContext({ viewport: PHONE });
  const errors: string[] = [];
  const page = await openLogin(context, errors);

  const remember = page.getByRole('checkbox', { name: '记住登录' });
  expect(await remember.isChecked()).toBe(false);
  await remember.click();
  expect(await remember.isChecked()).toBe(true);
  expect(await page.getByRole('checkbox', { name: '记住登录', checked: true }).count()).toBe(1);
  await remember.click();
  expect(await page.getByRole('checkbox', { name: '记住登录', checked: false }).count()).toBe(1);

  const login = page.getByRole('button', { name: '登录', exact: true });
  expect(await login.isDisabled()).toBe(true);
  expect(await page.getByRole('button', { name: '登录', exact: true, disabled: true }).count()).toBe(1);

  // An address the form refuses: the text under the field is an alert, so it is announced.
  await page.getByRole('textbox', { name: '服务器地址' }).fill('ftp://127.0.0.1');
  await page.getByRole('textbox', { name: '用户名' }).fill(DEMO_ACCOUNT.username);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_ACCOUNT.password);
  expect(await login.isDisabled()).toBe(false);
  await login.click();
  const fieldError = page.getByTestId('server-url-field-error');
  await fieldError.waitFor();
  const alert = page.getByRole('alert').filter({ hasText: await fieldError.innerText() });
  expect(await alert.count()).toBe(1);
  expect(await fieldError.getAttribute('aria-live')).toBe('assertive');
  expect(errors).toEqual([]);
  await context.close();
});

test('the error of a failed login does not follow the user to the home page', async () => {
  const context = await demo.browser.newContext({ viewport: PHONE });
  const errors: string[] = [];
  const page = await openLogin(context, errors);
  await page.getByTestId('server-url-field').fill(demo.peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill('wrong password');
  await page.getByTestId('login-button').click();
  await page.getByRole('alert').filter({ hasText: '用户名或密码错误' }).first().waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('error-snack-bar').innerText()).toBe('用户名或密码错误');
  await page.screenshot({ path: outputPath('first-visit-login-error.png') });

  // The bar lasts 4 s; the second attempt lands on the home page well within that.
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => location.pathname === '/', undefined, { timeout: 20_000 });
  await page.getByTestId('shell-frame').waitFor();
  expect(await page.getByTestId('error-snack-bar').count()).toBe(0);
  expect(await page.getByText('用户名或密码错误').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the login page at phone and wide sizes, light and dark', async () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['wide', WIDE],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await demo.browser.newContext({ viewport, colorScheme });
      const errors: string[] = [];
      const page = await openLogin(context, errors);
      const box = await page.getByTestId('login-content-constraints').boundingBox();
      // The form is centred and at most 420 wide on a phone, 480 on a wide screen.
      expect(box?.width).toBe(size === 'phone' ? viewport.width - 48 : 480);
      expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
      // The theme follows the system's scheme: the title is dark on light and white on dark.
      const title = await page
        .getByText('Tavrin', { exact: true })
        .evaluate((e) => getComputedStyle(e).color);
      expect(title).toBe(colorScheme === 'light' ? 'rgb(44, 62, 80)' : 'rgb(255, 255, 255)');
      await page.screenshot({ path: outputPath(`first-visit-login-${size}-${colorScheme}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    }
  }
});

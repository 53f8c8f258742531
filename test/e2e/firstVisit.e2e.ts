import type { Browser, Page, Request } from 'playwright-core';

import { startDemoPeers, type DemoPeers } from '../peers/demoPeers';
import { ensureWebBuild, launchBrowser } from './browser';

jest.setTimeout(120_000);

/** What a first visit to the login page may move over the network, all responses together. */
const COLD_LOAD_BUDGET_BYTES = 1.5 * 1024 * 1024;

let peers: DemoPeers;
let browser: Browser;

beforeAll(async () => {
  peers = await startDemoPeers({ root: ensureWebBuild() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await peers?.close();
});

const PHONE = { width: 390, height: 844 };

interface Transfer {
  readonly path: string;
  readonly status: number;
  readonly type: string;
  /** What went over the wire: headers and the body as sent (compressed or not). */
  readonly bytes: number;
  /** The body once decoded. */
  readonly bodyBytes: number;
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
      bodyBytes: (await response?.body())?.length ?? 0,
    };
  };
  page.on('requestfinished', (request) => pending.push(measure(request)));
  return () => Promise.all(pending);
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2) + ' MiB';

test('the cold load of the login page stays within its budget and fetches only the faces in use', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  const transfers = recordTransfers(page);
  await page.goto(peers.web.url + '/');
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
  // The scripts of the first page are the entry bundle alone (the player's HLS module comes
  // later), and that bundle stays within the budget even before compression.
  const scripts = all.filter((t) => t.path.endsWith('.js'));
  expect(scripts.map((t) => /\/(\w+)-[0-9a-f]+\.js$/.exec(t.path)?.[1])).toEqual(['entry']);
  expect(scripts[0]!.bodyBytes).toBeLessThanOrEqual(COLD_LOAD_BUDGET_BYTES);
  // The site has an icon (headless chromium does not fetch it by itself).
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const answer = await context.request.get(new URL(icon ?? '/missing-icon', peers.web.url).href);
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect((await answer.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(errors).toEqual([]);
  await context.close();
});

import type { Browser } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../peers/staticServer';
import { ensureWebBuild, launchBrowser, outputPath } from './browser';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStaticServer({ root: ensureWebBuild() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build opens at "/" and renders a page of the app', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url + '/');
  await page.getByTestId('placeholder-page').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: outputPath('home.png') });
  expect(await page.title()).toBeDefined();
  expect(errors).toEqual([]);
  await page.close();
});

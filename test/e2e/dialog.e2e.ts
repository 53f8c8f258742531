/*
 * Checks in a real browser which layer closes first when a dialog lies over something else. A
 * helper signs in to the demo server in a fresh context and opens the settings panel; the tests
 * open a dialog, close it with Escape or history back, and confirm that what lay below is still
 * there before closing that too. Page exceptions are collected from before sign-in and must be
 * none at the end.
 */
import type { Page } from 'playwright-core';

import {
  outputPath,
  PHONE,
  signInToDemoServer,
  waitForPath,
  type Scheme,
  demoBrowserForFile,
} from './browser';

// A dialog over the settings panel over the main shell: Escape and the browser's back close the
// dialog alone, the panel and the page stay; the panel is the next to close.

jest.setTimeout(180_000);

const demo = demoBrowserForFile();

async function signedInWithSettings(scheme: Scheme): Promise<{ page: Page; errors: string[] }> {
  const context = await demo.browser.newContext({ viewport: PHONE, colorScheme: scheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInToDemoServer(page, demo.peers);
  await page.getByTestId('settings-button').click({ timeout: 30_000 });
  await page.getByTestId('settings-panel').waitFor();
  return { page, errors };
}

async function openOptionDialog(page: Page): Promise<void> {
  await page.getByTestId('douban-data-source-row').click();
  await page.getByTestId('option-dialog').waitFor();
  await page.waitForTimeout(300);
}

test.each<Scheme>(['light', 'dark'])(
  'in %s, Escape closes the dialog over the settings panel and leaves the panel; the panel is next',
  async (scheme) => {
    const { page, errors } = await signedInWithSettings(scheme);
    await openOptionDialog(page);
    await page.screenshot({ path: outputPath(`dialog-over-settings-${scheme}-390.png`) });

    await page.keyboard.press('Escape');
    await page.getByTestId('option-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    // isVisible answers at once without waiting, so this pause gives a panel that was wrongly
    // closing along with the dialog time to go before the check.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('settings-panel').isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await page.getByTestId('settings-panel').waitFor({ state: 'detached', timeout: 10_000 });
    // Both Escapes closed layers without navigating, so the path is still that of the shell.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('the demo.browser back closes a dialog on a pushed page and the page stays; the next back leaves it', async () => {
  const { page, errors } = await signedInWithSettings('light');
  await page.getByTestId('downloads-row').click();
  await waitForPath(page, '/downloads');
  await page.getByTestId('downloads-settings').click({ timeout: 30_000 });
  const dialog = page.getByTestId('concurrency-dialog');
  await dialog.waitFor();
  await page.screenshot({ path: outputPath('dialog-on-downloads-light-390.png') });

  // "/downloads" was reached from "/", so a back that the dialog did not absorb would land on "/"
  // and fail the path check below.
  await page.goBack();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/downloads');
  expect(await page.getByTestId('downloads-settings').isVisible()).toBe(true);

  await page.goBack();
  await waitForPath(page, '/');
  expect(errors).toEqual([]);
  await page.context().close();
});

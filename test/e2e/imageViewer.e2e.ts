/*
 * Drives the web app's image viewer in a browser against a local image peer, once with an image
 * that fails and once with one that is saved through the long-press sheet. The image peer, the
 * static server and the browser are shared, while each test opens its own context. The viewer's
 * route carries the peer's address, so the peer has to be running before a page opens. Page errors
 * gather in an array that the test hands to openViewer and checks after its last step.
 */
import { readFileSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startImagePeer, type ImagePeer } from '../support/imagePeer';
import { startStaticServer, type RunningServer } from '../peers/staticServer';
import { ensureWebBuild, launchBrowser, outputPath } from './browser';

jest.setTimeout(120_000);

let web: RunningServer;
let images: ImagePeer;
let browser: Browser;

beforeAll(async () => {
  images = await startImagePeer();
  web = await startStaticServer({ root: ensureWebBuild() });
  browser = await launchBrowser();
});

// The optional calls let teardown run when setup threw before a variable was set. The browser goes
// first, so no page is still asking a server that has closed.
afterAll(async () => {
  await browser?.close();
  await web?.close();
  await images?.close();
});

function viewerPath(imagePath: string, title: string): string {
  // Encoded as a whole, the image address stays one query value: its "/poster.png" ends up as
  // "%2Fposter.png".
  const url = encodeURIComponent(images.url + imagePath);
  return `/dev/image-viewer?url=${url}&source=search&title=${encodeURIComponent(title)}`;
}

async function openViewer(
  context: BrowserContext,
  imagePath: string,
  title: string,
  errors: string[],
): Promise<Page> {
  const page = await context.newPage();
  // Attached before the navigation, so errors thrown during the first load are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(web.url + viewerPath(imagePath, title));
  await page.getByTestId('image-viewer').waitFor({ timeout: 60_000 });
  return page;
}

/** Holds the mouse on the image until the save sheet opens, then lets go. */
async function longPressImage(page: Page): Promise<void> {
  const box = await page.getByTestId('image-viewer-image').boundingBox();
  if (!box) throw new Error('the image has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for as long as the app needs to recognise the press, not for a guessed
  // time.
  await page.getByText('保存图片').waitFor({ timeout: 15_000 });
  await page.mouse.up();
}

test.each(['light', 'dark'] as const)(
  'a poster that fails shows "图片加载失败" (%s)',
  async (colorScheme) => {
    const context = await browser.newContext({ colorScheme, viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    const page = await openViewer(context, '/fail.png', '坏掉的海报', errors);
    await page.getByText('图片加载失败').waitFor({ timeout: 30_000 });
    // count() does not wait, so this only means something after the failure text has appeared.
    expect(await page.getByText('加载中...').count()).toBe(0);
    expect(images.requests.some((r) => r.path === '/fail.png')).toBe(true);
    await page.screenshot({ path: outputPath(`image-viewer-failed-${colorScheme}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('the save sheet downloads the shown PNG under its Chinese title', async () => {
  const context = await browser.newContext({ acceptDownloads: true, viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  const page = await openViewer(context, '/poster.png', '流浪地球：第二部!', errors);
  // The loading view fades out once the image is shown.
  await page.getByTestId('image-viewer-loading').waitFor({ state: 'detached', timeout: 30_000 });
  await page.screenshot({ path: outputPath('image-viewer-shown.png') });

  await longPressImage(page);
  expect(await page.getByText('保存到相册').isVisible()).toBe(true);
  await page.screenshot({ path: outputPath('image-viewer-sheet.png') });
  // The download is awaited before the click is sent; the other way round the event could pass
  // unseen.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存到相册').click()]);
  // The full-width colon and the exclamation mark are dropped from the title, and the extension is
  // added.
  expect(download.suggestedFilename()).toBe('流浪地球第二部.png');
  const saved = outputPath('image-viewer-download.png');
  await download.saveAs(saved);
  // Compares bytes, so a re-encoded copy of the picture would fail.
  expect(readFileSync(saved)).toEqual(images.poster);

  await page.getByText('图片已下载').waitFor({ timeout: 15_000 });
  await page.getByText('保存图片').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.screenshot({ path: outputPath('image-viewer-saved.png') });
  expect(errors).toEqual([]);
  await context.close();
});

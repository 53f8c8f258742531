/*
 * Checks that Chinese text really gets heavier at weights 600 and 700 by counting drawn pixels,
 * not by reading the style. For each colour scheme, openPage loads the samples and waits for their
 * fonts; ink then captures one sample and counts, inside the browser, the pixels that differ from
 * the background. The bold counts are measured against weight 400 on the same page.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { outputPath, PHONE, type Scheme, demoBrowserForFile } from './browser';

jest.setTimeout(180_000);

const demo = demoBrowserForFile();

async function openPage(scheme: Scheme): Promise<Page> {
  const context = await demo.browser.newContext({ colorScheme: scheme, viewport: PHONE });
  // Only local requests pass, on whatever port, so no font from another host can affect the
  // counts.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(`${demo.peers.web.url}/dev/text-weights`);
  await page.getByTestId('text-weights-page').waitFor({ timeout: 60_000 });
  // Captured earlier, a sample could still show a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: outputPath(`text-weights-${scheme}.png`) });
  return page;
}

/**
 * A sample as the screen shows it: a screenshot of its element, decoded by the browser itself,
 * counting its pixels that stand out from the page (the glyphs' ink).
 */
async function ink(page: Page, testId: string): Promise<number> {
  const png = await page.getByTestId(testId).screenshot();
  writeFileSync(outputPath(`text-weights-${testId}.png`), png);
  // No async function here: the page runs the function's own text, without the test's helpers.
  return page.evaluate((data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const { data: rgba } = context.getImageData(0, 0, image.width, image.height);
      const luma = (i: number) => 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
      // The top left pixel stands for the background, which suits light and dark pages alike
      // because the difference is taken as absolute.
      const background = luma(0);
      let inked = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        // On white, 255, a pixel counts below 159, which leaves out faint glyph edges.
        if (Math.abs(luma(i) - background) > 96) inked++;
      }
      return inked;
    });
  }, png.toString('base64'));
}

test.each<Scheme>(['light', 'dark'])('in %s, Chinese text draws bold at the bold weights', async (scheme) => {
  const page = await openPage(scheme);
  const regular = await ink(page, 'text-weight-zh-400');
  const semiBold = await ink(page, 'text-weight-zh-600');
  const bold = await ink(page, 'text-weight-zh-700');
  // Guards against a blank sample. With 1000 pixels here, the bolder ones need more than 1200.
  expect(regular).toBeGreaterThan(200);
  expect(semiBold).toBeGreaterThan(regular * 1.2);
  expect(bold).toBeGreaterThan(regular * 1.2);
  await page.context().close();
});

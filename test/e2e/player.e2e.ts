/*
 * Plays the peer media in a real browser through the web build's `/dev/player-check` page and
 * checks what that page reports as text: duration, position and error. The media, both servers and
 * the browser are started once and shared by the cases, while each case opens a page of its own,
 * so its listeners and init script end with it. The media server's request log and the page's
 * script requests show which route the playback took.
 */
import type { Browser, Page } from 'playwright-core';

import { makeVodMedia, startMediaServer, type MediaServer, type VodMedia } from '../peers/media';
import { startStaticServer, type RunningServer } from '../peers/staticServer';
import { ensureWebBuild, launchBrowser, outputPath } from './browser';

jest.setTimeout(180_000);

let web: RunningServer;
let mediaServer: MediaServer;
let media: VodMedia;
let browser: Browser;

// The media comes first because the server needs its root folder.
beforeAll(async () => {
  media = await makeVodMedia();
  mediaServer = await startMediaServer({ root: media.root });
  web = await startStaticServer({ root: ensureWebBuild() });
  browser = await launchBrowser();
});

afterAll(async () => {
  // A setup that failed halfway leaves the later variables undefined; `?.` still lets the started
  // ones close.
  await browser?.close();
  await web?.close();
  await mediaServer?.close();
});

async function numberOf(page: Page, testId: string): Promise<number> {
  // Empty or missing text reads as 0, not NaN.
  return Number(await page.getByTestId(testId).textContent());
}

/** Makes the page's video elements deny playing HLS themselves, so the engine takes hls.js. */
const WITHOUT_NATIVE_HLS = `
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
`;

// Paths are functions because the table is built before `beforeAll` has set `media`.
test.each([
  ["HLS (the browser's own)", () => media.hlsPath, 60_000, 'hls', false],
  ['HLS through hls.js', () => media.hlsPath, 60_000, 'hls-js', true],
  ['MP4', () => media.mp4Path, 10_000, 'mp4', false],
])(
  'the web engine plays the peer %s: duration known, position advances',
  async (_, mediaPath, minDuration, shot, withoutNativeHls) => {
    const page = await browser.newPage();
    // Must precede `goto`, or the page's scripts could ask `canPlayType` first.
    if (withoutNativeHls) await page.addInitScript(WITHOUT_NATIVE_HLS);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const scripts: string[] = [];
    page.on('request', (r) => {
      // "/js/entry-3fa9.js" gives "entry"; names without a hex suffix are skipped.
      const name = /\/(\w+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
      if (name) scripts.push(name);
    });
    const url = mediaServer.url + mediaPath();
    await page.goto(`${web.url}/dev/player-check?url=${encodeURIComponent(url)}`);
    await page.getByTestId('player-check-page').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="player-check-duration"]')?.textContent) > 0,
      undefined,
      { timeout: 60_000 },
    );
    // A frozen position fails: from 250, it must pass 1250.
    const first = await numberOf(page, 'player-check-position');
    await page.waitForFunction(
      (from) =>
        Number(document.querySelector('[data-testid="player-check-position"]')?.textContent) > from + 1000,
      first,
      { timeout: 60_000 },
    );
    expect(await numberOf(page, 'player-check-duration')).toBeGreaterThan(minDuration);
    expect(await page.getByTestId('player-check-error').textContent()).toBe('');
    expect(mediaServer.requests.some((r) => r.path === mediaPath())).toBe(true);
    await page.screenshot({ path: outputPath(`player-${shot}.png`) });
    // hls.js comes in its own script, fetched only when a stream needs it.
    // (The bundler's runtime and shared part come with the entry on every page.)
    expect(scripts.filter((name) => !name.startsWith('__'))).toEqual(
      withoutNativeHls ? ['entry', 'hls'] : ['entry'],
    );
    expect(errors).toEqual([]);
    await page.close();
  },
);

/**
 * The search page in chromium: the exported web build against the aggregation peer, one search
 * whose stream carries 20 sources × 50 results. Measured in the page:
 * - from the arrival of the stream's last bytes to the first frame that shows the final grid
 *   (progress "20/20" and cards), in the aggregated and in the list view (target ≤ 100 ms);
 * - the frame times while the grid is scrolled to its end (95th percentile, target ≤ 16.7 ms).
 */
import type { Page } from 'playwright-core';

import { peerResult, searchPeerState, type PeerSearchSource } from '@test/peers/aggregation/search';
import { startAggregationServer } from '@test/peers/aggregationServer';
import { DEMO_ACCOUNT } from '@test/peers/demoPeers';
import { startStaticServer } from '@test/peers/staticServer';
import { ensureWebBuild, launchBrowser } from '../test/e2e/browser';

const SOURCES = 20;
const PER_SOURCE = 50;
const ROUNDS = 3;
const FINAL_TARGET_MS = 100;
const FRAME_TARGET_MS = 16.7;

/** Titles repeat across sources, so the aggregated view forms groups of several sources. */
function sources(): PeerSearchSource[] {
  return Array.from({ length: SOURCES }, (_, i) => {
    const base: PeerSearchSource = { key: `s${i}`, name: `源${i}`, delayMs: 300 + i * 60 };
    return {
      ...base,
      results: Array.from({ length: PER_SOURCE }, (_, n) => ({
        ...peerResult(base, `${i}-${n}`, `{q} ${(n + i) % 80}`),
        poster: '',
        year: String(2000 + ((n * 7 + i) % 25)),
        episodes: Array.from(
          { length: 1 + (n % 3) * 11 },
          (_, e) => `http://127.0.0.1/none/${i}/${n}/${e}.m3u8`,
        ),
      })),
    };
  });
}

/** Installed before the app: notes when the last bytes of each search stream arrive. */
function watchStreams(): void {
  const original = window.fetch.bind(window);
  const marks = ((window as unknown as { __searchStream: { lastChunkAt: number } }).__searchStream = {
    lastChunkAt: 0,
  });
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/api/search/ws') || !response.body) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const next = await reader.read();
        if (next.done) {
          controller.close();
          return;
        }
        marks.lastChunkAt = performance.now();
        controller.enqueue(next.value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/**
 * Resolves in the page with the time of the first frame drawn after the commit that shows the
 * final grid (the commit is seen by a mutation observer as it happens).
 */
function finalFrameAt(page: Page, total: number, gridId: string): Promise<number> {
  return page.evaluate(
    ({ total: t, gridId: id }) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          document.querySelector('[data-testid="search-progress"]')?.textContent === `${t}/${t}` &&
          document.querySelector(`[data-testid="${id}"] [data-testid="search-grid-cell"]`) !== null;
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      }),
    { total, gridId },
  );
}

async function lastChunkAt(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __searchStream: { lastChunkAt: number } }).__searchStream.lastChunkAt,
  );
}

/** Scrolls the grid's list to its end a step per frame and gives the frame times. */
async function scrollFrames(page: Page, gridId: string): Promise<number[]> {
  return page.evaluate(
    (id) =>
      new Promise<number[]>((resolve) => {
        const grid = document.querySelector(`[data-testid="${id}"]`);
        const scroller = [...(grid?.querySelectorAll('div') ?? [])].find(
          (node) =>
            node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== 'visible',
        );
        if (!scroller) {
          resolve([]);
          return;
        }
        const times: number[] = [];
        let last = 0;
        const step = (at: number) => {
          if (last > 0) times.push(at - last);
          last = at;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
            resolve(times);
            return;
          }
          scroller.scrollTop += 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    gridId,
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
// Frame times come in whole display periods (16.67 ms at 60 Hz): compared at 0.1 ms.
const verdict = (value: number, target: number) =>
  Math.round(value * 10) / 10 <= target ? 'meets' : 'MISSES';

async function main(): Promise<void> {
  const root = ensureWebBuild();
  const aggregation = await startAggregationServer({ accounts: [DEMO_ACCOUNT] });
  searchPeerState(aggregation).sources = sources();
  searchPeerState(aggregation).chunkBytes = 16 * 1024;
  const web = await startStaticServer({ root, proxies: { '/api/': aggregation.url } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The functions handed to the page are compiled with name helpers; the page gets the helper too.
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(watchStreams);
    const page = await context.newPage();
    await page.goto(`${web.url}/`);
    await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 30_000 });
    await page.getByTestId('server-url-field').fill(web.url);
    await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
    await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('shell-frame').waitFor({ timeout: 30_000 });
    await page.getByTestId('shell-search-button').click();
    await page.getByTestId('search-page').waitFor();

    const results: Record<'aggregated' | 'list', number[]> = { aggregated: [], list: [] };
    let frames: Record<'aggregated' | 'list', number[]> = { aggregated: [], list: [] };
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const view of ['aggregated', 'list'] as const) {
        const gridId = view === 'aggregated' ? 'search-aggregated-grid' : 'search-list-grid';
        await page.getByTestId('shell-search-field').fill(`剧 ${round}${view}`);
        await page.getByTestId('shell-search-field').press('Enter');
        // The last search's grid goes first.
        await page.waitForFunction(
          (t) => document.querySelector('[data-testid="search-progress"]')?.textContent !== `${t}/${t}`,
          SOURCES,
        );
        const final = finalFrameAt(page, SOURCES, gridId);
        if (view === 'list') {
          // The switch shows with the first results; the list is on long before the last source.
          await page.getByTestId('aggregation-switch').click({ timeout: 30_000 });
        }
        const shownAt = await final;
        const arrivedAt = await lastChunkAt(page);
        // Round 0 warms the page up.
        if (round > 0) results[view].push(shownAt - arrivedAt);
        if (round === ROUNDS) frames = { ...frames, [view]: await scrollFrames(page, gridId) };
      }
    }
    console.log(`search page in chromium, ${SOURCES} sources × ${PER_SOURCE} results, ${ROUNDS} rounds`);
    for (const view of ['aggregated', 'list'] as const) {
      const worst = Math.max(...results[view]);
      console.log(
        `  ${view}: last event → first frame with the final grid: ${results[view].map((ms) => ms.toFixed(1)).join(', ')} ms ` +
          `(worst ${worst.toFixed(1)} ms, target ≤ ${FINAL_TARGET_MS} ms: ${verdict(worst, FINAL_TARGET_MS)})`,
      );
      const p95 = percentile(frames[view], 95);
      const late = frames[view].filter((ms) => ms > FRAME_TARGET_MS * 1.5).length;
      console.log(
        `  ${view}: ${frames[view].length} frames scrolling to the end, 95th percentile ${p95.toFixed(2)} ms, ` +
          `median ${percentile(frames[view], 50).toFixed(2)} ms, ${late} frames over 25 ms ` +
          `(target ≤ ${FRAME_TARGET_MS} ms: ${verdict(p95, FRAME_TARGET_MS)})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await aggregation.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

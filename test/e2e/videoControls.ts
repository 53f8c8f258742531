import type { Page } from 'playwright-core';

/** The current time of the page's video element, in seconds (-1 without one). */
export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

/** Waits until the page's video element has played `bySeconds` on from where it is now. */
export async function playsOn(page: Page, bySeconds: number): Promise<void> {
  const from = await videoTime(page);
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t, from + bySeconds, {
    timeout: 30_000,
  });
}

/** Shows the video view's controls when they have hidden: a tap on the video away from its buttons. */
export async function showControls(page: Page): Promise<void> {
  if ((await page.getByTestId('player-bottom-bar').getAttribute('aria-hidden')) !== 'true') return;
  const box = (await page.getByTestId('player-gesture-middle').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.35);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-bottom-bar"]')?.getAttribute('aria-hidden') !== 'true',
  );
}

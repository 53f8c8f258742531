import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { DEMO_ACCOUNT, startDemoPeers, type DemoPeers } from '../peers/demoPeers';

/** Debian's chromium from CHROMIUM_PATH or PATH; browsers are never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Scheme = 'light' | 'dark';
export interface Size {
  readonly width: number;
  readonly height: number;
}
/** The two sizes every page is looked at: a phone and a wide tablet screen. */
export const PHONE: Size = { width: 390, height: 844 };
export const TABLET: Size = { width: 1280, height: 800 };

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist');
export const OUTPUT_DIR = path.join(REPO_ROOT, 'test', 'output');

export function outputPath(name: string): string {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  return path.join(OUTPUT_DIR, name);
}

/**
 * Whether the export in `dir` was built with the diagnostics pages the scenarios open, and with
 * its Douban and Bangumi requests sent to the stand-ins behind its own origin.
 */
function hasDiagnostics(dir: string): boolean {
  try {
    const settings: unknown = JSON.parse(readFileSync(path.join(dir, '.build-settings.json'), 'utf8'));
    const { diagnostics, standIns, releaseStandIn } = settings as {
      diagnostics?: unknown;
      standIns?: unknown;
      releaseStandIn?: unknown;
    };
    return diagnostics === true && standIns === true && releaseStandIn === true;
  } catch {
    return false;
  }
}

/**
 * Builds the web export, with its diagnostics pages, when it is missing or was built without
 * them (npm test builds it before the browser stage).
 */
export function ensureWebBuild(): string {
  if (!existsSync(path.join(WEB_BUILD_DIR, 'index.html')) || !hasDiagnostics(WEB_BUILD_DIR)) {
    execFileSync('node', [path.join(REPO_ROOT, 'scripts', 'build-web.mjs'), '--diagnostics'], {
      stdio: 'inherit',
      cwd: REPO_ROOT,
    });
  }
  return WEB_BUILD_DIR;
}

/** Resolves once the locator lies within the screen's width (pager pages off screen do not count). */
export async function onScreen(page: Page, locator: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const box = await locator.first().boundingBox();
    if (box && box.x >= -1 && box.x + box.width <= width + 1) return;
    if (Date.now() > deadline) throw new Error(`not on screen: ${locator.toString()}`);
    await page.waitForTimeout(100);
  }
}

/** Resolves once the page's location is `path`. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 30_000 });
}

/** Signs in to the demo's aggregation server from the login page of `webUrl`, and waits for "/". */
export async function signInToDemoServer(
  page: Page,
  peers: { readonly web: { readonly url: string }; readonly serverAddress: string },
): Promise<void> {
  await page.goto(`${peers.web.url}/login`);
  await page.getByTestId('server-url-field').fill(peers.serverAddress);
  await page.getByTestId('username-field').fill(DEMO_ACCOUNT.username);
  await page.getByTestId('password-field').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login-button').click();
  await waitForPath(page, '/');
}

/** The demo peers over the web build and one browser, shared by the tests of a file. */
export interface DemoBrowser {
  readonly peers: DemoPeers;
  readonly browser: Browser;
}

/**
 * Starts the demo peers (with the given extras) and a browser before the file's tests and closes
 * both after them; the answer reads them once they are started.
 */
export function demoBrowserForFile(
  options: Omit<Parameters<typeof startDemoPeers>[0], 'root'> = {},
): DemoBrowser {
  let peers: DemoPeers | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    peers = await startDemoPeers({ root: ensureWebBuild(), ...options });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await peers?.close();
  });
  return {
    get peers() {
      if (!peers) throw new Error('the demo peers are not started yet');
      return peers;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

/*
 * Runs `launchApp` on the Node platform three ways: with a temporary documents folder, with no
 * folder, and with an engine that cannot start. A `MemoryLogger` or a `print` callback captures
 * what the launch reports, so the cases tell a failure that is only logged from one that rejects.
 * A container that a launch yields is disposed within its test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AuthStatus } from '@/core/records/authStatus';
import { MemoryLogger } from '@/platform/logger';
import type { MediaEngine } from '@/platform/mediaEngine';
import { createMpvEngine, createNodePlatform, NodeFiles } from '@/platform/node';
import { launchApp } from './launch';
import { disposeServiceContainer, startServices } from './serviceContainer';

/**
 * Checks at once and then every 10 ms. It rejects on the first failed check after `timeoutMs`, so
 * a stuck state fails the test with an error of its own.
 */
function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('condition not met'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

test('a launch opens the Douban cache, builds the container and restores the session', async () => {
  const documents = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-launch-'));
  const logger = new MemoryLogger();
  const platform = createNodePlatform({ files: new NodeFiles(documents), logger });
  const container = await launchApp(platform);
  startServices(container);
  try {
    expect((await fs.stat(path.join(documents, 'douban_cache'))).isDirectory()).toBe(true);
    // Nothing here awaits the session restore that `startServices` sets off, so the state is
    // polled until it leaves `initializing`.
    await waitFor(() => container.sessionManager.state !== AuthStatus.initializing);
    expect(container.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(container.userDataService).toBeDefined();
    expect(logger.messages()).not.toContain('豆瓣缓存服务初始化失败');
  } finally {
    // Runs even when an expectation fails, and shuts the services down before the folder they use
    // is deleted.
    disposeServiceContainer(container);
    await fs.rm(documents, { recursive: true, force: true });
  }
});

test('a Douban cache that cannot open is logged and the launch goes on', async () => {
  const logger = new MemoryLogger();
  // With `null` there is no documents folder, which is what keeps the cache from opening.
  const platform = createNodePlatform({ files: new NodeFiles(null), logger });
  const container = await launchApp(platform);
  disposeServiceContainer(container);
  expect(logger.messages()).toContain('豆瓣缓存服务初始化失败');
});

test('an engine that cannot start prints its help between two rules and ends the launch', async () => {
  const lines: string[] = [];
  const broken: MediaEngine = createMpvEngine({ executable: '/nonexistent/mpv' });
  const platform = createNodePlatform({ mediaEngine: broken });
  await expect(launchApp(platform, { print: (line) => lines.push(line) })).rejects.toBeDefined();
  expect(lines).toHaveLength(3);
  expect(lines[0]).toBe('-'.repeat(160));
  expect(lines[2]).toBe('-'.repeat(160));
  expect(lines[1]).toBe(broken.setupHelp);
});

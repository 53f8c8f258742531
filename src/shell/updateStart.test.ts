/*
 * Starts the app's services twice, over a support path that cannot be used and over one that can,
 * and checks what the update download reports each time. startWith puts a real Node download
 * service into a test platform, builds the container on it and starts the services; the test then
 * awaits the container's update controller and reads the platform's log. Each container is
 * disposed before its download service is shut down, and the temporary folder goes last.
 */
import { systemClock } from '@/platform/clock';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createDiscoveryServices } from '@/discover/discoveryServices';
import { NodeBackgroundDownloads } from '@/platform/node';
import { createTestPlatform } from '@test/support/testPlatform';
import { buildServiceContainer, disposeServiceContainer, startServices } from './serviceContainer';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-update-start-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function startWith(supportDirectory: string) {
  const downloads = new NodeBackgroundDownloads({ clock: systemClock, supportDirectory });
  const platform = createTestPlatform({ backgroundDownloads: downloads });
  const container = buildServiceContainer(platform, createDiscoveryServices(platform));
  startServices(container);
  return { container, platform, downloads };
}

test('start-up readies the update download without waiting for it; a failure is logged as "更新任务初始化失败"', async () => {
  // A plain file stands where the support directory should be, which makes readying the update
  // download fail.
  const blocked = path.join(folder, 'not-a-folder');
  await writeFile(blocked, 'x');
  const failing = startWith(blocked);
  await expect(failing.container.updateController.ensureUpdateServiceReady()).rejects.toThrow();
  // The start-up does not hand its own promise to the test, so one timer turn lets its pending
  // failure handler run before the log is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(failing.platform.logger.messages()).toContain('更新任务初始化失败');
  disposeServiceContainer(failing.container);
  await failing.downloads.shutDown();

  const working = startWith(folder);
  await working.container.updateController.ensureUpdateServiceReady();
  expect(working.platform.logger.messages()).not.toContain('更新任务初始化失败');
  expect(working.container.updateController.downloadState.status).toBe('idle');
  disposeServiceContainer(working.container);
  await working.downloads.shutDown();
});

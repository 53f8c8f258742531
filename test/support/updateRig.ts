import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ClientLimits } from '@/net/clientConfigs';
import type { BackgroundDownloads } from '@/platform/backgroundDownloads';
import { systemClock, type Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import {
  MemoryKeyValueStore,
  NodeBackgroundDownloads,
  ScriptedNotificationPermission,
  ScriptedPackageInstaller,
} from '@/platform/node';
import { createReleaseHosts } from '@/update/releaseHosts';
import type { UpdateController } from '@/update/updateController';
import type { UpdateDownloadState, UpdateDownloadStatus } from '@/update/updateDownloadState';
import { createUpdateController } from '@/update/updateServices';
import { startReleaseServer, type ReleaseServer } from '@test/peers/releaseServer';
import { createTestPlatform, type TestPlatform } from './testPlatform';

export interface UpdateRigOptions {
  /** The installed version ("1.0.0" unless given). */
  readonly installed?: string;
  readonly abis?: readonly string[];
  /** Whether the accelerator prefix is configured (the peer's "/proxy"). */
  readonly proxy?: boolean;
  readonly clock?: Clock;
  readonly limits?: ClientLimits;
  /** The service's limit on silence while a package arrives. */
  readonly downloadTimeoutMs?: number;
  readonly store?: KeyValueStore;
  /** Wraps the Node service (a test that watches or replays its updates). */
  readonly wrapDownloads?: (downloads: NodeBackgroundDownloads) => BackgroundDownloads;
}

/** One run of the app's update side over the release peer: a real download folder and store. */
export interface UpdateRun {
  readonly controller: UpdateController;
  readonly downloads: NodeBackgroundDownloads;
  readonly installer: ScriptedPackageInstaller;
  readonly notifications: ScriptedNotificationPermission;
  readonly platform: TestPlatform;
  /** Ends this run as the end of the app would. */
  end(): Promise<void>;
}

export interface UpdateRig {
  readonly server: ReleaseServer;
  readonly folder: string;
  readonly store: KeyValueStore;
  /** Starts a run of the app over the rig's folder and store. */
  run(options?: UpdateRigOptions): UpdateRun;
  close(): Promise<void>;
}

export async function startUpdateRig(version = '2.0.0'): Promise<UpdateRig> {
  const server = await startReleaseServer({ version });
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-update-'));
  const store = new MemoryKeyValueStore();
  const runs: UpdateRun[] = [];
  return {
    server,
    folder,
    store,
    run(options = {}) {
      const clock = options.clock ?? systemClock;
      const downloads = new NodeBackgroundDownloads({
        supportDirectory: folder,
        clock,
        retryDelayMs: 50,
        requestTimeoutMs: options.downloadTimeoutMs ?? 15_000,
      });
      const installer = new ScriptedPackageInstaller();
      const notifications = new ScriptedNotificationPermission();
      const platform = createTestPlatform({
        clock,
        backgroundDownloads: options.wrapDownloads ? options.wrapDownloads(downloads) : downloads,
        packageInstaller: installer,
        notificationPermission: notifications,
        deviceInfo: { supportedAbis: options.abis ?? ['arm64-v8a', 'armeabi-v7a'] },
        packageInfo: { appVersion: options.installed ?? '1.0.0' },
      });
      const hosts = createReleaseHosts({
        apiOrigin: server.url,
        webOrigin: server.url,
        downloadProxyPrefix: options.proxy ? server.proxyPrefix : null,
      });
      const controller = createUpdateController(platform, options.store ?? store, {
        hosts,
        limits: options.limits,
      });
      const run: UpdateRun = {
        controller,
        downloads,
        installer,
        notifications,
        platform,
        async end() {
          controller.dispose();
          await downloads.shutDown();
        },
      };
      runs.push(run);
      return run;
    },
    async close() {
      for (const run of runs) await run.end();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Resolves with the download state once it satisfies `predicate` (checked at every change). */
export function waitForDownload(
  controller: UpdateController,
  predicate: (state: UpdateDownloadState) => boolean,
): Promise<UpdateDownloadState> {
  return new Promise((resolve) => {
    const check = () => {
      if (!predicate(controller.downloadState)) return;
      controller.removeListener(check);
      resolve(controller.downloadState);
    };
    controller.addListener(check);
    check();
  });
}

export function waitForStatus(controller: UpdateController, status: UpdateDownloadStatus) {
  return waitForDownload(controller, (state) => state.status === status);
}

/** Every status the download passed through, in order, from now on. */
export function recordStatuses(controller: UpdateController): UpdateDownloadStatus[] {
  const seen: UpdateDownloadStatus[] = [];
  controller.addListener(() => {
    const status = controller.downloadState.status;
    if (seen[seen.length - 1] !== status) seen.push(status);
  });
  return seen;
}

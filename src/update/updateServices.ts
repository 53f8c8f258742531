import type { ClientLimits } from '@/net/clientConfigs';
import { createReleaseApiClient } from '@/net/clientConfigs';
import { networkOf } from '@/net/network';
import type { Platform } from '@/platform/platform';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { ReleaseChecker } from './releaseChecker';
import { packageArchitectureForAbis } from './releaseAsset';
import { defaultReleaseHosts, type ReleaseHosts } from './releaseHosts';
import { UpdateController } from './updateController';
import { UpdateDownloader } from './updateDownloader';
import { UpdateDownloadManager } from './updateDownloadManager';
import { UpdateRoutePlanner } from './updateDownloadRoutes';
import { UpdateFileVerifier } from './updateFileVerifier';
import { UpdatePermissionHelper } from './updatePermissionHelper';
import { UpdatePreferences } from './updatePreferences';

export interface UpdateServiceOptions {
  /** The hosts of this build unless given (tests point them at their peer). */
  readonly hosts?: ReleaseHosts;
  readonly limits?: ClientLimits;
}

type UpdatePlatform = Pick<
  Platform,
  | 'http'
  | 'clock'
  | 'logger'
  | 'packageInfo'
  | 'deviceInfo'
  | 'backgroundDownloads'
  | 'packageInstaller'
  | 'notificationPermission'
>;

/**
 * The update controller with everything under it: the release checker on the release API
 * client, the downloader over the platform's background downloads, the download manager with
 * its verifier, permission helper and route planner, and the preferences.
 */
export function createUpdateController(
  platform: UpdatePlatform,
  store: KeyValueStore,
  options: UpdateServiceOptions = {},
): UpdateController {
  const hosts = options.hosts ?? defaultReleaseHosts();
  const checker = new ReleaseChecker({
    client: createReleaseApiClient(networkOf(platform), options.limits),
    installedVersion: () => platform.packageInfo.appVersion,
    architecture: () => packageArchitectureForAbis(platform.deviceInfo.supportedAbis),
    hosts,
  });
  const downloader = new UpdateDownloader(
    platform.backgroundDownloads,
    platform.packageInstaller,
    platform.clock,
  );
  const manager = new UpdateDownloadManager({
    downloader,
    verifier: new UpdateFileVerifier(downloader),
    permissions: new UpdatePermissionHelper(platform.packageInstaller, platform.notificationPermission),
    planner: new UpdateRoutePlanner(hosts),
    logger: platform.logger,
  });
  return new UpdateController(
    checker,
    new UpdatePreferences(store, platform.clock),
    manager,
    platform.logger,
  );
}

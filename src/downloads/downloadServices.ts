import { stackOf } from '@/core/result';
import type { Platform } from '@/platform/platform';
import { DownloadDirectoryProvider } from './downloadFiles';
import { DownloadExporter } from './downloadExporter';
import { DOWNLOAD_INIT_FAILED, DownloadManager } from './downloadManager';
import { DownloadSettingsStore } from './downloadSettingsStore';
import { DownloadTaskStore } from './downloadTaskStore';
import { MediaToolDriver } from './mediaToolDriver';

/** The word of the downloader's user agent that names the platform. */
const PLATFORM_WORDS: Readonly<Record<Platform['name'], string>> = {
  android: 'Android',
  web: 'Web',
  node: 'Linux',
};

/** The app's one download manager over the platform's store, files, media tool and save dialog. */
export function createDownloadManager(platform: Platform): DownloadManager {
  const store = platform.keyValueStore;
  return new DownloadManager({
    taskStore: new DownloadTaskStore(store, platform.clock, platform.logger),
    settingsStore: new DownloadSettingsStore(store),
    directory: new DownloadDirectoryProvider(platform.files),
    driver: new MediaToolDriver(
      platform.mediaTool,
      platform.clock,
      platform.logger,
      PLATFORM_WORDS[platform.name],
    ),
    exporter: new DownloadExporter(platform.saveFileDialog),
    clock: platform.clock,
    logger: platform.logger,
  });
}

/** Starts the manager's restore without waiting for it; a failure is only logged. */
export function startDownloadService(manager: DownloadManager, platform: Pick<Platform, 'logger'>): void {
  manager.ensureDownloadServiceReady().catch((error: unknown) => {
    platform.logger.log(DOWNLOAD_INIT_FAILED, error, stackOf(error));
  });
}

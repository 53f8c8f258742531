import { unsupportedAppSettingsOpener } from '@/platform/appSettingsOpener';
import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { createConsoleLogger } from '@/platform/logger';
import { asyncStorageStore } from '@/platform/asyncStorageStore';
import type { Platform } from '@/platform/platform';
import { MemoryFiles } from './memoryFiles';
import { createHtmlVideoEngine } from './htmlVideoEngine';
import { webCryptoSecureStore } from './webCryptoSecureStore';
import { createWebPictureInPicture } from './webPip';
import { webPackageInfo } from './webPackageInfo';
import { webUrlLauncher } from './webUrlLauncher';
import { webGallerySaver } from './webGallerySaver';

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    keyValueStore: asyncStorageStore,
    secureStore: webCryptoSecureStore,
    clock: systemClock,
    logger: createConsoleLogger(),
    http: createFetchTransport(),
    packageInfo: webPackageInfo,
    files: new MemoryFiles(),
    mediaEngine: createHtmlVideoEngine(),
    pictureInPicture: createWebPictureInPicture(),
    urlLauncher: webUrlLauncher,
    gallerySaver: webGallerySaver,
    appSettingsOpener: unsupportedAppSettingsOpener,
  };
}

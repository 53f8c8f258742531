import { systemClock } from '../clock';
import { createFetchTransport } from '../http';
import { createConsoleLogger } from '../logger';
import { asyncStorageStore } from '../native/asyncStorageStore';
import type { Platform } from '../platform';
import { MemoryFiles } from './memoryFiles';
import { createHtmlVideoEngine } from './htmlVideoEngine';
import { webCryptoSecureStore } from './webCryptoSecureStore';
import { createWebPictureInPicture } from './webPip';

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    keyValueStore: asyncStorageStore,
    secureStore: webCryptoSecureStore,
    clock: systemClock,
    logger: createConsoleLogger(),
    http: createFetchTransport(),
    files: new MemoryFiles(),
    mediaEngine: createHtmlVideoEngine(),
    pictureInPicture: createWebPictureInPicture(),
  };
}

import { unsupportedAppSettingsOpener, type AppSettingsOpener } from '@/platform/appSettingsOpener';
import { systemClock, type Clock } from '@/platform/clock';
import { createFetchTransport, type HttpTransport } from '@/platform/http';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { createConsoleLogger, type Logger } from '@/platform/logger';
import type { Files } from '@/platform/files';
import { unsupportedGallerySaver, type GallerySaver } from '@/platform/gallerySaver';
import type { MediaEngine } from '@/platform/mediaEngine';
import type { PictureInPictureService } from '@/platform/pip';
import type { Platform } from '@/platform/platform';
import type { SecureStore } from '@/platform/secureStore';
import type { PackageInfo } from '@/platform/packageInfo';
import type { UrlLauncher } from '@/platform/urlLauncher';
import {
  unsupportedFiles,
  unsupportedMediaEngine,
  unsupportedPictureInPicture,
  unsupportedUrlLauncher,
} from '@/platform/unsupported';
import { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
import { nodePackageInfo } from './nodePackageInfo';

export { FileKeyValueStore } from './fileKeyValueStore';
export { FolderGallerySaver } from './folderGallerySaver';
export { ManualClock } from './manualClock';
export { NodeFiles } from './nodeFiles';
export { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
export { createMpvEngine } from './mpvEngine';

export interface NodePlatformOptions {
  keyValueStore?: KeyValueStore | null;
  secureStore?: SecureStore;
  clock?: Clock;
  logger?: Logger;
  http?: HttpTransport;
  /** The app config's version (app.json) unless given. */
  packageInfo?: PackageInfo;
  /** Files rooted in a folder of the caller (a temp dir in tests); unsupported when left out. */
  files?: Files;
  /** e.g. `createMpvEngine()`; unsupported unless given (mpv may not be installed). */
  mediaEngine?: MediaEngine;
  /** Unsupported unless given. */
  pictureInPicture?: PictureInPictureService;
  /** Unsupported unless given: nothing here opens another application. */
  urlLauncher?: UrlLauncher;
  /** e.g. a `FolderGallerySaver` in a temp dir; without one every save is refused. */
  gallerySaver?: GallerySaver;
  appSettingsOpener?: AppSettingsOpener;
}

/**
 * A platform over Node: in-memory stores unless given, the real clock, the global fetch, the
 * version of the project's app config; files, media engine, picture-in-picture and the URL
 * launcher answer "unsupported" unless given.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    name: 'node',
    keyValueStore:
      options.keyValueStore === null ? undefined : (options.keyValueStore ?? new MemoryKeyValueStore()),
    secureStore: options.secureStore ?? new MemorySecureStore(),
    clock: options.clock ?? systemClock,
    logger: options.logger ?? createConsoleLogger(),
    http: options.http ?? createFetchTransport(),
    packageInfo: options.packageInfo ?? nodePackageInfo(),
    files: options.files ?? unsupportedFiles(),
    mediaEngine: options.mediaEngine ?? unsupportedMediaEngine(),
    pictureInPicture: options.pictureInPicture ?? unsupportedPictureInPicture(),
    urlLauncher: options.urlLauncher ?? unsupportedUrlLauncher(),
    gallerySaver: options.gallerySaver ?? unsupportedGallerySaver,
    appSettingsOpener: options.appSettingsOpener ?? unsupportedAppSettingsOpener,
  };
}

import { systemClock, type Clock } from '@/platform/clock';
import { createFetchTransport, type HttpTransport } from '@/platform/http';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { createConsoleLogger, type Logger } from '@/platform/logger';
import type { Files } from '@/platform/files';
import type { MediaEngine } from '@/platform/mediaEngine';
import type { PictureInPictureService } from '@/platform/pip';
import type { Platform } from '@/platform/platform';
import type { SecureStore } from '@/platform/secureStore';
import type { UdpPort } from '@/platform/udp';
import type { PackageInfo } from '@/platform/packageInfo';
import {
  unsupportedFiles,
  unsupportedMediaEngine,
  unsupportedPictureInPicture,
} from '@/platform/unsupported';
import { createNodeUdp } from './nodeUdp';
import { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
import { nodePackageInfo } from './nodePackageInfo';

export { FileKeyValueStore } from './fileKeyValueStore';
export { ManualClock } from './manualClock';
export { NodeFiles } from './nodeFiles';
export { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
export { createMpvEngine } from './mpvEngine';
export { createNodeUdp } from './nodeUdp';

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
  /** Real `node:dgram` sockets unless given. */
  udp?: UdpPort;
}

/**
 * A platform over Node: in-memory stores unless given, the real clock, the global fetch, the
 * version of the project's app config, real UDP sockets; files, media engine and picture-in-picture answer
 * "unsupported" unless given.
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
    udp: options.udp ?? createNodeUdp(),
  };
}

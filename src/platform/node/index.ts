import { unsupportedAppSettingsOpener, type AppSettingsOpener } from '@/platform/appSettingsOpener';
import { ObservableAppLifecycle, type AppLifecycle } from '@/platform/appLifecycle';
import { systemClock, type Clock } from '@/platform/clock';
import { createFetchTransport, type HttpTransport } from '@/platform/http';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { createConsoleLogger, type Logger } from '@/platform/logger';
import type { Files } from '@/platform/files';
import { unsupportedGallerySaver, type GallerySaver } from '@/platform/gallerySaver';
import { noHaptics, type Haptics } from '@/platform/haptics';
import type { LinkOpener } from '@/platform/linkOpener';
import type { MediaEngine } from '@/platform/mediaEngine';
import type { PictureInPictureService } from '@/platform/pip';
import type { Platform } from '@/platform/platform';
import type { SecureStore } from '@/platform/secureStore';
import type { UdpPort } from '@/platform/udp';
import { noSystemBars, type SystemBars } from '@/platform/systemBars';
import type { PackageInfo } from '@/platform/packageInfo';
import {
  unsupportedFiles,
  unsupportedMediaEngine,
  unsupportedPictureInPicture,
} from '@/platform/unsupported';
import { createNodeUdp } from './nodeUdp';
import { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
import { nodePackageInfo } from './nodePackageInfo';
import { RecordingLinkOpener } from './recordingLinkOpener';
import { unsupportedMediaTool, type MediaTool } from '@/platform/mediaTool';
import { unsupportedSaveFileDialog, type SaveFileDialog } from '@/platform/saveFile';
import { unsupportedBackgroundDownloads, type BackgroundDownloads } from '@/platform/backgroundDownloads';
import type { DeviceInfo, NotificationPermission, PackageInstaller } from '@/platform/packageInstaller';
import { ScriptedNotificationPermission, ScriptedPackageInstaller } from './scriptedPackageInstaller';
import { HeldScreenOrientation, type ScreenOrientation } from '@/platform/screenOrientation';
import { noNavigationBar, type NavigationBar } from '@/platform/navigationBar';
import { HeldBrightness, type ScreenBrightness } from '@/platform/brightness';
import { HeldMediaVolume, type MediaVolume } from '@/platform/mediaVolume';
import { HeldFullscreen, type FullscreenPresentation } from '@/platform/fullscreen';

export { FileKeyValueStore } from './fileKeyValueStore';
export { FolderGallerySaver } from './folderGallerySaver';
export { ManualClock } from './manualClock';
export { NodeFiles } from './nodeFiles';
export { MemoryKeyValueStore, MemorySecureStore } from './memoryStores';
export { createMpvEngine } from './mpvEngine';
export { RecordingLinkOpener, type OpenedLink } from './recordingLinkOpener';
export { createNodeUdp } from './nodeUdp';
export { createNodeMediaTool } from './nodeMediaTool';
export { FolderSaveFileDialog } from './folderSaveFileDialog';
export { NodeBackgroundDownloads } from './nodeBackgroundDownloads';
export { ScriptedNotificationPermission, ScriptedPackageInstaller } from './scriptedPackageInstaller';

export interface NodePlatformOptions {
  keyValueStore?: KeyValueStore;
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
  /** e.g. a `FolderGallerySaver` in a temp dir; without one every save is refused. */
  gallerySaver?: GallerySaver;
  appSettingsOpener?: AppSettingsOpener;
  /** None unless given. */
  haptics?: Haptics;
  /** A `RecordingLinkOpener` unless given. */
  linkOpener?: LinkOpener;
  /** A lifecycle that changes only when its owner says so, unless given. */
  appLifecycle?: AppLifecycle;
  /** Real `node:dgram` sockets unless given. */
  udp?: UdpPort;
  systemBars?: SystemBars;
  /** e.g. `createNodeMediaTool()`; unsupported unless given (ffmpeg may not be installed). */
  mediaTool?: MediaTool;
  /** e.g. a `FolderSaveFileDialog`; unsupported unless given. */
  saveFileDialog?: SaveFileDialog;
  /** e.g. a `NodeBackgroundDownloads` in a temp dir; none unless given. */
  backgroundDownloads?: BackgroundDownloads;
  /** A `ScriptedPackageInstaller` unless given. */
  packageInstaller?: PackageInstaller;
  /** A `ScriptedNotificationPermission` (granted) unless given. */
  notificationPermission?: NotificationPermission;
  /** No known ABIs (so no in-app package) unless given. */
  deviceInfo?: DeviceInfo;
  /** Orientation, bars, brightness, volume and fullscreen held in memory unless given. */
  screenOrientation?: ScreenOrientation;
  navigationBar?: NavigationBar;
  brightness?: ScreenBrightness;
  mediaVolume?: MediaVolume;
  fullscreen?: FullscreenPresentation;
}

/**
 * A platform over Node: in-memory stores unless given, the real clock, the global fetch, the
 * version of the project's app config; files, media engine and picture-in-picture  answer
 * "unsupported" unless given; real UDP sockets; the app lifecycle changes only when its owner changes it.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    name: 'node',
    keyValueStore: options.keyValueStore ?? new MemoryKeyValueStore(),
    secureStore: options.secureStore ?? new MemorySecureStore(),
    clock: options.clock ?? systemClock,
    logger: options.logger ?? createConsoleLogger(),
    http: options.http ?? createFetchTransport(),
    packageInfo: options.packageInfo ?? nodePackageInfo(),
    files: options.files ?? unsupportedFiles(),
    mediaEngine: options.mediaEngine ?? unsupportedMediaEngine(),
    pictureInPicture: options.pictureInPicture ?? unsupportedPictureInPicture(),
    gallerySaver: options.gallerySaver ?? unsupportedGallerySaver,
    appSettingsOpener: options.appSettingsOpener ?? unsupportedAppSettingsOpener,
    haptics: options.haptics ?? noHaptics,
    linkOpener: options.linkOpener ?? new RecordingLinkOpener(),
    appLifecycle: options.appLifecycle ?? new ObservableAppLifecycle(),
    udp: options.udp ?? createNodeUdp(),
    systemBars: options.systemBars ?? noSystemBars,
    mediaTool: options.mediaTool ?? unsupportedMediaTool,
    saveFileDialog: options.saveFileDialog ?? unsupportedSaveFileDialog,
    backgroundDownloads: options.backgroundDownloads ?? unsupportedBackgroundDownloads(),
    packageInstaller: options.packageInstaller ?? new ScriptedPackageInstaller(),
    notificationPermission: options.notificationPermission ?? new ScriptedNotificationPermission(),
    deviceInfo: options.deviceInfo ?? { supportedAbis: [] },
    screenOrientation: options.screenOrientation ?? new HeldScreenOrientation(),
    navigationBar: options.navigationBar ?? noNavigationBar,
    brightness: options.brightness ?? new HeldBrightness(),
    mediaVolume: options.mediaVolume ?? new HeldMediaVolume(),
    fullscreen: options.fullscreen ?? new HeldFullscreen(),
  };
}

/*
 * Assembles the Platform for the browser build: one flat object in which each field holds the
 * browser's way of doing one job. Storage, video, links, lifecycle and fullscreen get
 * implementations built on browser APIs or memory, while jobs a page has no means for get no-op or
 * unsupported objects, so callers find an object there instead of undefined. No field is handed to
 * another here; the video engine and Picture-in-Picture meet through the htmlVideoEngine module,
 * whose current video element the latter looks up.
 */
import { unsupportedAppSettingsOpener } from '@/platform/appSettingsOpener';
import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { createConsoleLogger } from '@/platform/logger';
import { asyncStorageStore } from '@/platform/asyncStorageStore';
import { noHaptics } from '@/platform/haptics';
import { windowLinkOpener } from './windowLinkOpener';
import type { Platform } from '@/platform/platform';
import { MemoryFiles } from './memoryFiles';
import { createHtmlVideoEngine } from './htmlVideoEngine';
import { webCryptoSecureStore } from './webCryptoSecureStore';
import { pageVisibilityLifecycle } from './pageVisibilityLifecycle';
import { createWebPictureInPicture } from './webPip';
import { webPackageInfo } from './webPackageInfo';
import { webGallerySaver } from './webGallerySaver';
import { noSystemBars } from '@/platform/systemBars';
import { unsupportedMediaTool } from '@/platform/mediaTool';
import { unsupportedSaveFileDialog } from '@/platform/saveFile';
import { unsupportedBackgroundDownloads } from '@/platform/backgroundDownloads';
import { unsupportedNotificationPermission, unsupportedPackageInstaller } from '@/platform/packageInstaller';
import { unsupportedBrightness, unsupportedMediaVolume, unsupportedUdp } from '@/platform/unsupported';
import { HeldScreenOrientation } from '@/platform/screenOrientation';
import { noNavigationBar } from '@/platform/navigationBar';
import { DocumentFullscreen } from './documentFullscreen';

/**
 * Some fields, such as secureStore, are module-level objects that every call returns again;
 * others, such as files and pictureInPicture, are built anew. Two calls therefore give two
 * separate in-memory file trees, so code that must see the same files has to hold on to one
 * platform.
 */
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
    gallerySaver: webGallerySaver,
    appSettingsOpener: unsupportedAppSettingsOpener,
    // The browser drives no vibration motor; a link opens in a new tab.
    haptics: noHaptics,
    linkOpener: windowLinkOpener,
    appLifecycle: pageVisibilityLifecycle(),
    udp: unsupportedUdp(),
    systemBars: noSystemBars,
    mediaTool: unsupportedMediaTool,
    saveFileDialog: unsupportedSaveFileDialog,
    // The browser installs no packages: a release is offered as its page.
    backgroundDownloads: unsupportedBackgroundDownloads(),
    packageInstaller: unsupportedPackageInstaller,
    notificationPermission: unsupportedNotificationPermission,
    deviceInfo: { supportedAbis: [] },
    // A page cannot lock the orientation or set the brightness or volume of the device.
    screenOrientation: new HeldScreenOrientation(),
    navigationBar: noNavigationBar,
    brightness: unsupportedBrightness(),
    mediaVolume: unsupportedMediaVolume(),
    fullscreen: new DocumentFullscreen(),
  };
}

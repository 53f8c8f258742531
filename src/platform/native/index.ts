/*
 * Assembles the Android implementation of the platform port from adapters that mostly live beside
 * it. Most adapters are module-level objects shared by whoever asks, while the logger, transport,
 * video engine, picture-in-picture service, UDP, downloads, volume and fullscreen objects are made
 * anew on each call. Two of those new objects are built from adapters that the platform also
 * exposes directly, so they work on the same underlying state.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { asyncStorageStore } from '@/platform/asyncStorageStore';
import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { createConsoleLogger } from '@/platform/logger';
import type { Platform } from '@/platform/platform';
import { expoAppSettingsOpener } from './expoAppSettingsOpener';
import { expoFiles } from './expoFiles';
import { expoGallerySaver } from './expoGallerySaver';
import { expoHaptics } from './expoHaptics';
import { expoLinkOpener } from '@/platform/expoLinkOpener';
import { expoPackageInfo } from './expoPackageInfo';
import { expoSecureStore } from './expoSecureStore';
import { reactNativeLifecycle } from './reactNativeLifecycle';
import { createExpoVideoEngine, ExpoVideoPictureInPicture } from './expoVideoEngine';
import { createReactNativeUdp } from './reactNativeUdp';
import { expoSystemBars } from './expoSystemBars';
import { ffmpegKitMediaTool } from './ffmpegKitMediaTool';
import { expoSaveFileDialog } from './expoSaveFileDialog';
import { KeshaBackgroundDownloads, keshaNativeLibraries } from './keshaBackgroundDownloads';
import {
  expoDeviceInfo,
  expoNotificationPermission,
  expoPackageInstaller,
  postExpoNotification,
} from './expoPackageInstaller';
import { expoScreenOrientation } from './expoScreenOrientation';
import { expoNavigationBar } from './expoNavigationBar';
import { expoBrightness } from './expoBrightness';
import { NativeMediaVolume } from './nativeMediaVolume';
import { LandscapeFullscreen } from './landscapeFullscreen';

/** The Android platform: adapters over the Expo and React Native libraries. */
export function createNativePlatform(): Platform {
  // Two calls give two download services over the one asyncStorageStore, and two
  // picture-in-picture services with separate views and observers, so callers should share one
  // result. LandscapeFullscreen gets the same orientation and navigation bar adapters that callers
  // reach here, so a lock or bar change made directly acts on the same device state that it
  // drives. The cast on expoFetch switches off type checking for that argument.
  return {
    name: 'android',
    keyValueStore: asyncStorageStore,
    secureStore: expoSecureStore,
    clock: systemClock,
    logger: createConsoleLogger(),
    http: createFetchTransport(expoFetch as never),
    packageInfo: expoPackageInfo,
    files: expoFiles,
    mediaEngine: createExpoVideoEngine(),
    pictureInPicture: new ExpoVideoPictureInPicture(),
    gallerySaver: expoGallerySaver,
    appSettingsOpener: expoAppSettingsOpener,
    haptics: expoHaptics,
    linkOpener: expoLinkOpener,
    appLifecycle: reactNativeLifecycle,
    udp: createReactNativeUdp(),
    systemBars: expoSystemBars,
    mediaTool: ffmpegKitMediaTool,
    saveFileDialog: expoSaveFileDialog,
    backgroundDownloads: new KeshaBackgroundDownloads(
      asyncStorageStore,
      systemClock,
      keshaNativeLibraries(postExpoNotification),
    ),
    packageInstaller: expoPackageInstaller,
    notificationPermission: expoNotificationPermission,
    deviceInfo: expoDeviceInfo,
    screenOrientation: expoScreenOrientation,
    navigationBar: expoNavigationBar,
    brightness: expoBrightness,
    mediaVolume: new NativeMediaVolume(),
    fullscreen: new LandscapeFullscreen(expoScreenOrientation, expoNavigationBar),
  };
}

import { fetch as expoFetch } from 'expo/fetch';

import { asyncStorageStore } from '@/platform/asyncStorageStore';
import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { createConsoleLogger } from '@/platform/logger';
import type { Platform } from '@/platform/platform';
import { expoFiles } from './expoFiles';
import { expoPackageInfo } from './expoPackageInfo';
import { expoSecureStore } from './expoSecureStore';
import { createExpoVideoEngine, ExpoVideoPictureInPicture } from './expoVideoEngine';
import { createReactNativeUdp } from './reactNativeUdp';

/** The Android platform: adapters over the Expo and React Native libraries. */
export function createNativePlatform(): Platform {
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
    udp: createReactNativeUdp(),
  };
}

import { fetch as expoFetch } from 'expo/fetch';
import { Platform as RNPlatform } from 'react-native';

import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { createConsoleLogger } from '@/platform/logger';
import type { Platform } from '@/platform/platform';
import { asyncStorageStore } from './asyncStorageStore';
import { expoFiles } from './expoFiles';
import { expoHaptics } from './expoHaptics';
import { expoLinkOpener } from './expoLinkOpener';
import { expoPackageInfo } from './expoPackageInfo';
import { expoSecureStore } from './expoSecureStore';
import { createExpoVideoEngine, ExpoVideoPictureInPicture } from './expoVideoEngine';

export function createNativePlatform(): Platform {
  return {
    name: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    keyValueStore: asyncStorageStore,
    secureStore: expoSecureStore,
    clock: systemClock,
    logger: createConsoleLogger(),
    http: createFetchTransport(expoFetch as never),
    packageInfo: expoPackageInfo,
    files: expoFiles,
    mediaEngine: createExpoVideoEngine(),
    pictureInPicture: new ExpoVideoPictureInPicture(),
    haptics: expoHaptics,
    linkOpener: expoLinkOpener,
  };
}

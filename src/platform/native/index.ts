import { fetch as expoFetch } from 'expo/fetch';
import { Platform as RNPlatform } from 'react-native';

import { systemClock } from '../clock';
import { createFetchTransport } from '../http';
import { createConsoleLogger } from '../logger';
import type { Platform } from '../platform';
import { asyncStorageStore } from './asyncStorageStore';
import { expoFiles } from './expoFiles';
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
    files: expoFiles,
    mediaEngine: createExpoVideoEngine(),
    pictureInPicture: new ExpoVideoPictureInPicture(),
  };
}

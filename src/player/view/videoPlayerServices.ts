/*
 * Passes the app's player facilities down the React tree through a context. The default value is
 * null, so the hook throws at once when no provider stands above the calling component, and its
 * callers never have to handle null.
 */
import { createContext, useContext } from 'react';

import type { ScreenBrightness } from '@/platform/brightness';
import type { Clock } from '@/platform/clock';
import type { FullscreenPresentation } from '@/platform/fullscreen';
import type { Logger } from '@/platform/logger';
import type { MediaVolume } from '@/platform/mediaVolume';
import type { PictureInPictureService } from '@/platform/pip';
import type { MediaPlayerWrapper } from './mediaPlayerWrapper';

/** What every video view needs of the app: new wrappers and the platform's player facilities. */
export interface VideoPlayerServices {
  /**
   * A factory, not an instance: the view state replaces its wrapper on a reopen and disposes of
   * the old one.
   */
  readonly createWrapper: () => MediaPlayerWrapper;
  readonly pictureInPicture: PictureInPictureService;
  readonly fullscreen: FullscreenPresentation;
  readonly brightness: ScreenBrightness;
  readonly mediaVolume: MediaVolume;
  readonly clock: Clock;
  readonly logger: Logger;
}

export const VideoPlayerServicesContext = createContext<VideoPlayerServices | null>(null);

export function useVideoPlayerServices(): VideoPlayerServices {
  const services = useContext(VideoPlayerServicesContext);
  if (!services) throw new Error('useVideoPlayerServices outside AppRootView');
  return services;
}

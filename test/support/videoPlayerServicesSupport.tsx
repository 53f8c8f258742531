import type { ReactNode } from 'react';

import { HeldBrightness } from '@/platform/brightness';
import { HeldFullscreen } from '@/platform/fullscreen';
import { MemoryLogger } from '@/platform/logger';
import type { MediaEngine, MediaOpenRequest } from '@/platform/mediaEngine';
import { HeldMediaVolume } from '@/platform/mediaVolume';
import { ManualClock } from '@/platform/node/manualClock';
import { unsupportedMediaEngine, unsupportedPictureInPicture } from '@/platform/unsupported';
import { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { VideoPlayerServicesContext, type VideoPlayerServices } from '@/player/view/videoPlayerServices';

/** The platform's "no engine" adapter, noting what each of its players was asked to open. */
export function recordingEngine(): MediaEngine & { readonly opened: MediaOpenRequest[] } {
  const base = unsupportedMediaEngine();
  const opened: MediaOpenRequest[] = [];
  return {
    ...base,
    opened,
    createPlayer: (...args) => {
      const player = base.createPlayer(...args);
      const open = player.open.bind(player);
      player.open = (request: MediaOpenRequest) => {
        opened.push(request);
        return open(request);
      };
      return player;
    },
  };
}

/**
 * What the root view gives every video view, over Node's stand-ins: wrappers over `engine`,
 * fullscreen as a held flag, no picture-in-picture, brightness and volume as held levels, and a
 * clock that moves only when the test moves it (the controls' clock and hide timer wait for it).
 */
export function testVideoPlayerServices(engine: MediaEngine = unsupportedMediaEngine()): VideoPlayerServices & {
  readonly fullscreen: HeldFullscreen;
  readonly clock: ManualClock;
} {
  const logger = new MemoryLogger();
  return {
    createWrapper: () => new MediaPlayerWrapper(engine, { logger }),
    pictureInPicture: unsupportedPictureInPicture(),
    fullscreen: new HeldFullscreen(),
    brightness: new HeldBrightness(),
    mediaVolume: new HeldMediaVolume(),
    clock: new ManualClock(),
    logger,
  };
}

export function WithVideoPlayerServices({
  services,
  children,
}: {
  readonly services: VideoPlayerServices;
  readonly children: ReactNode;
}) {
  return <VideoPlayerServicesContext.Provider value={services}>{children}</VideoPlayerServicesContext.Provider>;
}

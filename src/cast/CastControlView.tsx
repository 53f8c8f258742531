import { useEffect, useRef, useState } from 'react';

import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import type { AppFailure } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { CastControlOverlay } from './CastControlOverlay';
import { CastViewSession, type CastControlViewHandle } from './castViewSession';
import type { CastSessionController } from './castSessionController';

/**
 * Keeps the screen upright while casting. `release` brings back the orientations in force
 * before `lockPortrait`; refusals are the implementation's to log.
 */
export interface CastOrientationLock {
  lockPortrait(): Promise<void>;
  release(): Promise<void>;
}

export interface CastControlViewProps {
  readonly device: DiscoveredCastDevice;
  readonly controller: CastSessionController;
  /** Where the session starts (ms). */
  readonly startPosition: number;
  readonly isLastEpisode: boolean;
  readonly onBack: () => void;
  readonly onNextEpisode: () => void;
  readonly onChangeDevice: () => void;
  /** Stop casting; the renderer's position (ms). */
  readonly onStop: (position: number) => void;
  readonly onProgress: (position: number, duration: number) => void;
  readonly onPaused: () => void;
  readonly onStarted: () => void;
  readonly onCompleted: () => void;
  readonly onError: (failure: AppFailure) => void;
  readonly onReady: (handle: CastControlViewHandle) => void;
  readonly orientation: CastOrientationLock;
  readonly logger: Logger;
}

/**
 * The video area while casting (the page keys it by the device's endpoint): it owns the cast
 * session for its device, reports the session's transitions to the page and shows the controls.
 * Closing it clears the session without a word to the renderer.
 */
export function CastControlView(props: CastControlViewProps) {
  const { controller, device } = props;
  const [, setRevision] = useState(0);
  const callbacks = useRef(props);
  const currentDevice = useRef(device);
  const session = useRef<CastViewSession | null>(null);

  useEffect(() => {
    callbacks.current = props;
    currentDevice.current = props.device;
  });

  // The upright lock lasts as long as the view; the orientations from before come back after.
  const { orientation } = props;
  useEffect(() => {
    void orientation.lockPortrait();
    return () => void orientation.release();
  }, [orientation]);

  // A new controller or another device id starts a session; new inputs of the same device do not.
  const deviceId = device.id;
  useEffect(() => {
    const shown = new CastViewSession(
      controller,
      currentDevice.current,
      () => callbacks.current,
      callbacks.current.logger,
      () => setRevision((r) => r + 1),
    );
    session.current = shown;
    shown.show(callbacks.current.startPosition);
    callbacks.current.onReady(shown);
    return () => {
      shown.dispose();
      if (session.current === shown) session.current = null;
    };
  }, [controller, deviceId]);

  const state = controller.playbackState;
  const onTogglePlay = async () => {
    if (await session.current?.togglePlay()) callbacks.current.onPaused();
  };

  return (
    <CastControlOverlay
      deviceName={device.friendlyName}
      position={state.position}
      duration={state.duration}
      isPlaying={state.isPlaying}
      isLoading={state.isLoading}
      isLastEpisode={props.isLastEpisode}
      onBack={props.onBack}
      onNextEpisode={props.onNextEpisode}
      onChangeDevice={props.onChangeDevice}
      onTogglePlay={() => void onTogglePlay()}
      onStop={() => props.onStop(controller.playbackState.position)}
      onSeek={(position) => void controller.seekCastSession(position)}
    />
  );
}

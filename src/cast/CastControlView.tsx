import { useEffect, useRef, useState } from 'react';

import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import { FailureKind, failure, type AppFailure, type Result } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { CastControlOverlay } from './CastControlOverlay';
import { compareCastStates } from './castOverlayRules';
import type { CastPlaybackState } from './castPlaybackState';
import type { CastSessionController } from './castSessionController';

export const CAST_VIEW_CLOSED_MESSAGE = '投屏页面已关闭';

/** The page's way into one shown cast view. */
export interface CastControlViewHandle {
  /** Sends other media to the device and starts a new session on it (start in ms; none counts as 0). */
  replaceCastMedia(address: string, title: string, startPosition: number | null): Promise<Result<void>>;
  /** The position the session last read from the renderer (ms). */
  getCastSessionPosition(): number;
}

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
  const shown = useRef(false);
  const lastState = useRef<CastPlaybackState>(controller.playbackState);
  const callbacks = useRef(props);
  const currentDevice = useRef(device);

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
    shown.current = true;
    const device = currentDevice.current;
    const reportCastStateChanges = () => {
      if (!shown.current) return;
      const next = controller.playbackState;
      const report = compareCastStates(lastState.current, next, deviceId);
      lastState.current = next;
      setRevision((r) => r + 1);
      const page = callbacks.current;
      if (report.started) page.onStarted();
      if (!next.isLoading && report.progress) page.onProgress(next.position, next.duration);
      if (report.completed) page.onCompleted();
      if (report.newError && next.error) page.onError(next.error);
    };
    controller.addListener(reportCastStateChanges);
    lastState.current = controller.playbackState;
    controller.startCastSession(device, callbacks.current.startPosition);
    const handle: CastControlViewHandle = {
      async replaceCastMedia(address, title, startPosition) {
        if (!shown.current) return failure<void>(FailureKind.cancellation, CAST_VIEW_CLOSED_MESSAGE);
        callbacks.current.logger.log('DLNA 播放地址已更新');
        controller.clearCastSession();
        const result = await controller.castMediaToDevice(device, address, title);
        if (shown.current && result.ok) {
          lastState.current = controller.playbackState;
          controller.startCastSession(device, startPosition ?? 0);
        }
        return result;
      },
      getCastSessionPosition: () => controller.playbackState.position,
    };
    callbacks.current.onReady(handle);
    return () => {
      shown.current = false;
      controller.removeListener(reportCastStateChanges);
      controller.clearCastSession();
    };
  }, [controller, deviceId]);

  const state = controller.playbackState;
  const onTogglePlay = async () => {
    const wasPlaying = controller.playbackState.isPlaying;
    const result = await controller.toggleCastPlayPause();
    if (shown.current && result.ok && wasPlaying) callbacks.current.onPaused();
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

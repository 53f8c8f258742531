import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppFailure } from '@/core/result';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { EngineSurface } from './EngineSurface';
import type { MediaPlayerWrapper } from './mediaPlayerWrapper';
import type { MediaSourceKind } from './mediaSource';
import { PlaybackOverlayStack } from './PlaybackOverlays';
import { PlayerControlOverlay } from './PlayerControlOverlay';
import { UnmuteButton } from './UnmuteButton';
import type { PlayerControlOverlayConfig, VideoSurfaceHandle } from './playerControlOverlayState';
import { useVideoPlayerServices } from './videoPlayerServices';
import { VideoPlayerViewState, type ControllerEvent } from './videoPlayerViewState';
import { swatch } from '@/ui/themeSwatches';

export interface VideoPlayerViewProps {
  /** Makes the view's players; the services' wrapper factory unless given. */
  readonly createPlayer?: () => MediaPlayerWrapper;
  /** URL or file path to open; nothing opens while absent (the owner opens through its handle). */
  readonly location?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly onBack?: () => void;
  /** Called once, with the handle of the running view. */
  readonly onControllerCreated?: (controller: ControllerEvent) => void;
  readonly onFirstFrame?: () => void;
  readonly onError?: (failure: AppFailure) => void;
  readonly onNextEpisode?: () => void;
  /** Playback completed (never for a live stream). */
  readonly onCompleted?: () => void;
  /** After a pause made with the control overlay. */
  readonly onPaused?: () => void;
  readonly isLastEpisode?: boolean;
  /** The cast action; the cast button shows only when given. */
  readonly onCast?: () => void | Promise<void>;
  readonly title?: string;
  /** Told when the video enters or leaves fullscreen, so the page can give it the whole screen. */
  readonly onFullscreenChanged?: (fullscreen: boolean) => void;
  /** Run after the overlay left fullscreen. */
  readonly onExtraOverlay?: () => void;
  readonly isLive?: boolean;
  readonly kind?: MediaSourceKind;
}

const noop = () => undefined;

/**
 * The one view that shows video: the engine's surface, the control overlay, a buffering
 * spinner and the completed and status overlays, over the current wrapper of its
 * `VideoPlayerViewState`.
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const services = useVideoPlayerServices();
  const view = useViewModel(
    () =>
      new VideoPlayerViewState(
        {
          createWrapper: props.createPlayer ?? services.createWrapper,
          pictureInPicture: services.pictureInPicture,
          logger: services.logger,
        },
        props,
      ),
  );
  useNotifier(view);
  useLayoutEffect(() => {
    view.configure(props);
  });
  useEffect(() => {
    view.start();
  }, [view]);

  const root = useRef<View>(null);
  const fullscreenPort = services.fullscreen;
  const [fullscreen, setFullscreen] = useState(fullscreenPort.active);
  const fullscreenListener = useRef(props.onFullscreenChanged);
  useLayoutEffect(() => {
    fullscreenListener.current = props.onFullscreenChanged;
  });
  useEffect(() => {
    const stop = fullscreenPort.observe((active) => {
      setFullscreen(active);
      fullscreenListener.current?.(active);
    });
    return () => {
      stop();
      // A view that goes away in fullscreen gives the screen back.
      if (fullscreenPort.active) {
        fullscreenPort.leave().catch((error: unknown) => services.logger.log('退出全屏失败', error));
      }
    };
  }, [fullscreenPort, services.logger]);
  const [videoSurface] = useState<VideoSurfaceHandle>(() => ({
    isFullscreen: () => fullscreenPort.active,
    enterFullscreen: () => fullscreenPort.enter(root.current),
    leaveFullscreen: () => fullscreenPort.leave(),
  }));

  const wrapper = view.wrapper;
  const state = wrapper.state;
  const isLive = props.isLive ?? false;
  const isLastEpisode = props.isLastEpisode ?? false;
  const onCast = props.onCast;
  const overlay: PlayerControlOverlayConfig = {
    videoSurface,
    onBack: props.onBack ?? noop,
    onNextEpisode: props.onNextEpisode,
    onPaused: props.onPaused,
    castAvailable: onCast !== undefined,
    castAction: async () => {
      await onCast?.();
    },
    isLastEpisode,
    opening: state.opening,
    title: props.title,
    onLeaveFullscreen: props.onExtraOverlay,
    isLive,
    play: () => wrapper.resume(),
    pause: () => wrapper.pause(),
    setRate: (rate) => wrapper.setSpeed(rate),
    enterPictureInPicture: () => view.enterPictureInPicture(),
    pictureInPictureActive: view.pictureInPicture.isActive,
    playerState: state,
    seek: (position) => wrapper.seekLocalPlayer(position),
  };
  return (
    <View
      ref={root}
      style={[styles.root, fullscreen ? styles.fullscreen : null]}
      testID="video-player-view"
      collapsable={false}
    >
      <EngineSurface player={wrapper.handle.player} pictureInPicture={services.pictureInPicture} />
      <PlayerControlOverlay
        config={overlay}
        deps={{
          clock: services.clock,
          logger: services.logger,
          brightness: services.brightness,
          mediaVolume: services.mediaVolume,
        }}
      />
      {state.buffering && !state.opening ? (
        <View style={styles.spinner} pointerEvents="none" testID="video-buffering">
          <ActivityIndicator color={swatch.white} size={32} />
        </View>
      ) : null}
      <PlaybackOverlayStack
        state={state}
        isLive={isLive}
        isLastEpisode={isLastEpisode}
        retry={() => void view.reopenCurrentVideo()}
        dismiss={() => wrapper.dismissMessage()}
        replay={() => void wrapper.replay()}
        onNextEpisode={props.onNextEpisode}
        onBack={props.onBack}
      />
      {state.opening ? null : <UnmuteButton surface={wrapper.surface} fullscreen={fullscreen} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  fullscreen: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

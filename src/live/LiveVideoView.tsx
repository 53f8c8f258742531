import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';
import type { AppFailure } from '@/core/result';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { MediaPlayerWrapper } from '@/player/mediaPlayerWrapper';
import { MediaSourceKind } from '@/player/mediaSource';
import type { LivePlayerOptions } from './livePlayerOptions';
import { LiveVideoSurface } from './LiveVideoSurface';
import { swatch } from '@/ui/themeSwatches';

export interface LiveVideoViewProps {
  readonly options: LivePlayerOptions;
  /** Makes this view's player over the platform's engine; called once per view (per channel). */
  readonly createPlayer: () => MediaPlayerWrapper;
  readonly onPlayerCreated: (player: MediaPlayerWrapper) => void;
  /** Each time the player turns ready (its first frame, or playing). */
  readonly onReady: () => void;
  /** Each time the player's error turns from none to set. */
  readonly onError: (failure: AppFailure) => void;
  readonly fullscreen: boolean;
  /** The view asks for video only (true) or the page's layout (false). */
  readonly onVideoOnlyChange: (videoOnly: boolean) => void;
  /** Casts the channel; without it there is no cast button. */
  readonly onCast?: () => void;
}

/**
 * The live page's video: one player over the platform's engine for one channel, its surface
 * filling the box, the player's error written on the video, and a button for video only. The
 * page keys it by the channel, so another channel gets another view and player.
 */
export function LiveVideoView(props: LiveVideoViewProps) {
  const { options } = props;
  const player = useViewModel(props.createPlayer);
  useNotifier(player);
  const state = player.state;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const ready = useRef(false);
  const failed = useRef(false);

  useEffect(() => {
    latest.current.onPlayerCreated(player);
  }, [player]);

  useEffect(() => {
    void player.open(options.url, options.headers, MediaSourceKind.live);
    // One view plays one channel: its options never change while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const isReady = state.firstFrameShown || state.playing;
  useEffect(() => {
    if (isReady && !ready.current) latest.current.onReady();
    ready.current = isReady;
  }, [isReady]);

  const error = state.error;
  useEffect(() => {
    if (error && !failed.current) latest.current.onError(error);
    failed.current = error !== null;
  }, [error]);

  return (
    <View style={styles.box} testID="live-video-view">
      <LiveVideoSurface surface={player.surface} />
      {error ? (
        <View style={styles.errorBox} pointerEvents="none" testID="live-video-error">
          <Ionicons name="alert-circle-outline" size={36} color={swatch.white} />
          <Text style={[appTextStyle({ fontSize: 14, color: swatch.white }), styles.errorText]}>
            {error.message}
          </Text>
        </View>
      ) : null}
      {props.onCast ? (
        <Pressable
          onPress={props.onCast}
          accessibilityRole="button"
          accessibilityLabel="投屏"
          style={[styles.fullscreen, styles.cast]}
          testID="live-cast"
        >
          <Ionicons name="tv-outline" size={20} color={swatch.white} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => props.onVideoOnlyChange(!props.fullscreen)}
        accessibilityRole="button"
        accessibilityLabel={props.fullscreen ? '退出全屏' : '全屏'}
        style={styles.fullscreen}
        testID="live-fullscreen"
      >
        <Ionicons name={props.fullscreen ? 'contract' : 'expand'} size={20} color={swatch.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: swatch.black },
  errorBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: swatch.black60,
  },
  errorText: { marginTop: 8, textAlign: 'center' },
  cast: { right: 52 },
  fullscreen: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: swatch.black40,
  },
});

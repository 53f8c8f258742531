import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppFailure } from '@/core/result';
import { appTextStyle } from '@/core/layout';
import { formatCastPosition } from '@/core/timeText';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { AppIcon } from '@/ui/AppIcon';
import { EngineSurface } from './EngineSurface';
import type { MediaPlayerState } from './mediaPlayerState';
import type { MediaPlayerWrapper } from './mediaPlayerWrapper';
import type { MediaSourceRef } from './mediaSource';
import type { LocalPlayerHandle } from './playPageController';

export interface VideoPlayerViewProps {
  /** Makes the view's player over the platform's engine. */
  readonly createPlayer: () => MediaPlayerWrapper;
  readonly onBack: () => void;
  /** Called once, with the handle through which the owner opens media. */
  readonly onControllerCreated?: (handle: LocalPlayerHandle) => void;
  readonly onFirstFrame?: () => void;
  readonly onError?: (failure: AppFailure) => void;
  readonly onNextEpisode?: () => void;
  readonly onCompleted?: () => void;
  /** After a pause made with the controls. */
  readonly onPaused?: () => void;
  readonly isLastEpisode?: boolean;
  readonly onFullscreenChanged?: (fullscreen: boolean) => void;
  readonly isLive?: boolean;
  /** Casting: the view shows its cast button only when given. */
  readonly onCast?: () => void;
}

/**
 * The video of the play page: the engine's surface, a buffering spinner, a small controls row
 * and the status and completed covers, over one player whose handle the owner opens media with.
 */
export function VideoPlayerView({
  createPlayer,
  onBack,
  onControllerCreated,
  onFirstFrame,
  onError,
  onNextEpisode,
  onCompleted,
  onPaused,
  isLastEpisode = false,
  isLive = false,
}: VideoPlayerViewProps) {
  const wrapper = useViewModel(createPlayer);
  useNotifier(wrapper);
  const state = wrapper.state;
  const callbacks = useRef({ onFirstFrame, onError, onCompleted });
  useEffect(() => {
    callbacks.current = { onFirstFrame, onError, onCompleted };
  });
  const lastOpen = useRef<{ source: MediaSourceRef; startMs?: number } | null>(null);

  useEffect(() => {
    const open = (source: MediaSourceRef, startMs?: number) => {
      lastOpen.current = { source, startMs };
      return wrapper.open(source.location, {}, source.kind, startMs);
    };
    onControllerCreated?.({
      get positionMs() {
        return wrapper.state.position;
      },
      get durationMs() {
        return wrapper.state.duration;
      },
      get playing() {
        return wrapper.state.playing;
      },
      open,
      pause: () => wrapper.pause(),
      addProgressListener: (listener) => wrapper.addProgressListener(listener),
      removeProgressListener: (listener) => wrapper.removeProgressListener(listener),
    });
    // The handle is made once per player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wrapper]);

  const previous = useRef<MediaPlayerState>(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    if (state.firstFrameShown && !before.firstFrameShown) callbacks.current.onFirstFrame?.();
    if (state.error && !before.error) callbacks.current.onError?.(state.error);
    if (state.completed && !before.completed && !isLive) callbacks.current.onCompleted?.();
  }, [state, isLive]);

  const retry = () => {
    const last = lastOpen.current;
    if (!last) return;
    const position = wrapper.state.position;
    void wrapper.open(last.source.location, {}, last.source.kind, position > 0 ? position : last.startMs);
  };
  const togglePlay = () => {
    if (state.playing) {
      void wrapper.pause().then(() => onPaused?.());
    } else {
      void wrapper.resume();
    }
  };
  const showNext = !isLastEpisode && onNextEpisode !== undefined;
  const coverError = state.error !== null && !state.firstFrameShown;
  return (
    <View style={styles.view} testID="video-player-view">
      <EngineSurface
        surface={wrapper.surface}
        onFirstFrameRender={() =>
          (wrapper.handle.player as { reportFirstFrame?: () => void }).reportFirstFrame?.()
        }
      />
      {state.buffering && !state.opening ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" size={32} />
        </View>
      ) : null}
      <View style={styles.controls}>
        <Control label="返回" onPress={onBack} icon="chevron-back" />
        <Control label={state.playing ? '暂停' : '播放'} onPress={togglePlay} icon={state.playing ? 'pause' : 'play'} />
        {showNext ? <Control label="下一集" onPress={onNextEpisode} icon="play-skip-forward" /> : null}
        <Text style={[styles.time, appTextStyle({ fontSize: 12, color: '#FFFFFF' })]} testID="video-time">
          {`${formatCastPosition(state.position / 1000)} / ${formatCastPosition(state.duration / 1000)}`}
        </Text>
      </View>
      {state.completed && !isLive && !state.error ? (
        <View style={[styles.cover, styles.completed]} testID="playback-completed-overlay">
          <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: '#FFFFFF' })}>播放完成</Text>
          <View style={styles.buttons}>
            <TextButton label="重新播放" onPress={() => void wrapper.replay()} />
            {showNext ? <TextButton label="下一集" onPress={onNextEpisode} /> : null}
            {isLastEpisode ? <TextButton label="返回" onPress={onBack} /> : null}
          </View>
        </View>
      ) : null}
      {coverError ? (
        <View style={[styles.cover, styles.errorCover]} testID="playback-status-overlay">
          <Text style={[styles.centredText, appTextStyle({ fontSize: 14, color: '#FFFFFF' })]}>
            {state.error?.message}
          </Text>
          {state.retryable ? <TextButton label="重试" onPress={retry} /> : null}
        </View>
      ) : null}
    </View>
  );
}

function Control({
  label,
  onPress,
  icon,
}: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly icon: 'chevron-back' | 'play' | 'pause' | 'play-skip-forward';
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.control} hitSlop={6}>
      <AppIcon name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

function TextButton({ label, onPress }: { readonly label: string; readonly onPress?: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.textButton}>
      <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: '#FFFFFF' })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  control: { padding: 6 },
  time: { marginLeft: 8 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  completed: { backgroundColor: 'rgba(0, 0, 0, 0.62)' },
  errorCover: { backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  centredText: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 20 },
  textButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginTop: 12,
  },
});

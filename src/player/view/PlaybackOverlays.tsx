/*
 * Draws what lies over the video when it has ended or has something to report, purely from the
 * state and callbacks it is given. The stack decides whether the completed overlay applies; the
 * status overlay then chooses between a full cover, a banner and nothing. An error keeps the
 * completed overlay away, so of the two only a notice's banner can appear together with it. Button
 * presses go straight to the callbacks, and the overlays change only when the owner passes a new
 * state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaPlayerState } from './mediaPlayerState';
import { PlayerIcon } from './PlayerIcon';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * `state` decides what shows, and the two flags narrow the completed overlay.
 */
export interface PlaybackOverlayStackProps {
  readonly state: MediaPlayerState;
  readonly isLive: boolean;
  readonly isLastEpisode: boolean;
  readonly retry: () => void;
  readonly dismiss: () => void;
  readonly replay: () => void;
  /**
   * Left out, the next-episode button is not drawn, even before the last episode.
   */
  readonly onNextEpisode?: () => void;
  /**
   * Used on the last episode only. The "返回" button is drawn there whether or not this is given.
   */
  readonly onBack?: () => void;
}

/** Over the video: the completed overlay when a video (not a stream) ended without error, and the status overlay above it. */
export function PlaybackOverlayStack({
  state,
  isLive,
  isLastEpisode,
  retry,
  dismiss,
  replay,
  onNextEpisode,
  onBack,
}: PlaybackOverlayStackProps) {
  // A stream has no end to replay from, and an error has its own message with its own retry, so
  // either one rules the completed overlay out.
  const completed = state.completed && !isLive && state.error === null;
  // `box-none` lets touches outside the overlays' own views reach the player controls below. The
  // status overlay comes last, so it is drawn on top.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="playback-overlay-stack">
      {completed ? (
        <PlaybackCompletedOverlay
          isLastEpisode={isLastEpisode}
          replay={replay}
          onNextEpisode={onNextEpisode}
          onBack={onBack}
        />
      ) : null}
      <PlaybackStatusOverlay state={state} retry={retry} dismiss={dismiss} />
    </View>
  );
}

export interface PlaybackCompletedOverlayProps {
  readonly isLastEpisode: boolean;
  readonly replay: () => void;
  readonly onNextEpisode?: () => void;
  readonly onBack?: () => void;
}

/**
 * An outlined pill with white text; without an icon the label stands alone, as for "返回".
 */
function OverlayButton({
  label,
  icon,
  onPress,
}: {
  readonly label: string;
  readonly icon?: 'reload' | 'play-skip-forward';
  readonly onPress?: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      {icon ? <PlayerIcon name={icon} size={18} color={swatch.white} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "播放完成" with replay, and next episode or back. */
export function PlaybackCompletedOverlay({
  isLastEpisode,
  replay,
  onNextEpisode,
  onBack,
}: PlaybackCompletedOverlayProps) {
  // Replay is always offered. On the last episode "返回" joins it; before the last, "下一集" does if
  // there is an action for it. An earlier episode without that action shows replay alone.
  return (
    <View style={[StyleSheet.absoluteFill, styles.completed]} testID="playback-completed-overlay">
      <PlayerIcon name="reload" size={48} color={swatch.white} />
      <Text style={styles.completedTitle}>播放完成</Text>
      <View style={styles.buttons}>
        <OverlayButton label="重新播放" icon="reload" onPress={replay} />
        {!isLastEpisode && onNextEpisode ? (
          <OverlayButton label="下一集" icon="play-skip-forward" onPress={onNextEpisode} />
        ) : null}
        {isLastEpisode ? <OverlayButton label="返回" onPress={onBack} /> : null}
      </View>
    </View>
  );
}

/**
 * `retry` is offered only for an error marked retryable; `dismiss` is reachable only from the
 * banner.
 */
export interface PlaybackStatusOverlayProps {
  readonly state: MediaPlayerState;
  readonly retry: () => void;
  readonly dismiss: () => void;
}

/**
 * An error before the first frame covers the video with its message and "重试"; otherwise the
 * error or the notice is a banner at the top with "重试" (errors that allow it) and a close icon.
 * The screen reader reads each message as it shows.
 */
export function PlaybackStatusOverlay({ state, retry, dismiss }: PlaybackStatusOverlayProps) {
  // The announcement hook below must run on every render, so the returns for the cover and for
  // nothing come after it.
  const { error, notice, retryable, firstFrameShown } = state;
  // Read as it shows: an error at once, a notice after what is being read.
  useAnnouncement((error ?? notice)?.message, error ? 'assertive' : 'polite');
  // Before the first frame there is no picture to keep visible, so the error takes the whole area,
  // without a close button. A notice at that moment is still a banner.
  if (error && !firstFrameShown) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.cover]} testID="playback-status-cover">
        <Text style={styles.coverText}>{error.message}</Text>
        {retryable ? (
          <Pressable accessibilityRole="button" onPress={retry} style={styles.filledButton}>
            <Text style={styles.filledButtonText}>重试</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // An error wins over a notice when both are set, the same choice as for the announcement, so
  // what is read is what is shown.
  const message = error ?? notice;
  // With neither set, nothing is drawn and the video stays fully touchable.
  if (!message) return null;
  // "重试" needs an error as well as `retryable`: a notice with `retryable` true gets only its close
  // icon. The icon has no text, so its label is what a screen reader reads.
  return (
    <View style={styles.banner} testID="playback-status-banner">
      <Text style={styles.bannerText}>{message.message}</Text>
      {error && retryable ? (
        <Pressable accessibilityRole="button" onPress={retry} style={styles.textButton}>
          <Text style={styles.textButtonText}>重试</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭提示"
        accessibilityHint="关闭提示"
        onPress={dismiss}
        style={styles.close}
      >
        <PlayerIcon name="close" size={18} color={swatch.white70} />
      </Pressable>
    </View>
  );
}

/**
 * `completed` and `cover` set only colour and alignment, as their size comes from `absoluteFill`
 * beside them. The banner places itself 16 from the top and both sides; `flex: 1` on its text
 * takes the free width, which wraps long messages and keeps the buttons at the right edge.
 */
const styles = StyleSheet.create({
  completed: {
    backgroundColor: swatch.black62,
    alignItems: 'center',
    justifyContent: 'center',
  },
  completedTitle: { color: swatch.white, fontSize: 18, fontWeight: '600', marginTop: 12, marginBottom: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12, rowGap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: swatch.white70,
  },
  buttonText: { color: swatch.white, fontSize: 14 },
  cover: {
    backgroundColor: swatch.black72,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  coverText: { color: swatch.white, textAlign: 'center', fontSize: 14 },
  filledButton: {
    marginTop: 12,
    backgroundColor: swatch.redBright,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  filledButtonText: { color: swatch.white, fontSize: 14, fontWeight: '600' },
  banner: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: swatch.black72,
    borderRadius: 8,
    paddingLeft: 12,
    paddingVertical: 4,
  },
  bannerText: { flex: 1, color: swatch.white, fontSize: 13, paddingVertical: 6 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonText: { color: swatch.redAccentLight, fontSize: 13, fontWeight: '600' },
  close: { padding: 8 },
});

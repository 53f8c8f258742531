/*
 * Draws one video with its controls and covers, over a player that is replaced when media is
 * opened. The owner gets a handle from the slot; an open through it queues the release of the old
 * player and the making of a new one, then the slot notifies and the view follows the new wrapper.
 * The view draws from the wrapper's state, and an effect compares that state with the one before
 * to report first frame, error and completion to the owner.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppFailure } from '@/core/result';
import { appTextStyle } from '@/core/layout';
import { formatCastPosition } from '@/core/timeText';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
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
  /**
   * Called when an error appears where there was none; one error replacing another is not reported
   * again.
   */
  readonly onError?: (failure: AppFailure) => void;
  /**
   * Without it, or on the last episode, both next buttons are left out.
   */
  readonly onNextEpisode?: () => void;
  readonly onCompleted?: () => void;
  /** After a pause made with the controls. */
  readonly onPaused?: () => void;
  /**
   * When true, the completed cover offers a way back instead of the next episode.
   */
  readonly isLastEpisode?: boolean;
  readonly onFullscreenChanged?: (fullscreen: boolean) => void;
  /**
   * A live stream has no end to report: neither the completed cover nor onCompleted is used for
   * it.
   */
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
  const slot = useViewModel(() => new PlayerSlot(createPlayer));
  // Two subscriptions are needed: the slot tells that the player was replaced, the wrapper that
  // its playback state changed. With the second alone the view would stay on a released player.
  useNotifier(slot);
  const wrapper = slot.wrapper;
  useNotifier(wrapper);
  const state = wrapper.state;
  // Holds the latest callbacks, so the state effect below can call them without listing them as
  // dependencies. The effect that refills it must stay declared before that one, since effects run
  // in order.
  const callbacks = useRef({ onFirstFrame, onError, onCompleted });
  useEffect(() => {
    callbacks.current = { onFirstFrame, onError, onCompleted };
  });

  useEffect(() => {
    onControllerCreated?.(slot.handle);
    // The handle is made once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);

  // The state seen by the last run of the effect. A new player starts with its flags cleared, so
  // the comparison fires once more for the next media.
  const previous = useRef<MediaPlayerState>(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    // The effect also runs when only isLive changes; there is then no transition to report.
    if (before === state) return;
    if (state.firstFrameShown && !before.firstFrameShown) callbacks.current.onFirstFrame?.();
    if (state.error && !before.error) callbacks.current.onError?.(state.error);
    if (state.completed && !before.completed && !isLive) callbacks.current.onCompleted?.();
  }, [state, isLive]);

  const retry = () => void slot.reopenCurrent();
  // The owner hears of the pause only once the player's promise has resolved, not at the tap.
  const togglePlay = () => {
    if (state.playing) {
      void wrapper.pause().then(() => onPaused?.());
    } else {
      void wrapper.resume();
    }
  };
  const showNext = !isLastEpisode && onNextEpisode !== undefined;
  // An error after the first frame leaves the picture visible without this cover; onError is still
  // called for it.
  const coverError = state.error !== null && !state.firstFrameShown;
  // Later siblings lie over earlier ones, so the covers must follow the controls. The spinner lets
  // touches through and is held back while the media is still opening.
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
        <Control
          label={state.playing ? '暂停' : '播放'}
          onPress={togglePlay}
          icon={state.playing ? 'pause' : 'play'}
        />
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

/**
 * The view's current player: every open makes a new one under a new generation (the old one
 * released first, its speed and volume carried over), so each media starts from a fresh state.
 */
class PlayerSlot extends ViewModelNotifier {
  /**
   * Replaced only in recreate, after the old player's disposal has been awaited.
   */
  private current: MediaPlayerWrapper;
  /**
   * Number of the latest open; a queued recreation carrying a lower number has been overtaken and
   * gives up.
   */
  private generation = 0;
  /**
   * Runs the recreations one after another, so two never swap the player at the same time.
   */
  private chain: Promise<void> = Promise.resolve();
  private source: MediaSourceRef | null = null;
  /**
   * Where the current media was asked to start; the fallback for a retry made before any progress.
   */
  private startMs: number | undefined;
  /**
   * Progress listeners belong to the slot rather than to a player, so they can be moved to the
   * next one.
   */
  private readonly progress = new Set<() => void>();
  readonly handle: LocalPlayerHandle;

  constructor(private readonly createPlayer: () => MediaPlayerWrapper) {
    super();
    this.current = createPlayer();
    // Inside the getters below, "this" is the handle object, so the slot needs a name of its own.
    // Reading slot.current at each access keeps the handle valid after the player is replaced.
    const slot = this;
    this.handle = {
      get positionMs() {
        return slot.current.state.position;
      },
      get durationMs() {
        return slot.current.state.duration;
      },
      get playing() {
        return slot.current.state.playing;
      },
      open: (source, startMs) => this.open(source, startMs),
      pause: () => this.current.pause(),
      resume: () => this.current.resume(),
      addProgressListener: (listener) => {
        // A listener added twice is attached once, so one removal is enough.
        if (this.progress.has(listener)) return;
        this.progress.add(listener);
        this.current.addProgressListener(listener);
      },
      removeProgressListener: (listener) => {
        this.progress.delete(listener);
        this.current.removeProgressListener(listener);
      },
    };
  }

  get wrapper(): MediaPlayerWrapper {
    return this.current;
  }

  /**
   * Source and start are stored at once, before the queued work runs, so a retry refers to the
   * latest request.
   */
  open(source: MediaSourceRef, startMs?: number): Promise<void> {
    this.source = source;
    this.startMs = startMs;
    // If open A takes number 1 and open B number 2 before A has made its player, A stops at a
    // generation check and only B gets one. A's promise still resolves, so resolving does not
    // prove that A's media was opened.
    const generation = ++this.generation;
    // An earlier open's failure is swallowed here so it cannot block this one; this open's own
    // failure still reaches its caller.
    this.chain = this.chain.catch(() => undefined).then(() => this.recreate(generation, source, startMs));
    return this.chain;
  }

  /** Opens the current media again at the position reached (or where it last started). */
  reopenCurrent(): Promise<void> {
    if (!this.source) return Promise.resolve();
    const position = this.current.state.position;
    // Started at 90000 and failed at position 0, the media reopens at 90000; failed at 125000, it
    // reopens there, and that becomes the new start.
    return this.open(this.source, position > 0 ? position : this.startMs);
  }

  private async recreate(generation: number, source: MediaSourceRef, startMs?: number): Promise<void> {
    // The slot may have been disposed, or a newer open asked for, while this one waited in the
    // chain.
    if (this.disposed || generation !== this.generation) return;
    const old = this.current;
    // Read before the disposal, so the new player can take over the settings.
    const { speed, volume } = old.state;
    for (const listener of this.progress) old.removeProgressListener(listener);
    await old.getMediaPlayerDisposal();
    // Checked again because the disposal takes time. From here to the assignment of the new player
    // nothing is awaited, so no player can be made and then lost.
    if (this.disposed || generation !== this.generation) return;
    const next = this.createPlayer();
    for (const listener of this.progress) next.addProgressListener(listener);
    this.current = next;
    // Notifying before the open lets the view move to the new player's surface and state without
    // waiting for the media.
    this.notifyListeners();
    await Promise.all([
      next.setSpeed(speed),
      next.setVolume(volume),
      next.open(source.location, {}, source.kind, startMs),
    ]);
  }

  override dispose(): void {
    // Makes a waiting recreation return at its next check, so no new player appears after the view
    // has gone.
    this.generation += 1;
    const last = this.current;
    void this.chain.catch(() => undefined).then(() => last.getMediaPlayerDisposal());
    void this.current.getMediaPlayerDisposal();
    super.dispose();
  }
}

/**
 * The button shows only an icon, so the label serves as its accessible name.
 */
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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.control}
      hitSlop={6}
    >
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

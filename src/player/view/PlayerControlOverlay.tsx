/*
 * Draws the player's controls and joins them to `PlayerControlOverlayState`, which holds
 * visibility, lock, levels and the position shown. Presses, gestures, keys and back presses become
 * calls on that state, and its changes render the controls anew. Config, window size, screen
 * reader and keyboard focus flow into it through effects, so it must exist before them and is
 * started after mounting. While the video opens, a loading layer replaces everything else.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { useAppTheme } from '@/ui/appearance';
import { useBackHandler } from '@/ui/backStack';
import { useBottomSheet } from '@/ui/bottomSheet';
import {
  brightnessIconFor,
  isCurrentSpeed,
  levelPercent,
  playbackTimeText,
  SPEED_OPTIONS,
  volumeIconFor,
} from './overlayArithmetic';
import { PlayerControlsBar } from './PlayerProgressBar';
import {
  PlayerControlOverlayState,
  type PlayerControlOverlayConfig,
  type PlayerControlOverlayDeps,
} from './playerControlOverlayState';
import { PlayerGestureLayer } from './PlayerGestureLayer';
import { PlayerIcon, type PlayerIconName } from './PlayerIcon';
import { swatch } from '@/ui/themeSwatches';
import { announce } from '@/ui/a11y/announce';
import { hiddenFromReader } from '@/ui/a11y/hiddenFromReader';
import { containsFocus, isKeyboardFocus } from '@/ui/a11y/keyboardFocus';
import { useScreenReaderEnabled } from '@/ui/a11y/screenReader';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';
import { playerKeyCommand, runVideoAreaAction } from './videoAreaActions';

/**
 * Fades its content in and out over 200 ms; hidden content lets touches through and is out of
 * the screen reader's tree and the tab order.
 */
function Fade({
  visible,
  style,
  children,
  testID,
}: {
  readonly visible: boolean;
  readonly style?: object;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  // Created once and starting at the target, so content that mounts visible does not fade in
  // first.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // Starting an animation on the same value stops the one before it, so a change of mind in
    // mid-fade goes on from the current opacity.
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [opacity, visible]);
  // Touch and screen reader follow `visible` at once, not the opacity: a control that is still
  // fading out can no longer be pressed. The children stay mounted while hidden, so bringing them
  // back is only a fade.
  return (
    <Animated.View
      style={[style, { opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={testID}
      {...hiddenFromReader(!visible)}
    >
      {children}
    </Animated.View>
  );
}

/**
 * An icon alone has no text to read, so the label is required.
 */
function IconButton({
  name,
  size,
  label,
  onPress,
}: {
  readonly name: PlayerIconName;
  readonly size: number;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <PlayerIcon name={name} size={size} color={swatch.white} />
    </Pressable>
  );
}

/** The speed sheet's rows: the current speed red and bold. */
export function SpeedSheet({
  speed,
  dark,
  maxHeight,
  onChoose,
}: {
  /**
   * The player's actual speed, which need not be one of the options.
   */
  readonly speed: number;
  readonly dark: boolean;
  readonly maxHeight: number;
  readonly onChoose: (value: number) => void;
}) {
  // Only the bottom edge is padded, which keeps the last row clear of the system's bar; rows
  // beyond `maxHeight` scroll.
  return (
    <SafeAreaView edges={['bottom']}>
      <ScrollView style={{ maxHeight }} testID="speed-sheet">
        {SPEED_OPTIONS.map((option) => {
          // A comparison with some tolerance, not equality: 0.995 marks 1.0x, while 1.25 marks no
          // row.
          const current = isCurrentSpeed(option.value, speed);
          return (
            <Pressable
              key={option.label}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              onPress={() => onChoose(option.value)}
              style={styles.speedRow}
            >
              <Text
                style={[
                  styles.speedText,
                  current
                    ? styles.speedCurrent
                    : { color: dark ? swatch.white : swatch.black87, fontWeight: '400' },
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A level is read once the finger has held it this long, not at every step of a swipe. */
const LEVEL_SETTLE_MS = 400;

/**
 * Mounted only while its indicator is visible, so each showing starts a new announcement.
 */
function LevelIndicator({
  name,
  level,
  icon,
  testID,
}: {
  /** "亮度" or "音量", read with the level. */
  readonly name: string;
  /**
   * From 0 to 1: the track is 100 high, so a level of 0.7 fills 70 of it.
   */
  readonly level: number;
  readonly icon: PlayerIconName;
  readonly testID: string;
}) {
  // Name and percentage, such as "音量 70"; the same text serves as the accessibility label, so what
  // is announced and what is found by touch agree.
  const spoken = `${name} ${levelPercent(level)}`;
  // Each new text starts the wait over, so of a swipe through 60 to 70 only the level it rests on
  // is read.
  useAnnouncement(spoken, 'polite', LEVEL_SETTLE_MS);
  return (
    <View style={styles.indicator} testID={testID} accessible accessibilityLabel={spoken}>
      <PlayerIcon name={icon} size={24} color={swatch.white} />
      <View style={styles.levelTrack}>
        <View style={[styles.levelFill, { height: level * 100 }]} />
      </View>
      <Text style={styles.levelText}>{levelPercent(level)}</Text>
    </View>
  );
}

export interface PlayerControlOverlayProps {
  readonly config: PlayerControlOverlayConfig;
  /**
   * The screen size is left out because the overlay supplies it from its own window.
   */
  readonly deps: Omit<PlayerControlOverlayDeps, 'screenSize'>;
}

/**
 * The player's controls over the video: back, title, clock, cast, play and pause, next episode,
 * time, speed, picture-in-picture, fullscreen, the progress bar and, in fullscreen, the lock and
 * the level indicators; the gesture layer below them. The controls hide 3 s after the last
 * interaction while the video plays.
 */
export function PlayerControlOverlay({ config, deps }: PlayerControlOverlayProps) {
  const window = useWindowDimensions();
  // The state outlives a single render, so it gets a function that reads this ref. Handing it
  // `window` itself would leave it with the size from before a rotation.
  const windowRef = useRef(window);
  // Without a dependency list it runs after every commit, and as a layout effect it does so before
  // paint, so the ref holds the new size by the time the next gesture arrives.
  useLayoutEffect(() => {
    windowRef.current = window;
  });
  // The config given here is only the first one; later ones arrive through `updateConfig` below.
  const state = useViewModel(
    () => new PlayerControlOverlayState({ ...deps, screenSize: () => windowRef.current }, config),
  );
  // The markup reads fields such as `controlsShown` straight from the state, so it depends on this
  // subscription to be drawn again when they change.
  useNotifier(state);
  const { dark } = useAppTheme();
  const { openBottomSheet } = useBottomSheet();

  // Runs before paint, so a press or gesture on the new picture already meets the new config. It
  // is also where the state learns that playback started or paused, as `playerState` is part of
  // the config.
  useLayoutEffect(() => {
    state.updateConfig(config);
  }, [state, config]);

  const screenReaderOn = useScreenReaderEnabled();
  // Passed on at every change, as it decides whether the controls may hide: with the reader on
  // they stay up during playback, and once it goes off the 3 s begin.
  useEffect(() => {
    state.setScreenReaderOn(screenReaderOn);
  }, [state, screenReaderOn]);

  // The keyboard's focus holds the controls up; a focused control that went away takes it along.
  const root = useRef<View>(null);
  // Checked after every commit, because a focused control can leave the tree without a blur event
  // reaching the root. Without this the state would go on believing that focus is inside and hold
  // the controls up.
  useLayoutEffect(() => {
    if (!containsFocus(root.current)) state.setKeyboardFocusInside(false);
  });

  // `start` comes first. The first frame is reported from the next animation frame, when this
  // render is about to be drawn, and the first 3 s count from there. Unmounting before that frame
  // cancels the report, so it does not reach a state that is no longer in use.
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Read from the surface at each render rather than kept here, so the surface stays the one place
  // that knows.
  const fullscreen = config.videoSurface.isFullscreen();
  // Registered only in fullscreen with the controls mounted; otherwise a back press goes to the
  // page. In fullscreen the state answers it: the first press on a locked player unlocks, the next
  // one leaves fullscreen.
  useBackHandler('page', () => state.handleBackPress(), fullscreen && !config.opening);

  // This return has to stay below all the hooks, since React needs the same hooks on every render
  // and `opening` changes while the overlay is mounted.
  if (config.opening) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.loading]} testID="player-overlay-loading">
        <ActivityIndicator color={swatch.white} size="large" />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  // The progress bar and the time text take their position from `state.shownPosition` instead of
  // from here, so both follow the finger during a drag while the player is still at the old place.
  const player = config.playerState;
  // False while locked, so everything that follows it disappears together. The lock button follows
  // `controlsVisible` instead, or a locked player could not be unlocked by touch. The centre
  // button has a rule of its own: unlocked, it also stays whenever the video is paused, even after
  // the other controls have hidden.
  const shown = state.controlsShown;
  // Apart from choosing larger sizes and offsets, such as a top shade of 120 instead of 80, this
  // decides what exists at all: the clock, the lock and both level indicators are mounted in
  // fullscreen only.
  const fs = fullscreen;
  // Shows the controls first, then waits for the sheet to close. The sheet is built with the speed
  // of the render in which the button was pressed.
  const openSpeedSheet = async () => {
    state.showControls();
    // The list may take three quarters of the window: at a height of 800 it scrolls beyond 600.
    // `close` settles the promise with the chosen value.
    const value = await openBottomSheet<number>(
      (close) => (
        <SpeedSheet
          speed={player.speed}
          dark={dark}
          maxHeight={window.height * 0.75}
          onChoose={(v) => close(v)}
        />
      ),
      {},
    );
    // Also called when the sheet was closed without a choice; in that case no rate is set.
    await state.speedChosen(value);
  };
  // A missing title and an empty one are treated alike: no title element is mounted.
  const title = config.title ?? '';
  // These sit on the root and hear the events of the controls inside it, as focus and key events
  // bubble in React on the web. No control needs handlers of its own.
  const focusProps = {
    // Focus that came from a click does not count, or the controls would stay up after each press
    // with the mouse.
    onFocus: (event: unknown) => {
      if (isKeyboardFocus(event)) state.setKeyboardFocusInside(true);
    },
    // Moving from one control to the next gives a blur and then a focus, so the value goes to
    // false and straight back to true.
    onBlur: () => state.setKeyboardFocusInside(false),
    onKeyDown: (event: PlayerKeyEvent) => handlePlayerKey(state, event),
  };

  // Order matters here: the gesture layer comes first, so it lies under the controls and the video
  // area is the first thing a screen reader meets. The root and the visible fades are `box-none`,
  // so a touch between the buttons falls through to the gestures. In the right column the volume
  // indicator takes the lock's place while it shows. The speed boost badge and the brightness
  // indicator accept no touches, so a finger that started the gesture is not disturbed by them.
  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="player-control-overlay"
      {...focusProps}
    >
      <PlayerGestureLayer state={state} fullscreen={fs} />
      <Fade visible={shown} style={[styles.topShade, { height: fs ? 120 : 80 }]}>
        <LinearGradient colors={[swatch.black60, 'transparent']} style={StyleSheet.absoluteFill} />
      </Fade>
      <Fade visible={shown} style={[styles.bottomShade, { height: fs ? 140 : 100 }]}>
        <LinearGradient colors={['transparent', swatch.black60]} style={StyleSheet.absoluteFill} />
      </Fade>
      {fs ? (
        <Fade visible={shown} style={styles.clock}>
          <Text style={styles.clockText} testID="player-clock">
            {state.clockText}
          </Text>
        </Fade>
      ) : null}
      <Fade visible={shown} style={[styles.topLeft, { left: fs ? 16 : 8, top: fs ? 8 : 4 }]}>
        <IconButton name="arrow-back" size={fs ? 24 : 20} label="返回" onPress={() => state.pressBack()} />
      </Fade>
      {title !== '' ? (
        <Fade
          visible={shown}
          style={[
            styles.title,
            { top: fs ? TITLE_TOP_FULLSCREEN : 12, left: fs ? 64 : 56, right: fs ? 64 : 56 },
          ]}
        >
          <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </Fade>
      ) : null}
      {config.castAvailable ? (
        <Fade visible={shown} style={[styles.topRight, { right: fs ? 16 : 8, top: fs ? 8 : 4 }]}>
          <IconButton
            name="tv-outline"
            size={fs ? 24 : 20}
            label="投屏"
            onPress={() => void state.pressCast()}
          />
        </Fade>
      ) : null}
      <Fade visible={!state.locked && (state.controlsVisible || !player.playing)} style={styles.centre}>
        <IconButton
          name={player.playing ? 'pause' : 'play'}
          size={fs ? 64 : 48}
          label={player.playing ? '暂停' : '播放'}
          onPress={() => void state.togglePlayPause()}
        />
      </Fade>
      <Fade visible={shown} style={[styles.progress, { bottom: fs ? 58 : 42 }]} testID="player-progress">
        <PlayerControlsBar
          position={state.shownPosition}
          duration={player.duration}
          bufferedRanges={player.bufferedRanges}
          seek={config.seek}
          isLive={config.isLive}
          gestureSeeking={state.gestureSeeking}
          onInteractionStart={() => state.barInteractionStarted()}
          onDragUpdate={() => state.barDragMoved()}
          onPreview={(position) => state.preview(position)}
          onInteractionEnd={() => state.barInteractionEnded()}
          logger={deps.logger}
        />
      </Fade>
      <Fade
        visible={shown}
        style={[styles.bottomBar, { bottom: fs ? 4 : 0, paddingHorizontal: fs ? 16 : 8 }]}
        testID="player-bottom-bar"
      >
        <IconButton
          name={player.playing ? 'pause' : 'play'}
          size={fs ? 28 : 24}
          label={player.playing ? '暂停' : '播放'}
          onPress={() => void state.togglePlayPause()}
        />
        {/* A player without a next-episode action (the offline one) offers no button that does nothing. */}
        {!config.isLastEpisode && !config.isLive && config.onNextEpisode ? (
          <IconButton
            name="play-skip-forward"
            size={fs ? 28 : 24}
            label="下一集"
            onPress={() => state.pressNextEpisode()}
          />
        ) : null}
        {config.isLive ? (
          <View style={styles.flex} />
        ) : (
          <Text style={styles.time} testID="player-time" numberOfLines={1}>
            {playbackTimeText(state.shownPosition, player.duration)}
          </Text>
        )}
        {!config.isLive ? (
          <IconButton
            name="speedometer-outline"
            size={fs ? 22 : 20}
            label="倍速"
            onPress={() => void openSpeedSheet()}
          />
        ) : null}
        <IconButton
          name="browsers-outline"
          size={fs ? 22 : 20}
          label="画中画"
          onPress={() => void state.pressPictureInPicture()}
        />
        <IconButton
          name={fs ? 'contract' : 'expand'}
          size={fs ? 28 : 24}
          label={fs ? '退出全屏' : '全屏'}
          onPress={() => state.pressFullscreen()}
        />
      </Fade>
      {state.speedBoostActive && !state.locked ? (
        <View style={styles.boost} pointerEvents="none" testID="player-speed-boost">
          <Text style={styles.boostText}>2x</Text>
          <PlayerIcon name="play-forward" size={32} color={swatch.white} />
        </View>
      ) : null}
      {fs && state.brightnessIndicatorVisible && !state.locked ? (
        <View style={styles.leftColumn} pointerEvents="none">
          <LevelIndicator
            name="亮度"
            level={state.brightnessLevel}
            icon={brightnessIconFor(state.brightnessLevel)}
            testID="player-brightness-indicator"
          />
        </View>
      ) : null}
      {fs ? (
        <View style={styles.rightColumn} pointerEvents="box-none">
          {state.volumeIndicatorVisible && !state.locked ? (
            <LevelIndicator
              name="音量"
              level={state.volumeLevel}
              icon={volumeIconFor(state.volumeLevel)}
              testID="player-volume-indicator"
            />
          ) : (
            <Fade visible={state.controlsVisible}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.locked ? '解锁' : '锁定'}
                onPress={() => state.pressLock()}
                style={styles.lock}
                testID="player-lock"
              >
                <PlayerIcon
                  name={state.locked ? 'lock-closed' : 'lock-open'}
                  size={24}
                  color={swatch.white}
                />
              </Pressable>
            </Fade>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Just the parts of a web key event that are used here, so that the handler does not depend on DOM
 * types.
 */
interface PlayerKeyEvent {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /**
   * Optional, as an event may come without it; it then counts as not taken.
   */
  readonly nativeEvent?: { readonly defaultPrevented?: boolean };
  preventDefault(): void;
}

/**
 * A key on the video area or a control of the web player. A key the focused element took for
 * itself (a button's Space, the progress bar's arrows) is left to it.
 */
function handlePlayerKey(state: PlayerControlOverlayState, event: PlayerKeyEvent): void {
  // Locked, the video takes nothing but the lock, from the keyboard as from a finger.
  if (event.nativeEvent?.defaultPrevented || state.locked) return;
  // Null for a key that means nothing to the player; it then keeps its usual effect in the
  // browser.
  const command = playerKeyCommand(event);
  if (command === null) return;
  if (command === 'togglePlayPause') {
    // Comes before the check for a stream: play and pause work there too, unlike the other
    // commands.
    void state.togglePlayPause();
  } else {
    // Returns before `preventDefault`, so on a stream these keys are left to the browser.
    if (state.config.isLive) return;
    // Runs the same action that a screen reader can call on the video area, and gets back the text
    // to read, if there is one.
    const spoken = runVideoAreaAction(state, command);
    if (spoken) announce(spoken);
  }
  // Reached only when a command was run. It keeps the browser from also answering the key, for
  // instance by scrolling the page.
  event.preventDefault();
}

/** In fullscreen the title sits under the clock, which takes the top centre. */
const TITLE_TOP_FULLSCREEN = 34;

/**
 * Values that differ in fullscreen are set in the markup, so `topLeft`, `topRight` and `title`
 * hold nothing but their positioning. `time` and `flex` both take the free width of the bottom
 * bar: one of them is always there, which keeps the buttons after it at the right edge for a
 * stream as well. `levelTrack` aligns its fill to the end, so a level grows from the bottom, and
 * clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  loading: { backgroundColor: swatch.black70, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: swatch.white, fontSize: 14, marginTop: 16 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  clock: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  clockText: { color: swatch.white, fontSize: 16, fontWeight: '500' },
  topLeft: { position: 'absolute' },
  topRight: { position: 'absolute' },
  title: { position: 'absolute' },
  titleText: { color: swatch.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 16, right: 16, height: 24 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconButton: { padding: 6 },
  flex: { flex: 1 },
  time: { flex: 1, color: swatch.white, fontSize: 12, marginHorizontal: 8 },
  boost: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  boostText: { color: swatch.white, fontSize: 18, fontWeight: 'bold' },
  leftColumn: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  rightColumn: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  lock: { padding: 12, borderRadius: 24, backgroundColor: swatch.black50 },
  indicator: {
    alignItems: 'center',
    backgroundColor: swatch.black70,
    borderRadius: 24,
    padding: 12,
    gap: 8,
  },
  levelTrack: {
    width: 4,
    height: 100,
    borderRadius: 2,
    backgroundColor: swatch.white30,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  levelFill: { width: 4, borderRadius: 2, backgroundColor: swatch.white },
  levelText: { color: swatch.white, fontSize: 12, fontWeight: 'bold' },
  speedRow: { paddingVertical: 14, alignItems: 'center' },
  speedText: { fontSize: 16 },
  speedCurrent: { color: swatch.redBright, fontWeight: 'bold' },
});

import { useState, type Ref } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { announce } from '@/ui/a11y/announce';
import { isKeyboardFocus } from '@/ui/a11y/keyboardFocus';
import { swatch } from '@/ui/themeSwatches';
import { gestureRegions, type GestureRegion } from './overlayArithmetic';
import type { LevelKind, PlayerControlOverlayState } from './playerControlOverlayState';
import { runVideoAreaAction, SHOW_CONTROLS_LABEL, videoAreaActions } from './videoAreaActions';

/** The vertical movement since the last move of one drag. */
class MoveDelta {
  private last = 0;

  reset(y: number): void {
    this.last = y;
  }

  next(y: number): number {
    const dy = y - this.last;
    this.last = y;
    return dy;
  }
}

const LEVEL_OF: Partial<Record<GestureRegion, LevelKind>> = { left: 'brightness', right: 'volume' };

/** One region: tap, long press and horizontal swipe everywhere; a vertical swipe on the sides. */
function GestureRegionView({
  state,
  region,
  flex,
}: {
  readonly state: PlayerControlOverlayState;
  readonly region: GestureRegion;
  readonly flex: number;
}) {
  const [delta] = useState(() => new MoveDelta());
  const level = LEVEL_OF[region];
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) state.toggleControls();
    });
  const longPress = Gesture.LongPress()
    .runOnJS(true)
    .onStart(() => state.longPressStarted())
    .onEnd(() => state.longPressEnded());
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onStart((e) => state.seekDragStarted(e.absoluteX))
    .onUpdate((e) => state.seekDragMoved(e.absoluteX))
    .onEnd(() => state.seekDragEnded());
  const gestures = [swipe];
  if (level) {
    gestures.push(
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-12, 12])
        .failOffsetX([-12, 12])
        .onStart((e) => {
          delta.reset(e.translationY);
          state.levelDragStarted(level);
        })
        .onUpdate((e) => state.levelDragMoved(level, delta.next(e.translationY)))
        .onEnd(() => state.levelDragEnded(level)),
    );
  }
  return (
    <GestureDetector gesture={Gesture.Race(...gestures, Gesture.Exclusive(longPress, tap))}>
      <View style={[styles.region, { flex }]} testID={`player-gesture-${region}`} collapsable={false} />
    </GestureDetector>
  );
}

interface KeyEventLike {
  readonly key?: string;
  readonly target?: unknown;
  readonly currentTarget?: unknown;
  preventDefault?: () => void;
}

/**
 * The bottom layer of the control overlay: it takes every touch on the video under the buttons.
 * For a screen reader and the keyboard it is the "显示控制栏" button, whose actions stand for the
 * gestures (seek, brightness, volume, the 2x hold) where they exist; Enter shows the controls.
 */
export function PlayerGestureLayer({
  state,
  fullscreen,
  layerRef,
}: {
  readonly state: PlayerControlOverlayState;
  readonly fullscreen: boolean;
  readonly layerRef?: Ref<View>;
}) {
  const [focusRing, setFocusRing] = useState(false);
  const keyProps = {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
      event.preventDefault?.();
      state.showControls();
    },
  };
  return (
    <View
      ref={layerRef}
      style={[StyleSheet.absoluteFill, styles.row]}
      testID="player-gesture-layer"
      accessible
      focusable
      accessibilityRole="button"
      accessibilityLabel={SHOW_CONTROLS_LABEL}
      accessibilityActions={videoAreaActions(state)}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        const spoken = runVideoAreaAction(state, event.nativeEvent.actionName);
        if (spoken) announce(spoken);
      }}
      onFocus={(event) => setFocusRing(event.target === event.currentTarget && isKeyboardFocus(event))}
      onBlur={() => setFocusRing(false)}
      {...keyProps}
    >
      {gestureRegions(fullscreen).map(({ region, flex }) => (
        <GestureRegionView key={region} state={state} region={region} flex={flex} />
      ))}
      {focusRing ? (
        <View style={styles.focusRing} pointerEvents="none" testID="player-focus-ring">
          <View style={styles.focusRingInner} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  region: { height: '100%', backgroundColor: 'transparent' },
  // Inside the edges, as the video view clips what lies outside it; white around black, so that
  // it shows on a bright picture as on a dark one.
  focusRing: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: swatch.white,
  },
  focusRingInner: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: swatch.black,
  },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { gestureRegions, type GestureRegion } from './overlayArithmetic';
import type { LevelKind, PlayerControlOverlayState } from './playerControlOverlayState';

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

/** The bottom layer of the control overlay: it takes every touch on the video under the buttons. */
export function PlayerGestureLayer({
  state,
  fullscreen,
}: {
  readonly state: PlayerControlOverlayState;
  readonly fullscreen: boolean;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.row]} testID="player-gesture-layer">
      {gestureRegions(fullscreen).map(({ region, flex }) => (
        <GestureRegionView key={region} state={state} region={region} flex={flex} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  region: { height: '100%', backgroundColor: 'transparent' },
});

/*
 * Draws a seek bar and turns taps, drags and accessibility steps into calls on one
 * `ProgressBarGestures` object that lives as long as the component. Props are handed to that
 * object after each render, and it answers through `setView` with the drag and seek flags the next
 * render draws from. The shown position follows the finger during a drag and the `position` prop
 * otherwise. `PlayerControlsBar` maps the control overlay's props onto this bar.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PlaybackTimeRange } from '@/core/records/valueTypes';
import type { Logger } from '@/platform/logger';
import { SeekBarPainter } from '@/ui/SeekBarPainter';
import { seekSliderProps } from '@/ui/a11y/seekSlider';
import { positionAt } from './overlayArithmetic';
import { ProgressBarGestures, type BarView } from './progressBarGestures';

export interface PlayerProgressBarProps {
  /** Milliseconds, shown while no drag is in progress. */
  readonly position: number;
  readonly duration: number;
  readonly bufferedRanges: readonly PlaybackTimeRange[];
  /** The player's seek (`seekLocalPlayer`). */
  readonly seek: (positionMs: number) => Promise<void>;
  readonly isSeekDisabled: boolean;
  readonly emphasized: boolean;
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
  readonly onSeekEnd: () => void;
  readonly onPreview: (positionMs: number) => void;
  /** Where a failed seek is written; the bar goes back to idle either way. */
  readonly logger: Logger;
}

/**
 * The played part, the buffered ranges and a thumb; a tap or a drag seeks. The drag previews the
 * position under the finger and sends one seek when the finger lifts.
 */
export function PlayerProgressBar(props: PlayerProgressBarProps) {
  const { position, duration, bufferedRanges, isSeekDisabled, emphasized } = props;
  const [view, setView] = useState<BarView>({ dragging: false, seeking: false, dragFraction: 0 });
  // Made once, so a drag in progress survives the renders that its own `setView` calls cause. The
  // props passed here are only the first ones.
  const [bar] = useState(() => new ProgressBarGestures(props, setView));
  // Without a dependency list this runs after every commit, so the gesture object works with the
  // current duration and callbacks instead of those from the first render.
  useLayoutEffect(() => {
    bar.update(props);
  });
  useEffect(() => {
    // Set in the effect and not just cleared in its clean-up, because React's strict mode runs
    // clean-up and setup again on the same `bar`.
    bar.setMounted(true);
    return () => bar.setMounted(false);
  }, [bar]);

  const drag = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .onStart((event) => bar.dragStarted(event.x))
    .onUpdate((event) => bar.dragMoved(event.x))
    .onEnd((_event, success) => {
      // `success` is false when the gesture was interrupted, for example by the system taking the
      // touch; such a drag goes to `dragCancelled` instead of `dragEnded`.
      if (success) void bar.dragEnded();
      else bar.dragCancelled();
    });
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((event, success) => {
      if (success) void bar.tapped(event.x);
    });

  // With a duration of 0 a fraction of the bar stands for no position, so even a drag then leaves
  // `position` on show.
  const shown = view.dragging && duration > 0 ? positionAt(view.dragFraction, duration) : position;
  const painter = (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => bar.layout(event.nativeEvent.layout.width)}
      testID="player-progress-bar"
      {...seekSliderProps({
        label: '播放进度',
        positionMs: shown,
        durationMs: duration,
        disabled: isSeekDisabled,
        onStep: (direction) => void bar.stepped(direction),
      })}
    >
      <SeekBarPainter
        style={StyleSheet.absoluteFill}
        position={shown}
        duration={duration}
        buffered={bufferedRanges}
        trackOnly={isSeekDisabled}
        barHeight={6}
        thumbRadius={emphasized || view.dragging || view.seeking ? 9 : 8}
      />
    </View>
  );
  if (isSeekDisabled) return painter;
  // The drag has priority: the tap is recognised only once the pan has failed, as when the finger
  // lifts without having moved 4 points sideways.
  return <GestureDetector gesture={Gesture.Exclusive(drag, tap)}>{painter}</GestureDetector>;
}

export interface PlayerControlsBarProps {
  readonly position: number;
  readonly duration: number;
  readonly bufferedRanges: readonly PlaybackTimeRange[];
  readonly seek: (positionMs: number) => Promise<void>;
  readonly isLive: boolean;
  /** A swipe seek of the overlay runs: the thumb is drawn enlarged. */
  readonly gestureSeeking: boolean;
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
  readonly onPreview: (positionMs: number) => void;
  readonly onInteractionEnd: () => void;
  readonly logger: Logger;
}

/** The control overlay's progress bar; a live stream's takes no input. */
export function PlayerControlsBar(props: PlayerControlsBarProps) {
  // `isLive` alone decides whether input is accepted, and the overlay's `onInteractionEnd` is what
  // the bar calls as `onSeekEnd`.
  return (
    <PlayerProgressBar
      position={props.position}
      duration={props.duration}
      bufferedRanges={props.bufferedRanges}
      seek={props.seek}
      isSeekDisabled={props.isLive}
      emphasized={props.gestureSeeking}
      onInteractionStart={props.onInteractionStart}
      onDragUpdate={props.onDragUpdate}
      onSeekEnd={props.onInteractionEnd}
      onPreview={props.onPreview}
      logger={props.logger}
    />
  );
}

const styles = StyleSheet.create({ area: { height: 24, justifyContent: 'center' } });

/*
 * Draws the player's progress bar and turns taps and drags on it into seeks. Gesture callbacks go
 * to one ProgressBarGestures object that outlives single renders; it converts x to a fraction and
 * then a position, calls the props' callbacks and publishes its view back through setView. After
 * each commit it is handed the newest props, and layout events give it the width. While a drag
 * runs the bar draws the finger's position, otherwise the position prop. PlayerControlsBar adapts
 * all this to the control overlay.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { errorTypeName } from '@/core/result';
import type { PlaybackTimeRange } from '@/core/records/valueTypes';
import type { Logger } from '@/platform/logger';
import { SeekBarPainter } from '@/ui/SeekBarPainter';
import { fractionAt, positionAt } from './overlayArithmetic';

export interface PlayerProgressBarProps {
  /** Milliseconds, shown while no drag is in progress. */
  readonly position: number;
  /**
   * In milliseconds, like position; the accessibility values divide both by 1000.
   */
  readonly duration: number;
  readonly bufferedRanges: readonly PlaybackTimeRange[];
  /** The player's seek (`seekLocalPlayer`). */
  readonly seek: (positionMs: number) => Promise<void>;
  /**
   * Draws the track only and attaches no gestures.
   */
  readonly isSeekDisabled: boolean;
  readonly emphasized: boolean;
  /**
   * Called when a drag or tap begins, before its first preview.
   */
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
  /**
   * Called once the seek has settled, whether it succeeded or failed, or when a drag is cancelled
   * without seeking.
   */
  readonly onSeekEnd: () => void;
  readonly onPreview: (positionMs: number) => void;
  /** Where a failed seek is written; the bar goes back to idle either way. */
  readonly logger: Logger;
}

/**
 * What the component needs for drawing. dragFraction keeps its last value after a drag, so it only
 * counts while dragging is true.
 */
interface BarView {
  readonly dragging: boolean;
  readonly seeking: boolean;
  readonly dragFraction: number;
}

/**
 * The bar's gesture state: a drag previews the fraction under the finger and seeks once when it
 * lifts; a tap seeks at once. A failed seek is logged and ends like any other.
 */
export class ProgressBarGestures {
  private props: PlayerProgressBarProps;
  /**
   * Stays 0 until the first layout event.
   */
  private width = 0;
  private mounted = true;
  private view: BarView = { dragging: false, seeking: false, dragFraction: 0 };

  constructor(
    props: PlayerProgressBarProps,
    private readonly onChange: (view: BarView) => void,
  ) {
    this.props = props;
  }

  update(props: PlayerProgressBarProps): void {
    this.props = props;
  }

  layout(width: number): void {
    this.width = width;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /**
   * Builds a new object each time, so React sees a change. After unmounting the state is still
   * kept, but no longer published: a seek may finish later than the component lives.
   */
  private set(changes: Partial<BarView>): void {
    this.view = { ...this.view, ...changes };
    if (this.mounted) this.onChange(this.view);
  }

  private positionOf(fraction: number): number {
    return positionAt(fraction, this.props.duration);
  }

  dragStarted(x: number): void {
    const f = fractionAt(x, this.width);
    this.set({ dragging: true, dragFraction: f });
    this.props.onInteractionStart();
    this.props.onPreview(this.positionOf(f));
  }

  dragMoved(x: number): void {
    // Moves, ends and cancels count only after dragStarted.
    if (!this.view.dragging) return;
    const f = fractionAt(x, this.width);
    this.set({ dragFraction: f });
    this.props.onDragUpdate();
    this.props.onPreview(this.positionOf(f));
  }

  dragEnded(): Promise<void> {
    if (!this.view.dragging) return Promise.resolve();
    // Uses the last previewed fraction, so the seek goes where the preview pointed. The lift
    // itself brings no new x.
    const target = this.positionOf(this.view.dragFraction);
    this.set({ dragging: false });
    return this.runSeek(target);
  }

  dragCancelled(): void {
    // Ends the interaction without a seek, but still calls onSeekEnd so that the caller can undo
    // what onInteractionStart began.
    if (!this.view.dragging) return;
    this.set({ dragging: false });
    this.props.onSeekEnd();
  }

  /**
   * Runs a whole interaction in one go: start, one preview, then the seek. The view never enters
   * dragging, so the bar keeps drawing the position prop.
   */
  tapped(x: number): Promise<void> {
    const target = this.positionOf(fractionAt(x, this.width));
    this.props.onInteractionStart();
    this.props.onPreview(target);
    return this.runSeek(target);
  }

  /**
   * Both ways of seeking end here. The returned promise does not reject when the seek fails, which
   * lets the gesture handlers drop it with void.
   */
  private async runSeek(target: number): Promise<void> {
    this.set({ seeking: true });
    const { seek, logger } = this.props;
    try {
      await seek(target);
    } catch (error) {
      logger.log(`进度条跳转失败：${errorTypeName(error)}`, error);
    } finally {
      this.set({ seeking: false });
      // Read from the props again after the wait, so it is the callback of the latest render,
      // while seek and logger are those from the start.
      this.props.onSeekEnd();
    }
  }
}

/**
 * The played part, the buffered ranges and a thumb; a tap or a drag seeks. The drag previews the
 * position under the finger and sends one seek when the finger lifts.
 */
export function PlayerProgressBar(props: PlayerProgressBarProps) {
  const { position, duration, bufferedRanges, isSeekDisabled, emphasized } = props;
  const [view, setView] = useState<BarView>({ dragging: false, seeking: false, dragFraction: 0 });
  // Created once by the state initialiser; a new object per render would lose a drag in progress.
  const [bar] = useState(() => new ProgressBarGestures(props, setView));
  // Has no dependency list on purpose: it runs after every commit, so callbacks never work with
  // old props.
  useLayoutEffect(() => {
    bar.update(props);
  });
  useEffect(() => {
    // Needed in the effect as well as in the field's initial value, since React may run the
    // cleanup and then the effect again on the same object.
    bar.setMounted(true);
    return () => bar.setMounted(false);
  }, [bar]);

  // The drag starts only beyond 4 points sideways: a finger that shifts by 3 can still count as a
  // tap, one that shifts by 5 drags. Callbacks run on the JS thread because they call ordinary
  // methods and set React state.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .onStart((event) => bar.dragStarted(event.x))
    .onUpdate((event) => bar.dragMoved(event.x))
    .onEnd((_event, success) => {
      if (success) void bar.dragEnded();
      else bar.dragCancelled();
    });
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((event, success) => {
      if (success) void bar.tapped(event.x);
    });

  // With no known duration a fraction has no position, so the position prop stays on show.
  const shown = view.dragging && duration > 0 ? positionAt(view.dragFraction, duration) : position;
  const painter = (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => bar.layout(event.nativeEvent.layout.width)}
      testID="player-progress-bar"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(duration / 1000), now: Math.round(shown / 1000) }}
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
  // The drag has priority: the tap is recognised only once the drag has failed, so one touch
  // cannot seek twice.
  return <GestureDetector gesture={Gesture.Exclusive(drag, tap)}>{painter}</GestureDetector>;
}

export interface PlayerControlsBarProps {
  readonly position: number;
  readonly duration: number;
  readonly bufferedRanges: readonly PlaybackTimeRange[];
  readonly seek: (positionMs: number) => Promise<void>;
  /**
   * Passed on as isSeekDisabled.
   */
  readonly isLive: boolean;
  /** A swipe seek of the overlay runs: the thumb is drawn enlarged. */
  readonly gestureSeeking: boolean;
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
  readonly onPreview: (positionMs: number) => void;
  /**
   * Passed on as onSeekEnd, so it also follows a cancelled drag or a failed seek.
   */
  readonly onInteractionEnd: () => void;
  readonly logger: Logger;
}

/** The control overlay's progress bar; a live stream's takes no input. */
export function PlayerControlsBar(props: PlayerControlsBarProps) {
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

/**
 * The touch area is 24 high around a bar of 6, which leaves more room for the finger.
 */
const styles = StyleSheet.create({ area: { height: 24, justifyContent: 'center' } });

import type { CastPlaybackState } from './castPlaybackState';

/** The seek bar's inset on each side (px). */
export const CAST_BAR_INSET = 16;

export interface CastBarState {
  readonly position: number;
  readonly duration: number;
  readonly isDraggingBar: boolean;
  readonly barFraction: number;
  readonly isSwiping: boolean;
  readonly swipeTarget: number | null;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** How much of the cast seek bar is filled (times in ms). */
export function castBarFraction(state: CastBarState): number {
  if (state.duration < 1) return 0;
  if (state.isDraggingBar) return clamp01(state.barFraction);
  if (state.isSwiping) return clamp01((state.swipeTarget ?? state.position) / state.duration);
  return clamp01(state.position / state.duration);
}

/** The bar fraction under a touch at `x` of an overlay `width` wide. */
export function castBarFractionAt(x: number, width: number): number {
  const track = width - 2 * CAST_BAR_INSET;
  if (track <= 0) return 0;
  return clamp01((x - CAST_BAR_INSET) / track);
}

/** The seek target of a bar fraction, to the nearest whole millisecond. */
export function castSeekTargetOf(fraction: number, duration: number): number {
  return Math.round(fraction * duration);
}

/**
 * Where a horizontal swipe over the video area seeks to: half the screen's width moves by a tenth
 * of the duration, kept within 0 and the duration (all times in ms).
 */
export function castSwipeTarget(
  startX: number,
  x: number,
  screenWidth: number,
  startPosition: number,
  duration: number,
): number {
  if (screenWidth <= 0 || duration <= 0) return 0;
  const delta = Math.round(((x - startX) / (screenWidth * 0.5)) * duration * 0.1);
  return Math.min(duration, Math.max(0, startPosition + delta));
}

/** What changed between two playback states, as the cast view reports it to its page. */
export interface CastStateReport {
  readonly started: boolean;
  readonly progress: boolean;
  readonly completed: boolean;
  readonly newError: boolean;
}

export function compareCastStates(
  last: CastPlaybackState,
  next: CastPlaybackState,
  deviceId: string,
): CastStateReport {
  return {
    started: last.isLoading && !next.isLoading && next.deviceId === deviceId && next.duration > 0,
    progress: !next.isLoading && (next.position !== last.position || next.duration !== last.duration),
    completed: !last.isCompleted && next.isCompleted,
    newError: last.error === null && next.error !== null,
  };
}

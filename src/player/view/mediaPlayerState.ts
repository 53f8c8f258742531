/*
 * Defines the immutable playback snapshot and the functions that make its successors. A fresh open
 * starts from the initial values and keeps only speed and volume, while smaller updates go through
 * `copyMediaPlayerState`. Each result is frozen, so holders of an older snapshot never see it
 * change.
 */
import type { AppFailure } from '@/core/result';
import type { PlaybackTimeRange } from '@/core/records/valueTypes';
import { MediaSourceKind } from './mediaSource';

/** The wrapper's snapshot; durations in milliseconds. Replaced, never changed. */
export interface MediaPlayerState {
  readonly kind: MediaSourceKind;
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly opening: boolean;
  readonly completed: boolean;
  readonly firstFrameShown: boolean;
  readonly bufferedRanges: readonly PlaybackTimeRange[];
  readonly fileCacheBytes: number;
  readonly diskCacheLimitReached: boolean;
  readonly speed: number;
  readonly volume: number;
  readonly error: AppFailure | null;
  readonly retryable: boolean;
  readonly notice: AppFailure | null;
}

/**
 * One frozen list serves every initial state, so no snapshot can alter another's ranges.
 */
const EMPTY_RANGES: readonly PlaybackTimeRange[] = Object.freeze([]);

export function initialMediaPlayerState(speed: number, volume: number): MediaPlayerState {
  return Object.freeze({
    kind: MediaSourceKind.networkVod,
    position: 0,
    duration: 0,
    playing: false,
    buffering: false,
    opening: false,
    completed: false,
    firstFrameShown: false,
    bufferedRanges: EMPTY_RANGES,
    fileCacheBytes: 0,
    diskCacheLimitReached: false,
    speed,
    volume,
    error: null,
    retryable: false,
    notice: null,
  });
}

/** The state of a fresh open: speed and volume kept from `previous`. */
export function openingMediaPlayerState(
  previous: MediaPlayerState,
  kind: MediaSourceKind,
  startPositionMs: number,
): MediaPlayerState {
  // The overrides must follow the spread, or the initial values would win. Error, notice, ranges
  // and completion from the previous media are reset, and the position shows the requested start
  // at once.
  return Object.freeze({
    ...initialMediaPlayerState(previous.speed, previous.volume),
    kind,
    position: startPositionMs,
    buffering: true,
    opening: true,
  });
}

/** A copy with the given fields replaced; `error: null` / `notice: null` clear them, absent keeps them. */
export function copyMediaPlayerState(
  state: MediaPlayerState,
  changes: Partial<MediaPlayerState>,
): MediaPlayerState {
  // An explicit `undefined` in `changes` overwrites the field, so leave the key out to keep a
  // value. The freeze is shallow.
  return Object.freeze({ ...state, ...changes });
}

import type { AppFailure } from '@/core/result';

/** What a cast session last learnt of its renderer. Times are milliseconds of whole seconds. */
export interface CastPlaybackState {
  /** The id of the device whose session produced this state. */
  readonly deviceId: string | null;
  readonly position: number;
  /** Zero while the renderer does not know the length. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** From the session's start until the renderer first plays with a known duration. */
  readonly isLoading: boolean;
  /** The renderer reached its last second while playing (worked out anew on every poll). */
  readonly isCompleted: boolean;
  /** The failure of the last poll or command; null after a clean one. */
  readonly error: AppFailure | null;
}

/** No session: the one shared idle state. */
export const idleCastPlaybackState: CastPlaybackState = Object.freeze({
  deviceId: null,
  position: 0,
  duration: 0,
  isPlaying: false,
  isLoading: false,
  isCompleted: false,
  error: null,
});

/** The fields a copy may change; a field left out keeps its value, and `error: null` clears it. */
export interface CastPlaybackChanges {
  readonly position?: number;
  readonly isPlaying?: boolean;
  readonly error?: AppFailure | null;
}

export function copyCastPlaybackState(
  state: CastPlaybackState,
  changes: CastPlaybackChanges,
): CastPlaybackState {
  return Object.freeze({
    ...state,
    position: changes.position ?? state.position,
    isPlaying: changes.isPlaying ?? state.isPlaying,
    error: Object.prototype.hasOwnProperty.call(changes, 'error') ? (changes.error ?? null) : state.error,
  });
}

import type { MediaPlayerWrapper } from './mediaPlayerWrapper';
import type { MediaSourceRef } from './mediaSource';

/** The local media player as the video view hands it over. Times in milliseconds. */
export interface LocalPlayerHandle {
  readonly positionMs: number | null;
  readonly durationMs: number | null;
  readonly playing: boolean;
  /** Opens the media and starts it at the position (from its beginning without one). */
  open(source: MediaSourceRef, startPositionMs?: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  addProgressListener(listener: () => void): void;
  removeProgressListener(listener: () => void): void;
}

/** The play page's view of a video view's player: its position, duration and playing flag, opening, pausing and progress. */
export function localPlayerHandleOf(wrapper: MediaPlayerWrapper): LocalPlayerHandle {
  return {
    get positionMs() {
      return wrapper.state.position;
    },
    get durationMs() {
      return wrapper.state.duration;
    },
    get playing() {
      return wrapper.state.playing;
    },
    open: (source, startPositionMs) => wrapper.open(source.location, {}, source.kind, startPositionMs),
    pause: () => wrapper.pause(),
    resume: () => wrapper.resume(),
    addProgressListener: (listener) => wrapper.addProgressListener(listener),
    removeProgressListener: (listener) => wrapper.removeProgressListener(listener),
  };
}

import type { MediaPlayerWrapper } from './mediaPlayerWrapper';
import type { LocalPlayerHandle } from './playPageController';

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

/*
 * Wraps whichever video element is current in the PictureInPictureService interface. The element
 * may be replaced between calls, so the methods look it up again through bind, which moves the
 * enter and leave listeners along with it. Those listeners report to a single observer slot that
 * observeState fills.
 */
import type { PictureInPictureReport, PictureInPictureService } from '@/platform/pip';
import { currentVideoElement } from './htmlVideoEngine';

type PipVideo = HTMLVideoElement & { autoPictureInPicture?: boolean };

/** The browser's Picture-in-Picture API over the current video element. */
export function createWebPictureInPicture(
  video: () => HTMLVideoElement | null = currentVideoElement,
): PictureInPictureService {
  let observer: ((report: PictureInPictureReport) => void) | null = null;
  let bound: HTMLVideoElement | null = null;
  const onEnter = () => observer?.({ state: 'started' });
  const onLeave = () => observer?.({ state: 'stopped' });
  const bind = () => {
    const element = video();
    // Same element as before: the listeners are already attached.
    if (element === bound) return element;
    bound?.removeEventListener('enterpictureinpicture', onEnter);
    bound?.removeEventListener('leavepictureinpicture', onLeave);
    bound = element;
    element?.addEventListener('enterpictureinpicture', onEnter);
    element?.addEventListener('leavepictureinpicture', onLeave);
    return element;
  };
  const supported = () => typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
  return {
    async setup(options) {
      const element = bind() as PipVideo | null;
      if (!element || !supported()) return false;
      // Not every browser has this property; setup still succeeds without it.
      if ('autoPictureInPicture' in element) element.autoPictureInPicture = options.autoEnterEnabled;
      return true;
    },
    async isSupported() {
      return supported() && bind() !== null;
    },
    async start() {
      const element = bind();
      if (!element || !supported()) return false;
      try {
        await element.requestPictureInPicture();
        return true;
      } catch (error) {
        // The observer hears of the failure and the caller gets the rejection as well.
        observer?.({ state: 'failed', error: String(error) });
        throw error;
      }
    },
    async dispose() {
      // Compared before the bind below, which may switch bound to another element.
      if (typeof document !== 'undefined' && document.pictureInPictureElement === bound) {
        await document.exitPictureInPicture().catch(() => undefined);
      }
      bind();
      return true;
    },
    observeState(next) {
      observer = next;
      bind();
      return () => {
        // Stopping an earlier observer must not remove the one that replaced it.
        if (observer === next) observer = null;
      };
    },
  };
}

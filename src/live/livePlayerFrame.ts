/** What the live page's frame reads of the page state. */
export interface LiveFrameFlags {
  /** The video fills the screen. */
  readonly fullscreen: boolean;
  /** The side-by-side arrangement. */
  readonly wideLayout: boolean;
  /** The compact arrangement: the video takes half of the height below the status bar. */
  readonly halfHeightLayout: boolean;
}

export type LiveArrangement = 'wide' | 'compact' | 'portrait';

/** The screen the frame is laid out on: its size and the status bar's height. */
export interface LiveScreen {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

export interface LiveBoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const VIDEO_ASPECT = 16 / 9;
/** Share of the screen width the video takes in the side-by-side arrangement. */
const WIDE_VIDEO_SHARE = 0.65;

/**
 * The arrangement under the video, none in fullscreen: side by side when wide and not half
 * height, else compact when half height, else portrait.
 */
export function chooseLiveArrangement(flags: LiveFrameFlags): LiveArrangement | null {
  if (flags.fullscreen) return null;
  if (flags.wideLayout && !flags.halfHeightLayout) return 'wide';
  if (flags.halfHeightLayout) return 'compact';
  return 'portrait';
}

/** Where the video box sits: always at the left edge, just below the status bar. */
export function liveVideoBoxRect(flags: LiveFrameFlags, screen: LiveScreen): LiveBoxRect {
  const { width: w, height: h, topInset: t } = screen;
  if (flags.fullscreen) return { left: 0, top: t, width: w, height: h - t };
  switch (chooseLiveArrangement(flags)) {
    case 'wide': {
      const width = WIDE_VIDEO_SHARE * w;
      return { left: 0, top: t, width, height: width / VIDEO_ASPECT };
    }
    case 'compact':
      return { left: 0, top: t, width: w, height: (h - t) * 0.5 };
    default:
      return { left: 0, top: t, width: w, height: w / VIDEO_ASPECT };
  }
}

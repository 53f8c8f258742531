export interface UnmuteButtonProps {
  /** What the engine's player draws into (the browser's video element). */
  readonly surface: unknown;
  readonly fullscreen: boolean;
}

/**
 * Where the engine plays with sound from the start (Android), there is nothing to turn on; the
 * browser's file beside this one offers it when the page had to start the video without sound.
 */
export function UnmuteButton(_props: UnmuteButtonProps) {
  return null;
}

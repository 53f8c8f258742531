/*
 * Shows the player's own video element inside a React Native view in the browser. The element
 * belongs to the player, so React renders an empty host and the ref callback attaches the element
 * by hand.
 */
import { StyleSheet, View } from 'react-native';

import type { MediaEnginePlayer } from '@/platform/mediaEngine';
import type { PictureInPictureService } from '@/platform/pip';

export interface EngineSurfaceProps {
  readonly player: MediaEnginePlayer;
  readonly pictureInPicture: PictureInPictureService;
}

/** Puts the engine's video element into the host view: fitted inside, black around it. */
function mount(surface: unknown, host: unknown): void {
  const node = host as {
    appendChild?: (child: unknown) => void;
    replaceChildren?: (...c: unknown[]) => void;
  } | null;
  // `typeof` keeps this from throwing where there is no DOM; a null host, as on unmount, also
  // stops here.
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  surface.style.objectFit = 'contain';
  surface.style.imageRendering = 'auto';
  // The inline ref runs again after each render. An element already in place is not moved, since
  // taking a playing video out of the page pauses it.
  if (surface.parentNode !== host) {
    node.replaceChildren?.();
    node.appendChild(surface);
  }
}

/** The browser's video element of the current player. */
export function EngineSurface({ player }: EngineSurfaceProps) {
  return (
    <View
      ref={(node) => mount(player.surface, node)}
      style={[StyleSheet.absoluteFill, styles.surface]}
      testID="engine-surface"
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({ surface: { backgroundColor: 'black' } });

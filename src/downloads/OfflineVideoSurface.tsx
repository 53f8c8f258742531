import { StyleSheet, View } from 'react-native';

/** Puts a browser video surface into the host view (web only). */
function mountSurface(surface: unknown, host: unknown): void {
  const node = host as { appendChild?: (child: unknown) => void } | null;
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  surface.style.width = '100%';
  surface.style.height = '100%';
  surface.controls = true;
  if (surface.parentNode !== host) node.appendChild(surface);
}

/**
 * Draws a player's surface. The one place the offline player touches the engine's view, so
 * the shared video view can take its place without the page changing.
 */
export function OfflineVideoSurface({ surface }: { readonly surface: unknown }) {
  return (
    <View ref={(node) => mountSurface(surface, node)} style={styles.surface} testID="offline-video-surface" />
  );
}

const styles = StyleSheet.create({
  surface: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
});

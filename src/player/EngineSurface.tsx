import { StyleSheet, View } from 'react-native';

/** Puts the browser's video element into the host view, fitted inside it on black. */
function mountSurface(surface: unknown, host: unknown): void {
  const node = host as { appendChild?: (child: unknown) => void } | null;
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  // Silent, so the browser lets it start without a gesture.
  surface.muted = true;
  surface.style.width = '100%';
  surface.style.height = '100%';
  surface.style.objectFit = 'contain';
  surface.style.backgroundColor = 'black';
  if (surface.parentNode !== host) node.appendChild(surface);
}

/** The engine's video surface (web: its video element). */
export function EngineSurface({
  surface,
}: {
  readonly surface: unknown;
  /** Native surfaces only: the web engine sees its first frame itself. */
  readonly onFirstFrameRender?: () => void;
}) {
  return <View ref={(node) => mountSurface(surface, node)} style={styles.surface} testID="engine-surface" />;
}

const styles = StyleSheet.create({ surface: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' } });

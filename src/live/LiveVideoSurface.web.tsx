import { StyleSheet, View } from 'react-native';
import { swatch } from '@/ui/themeSwatches';

/** Puts the browser's video element into the host view, filling it; muted so autoplay is allowed. */
function mountWebSurface(surface: unknown, host: unknown): void {
  const node = host as { appendChild?: (child: unknown) => void } | null;
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  surface.muted = true;
  surface.playsInline = true;
  surface.style.width = '100%';
  surface.style.height = '100%';
  surface.style.objectFit = 'contain';
  surface.style.backgroundColor = swatch.black;
  if (surface.parentNode !== host) node.appendChild(surface);
}

/** The player's surface in the browser: its video element inside this view. */
export function LiveVideoSurface({ surface }: { readonly surface: unknown }) {
  return <View ref={(node) => mountWebSurface(surface, node)} style={styles.surface} />;
}

const styles = StyleSheet.create({ surface: { flex: 1, backgroundColor: swatch.black } });

/*
 * Shows a video player whole on black, with the native controls off.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';
import { swatch } from '@/ui/themeSwatches';

/** The player's surface on Android: expo-video's view over its player. */
export function LiveVideoSurface({ surface }: { readonly surface: unknown }) {
  // The cast is unchecked: the caller must hand in an expo-video player.
  return (
    <VideoView
      player={surface as VideoPlayer}
      style={styles.surface}
      nativeControls={false}
      contentFit="contain"
    />
  );
}

const styles = StyleSheet.create({ surface: { flex: 1, backgroundColor: swatch.black } });

import { StyleSheet, View } from 'react-native';
import { VideoView, type VideoPlayer } from 'expo-video';

/**
 * Draws a player's surface (an expo-video player on Android). The one place the offline player
 * touches the engine's view, so the shared video view can take its place without the page changing.
 */
export function OfflineVideoSurface({ surface }: { readonly surface: unknown }) {
  const player = surface as VideoPlayer | null;
  return (
    <View style={styles.surface} testID="offline-video-surface">
      {player ? <VideoView player={player} style={styles.fill} nativeControls contentFit="contain" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
  fill: { flex: 1 },
});

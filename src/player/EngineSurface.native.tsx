/*
 * Shows the engine's player in an expo-video view that fills its parent, with the native controls
 * off and the picture fitted whole on black.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

/** The engine's video surface (Android: expo-video's view of its player). */
export function EngineSurface({
  surface,
  onFirstFrameRender,
}: {
  /**
   * Cast to VideoPlayer without a check, so the caller must pass the player itself.
   */
  readonly surface: unknown;
  readonly onFirstFrameRender?: () => void;
}) {
  return (
    <VideoView
      player={surface as VideoPlayer}
      nativeControls={false}
      contentFit="contain"
      style={styles.surface}
      onFirstFrameRender={onFirstFrameRender}
      testID="engine-surface"
    />
  );
}

const styles = StyleSheet.create({ surface: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' } });

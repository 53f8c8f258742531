import { createElement, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoPlayer, VideoViewProps } from 'expo-video';

/** expo-video's view, loaded when a surface is first drawn (only an Android engine gives one). */
let loadedVideoView: ComponentType<VideoViewProps> | null = null;
function videoView(): ComponentType<VideoViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadedVideoView ??= (require('expo-video') as { VideoView: ComponentType<VideoViewProps> }).VideoView;
  return loadedVideoView;
}

/**
 * Draws a player's surface (an expo-video player on Android). The one place the offline player
 * touches the engine's view, so the shared video view can take its place without the page changing.
 */
export function OfflineVideoSurface({ surface }: { readonly surface: unknown }) {
  const player = (surface ?? null) as VideoPlayer | null;
  return (
    <View style={styles.surface} testID="offline-video-surface">
      {player
        ? createElement(videoView(), {
            player,
            style: styles.fill,
            nativeControls: true,
            contentFit: 'contain',
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'black' },
  fill: { flex: 1 },
});

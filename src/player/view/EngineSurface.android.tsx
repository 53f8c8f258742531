/*
 * Draws the picture of an `ExpoVideoPlayer` through expo-video, and a plain black view for a
 * player of another class. The native view hands itself to the picture-in-picture service through
 * its ref, and its events go back to the player and to that service, so the component holds no
 * state of its own.
 */
import { VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { MediaEnginePlayer } from '@/platform/mediaEngine';
import { ExpoVideoPictureInPicture, ExpoVideoPlayer } from '@/platform/native/expoVideoEngine';
import type { PictureInPictureService } from '@/platform/pip';

export interface EngineSurfaceProps {
  readonly player: MediaEnginePlayer;
  readonly pictureInPicture: PictureInPictureService;
}

/**
 * expo-video's view of the current player: fitted inside, no native controls (the control
 * overlay is ours); it reports the first frame and the picture-in-picture changes.
 */
export function EngineSurface({ player, pictureInPicture }: EngineSurfaceProps) {
  // The check also narrows the type: `surface` and `reportFirstFrame` are used only below it.
  if (!(player instanceof ExpoVideoPlayer)) {
    return <View style={[StyleSheet.absoluteFill, styles.surface]} testID="engine-surface" />;
  }
  // With another kind of service this is null: registration and both reports then do nothing and
  // automatic entry is off, while the video still shows.
  const pip = pictureInPicture instanceof ExpoVideoPictureInPicture ? pictureInPicture : null;
  return (
    <VideoView
      ref={(view) => pip?.registerView(view)}
      player={player.surface}
      style={[StyleSheet.absoluteFill, styles.surface]}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture
      startsPictureInPictureAutomatically={pip?.autoEnter ?? false}
      onFirstFrameRender={() => player.reportFirstFrame()}
      onPictureInPictureStart={() => pip?.report({ state: 'started' })}
      onPictureInPictureStop={() => pip?.report({ state: 'stopped' })}
      testID="engine-surface"
    />
  );
}

const styles = StyleSheet.create({ surface: { backgroundColor: 'black' } });

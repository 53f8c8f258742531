import { StyleSheet, View } from 'react-native';

import type { MediaEnginePlayer } from '@/platform/mediaEngine';
import type { PictureInPictureService } from '@/platform/pip';

export interface EngineSurfaceProps {
  readonly player: MediaEnginePlayer;
  readonly pictureInPicture: PictureInPictureService;
}

/**
 * Where the platform has no video view of its own (Android and the browser have theirs, in the
 * files beside this one): the black area the picture would fill.
 */
export function EngineSurface(_props: EngineSurfaceProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.surface]} testID="engine-surface" pointerEvents="none" />
  );
}

const styles = StyleSheet.create({ surface: { backgroundColor: 'black' } });

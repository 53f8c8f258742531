import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { swatch } from '@/ui/themeSwatches';

export interface ChannelLogoProps {
  readonly logo: string;
  readonly dark: boolean;
  /** The TV icon's size when there is no logo to show. */
  readonly iconSize: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * A channel's logo on a grey box (darker in the dark theme). The TV icon stands in while the
 * image loads, when it fails, and when the channel has no logo.
 */
export function ChannelLogo({ logo, dark, iconSize, style, testID }: ChannelLogoProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const background = dark ? swatch.darkSurfaceRaised : swatch.slate200;
  const showImage = logo !== '' && state !== 'failed';
  return (
    <View style={[styles.box, { backgroundColor: background }, style]} testID={testID}>
      {showImage ? (
        <Image
          source={{ uri: logo }}
          style={styles.image}
          contentFit="contain"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
      {state !== 'shown' || !showImage ? (
        <View style={styles.fallback} pointerEvents="none" testID={testID ? `${testID}-fallback` : undefined}>
          <Ionicons name="tv-outline" size={iconSize} color={dark ? swatch.slate500 : swatch.slate400} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute', top: 6, left: 6, right: 6, bottom: 6 },
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

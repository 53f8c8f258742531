import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { easeInOut } from '@/ui/easing';
import type { LiveChannel } from './m3uPlaylist';
import { swatch } from '@/ui/themeSwatches';

/** The tile's press: it shrinks a little and grows back, over this long. */
export const TILE_PRESS_MS = 200;
const PRESSED_SCALE = 0.95;

export interface LiveChannelTileProps {
  readonly channel: LiveChannel;
  readonly width: number;
  readonly height: number;
  readonly onPress: () => void;
  /** Builds the logo area. */
  readonly buildLogo: (channel: LiveChannel) => ReactNode;
}

/**
 * A cell of the live tab's grid: a column as small as its content, centred in the cell: the
 * logo in a 2:1 box on its own background, 8 px, and the channel's name on up to two lines.
 * A press scales the tile down and back.
 */
export function LiveChannelTile({ channel, width, height, onPress, buildLogo }: LiveChannelTileProps) {
  const { dark } = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  const pressTo = (toValue: number) =>
    Animated.timing(scale, {
      toValue,
      duration: TILE_PRESS_MS,
      easing: easeInOut,
      useNativeDriver: true,
    }).start();
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => pressTo(PRESSED_SCALE)}
      onPressOut={() => pressTo(1)}
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      style={[styles.cell, { width, height }]}
      testID={`live-tile-${channel.id}`}
    >
      <Animated.View style={[styles.column, { transform: [{ scale }] }]}>
        <Animated.View
          style={[styles.logo, { backgroundColor: dark ? swatch.darkSurface : swatch.white }]}
          testID="live-tile-logo-box"
        >
          {buildLogo(channel)}
        </Animated.View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            appTextStyle({ fontSize: 13, fontWeight: '500' }),
            styles.name,
            { color: dark ? swatch.white : swatch.ink },
          ]}
          testID="live-tile-name"
        >
          {channel.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { justifyContent: 'center' },
  column: { width: '100%', alignItems: 'center' },
  logo: { width: '100%', aspectRatio: 2, borderRadius: 12, overflow: 'hidden' },
  name: { marginTop: 8, textAlign: 'center' },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';
import { useAppTheme } from '@/ui/appearance';
import type { LiveChannel } from './m3uPlaylist';

export interface LiveChannelTileProps {
  readonly channel: LiveChannel;
  readonly width: number;
  readonly height: number;
  readonly onPress: () => void;
  /** Builds the logo area. */
  readonly buildLogo: (channel: LiveChannel) => ReactNode;
}

/** A cell of the live tab's grid: the logo area above the channel's name and group. */
export function LiveChannelTile({ channel, width, height, onPress, buildLogo }: LiveChannelTileProps) {
  const { theme } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      style={({ pressed }) => [
        styles.tile,
        { width, height, backgroundColor: theme.colors.surface, opacity: pressed ? 0.8 : 1 },
      ]}
      testID={`live-tile-${channel.id}`}
    >
      <View style={styles.logo}>{buildLogo(channel)}</View>
      <View style={styles.caption}>
        <Text
          numberOfLines={1}
          style={[appTextStyle({ fontSize: 13, fontWeight: '600' }), { color: theme.colors.text }]}
          testID="live-tile-name"
        >
          {channel.name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12, overflow: 'hidden' },
  logo: { flex: 1 },
  caption: { height: 30, justifyContent: 'center', paddingHorizontal: 8 },
});

/*
 * Shows the episodes inline on the play page as a header of actions above a horizontal strip of
 * tiles. The panel keeps no state: order, current episode and tile width come from the owner, and
 * taps go back through callbacks. Each place in the strip is turned into an episode index, which
 * then decides the label, the marking and what a tap reports. The strip's scroller is passed up to
 * the owner, who can scroll it.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import type { StripScroller } from '@/core/stripScroll';
import { AppIcon } from '@/ui/AppIcon';
import { episodeAtPosition, episodeLabel } from './episodeOrder';
import { primaryText, secondaryText } from './playPageColors';
import { HorizontalStrip } from './HorizontalStrip';
import { PanelActionButton, PlayerEpisodeTile } from './PlayPanelTiles';

export interface EpisodePanelProps {
  readonly dark: boolean;
  readonly episodes: readonly string[];
  readonly episodeTitles: readonly string[];
  /**
   * Index into episodes in their original order, whatever the display order.
   */
  readonly currentIndex: number;
  readonly reversed: boolean;
  /** One tile's slot width ((A − 32) / k − 6). */
  readonly tileWidth: number;
  readonly onToggleOrder: () => void;
  readonly onLocate: () => void;
  readonly onExpand: () => void;
  /**
   * Receives the episode's original index, not its place in the strip; it is not called for the
   * playing episode.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Receives the scroller while the strip is mounted and null when it goes.
   */
  readonly attachStrip: (scroller: StripScroller | null) => void;
}

/** The ring with a dot of the locate buttons. */
export function LocateMark({ color }: { readonly color: string }) {
  // The 18 px ring has a 2 px border, leaving 14 inside; the 6 px dot sits centred with 4 around
  // it.
  return (
    <View style={[styles.ring, { borderColor: color }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

/** The inline episodes: a header with order, locate and expand, above a strip of episode tiles. */
export function EpisodePanel({
  dark,
  episodes,
  episodeTitles,
  currentIndex,
  reversed,
  tileWidth,
  onToggleOrder,
  onLocate,
  onExpand,
  onSelect,
  attachStrip,
}: EpisodePanelProps) {
  // The strip attaches again whenever this function changes, which stops a running scroll. It
  // stays the same for as long as attachStrip does. The hook must come before the early return
  // below, since hooks have to run on every render.
  const attach = useCallback((scroller: StripScroller | null) => attachStrip(scroller), [attachStrip]);
  // With one episode or none there is nothing to choose.
  if (episodes.length <= 1) return null;
  const fore = primaryText(dark);
  const muted = secondaryText(dark);
  // Strip and tiles share this height: a width of 109 gives 65.4.
  const height = tileWidth * 0.6;
  return (
    <View testID="episode-panel">
      <View style={styles.header}>
        <Text style={appTextStyle({ fontSize: 16, fontWeight: '700', color: fore })}>选集</Text>
        <View style={styles.gap16} />
        <PanelActionButton onTap={onToggleOrder} testID="episode-order-button">
          <Text style={appTextStyle({ fontSize: 13, color: muted })}>{reversed ? '倒序' : '正序'}</Text>
          <AppIcon name={reversed ? 'arrow-up' : 'arrow-down'} size={14} color={muted} />
        </PanelActionButton>
        <View style={styles.flex} />
        <PanelActionButton onTap={onLocate} testID="episode-locate-button" accessibilityLabel="定位当前集">
          <LocateMark color={muted} />
        </PanelActionButton>
        <View style={styles.gap20} />
        <PanelActionButton onTap={onExpand} testID="episode-expand-button">
          <Text style={appTextStyle({ fontSize: 13, color: muted })}>展开</Text>
          <View style={styles.gap4} />
          <AppIcon name="chevron-forward" size={14} color={muted} />
        </PanelActionButton>
      </View>
      <View style={styles.gap2} />
      <HorizontalStrip height={height} attach={attach} testID="episode-strip" label="选集">
        {episodes.map((_, position) => {
          // With 10 episodes reversed, position 0 gives index 9. The key is the position, so
          // changing the order refills the existing slots.
          const index = episodeAtPosition(episodes.length, position, reversed);
          const selected = index === currentIndex;
          return (
            <View key={position} style={styles.slot}>
              <PlayerEpisodeTile
                selected={selected}
                dark={dark}
                index={index}
                label={episodeLabel(episodeTitles, index)}
                onTap={selected ? undefined : () => onSelect(index)}
                width={tileWidth}
                height={height}
                testID={`episode-tile-${index}`}
              />
            </View>
          );
        })}
      </HorizontalStrip>
    </View>
  );
}

/**
 * The slot's 6 px margin is the 6 that tileWidth leaves out; the two must change together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 12 },
  flex: { flex: 1 },
  gap2: { height: 2 },
  gap4: { width: 4 },
  gap16: { width: 16 },
  gap20: { width: 20 },
  slot: { marginRight: 6 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

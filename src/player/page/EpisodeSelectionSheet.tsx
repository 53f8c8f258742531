/*
 * Shows all episodes as a grid of tiles and brings the playing one into view after opening. The
 * grid reports its own size and its content's height; once both are known, one effect waits a
 * frame and starts the scroll. Tiles are listed by position, and each position is turned into an
 * episode index according to the order, so data stays the same while labels and marking change.
 * Selecting and closing are left to the owner.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  episodeTileAspectRatio,
  EPISODE_GRID_SPACING,
  scrollEpisodeGridToCurrent,
} from '@/core/episodeGridScroll';
import { appTextStyle } from '@/ui/layout';
import { AppIcon } from '@/ui/AppIcon';
import { episodeAtPosition, episodeLabel } from './episodeOrder';
import { chosenText, PlayColors, primaryText, sheetBackground } from './playPageColors';
import { animateScroll } from './scrollAnimation';

export interface EpisodeSelectionSheetProps {
  readonly dark: boolean;
  /** The play URLs of the playing result; only their number counts. */
  readonly episodes: readonly string[];
  readonly episodeTitles: readonly string[];
  /**
   * Index in the original order, also when the grid is reversed.
   */
  readonly currentIndex: number;
  readonly reversed: boolean;
  /**
   * Gets the original index; the playing tile never calls it.
   */
  readonly onSelect: (index: number) => void;
  readonly columns: number;
  readonly onClose: () => void;
}

/** The full episode grid: every episode as a tile, the playing one marked, scrolled to it on opening. */
export function EpisodeSelectionSheet({
  dark,
  episodes,
  episodeTitles,
  currentIndex,
  reversed,
  onSelect,
  columns,
  onClose,
}: EpisodeSelectionSheetProps) {
  const list = useRef<FlatList<number>>(null);
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  // Height of the whole content; less the visible height it gives the furthest scroll offset, for
  // example 3000 − 500 = 2500.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  // Allows one scroll per mounting, so later size or episode changes do not move the grid under
  // the user. A ref is enough, as nothing drawn depends on it.
  const scrolled = useRef(false);
  // The list holds positions rather than URLs, which keeps the keys unique even if two episodes
  // share a URL.
  const positions = episodes.map((_, i) => i);

  useEffect(() => {
    if (scrolled.current || layout === null || contentHeight === null) return;
    scrolled.current = true;
    let mounted = true;
    // Does nothing until an animation starts and puts its own stop function here.
    let stop = () => undefined as void;
    const frame = requestAnimationFrame(() =>
      scrollEpisodeGridToCurrent({
        mounted,
        columns,
        currentIndex,
        episodeCount: episodes.length,
        descending: reversed,
        width: layout.width,
        maxScrollOffset: contentHeight - layout.height,
        scrollTo: (offset, animation) => {
          // The list may be gone by the time the scroll is due.
          const target = list.current;
          if (!target) return;
          // The animation sets each offset itself, so the list's own animation is switched off. It
          // starts from 0, the top of a freshly opened grid.
          stop = animateScroll(
            { scrollToOffset: (y) => target.scrollToOffset({ offset: y, animated: false }) },
            0,
            offset,
            animation.durationMs,
          );
        },
      }),
    );
    // Covers both stages: a frame still waiting is cancelled, and an animation already running is
    // stopped.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [layout, contentHeight, columns, currentIndex, episodes.length, reversed]);

  const ratio = episodeTileAspectRatio(columns);
  // At width 400 with two columns and a spacing of 12 a cell is (400 − 32 − 12) / 2 = 178. The
  // fixed width keeps a lone tile in the last row from stretching across it; until the grid is
  // measured, cells share the row by flex.
  const cellWidth =
    layout === null ? undefined : (layout.width - 32 - EPISODE_GRID_SPACING * (columns - 1)) / columns;
  // The list is keyed by columns because FlatList cannot change its column count while mounted,
  // and it accepts a column wrapper style only with more than one column.
  return (
    <View style={[styles.sheet, { backgroundColor: sheetBackground(dark) }]} testID="episode-selection-sheet">
      <View style={styles.header}>
        <Text
          style={[styles.title, appTextStyle({ fontSize: 18, fontWeight: '700', color: primaryText(dark) })]}
        >
          {`选集 (${episodes.length})`}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
          <AppIcon name="close" size={24} color={primaryText(dark)} />
        </Pressable>
      </View>
      <FlatList
        ref={list}
        key={columns}
        data={positions}
        numColumns={columns}
        keyExtractor={(position) => String(position)}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        onLayout={(event) => setLayout(event.nativeEvent.layout)}
        onContentSizeChange={(_, height) => setContentHeight(height)}
        testID="episode-selection-grid"
        accessibilityRole="radiogroup"
        accessibilityLabel="选集"
        renderItem={({ item: position }) => {
          // Reversed with 24 episodes, position 0 gives index 23. The test id keeps the position
          // while onSelect reports the index.
          const index = episodeAtPosition(episodes.length, position, reversed);
          const selected = index === currentIndex;
          return (
            <View
              style={[cellWidth === undefined ? styles.cell : { width: cellWidth }, { aspectRatio: ratio }]}
            >
              <DetailEpisodeTile
                selected={selected}
                dark={dark}
                label={episodeLabel(episodeTitles, index)}
                onTap={selected ? undefined : () => onSelect(index)}
                testID={`episode-sheet-tile-${position}`}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

export interface DetailEpisodeTileProps {
  readonly selected: boolean;
  readonly dark: boolean;
  readonly label: string;
  /**
   * Left out for the playing episode, whose tile then ignores taps.
   */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** One tile of the episode grid. */
export function DetailEpisodeTile({ selected, dark, label, onTap, testID }: DetailEpisodeTileProps) {
  const [, setHover] = useState(false);
  // The playing tile has no action but is not disabled, so it still reads as the checked radio
  // rather than an unavailable one.
  return (
    <Pressable
      onHoverIn={() => setHover(true)}
      onHoverOut={() => setHover(false)}
      onPress={onTap}
      disabled={!onTap && !selected}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: PlayColors.greenTint, borderWidth: 2, borderColor: PlayColors.green }
          : { backgroundColor: dark ? PlayColors.grey800 : PlayColors.grey200 },
      ]}
    >
      <Text
        numberOfLines={2}
        style={[
          styles.tileLabel,
          appTextStyle({
            fontSize: 14,
            fontWeight: '500',
            color: selected ? chosenText(dark) : primaryText(dark),
          }),
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The grid's padding of 16 on each side is the 32 subtracted for the cell width, and the gaps use
 * the same spacing constant; changing one alone would make rows too wide or too narrow.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  title: { flex: 1 },
  grid: { flex: 1 },
  gridContent: { padding: 16, rowGap: EPISODE_GRID_SPACING },
  gridRow: { columnGap: EPISODE_GRID_SPACING },
  cell: { flex: 1 },
  tile: {
    flex: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tileLabel: { textAlign: 'center' },
});

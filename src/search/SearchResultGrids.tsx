/*
 * Renders search results as a poster grid in two presentations: one card per source result, or one
 * card per video merged from several sources. Both turn the result list into keyed cells and hand
 * them to a shared grid, which computes the columns from the width and calls back to draw each
 * card. A cell's key serves both the list and the fade wrapper, so it decides when a position
 * counts as showing another card. The cells are memoized on the identity of the result list, so
 * callers should pass the same array while nothing changed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { posterGridGeometry } from '@/ui/posterGrid';
import type { SearchResult } from '@/core/records/searchResult';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { foldSearchResults, type AggregatedFold } from './aggregatedVideo';
import { aggregatedCard, searchResultCard, type SearchCard } from './searchCards';
import { swatch } from '@/ui/themeSwatches';

/** The fade of a cell whose card changed. */
export const CELL_SWITCH_MS = 300;
/**
 * Starts fast and slows towards the end, so a changed card is mostly visible early in the fade.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

interface GridCallbacks {
  readonly onPlay: (card: SearchCard) => void;
  readonly onAction: (card: SearchCard, action: VideoMenuAction) => void;
  /** True once the search reported progress: an empty grid then says so. */
  readonly hasProgress: boolean;
  /** The width the grid may take. */
  readonly width: number;
}

export interface SearchResultListGridProps extends GridCallbacks {
  readonly results: readonly SearchResult[];
  /**
   * Asked while a card renders and not stored in the memoized cells, so the answer is not tied to
   * the result list.
   */
  readonly isFavorite: (source: string, id: string) => boolean;
  /** The cards' save time, in milliseconds. */
  readonly now?: () => number;
}

export interface AggregatedResultGridProps extends GridCallbacks {
  readonly results: readonly SearchResult[];
  /**
   * Receives the single source result the user chose on a merged card, whereas onPlay receives the
   * whole card.
   */
  readonly onOpenSource: (result: SearchResult) => void;
}

/**
 * Fades its child in when the card at its grid position changes. The list reuses a cell for
 * another position while scrolling: a cell that comes into view shows its card at once.
 */
function CellSwitch({
  switchKey,
  position,
  children,
}: {
  readonly switchKey: string;
  readonly position: number;
  readonly children: ReactNode;
}) {
  // The lazy initializer creates one animated value per mounted cell. It starts at 1, so a first
  // mount shows its card without a fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef({ switchKey, position });
  useEffect(() => {
    const before = shown.current;
    // The record moves on before the early returns, so the next run compares with the last
    // committed pair even when nothing was animated. Key a to key b at position 3 fades; key a at
    // position 3 to key b at position 15 is a reused cell and does not.
    shown.current = { switchKey, position };
    if (before.switchKey === switchKey) return;
    if (before.position !== position) {
      // A reused cell may have been caught in mid-fade, and the cleanup stops a fade where it
      // stands. Without this reset the new card would stay half transparent.
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CELL_SWITCH_MS,
      easing: easeOut,
      useNativeDriver: false,
    });
    fade.start();
    // Runs on unmount and before the next effect, so two fades never drive the same value.
    return () => fade.stop();
  }, [switchKey, position, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function EmptyResults({ hint, testID }: { readonly hint: string; readonly testID: string }) {
  const { dark } = useAppTheme();
  return (
    <View style={styles.empty} testID={testID}>
      <MaterialIcons name="search-off" size={80} color={swatch.silver} />
      <Text
        style={[
          styles.emptyTitle,
          appTextStyle({ fontSize: 18, fontWeight: '500', color: dark ? swatch.mutedDark : swatch.muted }),
        ]}
      >
        暂无搜索结果
      </Text>
      <Text
        style={[
          styles.emptyHint,
          appTextStyle({ fontSize: 14, color: dark ? swatch.mutedLight : swatch.muted }),
        ]}
      >
        {hint}
      </Text>
    </View>
  );
}

/**
 * Keys must be unique within one list and stay the same for the same card: a changed key at an
 * unchanged position triggers the fade.
 */
interface GridCell {
  readonly key: string;
  readonly card: SearchCard;
}

/** The poster grid both presentations share: columns by width, cells twice as high as wide. */
function CardGrid({
  cells,
  width,
  renderCard,
  testID,
}: {
  readonly cells: readonly GridCell[];
  readonly width: number;
  readonly renderCard: (cell: GridCell, cellWidth: number) => ReactNode;
  readonly testID: string;
}) {
  // The column count is also the list's React key, so a width that yields another count mounts a
  // new list, while a resize within the same count keeps it. With a gap of 12, a width of 392 and
  // three columns, the slots are 120 wide and the margins 0, 4 and 8, so cells start at 0, 124 and
  // 248.
  const { columns, cellWidth, cellHeight, rowGap, columnGap } = posterGridGeometry(width);
  // Each column slot is (width − 32) / columns; a cell sits 12·i/columns into slot i, so the
  // gaps between cells are 12 and the grid's edges 16.
  return (
    <View style={styles.fill} testID={testID}>
      <FlashList
        data={cells}
        key={columns}
        numColumns={columns}
        keyExtractor={(cell) => cell.key}
        contentContainerStyle={styles.gridContent}
        renderItem={({ item, index }) => (
          <View
            style={{
              width: cellWidth,
              height: cellHeight,
              marginLeft: (columnGap * (index % columns)) / columns,
              marginBottom: rowGap,
            }}
            testID="search-grid-cell"
          >
            <CellSwitch switchKey={item.key} position={index}>
              {renderCard(item, cellWidth)}
            </CellSwitch>
          </View>
        )}
        testID={`${testID}-list`}
      />
    </View>
  );
}

/** One card per source result, in list order. */
export function SearchResultListGrid({
  results,
  onPlay,
  onAction,
  hasProgress,
  isFavorite,
  width,
  now = Date.now,
}: SearchResultListGridProps) {
  // An inline function passed as now would change on every render and rebuild all cells; the
  // default Date.now keeps its identity.
  const cells = useMemo(() => {
    // Read once, so all cards of one list carry the same save time.
    const savedAt = now();
    // The key joins id and source because two sources may use the same id: "7" from alpha becomes
    // "7_alpha".
    return results.map((result) => ({
      key: `${result.id}_${result.source}`,
      card: searchResultCard(result, savedAt),
    }));
  }, [results, now]);
  // Before any progress is reported an empty grid stays blank, so the user is not told that
  // nothing was found too early.
  if (cells.length === 0) {
    return hasProgress ? (
      <EmptyResults hint="请尝试其他关键词或调整筛选条件" testID="search-list-empty" />
    ) : null;
  }
  return (
    <CardGrid
      cells={cells}
      width={width}
      testID="search-list-grid"
      renderCard={({ card }, cellWidth) => (
        <VideoCard
          item={card.item}
          kind="search"
          width={cellWidth}
          isFavorite={isFavorite(card.item.source, card.item.id)}
          onOpen={() => onPlay(card)}
          onAction={(action) => onAction(card, action)}
        />
      )}
    />
  );
}

/** One card per video with its sources; folded again only for a new result list. */
export function AggregatedResultGrid({
  results,
  onPlay,
  onAction,
  onOpenSource,
  hasProgress,
  width,
}: AggregatedResultGridProps) {
  const fold: AggregatedFold = useMemo(() => foldSearchResults(results), [results]);
  // Cells follow the order in which videos first appeared. A further source for a known video
  // leaves its key as it was, so the card updates in place without fading.
  const cells = useMemo(
    () =>
      fold.keys.map((key) => {
        // The fold adds a key to the list exactly when it first stores that entry and removes
        // none, so the lookup cannot miss.
        const entry = fold.entries.get(key)!;
        // The results field goes beyond GridCell. CardGrid hands the same objects back to
        // renderCard, which is why the cast there can read it.
        return { key, card: aggregatedCard(entry), results: entry.results };
      }),
    [fold],
  );
  if (cells.length === 0) {
    return hasProgress ? <EmptyResults hint="请尝试其他关键词" testID="search-aggregated-empty" /> : null;
  }
  return (
    <CardGrid
      cells={cells}
      width={width}
      testID="search-aggregated-grid"
      renderCard={(cell, cellWidth) => (
        <VideoCard
          item={cell.card.item}
          kind="agg"
          width={cellWidth}
          isFavorite={false}
          sourceResults={(cell as (typeof cells)[number]).results}
          onSourceChosen={onOpenSource}
          onOpen={() => onPlay(cell.card)}
          onAction={(action) => onAction(cell.card, action)}
          testID={`video-card-agg-${cell.key}`}
        />
      )}
    />
  );
}

/**
 * The grid padding of 16 on both sides is the 32 subtracted in the slot width, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gridContent: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  emptyTitle: { marginTop: 24 },
  emptyHint: { marginTop: 12 },
});

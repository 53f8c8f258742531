/*
 * Provides the shared pieces of the browse pages: the card grid, its loading skeleton, the error
 * and empty notices, and the footers under a list. The grid measures its own width and lays cells
 * out in fixed rows, and the skeleton reuses it, so both have the same geometry. Everything here
 * is meant to sit inside a page's own ScrollView. The pieces decide nothing about which of them
 * appears; the pages choose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { appTextStyle, GRID_SIDE_PADDING, type GridCardMetrics } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { LoadingDots } from '@/ui/LoadingDots';
import { allCorners, SkeletonBox } from '@/ui/SkeletonBox';
import { posterGridGeometry } from '@/ui/posterGrid';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The grid's columns from the screen's width and its cards from the width the grid is given. */
function useGridMetrics(): {
  readonly columns: number;
  readonly placeholders: number;
  readonly metrics: GridCardMetrics;
  readonly onLayout: (event: LayoutChangeEvent) => void;
} {
  const { width: screenWidth } = useWindowDimensions();
  // Null until the first layout event. Until then the screen width stands in for the grid's, so
  // cards can be drawn in the first pass and change size if the grid turns out narrower.
  const [given, setGiven] = useState<number | null>(null);
  const grid = posterGridGeometry(screenWidth, given ?? screenWidth, 'tight');
  const metrics: GridCardMetrics = {
    cardWidth: grid.cellWidth,
    cardHeight: grid.cellHeight,
    rowGap: grid.rowGap,
    columnGap: grid.columnGap,
  };
  const onLayout = (event: LayoutChangeEvent) => {
    // The width of the outer View with its side padding included, which is the measure
    // posterGridGeometry gets in place of the screen width.
    const width = event.nativeEvent.layout.width;
    // An unchanged width returns the old state, so React has nothing to update and a layout event
    // cannot start a chain of renders.
    setGiven((old) => (old === width ? old : width));
  };
  return { columns: grid.columns, placeholders: grid.placeholders, metrics, onLayout };
}

/**
 * Seven items in rows of three give rows of 3, 3 and 1; an empty list gives no rows. The size must
 * be at least 1, because with 0 the loop would never advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Cells in rows of the grid's columns, 16 from the sides and the bottom and none at the top; the
 * grid takes the height of all its rows and does not scroll itself.
 */
export function BrowseGridFrame<T>({
  items,
  keyOf,
  renderCell,
  testID,
}: {
  readonly items: readonly T[];
  /**
   * The index counts through the whole list, not within a row. Keys need to be unique among the
   * cells of a row.
   */
  readonly keyOf: (item: T, index: number) => string;
  readonly renderCell: (item: T, metrics: GridCardMetrics) => ReactNode;
  readonly testID: string;
}) {
  const { columns, metrics, onLayout } = useGridMetrics();
  // The row gap is a top margin on every row but the first, which is why nothing is added above
  // the grid. Cells have a fixed width, so a short last row keeps its cards at the left at normal
  // size. The key index is rebuilt from row and column: with 3 columns, row 2 and column 1 give 2
  // * 3 + 1 = 7.
  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID}>
      {rowsOf(items, columns).map((row, r) => (
        <View
          key={r}
          style={[styles.row, { columnGap: metrics.columnGap, marginTop: r === 0 ? 0 : metrics.rowGap }]}
        >
          {row.map((item, c) => (
            <View
              key={keyOf(item, r * columns + c)}
              style={{ width: metrics.cardWidth, height: metrics.cardHeight }}
              testID={`${testID}-cell`}
            >
              {renderCell(item, metrics)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The loading grid: a poster block 1.5 cards high and a bar under it, per placeholder. */
export function BrowseSkeletonGrid() {
  useAnnouncement('加载中');
  // Only the placeholder count is used. This call's onLayout is attached to nothing, so the count
  // follows from the screen width, while BrowseGridFrame measures itself for the card sizes.
  const { placeholders: count } = useGridMetrics();
  const placeholders = Array.from({ length: count }, (_, i) => i);
  // Sizes follow the card width: at 120 the poster block is 120 by 180 and the bar 96 wide.
  // Placeholders are plain numbers that never reorder, so the index serves as key.
  return (
    <BrowseGridFrame
      items={placeholders}
      keyOf={(_item, i) => String(i)}
      renderCell={(_item, { cardWidth }) => (
        <View testID="browse-skeleton-card">
          <SkeletonBox width={cardWidth} height={cardWidth * 1.5} borderRadius={allCorners(8)} />
          <View style={styles.gap4}>
            <SkeletonBox width={cardWidth * 0.8} height={12} borderRadius={allCorners(4)} />
          </View>
        </View>
      )}
      testID="browse-skeleton"
    />
  );
}

/**
 * The common body of the error and empty views: a large icon, a title and a detail line, also read
 * out to screen readers as one sentence. The detail text gets the test id with "-detail" added.
 */
function Notice({
  icon,
  title,
  detail,
  testID,
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly detail: string;
  readonly testID: string;
}) {
  const { dark } = useAppTheme();
  // The icon also sets the urgency: "error-outline" is announced assertively, any other icon
  // politely. Changing the error view's icon would therefore change how it is announced too.
  useAnnouncement(`${title}，${detail}`, icon === 'error-outline' ? 'assertive' : 'polite');
  return (
    <View style={styles.notice} testID={testID}>
      <MaterialIcons name={icon} size={80} color={dark ? swatch.grey55 : swatch.grey400} />
      <Text
        style={[
          styles.gap24,
          appTextStyle({ fontSize: 18, fontWeight: '500', color: dark ? swatch.grey500 : swatch.muted }),
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.gap12,
          styles.centred,
          appTextStyle({ fontSize: 14, color: dark ? swatch.grey8A : swatch.muted }),
        ]}
        testID={`${testID}-detail`}
      >
        {detail}
      </Text>
    </View>
  );
}

/** "加载失败" and the reason, centred; the list stays hidden under it. */
export function BrowseErrorView({ message }: { readonly message: string | null }) {
  // A null message still gives a readable detail line, so callers may pass their error state
  // straight through.
  return (
    <Notice icon="error-outline" title="加载失败" detail={message ?? '未知错误'} testID="browse-error" />
  );
}

/** An outline icon, a title and a hint, centred. */
export function BrowseEmptyView({
  icon,
  title,
  hint,
}: {
  /**
   * Any icon but "error-outline" suits an empty list, since that one makes the announcement
   * assertive.
   */
  readonly icon: IconName;
  readonly title: string;
  readonly hint: string;
}) {
  return <Notice icon={icon} title={title} detail={hint} testID="browse-empty" />;
}

/** The dots under a list while a further page loads. */
export function LoadingMoreFooter() {
  // Shown by the pages in place of the other tails, so the dots never stand beside an end footer.
  return (
    <View style={styles.loadingMore} testID="browse-loading-more">
      <LoadingDots />
    </View>
  );
}

/** The end of a list: a short rule, "已经到底啦~" and the count ("共 75 部电影"). */
export function BrowseEndFooter({ count, suffix }: { readonly count: number; readonly suffix: string }) {
  const { dark, theme } = useAppTheme();
  // The count is printed as given, so the caller must pass the length of the complete list. The
  // suffix carries both the measure word and the noun.
  return (
    <View style={styles.footer} testID="browse-end-footer">
      <View style={[styles.rule, { backgroundColor: dark ? swatch.darkGrey44 : swatch.mistD5 }]} />
      <Text
        style={[
          styles.gap12,
          appTextStyle({ fontSize: 14, fontWeight: '400', color: theme.colors.textSecondary }),
        ]}
      >
        已经到底啦~
      </Text>
      <Text
        style={[
          styles.gap4,
          appTextStyle({ fontSize: 12, fontWeight: '300', color: theme.colors.textSecondary }),
        ]}
        testID="browse-end-count"
      >
        {`共 ${count} ${suffix}`}
      </Text>
    </View>
  );
}

/** The message of a further page that failed, under the list it could not extend. */
export function LoadMoreErrorFooter({ message }: { readonly message: string }) {
  const { dark } = useAppTheme();
  // Shares the footer's padding with BrowseEndFooter, so the text starts at the same distance
  // below the grid whichever of the two is shown.
  return (
    <View style={styles.footer} testID="browse-load-more-error">
      <Text
        style={[
          styles.centred,
          appTextStyle({ fontSize: 13, color: dark ? swatch.redLight : swatch.dangerDeep }),
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/** Blank room under a list. */
export function FooterGap() {
  // Keeps 50 units free below the grid when there is neither a message nor a count to show.
  return <View style={styles.gap50} />;
}

/**
 * The frame has bottom and side padding but none at the top. The rule's radius of 1 is half its
 * height of 2, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: GRID_SIDE_PADDING, paddingBottom: GRID_SIDE_PADDING },
  row: { flexDirection: 'row' },
  gap4: { marginTop: 4 },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  centred: { textAlign: 'center' },
  notice: { alignItems: 'center', paddingVertical: 60, paddingHorizontal: 24 },
  loadingMore: { padding: 16, alignItems: 'center' },
  footer: { alignItems: 'center', paddingTop: 16, paddingBottom: 32, paddingHorizontal: 16 },
  rule: { width: 60, height: 2, borderRadius: 1 },
  gap50: { height: 50 },
});

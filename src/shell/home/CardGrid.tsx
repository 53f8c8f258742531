/*
 * Draws the card grid of a list page and the looks that take its place while loading, after a
 * failed load and when the list is empty. The card grid and the loading grid share one frame,
 * which measures its own width, asks gridGeometry for columns and cell sizes and cuts the items
 * into rows; they differ in what they draw in a cell. The error and empty views keep no state and
 * load nothing, so choosing between the looks is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { CardPlaceholder } from './CardPlaceholder';
import { gridGeometry, type GridGeometry } from './cardGeometry';
import { HomeColors } from './homeStyles';
import { useRowWidth } from './useRowWidth';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * Cuts the list into rows in order, the last one possibly short: seven items at size 3 give rows
 * of 3, 3 and 1, and an empty list gives no rows. The size must be at least 1, because the loop
 * advances by it.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** Lays cells out in rows of the grid's columns; the grid takes its full height and does not scroll itself. */
function GridFrame<T>({
  items,
  keyOf,
  renderCell,
  testID,
}: {
  readonly items: readonly T[];
  /** Keeps a card with its video when the list above it changes. */
  readonly keyOf: (item: T, index: number) => string;
  /**
   * The index counts through the whole list, not within the row: with three columns, the third
   * cell of the second row gets 1 * 3 + 2 = 5.
   */
  readonly renderCell: (item: T, index: number, geometry: GridGeometry) => ReactNode;
  readonly testID: string;
}) {
  // onLayout sits on the frame's outer view, so the measured width includes the padding that the
  // geometry then sets on that same view.
  const { screenWidth, rowWidth, onLayout } = useRowWidth();
  const geometry = gridGeometry(screenWidth, rowWidth);
  const rows = chunk(items, geometry.columns);
  // Cells have a fixed width and height, so a short last row keeps its cells in line with the
  // columns above instead of stretching them.
  return (
    <View style={{ padding: geometry.padding }} onLayout={onLayout} testID={testID}>
      {rows.map((row, r) => (
        <View
          key={r}
          testID={`${testID}-row`}
          style={[
            styles.gridRow,
            { columnGap: geometry.columnGap, marginTop: r === 0 ? 0 : geometry.rowGap },
          ]}
        >
          {row.map((item, c) => (
            <View
              key={keyOf(item, r * geometry.columns + c)}
              style={{ width: geometry.cellWidth, height: geometry.cellHeight }}
              testID={`${testID}-cell`}
            >
              {renderCell(item, r * geometry.columns + c, geometry)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The cards of the play-history and favourites pages: columns by screen width, cells twice as high as wide. */
export function CardGrid<T extends { readonly key: string }>({
  items,
  renderCard,
  testID = 'card-grid',
}: {
  /** Play records or favourites, each known by its record key. */
  readonly items: readonly T[];
  /** One card of the cell's width. */
  readonly renderCard: (item: T, cellWidth: number) => ReactNode;
  readonly testID?: string;
}) {
  return (
    <GridFrame
      items={items}
      keyOf={(item) => item.key}
      renderCell={(item, _i, geometry) => renderCard(item, geometry.cellWidth)}
      testID={testID}
    />
  );
}

/** The loading look of a grid page: two rows of placeholders when wide, else six. */
export function PlaceholderGrid() {
  useAnnouncement('加载中');
  const { width: screenWidth } = useWindowDimensions();
  // The count is needed before any layout, so the window's width stands in for the row's;
  // GridFrame then measures itself and sizes the cells by that.
  const count = gridGeometry(screenWidth, screenWidth).placeholders;
  // The items are bare positions that double as keys. In a cell 100 wide the poster block is 140
  // high and the two bars with their gaps add 26, so 166 in all.
  return (
    <GridFrame
      items={Array.from({ length: count }, (_, i) => i)}
      keyOf={(_item, i) => String(i)}
      renderCell={(_item, _i, geometry) => (
        <CardPlaceholder
          width={geometry.cellWidth}
          posterRatio={1.4}
          bars={[
            { gap: 4, widthShare: 0.8, height: 12 },
            { gap: 2, widthShare: 0.6, height: 8 },
          ]}
        />
      )}
      testID="placeholder-grid"
    />
  );
}

/**
 * Derived from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A list page whose load failed: "加载失败", the reason, and a green "重试". */
export function ListErrorView({
  message,
  onRetry,
  testID = 'list-error',
}: {
  readonly message: string;
  /**
   * Runs on a press of "重试". The view has no busy look of its own, so showing that a retry runs is
   * up to the caller.
   */
  readonly onRetry: () => void;
  readonly testID?: string;
}) {
  const { dark } = useAppTheme();
  useAnnouncement(`加载失败，${message}`, 'assertive');
  return (
    <View style={styles.errorView} testID={testID}>
      <MaterialIcons
        name="error-outline"
        size={80}
        color={dark ? HomeColors.darkIcon : HomeColors.lightIcon}
      />
      <Text
        style={[
          styles.gap24,
          appTextStyle({ fontSize: 18, fontWeight: '500', color: dark ? swatch.grey500 : swatch.muted }),
        ]}
      >
        加载失败
      </Text>
      <Text
        style={[
          styles.gap12,
          styles.centred,
          appTextStyle({ fontSize: 14, color: dark ? swatch.darkMuted : swatch.muted }),
        ]}
        testID={`${testID}-message`}
      >
        {message}
      </Text>
      <Pressable
        style={[styles.gap24, styles.retry]}
        onPress={onRetry}
        accessibilityRole="button"
        testID={`${testID}-retry`}
      >
        <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: swatch.white })}>重试</Text>
      </Pressable>
    </View>
  );
}

/** A list page with nothing in it yet: an icon, a title and a hint, 120 below the top. */
export function ListEmptyView({
  icon,
  title,
  hint,
  testID = 'list-empty',
}: {
  readonly icon: IconName;
  readonly title: string;
  readonly hint: string;
  readonly testID?: string;
}) {
  const { dark } = useAppTheme();
  return (
    <View style={styles.emptyView} testID={testID}>
      <MaterialIcons name={icon} size={80} color={dark ? HomeColors.darkIcon : HomeColors.lightIcon} />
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
          appTextStyle({ fontSize: 14, color: dark ? HomeColors.darkHint : HomeColors.lightHint }),
        ]}
      >
        {hint}
      </Text>
    </View>
  );
}

/**
 * gap24 and gap12 space the texts of both the error and the empty view, so changing either moves
 * both.
 */
const styles = StyleSheet.create({
  gridRow: { flexDirection: 'row' },
  errorView: { alignItems: 'center', paddingVertical: 80, paddingHorizontal: 24 },
  emptyView: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 24, paddingBottom: 24 },
  gap24: { marginTop: 24 },
  gap12: { marginTop: 12 },
  centred: { textAlign: 'center' },
  retry: { backgroundColor: HomeColors.accent, borderRadius: 8, paddingHorizontal: 28, paddingVertical: 10 },
});

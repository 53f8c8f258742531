/*
 * Renders a horizontal strip of filter chips and one sort button, plus the bottom sheet in which a
 * chip's options are chosen. The row keeps no selection of its own: a filter arrives with its
 * current value, and a pick goes back through that filter's `onSelect`. Pressing a chip opens a
 * sheet and waits for it; the tile pressed there closes the sheet with its value, which the
 * waiting code hands on. The sort button needs no sheet and calls `onCycleSort` directly. A new
 * choice shows in the row once the caller renders it again with changed props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appTextStyle, isWideLayout } from '@/ui/layout';
import { useBottomSheet } from '@/ui/bottomSheet';
import { ALL_FILTER_VALUE, type SearchFilterOption, SearchSortOrder } from './searchResultFilters';
import { SearchColors } from './searchColors';
import { swatch } from '@/ui/themeSwatches';

/**
 * One chip and its choices. `name` is at once the visible text, the React key, the sheet's label
 * and part of the test IDs, so two filters in a row must not share it.
 */
export interface SearchFilter {
  /** "来源", "标题" or "年份". */
  readonly name: string;
  /**
   * The option values serve as React keys of the tiles, so they must be unique within a filter.
   */
  readonly options: readonly SearchFilterOption[];
  readonly value: string;
  readonly onSelect: (value: string) => void;
}

export interface SearchFilterRowProps {
  readonly dark: boolean;
  readonly filters: readonly SearchFilter[];
  readonly sortOrder: SearchSortOrder;
  /**
   * The caller works out the next order and passes it back as `sortOrder`; the button only reports
   * the press.
   */
  readonly onCycleSort: () => void;
}

/**
 * `satisfies` turns a sort order without an icon into a type error, while `as const` keeps the
 * names as literals instead of widening them to `string`.
 */
const SORT_ICONS = {
  none: 'swap-vert',
  descending: 'arrow-downward',
  ascending: 'arrow-upward',
} as const satisfies Record<SearchSortOrder, string>;

function textColor(dark: boolean): string {
  return dark ? swatch.white : swatch.ink;
}

/** An active filter's label and arrow: green, deeper on the light page. */
function activeColor(dark: boolean): string {
  return dark ? SearchColors.green : swatch.successText;
}

/** The label of the filter's chosen option, as the chip's name reads it. */
function optionLabel(filter: SearchFilter): string {
  // A value that matches none of the options is shown as it stands, so the accessibility label
  // never ends up without text for a missing option.
  return filter.options.find((option) => option.value === filter.value)?.label ?? filter.value;
}

/** The source, title and year chips, each opening its option sheet, and the year-sort button. */
export function SearchFilterRow({ dark, filters, sortOrder, onCycleSort }: SearchFilterRowProps) {
  const sheets = useBottomSheet();
  const { width, height } = useWindowDimensions();
  // Opens the sheet for one filter and applies the pick. The filter is captured at the press, so
  // the highlighted tile and the `onSelect` called later both belong to that render, even if the
  // row has been rendered again meanwhile.
  const openOptions = async (filter: SearchFilter) => {
    // On a wide layout the sheet takes half the window, so a width of 1200 that counts as wide
    // gives 600; otherwise it spans the full width.
    const sheetWidth = isWideLayout({ width }) ? width / 2 : width;
    const picked = await sheets.openBottomSheet<string>(
      (close) => (
        <FilterOptionSheet
          dark={dark}
          filter={filter}
          width={sheetWidth}
          maxHeight={height * 0.6}
          onPick={(value) => close(value)}
        />
      ),
      { scrollControlled: true, backgroundColor: 'transparent', label: filter.name },
    );
    // `undefined` means the sheet ended without a pick, and the filter is left alone. The strict
    // comparison matters: a truthiness test would also drop an option whose value is an empty
    // string.
    if (picked !== undefined) filter.onSelect(picked);
  };
  const sorted = sortOrder !== SearchSortOrder.none;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.rowBox}
      testID="search-filter-row"
    >
      {filters.map((filter, i) => {
        // The chip counts as active for any value other than the "all" one, which changes its
        // colour and weight and adds the chosen label to its accessibility name.
        const active = filter.value !== ALL_FILTER_VALUE;
        return (
          <Pressable
            key={filter.name}
            onPress={() => void openOptions(filter)}
            style={[styles.chip, i === 0 ? styles.first : null]}
            accessibilityRole="button"
            accessibilityLabel={active ? `${filter.name}：${optionLabel(filter)}` : filter.name}
            testID={`search-filter-${filter.name}`}
          >
            <Text
              style={appTextStyle({
                fontSize: 13,
                fontWeight: active ? '500' : '400',
                color: active ? activeColor(dark) : textColor(dark),
              })}
            >
              {filter.name}
            </Text>
            <MaterialIcons
              name="arrow-drop-down"
              size={18}
              color={active ? activeColor(dark) : textColor(dark)}
              style={styles.icon}
            />
          </Pressable>
        );
      })}
      <Pressable
        onPress={onCycleSort}
        style={styles.chip}
        accessibilityRole="button"
        accessibilityLabel={`年份排序 ${sortOrder}`}
        testID="search-year-sort"
      >
        <Text
          style={appTextStyle({
            fontSize: 13,
            fontWeight: sorted ? '500' : '400',
            color: sorted ? activeColor(dark) : textColor(dark),
          })}
        >
          年份
        </Text>
        <MaterialIcons
          name={SORT_ICONS[sortOrder]}
          size={16}
          color={sorted ? activeColor(dark) : textColor(dark)}
          style={styles.icon}
          testID={`search-year-sort-${sortOrder}`}
        />
      </Pressable>
    </ScrollView>
  );
}

/** The options of one filter as tiles, three to a row; the current one filled green. */
function FilterOptionSheet({
  dark,
  filter,
  width,
  maxHeight,
  onPick,
}: {
  readonly dark: boolean;
  readonly filter: SearchFilter;
  readonly width: number;
  readonly maxHeight: number;
  readonly onPick: (value: string) => void;
}) {
  // Takes off the 16 of padding on both sides and the two gaps of 10 between three tiles. A width
  // of 392 gives 340 / 3, about 113.3 per tile. These numbers must change together with
  // `styles.tiles`, or the third tile wraps to the next row.
  const tileWidth = (width - 32 - 20) / 3;
  // The list is between 200 and `maxHeight` high. In a window 800 high the limit is 480 and the
  // minimum 200; in one 300 high the limit is 180, and `Math.min` lowers the minimum to 180 so
  // that it cannot exceed the limit.
  return (
    <View
      style={[styles.sheet, { width, backgroundColor: dark ? swatch.darkSurface : swatch.white }]}
      testID={`search-filter-sheet-${filter.name}`}
    >
      <Text
        style={[styles.sheetTitle, appTextStyle({ fontSize: 16, fontWeight: '600', color: textColor(dark) })]}
      >
        {filter.name}
      </Text>
      <ScrollView
        style={{ minHeight: Math.min(200, maxHeight), maxHeight }}
        contentContainerStyle={styles.tiles}
        accessibilityRole="radiogroup"
        accessibilityLabel={filter.name}
      >
        {filter.options.map((option) => {
          const current = option.value === filter.value;
          return (
            <Pressable
              key={option.value}
              onPress={() => onPick(option.value)}
              style={[
                styles.tile,
                {
                  width: tileWidth,
                  backgroundColor: current
                    ? swatch.successText
                    : dark
                      ? swatch.darkSurfaceRaised
                      : swatch.mistF2,
                },
              ]}
              accessibilityRole="radio"
              aria-checked={current}
              testID={`search-filter-option-${option.value}`}
            >
              <Text
                numberOfLines={1}
                style={appTextStyle({ fontSize: 14, color: current ? swatch.white : textColor(dark) })}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.sheetEnd} />
    </View>
  );
}

/**
 * `rowBox` sets `flexGrow: 0` because a ScrollView grows by default and would otherwise take up
 * spare height in a column.
 */
const styles = StyleSheet.create({
  rowBox: { flexGrow: 0 },
  row: { paddingLeft: 22, paddingRight: 16, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: 'transparent',
  },
  first: { paddingLeft: 0 },
  icon: { marginLeft: 4 },
  sheet: { alignSelf: 'center', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  sheetTitle: { padding: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  tile: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, alignItems: 'flex-start' },
  sheetEnd: { height: 16 },
});

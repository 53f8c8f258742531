import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import type { BottomSheetOpener } from '@/ui/bottomSheet';
import { withOpacity } from '@/ui/colors';
import { SelectableChip } from '@/ui/SelectableChip';
import type { FilterOption } from './catalogConfig';
import { swatch } from '@/ui/themeSwatches';

/** The colour of a chosen filter and of the chosen weekday: its tint behind, and in the dark theme its text. */
const FILTER_HIGHLIGHT = swatch.success;

/** The chosen filter's text on its tint. */
function highlightText(dark: boolean): string {
  return dark ? FILTER_HIGHLIGHT : swatch.successOnTint;
}

/**
 * A filter button: the row title while the filter is at rest, else the chosen option's label in
 * the highlight colour; a drop-down arrow follows.
 */
export function FilterOptionSelector({
  title,
  selected,
  atDefault,
  onPress,
}: {
  readonly title: string;
  readonly selected: FilterOption | undefined;
  readonly atDefault: boolean;
  readonly onPress: () => void;
}) {
  const { dark, theme } = useAppTheme();
  const color = atDefault ? theme.colors.text : highlightText(dark);
  const text = atDefault || !selected ? title : selected.label;
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.selector,
        {
          backgroundColor: atDefault
            ? dark
              ? swatch.darkSurfaceRaised
              : swatch.lightChip
            : withOpacity(FILTER_HIGHLIGHT, 0.12),
        },
      ]}
      accessibilityRole="button"
      accessibilityLabel={atDefault || !selected ? title : `${title}：${selected.label}`}
      testID={`filter-button-${title}`}
    >
      <Text
        style={appTextStyle({ fontSize: 13, fontWeight: atDefault ? '400' : '500', color })}
        testID={`filter-button-${title}-text`}
      >
        {text}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={18} color={color} />
    </Pressable>
  );
}

/** A weekday chip: the highlight colour and bold when chosen, grey and regular otherwise. */
export function FilterOptionChip({
  label,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { dark } = useAppTheme();
  const color = selected ? highlightText(dark) : dark ? swatch.grey500 : swatch.muted;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected ? { backgroundColor: withOpacity(FILTER_HIGHLIGHT, 0.12) } : null]}
      accessibilityRole="radio"
      aria-checked={selected}
      testID={`weekday-chip-${label}`}
    >
      <Text style={appTextStyle({ fontSize: 13, fontWeight: selected ? '700' : '400', color })}>{label}</Text>
    </Pressable>
  );
}

/** The weekday chooser: one chip per label in a sideways-scrolling row 32 high. */
export function WeekdaySelector({
  labels,
  selected,
  onSelect,
}: {
  readonly labels: readonly string[];
  readonly selected: string | undefined;
  readonly onSelect: (label: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.weekdayRow}
      accessibilityRole="radiogroup"
      accessibilityLabel="星期"
    >
      {labels.map((label) => (
        <FilterOptionChip
          key={label}
          label={label}
          selected={label === selected}
          onPress={() => onSelect(label)}
        />
      ))}
    </ScrollView>
  );
}

const SHEET_COLUMNS = 4;
const SHEET_GAP = 10;
const SHEET_SIDE = 16;
/** The option grid stays phone-sized on a wide screen, centred in the sheet. */
const SHEET_MAX_WIDTH = 560;
/** A row of chips is 40 high (with the 10 between rows, 50 a row). */
const SHEET_ROW_HEIGHT = 40;

/** The height of the option grid: rows of 40 with 10 between them, and 32 of room. */
export function filterSheetGridHeight(optionCount: number): number {
  return Math.ceil(optionCount / SHEET_COLUMNS) * 50 - SHEET_GAP + 32;
}

function FilterOptionSheet({
  label,
  options,
  current,
  onChoose,
}: {
  readonly label: string;
  readonly options: readonly FilterOption[];
  readonly current: string;
  readonly onChoose: (value: string) => void;
}) {
  const { theme } = useAppTheme();
  const [width, setWidth] = useState(0);
  const chipWidth =
    width > 0 ? (width - SHEET_SIDE * 2 - SHEET_GAP * (SHEET_COLUMNS - 1)) / SHEET_COLUMNS : 0;
  return (
    <View
      style={styles.sheet}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="filter-sheet"
    >
      <Text
        style={[
          styles.sheetTitle,
          appTextStyle({ fontSize: 16, fontWeight: '600', color: theme.colors.text }),
        ]}
      >
        {label}
      </Text>
      <ScrollView
        style={{ height: filterSheetGridHeight(options.length) }}
        contentContainerStyle={styles.sheetGrid}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
      >
        {options.map((option) => (
          <View
            key={option.value}
            style={[
              styles.sheetCell,
              chipWidth > 0
                ? { width: chipWidth, height: Math.min(chipWidth / 2.5, SHEET_ROW_HEIGHT) }
                : null,
            ]}
          >
            <SelectableChip
              label={option.label}
              selected={option.value === current}
              baseColor="transparent"
              textColor={theme.colors.text}
              onPress={() => onChoose(option.value)}
              testID={`filter-sheet-option-${option.label}`}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The option sheet of a filter button: its title, then the options four to a row with the
 * current one selected. Choosing one closes the sheet and hands its value to `onSelect`.
 */
export async function showFilterOptionSheet(
  opener: BottomSheetOpener,
  label: string,
  options: readonly FilterOption[],
  current: string,
  onSelect: (value: string) => void,
): Promise<void> {
  const chosen = await opener.openBottomSheet<string>(
    (close) => <FilterOptionSheet label={label} options={options} current={current} onChoose={close} />,
    { scrollControlled: true, label },
  );
  if (chosen !== undefined) onSelect(chosen);
}

const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 6,
  },
  chip: { height: 32, borderRadius: 16, paddingHorizontal: 12, justifyContent: 'center' },
  weekdayRow: { alignItems: 'center', columnGap: 4, height: 32 },
  sheet: { paddingTop: 16, paddingBottom: 24, width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center' },
  sheetTitle: { paddingHorizontal: SHEET_SIDE, marginBottom: 12 },
  sheetGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SHEET_GAP,
    rowGap: SHEET_GAP,
    paddingHorizontal: SHEET_SIDE,
  },
  sheetCell: { alignItems: 'center', justifyContent: 'center' },
});

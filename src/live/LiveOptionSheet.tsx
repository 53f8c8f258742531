/*
 * Lets the user pick one value from a list: a pill-shaped button shows the current option, and a
 * bottom sheet offers all options as tiles. The button only reports its press; its owner then
 * calls the function from `useLiveOptionSheet` and awaits the result. Pressing a tile closes the
 * sheet with that tile's value, which settles the promise. Nothing here stores the choice, so the
 * owner must keep the value and pass it back in for button and tiles to show it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { useBottomSheet } from '@/ui/bottomSheet';
import { withOpacity } from '@/ui/colors';
import { liveOptionSheetWidth, liveOptionTileWidth } from './liveLayout';
import { swatch } from '@/ui/themeSwatches';

/**
 * Shared with the guide views, which use it for the sheet's spinner, the locate button and the
 * live dot.
 */
export const LIVE_ACCENT = swatch.success;

/** One choice of a live selector. */
export interface LiveOption {
  readonly label: string;
  /**
   * Identifies the option: it is compared with `===` and serves as the tile's React key and in its
   * testID, so it must be unique within a list.
   */
  readonly value: string;
}

/** The option whose value is `value`, else the first. */
export function selectedLiveOption(options: readonly LiveOption[], value: string): LiveOption | undefined {
  // With the values 全部 and 新闻, asking for 体育 finds no match and gives the 全部 option. An empty list
  // gives undefined, which callers have to handle.
  return options.find((option) => option.value === value) ?? options[0];
}

export interface LiveOptionSelectorProps {
  readonly label: string;
  readonly options: readonly LiveOption[];
  readonly value: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A labelled selector: its label and the chosen option, dimmed while it shows the default ("全部" or nothing). */
export function LiveOptionSelector({ label, options, value, onPress, testID }: LiveOptionSelectorProps) {
  const { theme } = useAppTheme();
  const shown = selectedLiveOption(options, value);
  // Tests the value itself, not the option found for it. It affects only weight and colour; the
  // label shown comes from `shown`.
  const isDefault = value === '全部' || value === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown?.label ?? ''}`}
      style={[
        styles.selector,
        { borderColor: theme.colors.border, backgroundColor: withOpacity(theme.colors.surface, 0.6) },
      ]}
      testID={testID}
    >
      <Text style={appTextStyle({ fontSize: 13, color: theme.colors.textSecondary })}>{label}</Text>
      <Text
        numberOfLines={1}
        style={[
          appTextStyle({ fontSize: 13, fontWeight: isDefault ? '400' : '600' }),
          styles.selectorValue,
          { color: isDefault ? theme.colors.textSecondary : theme.colors.successText },
        ]}
        testID={`${testID}-value`}
      >
        {shown?.label ?? ''}
      </Text>
      <Ionicons name="chevron-down" size={14} color={theme.colors.textSecondary} />
    </Pressable>
  );
}

interface SheetContentProps {
  readonly label: string;
  readonly options: readonly LiveOption[];
  readonly value: string;
  readonly width: number;
  readonly maxHeight: number;
  /**
   * Called with the value of the pressed tile, which becomes the result of the sheet's promise.
   */
  readonly close: (value?: string) => void;
}

function LiveOptionSheetContent({ label, options, value, width, maxHeight, close }: SheetContentProps) {
  const { theme } = useAppTheme();
  // Derived from the sheet's width, not the window's, since the sheet may be narrower than the
  // window.
  const tileWidth = liveOptionTileWidth(width);
  return (
    <View style={[styles.sheet, { width, backgroundColor: theme.colors.surface }]} testID="live-option-sheet">
      <Text
        style={[
          appTextStyle({ fontSize: 18, fontWeight: '600' }),
          { color: theme.colors.text },
          styles.sheetTitle,
        ]}
      >
        {label}
      </Text>
      <ScrollView style={{ minHeight: 200, maxHeight }} contentContainerStyle={styles.tiles}>
        {options.map((option) => {
          // An exact match with no fall back to the first option: a value missing from the list
          // marks no tile, although the selector then shows the first label.
          const chosen = option.value === value;
          // The chosen tile can be pressed as well and closes the sheet with the unchanged value,
          // so a result does not prove that the choice changed.
          return (
            <Pressable
              key={option.value}
              onPress={() => close(option.value)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[
                styles.tile,
                {
                  width: tileWidth,
                  backgroundColor: chosen
                    ? swatch.successText
                    : withOpacity(theme.colors.textSecondary, 0.12),
                },
              ]}
              testID={`live-option-${option.value}`}
            >
              <Text
                numberOfLines={1}
                style={[appTextStyle({ fontSize: 14 }), { color: chosen ? swatch.white : theme.colors.text }]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Opens the option sheet of a selector; resolves with the chosen value, or undefined when dismissed. */
export function useLiveOptionSheet(): (
  label: string,
  options: readonly LiveOption[],
  value: string,
) => Promise<string | undefined> {
  const { openBottomSheet } = useBottomSheet();
  const { width, height } = useWindowDimensions();
  // The returned function is new on each render and uses the window size of that render. The tile
  // area may take 60% of the window height but never less than 200, which matches the scroll
  // view's `minHeight`: a height of 800 gives 480, while 300 would give 180 and is raised to 200.
  return (label, options, value) =>
    openBottomSheet<string>(
      (close) => (
        <View style={styles.sheetRow}>
          <LiveOptionSheetContent
            label={label}
            options={options}
            value={value}
            width={liveOptionSheetWidth(width)}
            maxHeight={Math.max(200, height * 0.6)}
            close={close}
          />
        </View>
      ),
      { scrollControlled: true, backgroundColor: 'transparent', label },
    );
}

/**
 * The side padding of 16 and the gap of 10 in `tiles` use up part of each row, so changing them
 * affects how many tiles of the computed width fit before wrapping. `maxWidth` on `selectorValue`
 * makes a long label end in an ellipsis rather than widen the button.
 */
const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    flexShrink: 1,
  },
  selectorValue: { flexShrink: 1, maxWidth: 140 },
  sheetRow: { alignItems: 'center' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24 },
  sheetTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 10 },
  tile: { height: 40, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 10 },
});

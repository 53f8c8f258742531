/*
 * Draws the shell's tab bar from `BOTTOM_TABS` and keeps no state of its own: the owner passes the
 * highlighted index in, hears of a press through `onTabSelected`, and must render again with a new
 * index for the highlight to move. The width picks one of two row layouts and the theme flag picks
 * the colours. A tab's position in `BOTTOM_TABS` is both the number reported and the number
 * compared with `selectedTabIndex`, so reordering that list changes what an index means.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, isWideLayout } from '@/ui/layout';
import { withOpacity } from '@/ui/colors';
import { BOTTOM_TABS } from './bottomTabs';
import { swatch } from '@/ui/themeSwatches';

/**
 * Colours the selected tab in the dark theme only; the light theme takes `swatch.successText`
 * instead.
 */
export const ACCENT_GREEN = swatch.success;

export interface ShellBottomBarProps {
  readonly dark: boolean;
  /** The screen width: from 600 the items are centred, below it spread evenly. */
  readonly width: number;
  /**
   * Added to the bar's own 8, so an inset of 20 gives a bottom padding of 28.
   */
  readonly bottomInset: number;
  /** The highlighted tab; -1 highlights none. */
  readonly selectedTabIndex: number;
  /** In search mode no tab is highlighted. */
  readonly searchMode: boolean;
  /**
   * Called on every press, also for the tab already highlighted and in search mode; ignoring a
   * repeat is up to the owner.
   */
  readonly onTabSelected: (index: number) => void;
}

/** The six tabs at the bottom of the shell. */
export function ShellBottomBar({
  dark,
  width,
  bottomInset,
  selectedTabIndex,
  searchMode,
  onTabSelected,
}: ShellBottomBarProps) {
  const wide = isWideLayout({ width });
  const idle = dark ? swatch.darkMuted : swatch.muted;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: dark ? withOpacity(swatch.darkSurface, 0.9) : withOpacity(swatch.white, 0.9),
          borderTopColor: dark ? withOpacity(swatch.darkBorder, 0.3) : withOpacity(swatch.white, 0.2),
          paddingBottom: bottomInset + 8,
        },
      ]}
      testID="shell-bottom-bar"
    >
      <View
        style={[styles.row, wide ? styles.rowWide : styles.rowNarrow]}
        accessibilityRole="tablist"
        testID="shell-bottom-bar-row"
      >
        {BOTTOM_TABS.map((tab, index) => {
          // An index of -1 equals no position, so it needs no case of its own; search mode wins
          // even over a valid index.
          const selected = !searchMode && index === selectedTabIndex;
          const color = selected ? (dark ? ACCENT_GREEN : swatch.successText) : idle;
          return (
            <Pressable
              key={tab.label}
              onPress={() => onTabSelected(index)}
              style={[
                styles.item,
                { paddingHorizontal: wide ? 16 : 12 },
                wide && index > 0 ? styles.itemGap : null,
              ]}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              testID={`bottom-tab-${index}`}
            >
              <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
              <View style={styles.iconGap} />
              <Text
                style={appTextStyle({ fontSize: 12, fontWeight: selected ? '600' : '400', color })}
                testID={`bottom-tab-label-${index}`}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `itemGap` goes on wide items after the first, so the centred group has no stray margin on its
 * left.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowWide: { justifyContent: 'center' },
  rowNarrow: { justifyContent: 'space-evenly' },
  item: { alignItems: 'center', paddingVertical: 8 },
  itemGap: { marginLeft: 36 },
  iconGap: { height: 4 },
});

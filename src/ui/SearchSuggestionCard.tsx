/*
 * Shows the suggestions of a search field as a floating card and reports the row that is tapped.
 * The overlay component listens to a controller and turns its current entry into a card, or into
 * nothing. The card itself holds no list state: texts, width and the pick callback come from
 * above, and hiding after a pick is left to the callback. Its one piece of state is the animated
 * shade behind the theme change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { appTextStyle } from './layout';
import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from './appearance';
import type { SuggestionOverlayController } from './suggestionOverlay';
import { swatch } from '@/ui/themeSwatches';

/** Below the field's top-left corner. */
export const SUGGESTION_CARD_OFFSET = 42;
export const SUGGESTION_CARD_MAX_HEIGHT = 320;
const COLOR_CHANGE_MS = 200;

/**
 * The open card of a search field's overlay, placed 42 below the field's top-left corner: put
 * it inside the view that holds the field (which must not clip it). Nothing while the card is
 * hidden.
 */
export function SearchSuggestionOverlay({
  overlay,
  onPick,
}: {
  readonly overlay: SuggestionOverlayController;
  readonly onPick: (suggestion: string) => void;
}) {
  // Redraws this component when the controller reports a change; `entry` is read from a plain
  // object, which React does not watch by itself.
  useNotifier(overlay);
  const entry = overlay.entry;
  if (!entry) return null;
  // The entry's id is the key, so a new show mounts a fresh card, and the scroll position of the
  // previous list is not carried over.
  return (
    <SearchSuggestionCard
      key={entry.id}
      suggestions={entry.suggestions}
      width={entry.width}
      onPick={onPick}
    />
  );
}

/** The floating list of suggestions: one row per text, at most 320 high, then it scrolls. */
export function SearchSuggestionCard({
  suggestions,
  width,
  onPick,
}: {
  readonly suggestions: readonly string[];
  readonly width: number;
  readonly onPick: (suggestion: string) => void;
}) {
  const { dark } = useAppTheme();
  // 0 stands for the light card and 1 for the dark one. It starts at the current theme's end, so a
  // card that opens in dark mode does not fade in from white.
  const [shade] = useState(() => new Animated.Value(dark ? 1 : 0));
  useEffect(() => {
    // Runs on the JavaScript side because the value feeds a background colour, which the native
    // driver cannot animate.
    const change = Animated.timing(shade, {
      toValue: dark ? 1 : 0,
      duration: COLOR_CHANGE_MS,
      useNativeDriver: false,
    });
    change.start();
    // A theme change in mid-fade stops the old run, and the next one goes on from the shade
    // reached so far.
    return () => change.stop();
  }, [dark, shade]);
  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [swatch.white, swatch.darkSurface],
  });
  // Icon and text colours switch at once with the theme; the background alone takes the 200 ms.
  const iconColor = dark ? swatch.grey66 : swatch.mutedLight;
  const textStyle = appTextStyle({ fontSize: 14, color: dark ? swatch.white : swatch.ink });
  return (
    <Animated.View style={[styles.card, { width, backgroundColor }]} testID="search-suggestion-card">
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {suggestions.map((suggestion, index) => (
          <Pressable
            key={`${index}:${suggestion}`}
            style={styles.row}
            onPress={() => onPick(suggestion)}
            accessibilityRole="button"
          >
            <MaterialIcons name="search" size={16} color={iconColor} />
            <Text style={[textStyle, styles.text]} numberOfLines={1} ellipsizeMode="tail">
              {suggestion}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The card is taken out of the layout, so opening it does not push the content below. `flexGrow:
 * 0` keeps the list as tall as its rows when they are few, and the hidden overflow cuts them at
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: SUGGESTION_CARD_OFFSET,
    left: 0,
    maxHeight: SUGGESTION_CARD_MAX_HEIGHT,
    borderRadius: 12,
    elevation: 8,
    shadowColor: swatch.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
    zIndex: 10,
  },
  list: { flexGrow: 0 },
  content: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  text: { marginLeft: 12, flex: 1 },
});

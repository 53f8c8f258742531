/*
 * Draws the shell's two headers, a title bar and a search header, from small parts that both can
 * share. The parent makes the action buttons, the back button and the search field and passes them
 * in as ready nodes, so the headers only place them. Field text, query and theme come down as
 * props and each press, edit or focus change goes back up through a callback. The only state held
 * here is the animated value that turns the theme icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { APP_TITLE } from '@/shell/appTitle';
import { ACCENT_GREEN } from './ShellBottomBar';
import { swatch } from '@/ui/themeSwatches';

/**
 * In milliseconds. The turn and the fade run off one animated value, so this one number times
 * both.
 */
const THEME_SWITCH_MS = 300;
export const SEARCH_HINT = '搜索电影、剧集、动漫...';

function foregroundOf(dark: boolean): string {
  return dark ? swatch.white : swatch.ink;
}

/** A round 32 px button of the header. */
function RoundButton({
  label,
  onPress,
  testID,
  children,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  // With a hit slop of 4 the 32 px circle reacts over 40 px. The 12 px gap between the action
  // buttons leaves 4 px between their enlarged areas, so they do not overlap.
  return (
    <Pressable
      onPress={onPress}
      style={styles.roundButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

/** The theme icon, exchanged for the other one with a 300 ms turn and fade. */
function ThemeIcon({ dark }: { readonly dark: boolean }) {
  // The lazy initialiser makes one value for the life of the component; a new value in each render
  // would cut the icon off from the running animation.
  const [turn] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The value rests at 1 after a run, so without this reset the next animation to 1 would show
    // no movement. The effect also runs on mount, so the first icon turns in as well.
    turn.setValue(0);
    const animation = Animated.timing(turn, {
      toValue: 1,
      duration: THEME_SWITCH_MS,
      useNativeDriver: false,
    });
    animation.start();
    // React runs this before the effect for the next theme, so a quick second toggle stops the
    // unfinished turn before the value is set back to 0.
    return () => animation.stop();
  }, [dark, turn]);
  // The icon straightens as it fades in: at 0.5 it stands at -45 degrees with half opacity.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  return (
    <Animated.View style={{ opacity: turn, transform: [{ rotate }] }}>
      <Ionicons
        name={dark ? 'moon' : 'sunny'}
        size={22}
        color={foregroundOf(dark)}
        testID={`theme-icon-${dark ? 'dark' : 'light'}`}
      />
    </Animated.View>
  );
}

/** The theme and settings buttons at the right of both headers. */
export function ShellActionButtons({
  dark,
  onToggleTheme,
  onOpenSettings,
}: {
  readonly dark: boolean;
  readonly onToggleTheme: () => void;
  readonly onOpenSettings: () => void;
}) {
  // The theme label names the mode a press leads to, while the icon shows the present one: in the
  // dark theme a moon with the label for switching to light.
  return (
    <View style={styles.actions}>
      <RoundButton
        label={dark ? '切换到浅色模式' : '切换到深色模式'}
        onPress={onToggleTheme}
        testID="theme-button"
      >
        <ThemeIcon dark={dark} />
      </RoundButton>
      <View style={styles.actionGap} />
      <RoundButton label="设置" onPress={onOpenSettings} testID="settings-button">
        <Ionicons name="settings-outline" size={22} color={foregroundOf(dark)} />
      </RoundButton>
    </View>
  );
}

/** The title bar: the search button, the centred title and the action buttons. */
export function ShellTitleBar({
  dark,
  onSearchIconTap,
  onTitleTap,
  actions,
}: {
  readonly dark: boolean;
  readonly onSearchIconTap: () => void;
  readonly onTitleTap: () => void;
  readonly actions: ReactNode;
}) {
  const color = foregroundOf(dark);
  // The title box is laid absolutely over the whole row, so the title stays centred whatever the
  // widths of the buttons. It lies above the search button, and `box-none` lets presses beside the
  // title text pass through to it. The flexible spacer then pushes the actions to the right end,
  // as the title takes no room in the row.
  return (
    <View style={styles.row} testID="shell-title-bar">
      <RoundButton label="搜索" onPress={onSearchIconTap} testID="shell-search-button">
        <Ionicons name="search" size={24} color={color} />
      </RoundButton>
      <View style={styles.titleBox} pointerEvents="box-none">
        <Text
          style={appTextStyle({ fontSize: 24, fontWeight: '400', color })}
          onPress={onTitleTap}
          accessibilityRole="header"
          testID="shell-title"
        >
          {APP_TITLE}
        </Text>
      </View>
      <View style={styles.fill} />
      {actions}
    </View>
  );
}

export interface ShellSearchFieldProps {
  readonly dark: boolean;
  readonly wide: boolean;
  /**
   * The controlled value of the input: the parent must store what `onChangeText` reports, or the
   * typed text is reset.
   */
  readonly text: string;
  /** The query the buttons follow; the field text when the search page gives none. */
  readonly query: string;
  readonly fieldRef?: RefObject<TextInput | null>;
  readonly onChangeText: (text: string) => void;
  /**
   * Receives the text of the native submit event, not the `text` prop, which may still be a render
   * behind.
   */
  readonly onSubmitEditing: (text: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  readonly onSearchButton: () => void;
  readonly onClearButton: () => void;
  /** The suggestion card, placed under the field. */
  readonly overlay?: ReactNode;
  /** A pointer went down on the field or its card (before the field can lose its focus to it)... */
  readonly onPointerDownInside?: () => void;
  /** ...and came up again. */
  readonly onPointerUpInside?: () => void;
}

/** The rounded search field with its clear and search buttons inside its right end. */
export function ShellSearchField({
  dark,
  wide,
  text,
  query,
  fieldRef,
  onChangeText,
  onSubmitEditing,
  onFocus,
  onBlur,
  onSearchButton,
  onClearButton,
  overlay,
  onPointerDownInside,
  onPointerUpInside,
}: ShellSearchFieldProps) {
  // The search button needs more than blanks, the clear button just a non-empty query. For a query
  // of two spaces the clear button is shown and the search button stays disabled.
  const hasQuery = query.trim() !== '';
  // The overlay is a child of the box with the pointer handlers, so presses on the suggestion card
  // are reported like presses on the field. `submitBehavior` "submit" keeps the focus in the field
  // after a submit, so submitting does not by itself cause a blur.
  return (
    <View
      style={styles.fieldAnchor}
      onPointerDown={onPointerDownInside}
      onPointerUp={onPointerUpInside}
      testID="shell-search-field-box"
    >
      <View style={[styles.field, { backgroundColor: dark ? swatch.darkSurface : swatch.white }]}>
        <TextInput
          ref={fieldRef}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={(event) => onSubmitEditing(event.nativeEvent.text)}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder={SEARCH_HINT}
          placeholderTextColor={dark ? swatch.grey66 : swatch.mutedLight}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="submit"
          numberOfLines={1}
          autoCorrect={false}
          style={[appTextStyle({ fontSize: 14, color: foregroundOf(dark) }), styles.input]}
          testID="shell-search-field"
        />
        <View style={styles.fieldButtons}>
          {query !== '' ? (
            <Pressable
              onPress={onClearButton}
              style={styles.fieldButton}
              accessibilityRole="button"
              accessibilityLabel="清除"
              testID="shell-search-clear"
            >
              <Ionicons
                name="close-circle"
                size={wide ? 18 : 16}
                color={dark ? swatch.grey66 : swatch.mutedLight}
              />
            </Pressable>
          ) : null}
          <Pressable
            onPress={onSearchButton}
            disabled={!hasQuery}
            style={styles.fieldButton}
            accessibilityRole="button"
            accessibilityLabel="搜索"
            accessibilityState={{ disabled: !hasQuery }}
            testID="shell-search-submit"
          >
            <Ionicons
              name="search"
              size={wide ? 18 : 16}
              color={hasQuery ? ACCENT_GREEN : swatch.mutedLight}
            />
          </Pressable>
        </View>
      </View>
      {overlay}
    </View>
  );
}

/**
 * The header of search mode. Wide: the back button, the field centred at half the screen
 * width, the action buttons. Narrow: the field fills the row, then the action buttons.
 */
export function ShellSearchHeader({
  wide,
  screenWidth,
  backButton,
  field,
  actions,
}: {
  readonly wide: boolean;
  /**
   * Used in the wide layout only, where the field takes half of it: 600 of 1200.
   */
  readonly screenWidth: number;
  readonly backButton: ReactNode;
  readonly field: ReactNode;
  readonly actions: ReactNode;
}) {
  // Two equal flexible spacers share what the back button, the field and the actions leave free.
  if (wide) {
    return (
      <View style={styles.row} testID="shell-search-header">
        {backButton}
        <View style={styles.fill} />
        <View style={{ width: screenWidth / 2 }}>{field}</View>
        <View style={styles.fill} />
        {actions}
      </View>
    );
  }
  // The back button is not drawn here even though it is passed in; the field takes the width left
  // by the 16 px gap and the actions.
  return (
    <View style={styles.row} testID="shell-search-header">
      <View style={styles.fill}>{field}</View>
      <View style={styles.narrowGap} />
      {actions}
    </View>
  );
}

/**
 * The button area in the field is always 80 px wide and aligned to its end, so the text keeps its
 * width and the search button its place when the clear button comes or goes. Both 32 px buttons
 * and the 8 px padding need 72 of it. `minWidth: 0` lets the input shrink in a browser, and the
 * raised `zIndex` of the anchor keeps the suggestion card above its later siblings.
 */
const styles = StyleSheet.create({
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  roundButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionGap: { width: 12 },
  narrowGap: { width: 16 },
  fieldAnchor: { zIndex: 10 },
  field: { height: 40, borderRadius: 12, flexDirection: 'row', alignItems: 'center' },
  // The browser's focus ring would draw over the rounded box.
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  fieldButtons: {
    width: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: 8,
  },
  fieldButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});

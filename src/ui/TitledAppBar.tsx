/*
 * Draws a fixed-height row whose left side depends on whether the current route can be left
 * backwards. The theme gives the background and one foreground colour, which the back button, the
 * title and, unless overridden, the icon share. The middle part takes whatever width the back
 * button and the actions leave.
 */
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { appTextStyle } from './layout';
import { AppBackButton } from './AppBackButton';
import { useAppTheme } from './appearance';

export const TITLED_APP_BAR_HEIGHT = 60;

/** An icon view drawn at the given size and colour. */
export type AppBarIcon = (props: { readonly size: number; readonly color: string }) => ReactNode;

/**
 * The flat app bar of secondary pages: a back button when the page's route can be left
 * backwards, the optional icon and the one-line title, then the actions.
 */
export function TitledAppBar({
  title,
  icon,
  iconColor,
  actions = [],
}: {
  readonly title: string;
  readonly icon?: AppBarIcon;
  /**
   * Tints the icon alone; when omitted, the icon follows the title's colour.
   */
  readonly iconColor?: string;
  /**
   * Each action is wrapped in a view keyed by its position, so reordering the list moves content
   * between wrappers. An empty list draws no box at all, and its right margin goes with it.
   */
  readonly actions?: readonly ReactNode[];
}) {
  const { theme } = useAppTheme();
  // Reading the context directly yields undefined outside a navigator, so the bar still renders
  // there, without a back button.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  // `||` rather than `??`: an empty colour string falls back to the text colour too.
  const color = theme.appBar.foregroundColor || theme.colors.text;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor, paddingLeft: canGoBack ? 0 : 20 }]}
      testID="titled-app-bar"
    >
      {canGoBack ? (
        <View style={styles.leading}>
          <AppBackButton color={color} iconSize={22} minSize={40} tooltip="返回" />
        </View>
      ) : null}
      <View style={styles.title}>
        {icon ? <View style={styles.icon}>{icon({ size: 20, color: iconColor ?? color })}</View> : null}
        <Text
          style={[appTextStyle({ fontSize: 18, fontWeight: '600', color }), styles.titleText]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <View key={i}>{action}</View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * With a back button the 56-wide leading box replaces the left padding of 20, so a 20-wide icon
 * and its margin of 9 put the title at 56 + 20 + 9 = 85. `flexShrink` lets a long title narrow to
 * the space left and end in an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { height: TITLED_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 9 },
  titleText: { flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
});

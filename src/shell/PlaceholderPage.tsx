/*
 * Draws one centred title on a plain full-page background, with both colours picked from the theme
 * held in the app state context.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../foundation/layout';
import { AppStateContext } from './appContext';
import { isDarkMode } from './theme';

/** A plain page of its name, for routes whose real page is not built yet. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  const appState = useContext(AppStateContext);
  // When the context holds no app state the page falls back to the light colours (#2C3E50 on
  // #F8F9FA) instead of throwing.
  const dark = appState ? isDarkMode(appState.themeController) : false;
  return (
    <View style={[styles.root, { backgroundColor: dark ? '#121212' : '#F8F9FA' }]} testID="placeholder-page">
      <Text
        style={appTextStyle({ fontSize: 22, fontWeight: '600', color: dark ? '#FFFFFF' : '#2C3E50' })}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

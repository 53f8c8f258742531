/*
 * Draws a spinner above one line of text, centred on a background that follows the `dark` flag
 * passed in by the caller. The content is built once and then placed in one of two wrappers, a
 * flat black view or the light gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { LIGHT_PAGE_GRADIENT, LIGHT_PAGE_GRADIENT_STOPS } from '@/ui/AppBackground';
import { swatch } from '@/ui/themeSwatches';

export const SPLASH_TEXT = '正在检查登录状态...';

/** Shown while the stored login state is read. */
export function SplashPage({ dark }: { readonly dark: boolean }) {
  const foreground = dark ? swatch.white : swatch.ink;
  const content = (
    <View style={styles.center}>
      <ActivityIndicator color={foreground} size="large" />
      <View style={styles.gap} />
      <Text style={[appTextStyle({ fontSize: 16, color: foreground })]} testID="splash-text">
        {SPLASH_TEXT}
      </Text>
    </View>
  );
  // Both wrappers carry the same testID, so a lookup of the page works in either mode.
  if (dark) {
    return (
      <View style={[styles.fill, styles.black]} testID="splash-page">
        {content}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={LIGHT_PAGE_GRADIENT}
      locations={LIGHT_PAGE_GRADIENT_STOPS}
      style={styles.fill}
      testID="splash-page"
    >
      {content}
    </LinearGradient>
  );
}

/**
 * `center` has its own flex: 1 because without it the content would shrink to its height and sit
 * at the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: swatch.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 24 },
});

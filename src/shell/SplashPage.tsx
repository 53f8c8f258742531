import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';

export const SPLASH_TEXT = '正在检查登录状态...';

const LIGHT_GRADIENT = ['#E6F3FB', '#EAF3F7', '#F7F7F3', '#E9ECEF', '#DBE3EA', '#D3DDE6'] as const;
const LIGHT_STOPS = [0.0, 0.18, 0.38, 0.6, 0.8, 1.0] as const;

/** Shown while the stored login state is read. */
export function SplashPage({ dark }: { readonly dark: boolean }) {
  const foreground = dark ? '#FFFFFF' : '#2C3E50';
  const content = (
    <View style={styles.center}>
      <ActivityIndicator color={foreground} size="large" />
      <View style={styles.gap} />
      <Text style={[appTextStyle({ fontSize: 16, color: foreground })]} testID="splash-text">
        {SPLASH_TEXT}
      </Text>
    </View>
  );
  if (dark) {
    return (
      <View style={[styles.fill, styles.black]} testID="splash-page">
        {content}
      </View>
    );
  }
  return (
    <LinearGradient colors={LIGHT_GRADIENT} locations={LIGHT_STOPS} style={styles.fill} testID="splash-page">
      {content}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 24 },
});

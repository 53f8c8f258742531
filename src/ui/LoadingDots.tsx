import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { intervalCurvePoints } from './easing';
import { swatch } from '@/ui/themeSwatches';

export const LOADING_DOTS_PERIOD_MS = 1000;
const DOTS = [0, 1, 2] as const;

/** Dot i grows from 0.5 to 1 while the controller runs through [0.2 i, 0.2 i + 0.4], eased. */
export function dotScaleTable(index: number): { inputRange: number[]; outputRange: number[] } {
  const from = 0.2 * index;
  const { inputRange, outputRange } = intervalCurvePoints(from, from + 0.4);
  const scales = outputRange.map((v) => 0.5 + 0.5 * v);
  // Held at 0.5 before the interval and at 1 after it.
  return { inputRange: [0, ...inputRange, 1], outputRange: [0.5, ...scales, 1] };
}

/**
 * The loading-more indicator at the end of a list: three green dots that grow one after the
 * other and shrink back in reverse order, forth and back once a second each way.
 */
export function LoadingDots() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: LOADING_DOTS_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View
      style={styles.row}
      testID="loading-dots"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {DOTS.map((i) => {
        const { inputRange, outputRange } = dotScaleTable(i);
        const scale = progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
        return <Animated.View key={i} style={[styles.dot, { transform: [{ scale }] }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', padding: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 4, backgroundColor: swatch.success },
});

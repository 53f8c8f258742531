import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useAppTheme } from './appearance';
import { easeInOut } from './easing';
import { swatch } from '@/ui/themeSwatches';

export const SHIMMER_PERIOD_MS = 1500;

/** The corners of a box, each its own radius. */
export interface CornerRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export function allCorners(radius: number): CornerRadius {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
}

const DARK = [swatch.darkBorder, swatch.darkGrey1A, swatch.darkBorder] as const;
const LIGHT = [swatch.grey300, swatch.grey100, swatch.grey300] as const;

/** The gradient of the shimmer at eased progress t: three colours at the stops 0, t and 1. */
export function shimmerGradient(
  dark: boolean,
  t: number,
): { colors: readonly [string, string, string]; locations: [number, number, number] } {
  return { colors: dark ? DARK : LIGHT, locations: [0, Math.min(Math.max(t, 0), 1), 1] };
}

/**
 * A placeholder box whose light band sweeps from left to right once every 1.5 s and jumps back.
 * Its animation starts when the box is shown and ends when it goes.
 */
export function SkeletonBox({
  width,
  height,
  borderRadius,
}: {
  readonly width: number;
  readonly height: number;
  readonly borderRadius: CornerRadius;
}) {
  const { dark } = useAppTheme();
  const [t, setT] = useState(0);
  useEffect(() => {
    const progress = new Animated.Value(0);
    const id = progress.addListener(({ value }) => setT(easeInOut(value)));
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        // The stops move on every tick: the gradient is redrawn from JS.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.removeListener(id);
    };
  }, []);
  const gradient = shimmerGradient(dark, t);
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{
        width,
        height,
        borderTopLeftRadius: borderRadius.topLeft,
        borderTopRightRadius: borderRadius.topRight,
        borderBottomLeftRadius: borderRadius.bottomLeft,
        borderBottomRightRadius: borderRadius.bottomRight,
        overflow: 'hidden',
      }}
      testID="skeleton-box"
    />
  );
}

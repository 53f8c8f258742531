import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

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

/**
 * The shimmer band: a strip twice the box's width, the light colour in its middle, moved from
 * one box width left of the box to its right edge. At eased progress t the light stands at
 * t × width inside the box.
 */
export function shimmerBand(
  dark: boolean,
  width: number,
): {
  readonly colors: readonly [string, string, string];
  readonly locations: readonly [number, number, number];
  readonly from: number;
  readonly to: number;
} {
  return { colors: dark ? DARK : LIGHT, locations: [0, 0.5, 1], from: -width, to: 0 };
}

/**
 * A placeholder box whose light band sweeps from left to right once every 1.5 s and jumps back.
 * The band is moved on the native driver, so a page full of boxes stays smooth while its
 * script is busy loading; the animation starts when the box is shown and ends when it goes.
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
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: easeInOut,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const band = shimmerBand(dark, width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [band.from, band.to] });
  return (
    <View
      style={{
        width,
        height,
        backgroundColor: band.colors[0],
        borderTopLeftRadius: borderRadius.topLeft,
        borderTopRightRadius: borderRadius.topRight,
        borderBottomLeftRadius: borderRadius.bottomLeft,
        borderBottomRightRadius: borderRadius.bottomRight,
        overflow: 'hidden',
      }}
      testID="skeleton-box"
    >
      <Animated.View style={{ width: width * 2, height, transform: [{ translateX }] }} testID="skeleton-band">
        <LinearGradient
          colors={band.colors}
          locations={band.locations}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ flex: 1 }}
        />
      </Animated.View>
    </View>
  );
}

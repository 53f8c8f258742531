import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { swatch } from '@/ui/themeSwatches';

/** The light pages' vertical gradient, top to bottom. */
export const LIGHT_PAGE_GRADIENT = [
  swatch.skyE6,
  swatch.skyEA,
  swatch.paper,
  swatch.lightTrack,
  swatch.mistDB,
  swatch.mistD3,
] as const;
export const LIGHT_PAGE_GRADIENT_STOPS = [0, 0.18, 0.38, 0.6, 0.8, 1.0] as const;

/**
 * A page background: in a light theme the vertical gradient from the top edge to the bottom
 * edge, in a dark one the flat `darkColor`. Both are the same view with other colours, so a
 * theme change re-renders what is inside and never builds it again.
 */
export function AppBackground({
  dark,
  darkColor,
  style,
  testID,
  children,
}: {
  readonly dark: boolean;
  readonly darkColor: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}) {
  return (
    <LinearGradient
      colors={dark ? [darkColor, darkColor] : LIGHT_PAGE_GRADIENT}
      locations={dark ? FLAT_STOPS : LIGHT_PAGE_GRADIENT_STOPS}
      style={[style, dark ? { backgroundColor: darkColor } : null]}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

const FLAT_STOPS = [0, 1] as const;

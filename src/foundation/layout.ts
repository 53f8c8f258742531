import type { TextStyle } from 'react-native';

export const WIDE_LAYOUT_MIN_WIDTH = 600;

/** True when the screen is at least 600 logical pixels wide. */
export function isWideLayout(screen: { readonly width: number }): boolean {
  return screen.width >= WIDE_LAYOUT_MIN_WIDTH;
}

export interface AppTextStyleOptions {
  readonly fontSize?: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: string;
}

/** Poppins faces loaded by the theme, by weight. */
export const POPPINS_FAMILY_BY_WEIGHT: Readonly<Record<string, string>> = {
  '100': 'Poppins_100Thin',
  '200': 'Poppins_200ExtraLight',
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  normal: 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  bold: 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
  '900': 'Poppins_900Black',
};

/** The app's text style in the Poppins family; unset values keep the toolkit's defaults. */
export function appTextStyle(options: AppTextStyleOptions = {}): TextStyle {
  const weight = String(options.fontWeight ?? '400');
  const style: TextStyle = { fontFamily: POPPINS_FAMILY_BY_WEIGHT[weight] ?? 'Poppins_400Regular' };
  if (options.fontSize !== undefined) style.fontSize = options.fontSize;
  if (options.fontWeight !== undefined) style.fontWeight = options.fontWeight;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  if (options.color !== undefined) style.color = options.color;
  return style;
}

import type { TextStyle } from 'react-native';

export const WIDE_LAYOUT_MIN_WIDTH = 600;

/** True when the screen is at least 600 logical pixels wide. */
export function isWideLayout(screen: { readonly width: number }): boolean {
  return screen.width >= WIDE_LAYOUT_MIN_WIDTH;
}

export interface AppTextStyleOptions {
  readonly fontSize?: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: string;
}

const POPPINS_FACES: Readonly<Record<string, string>> = {
  '100': 'Poppins_100Thin',
  '200': 'Poppins_200ExtraLight',
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
  '900': 'Poppins_900Black',
};

/** The registered Poppins face for a weight and style (nine weights, upright and italic). */
export function poppinsFace(
  weight: TextStyle['fontWeight'] = '400',
  style: 'normal' | 'italic' = 'normal',
): string {
  const key = weight === 'normal' ? '400' : weight === 'bold' ? '700' : String(weight);
  const face = POPPINS_FACES[key] ?? 'Poppins_400Regular';
  return style === 'italic' ? `${face}_Italic` : face;
}

/**
 * The app's text style in the Poppins family, with exactly the given values set; the rest is
 * inherited. Each weight is its own registered face, so the weight goes into the family name
 * rather than `fontWeight` (which would make Android synthesise a bolder face).
 */
export function appTextStyle(options: AppTextStyleOptions = {}): TextStyle {
  const style: TextStyle = { fontFamily: poppinsFace(options.fontWeight, options.fontStyle) };
  if (options.fontSize !== undefined) style.fontSize = options.fontSize;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  if (options.color !== undefined) style.color = options.color;
  return style;
}

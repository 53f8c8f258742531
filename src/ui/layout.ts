import type { TextStyle } from 'react-native';

export const WIDE_LAYOUT_MIN_WIDTH = 600;

/** True when the screen is at least 600 logical pixels wide. */
export function isWideLayout(screen: { readonly width: number }): boolean {
  return screen.width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Columns of a poster grid on a screen this wide: 3 narrow, 6 below 1000, 7 below 1200, else 8. */
export function gridColumnCountForWidth(screenWidth: number): number {
  if (!isWideLayout({ width: screenWidth })) return 3;
  if (screenWidth < 1000) return 6;
  if (screenWidth < 1200) return 7;
  return 8;
}

/** The card size and gaps of a poster grid. */
export interface GridCardMetrics {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly rowGap: number;
  readonly columnGap: number;
}

export const GRID_COLUMN_GAP = 12;
/** Padding left and right (and below) of a poster grid. */
export const GRID_SIDE_PADDING = 16;
export const GRID_MIN_CARD_WIDTH = 80;

/**
 * A poster grid's cards for `columns` columns across `width`: the width left after the side
 * paddings and the column gaps, shared evenly but never below 80; cards are twice as tall as
 * wide; rows are 6 apart on a narrow layout and touch on a wide one.
 */
export function computeGridCardMetrics(columns: number, wide: boolean, width: number): GridCardMetrics {
  const free = width - 2 * GRID_SIDE_PADDING - (columns - 1) * GRID_COLUMN_GAP;
  const cardWidth = Math.max(free / columns, GRID_MIN_CARD_WIDTH);
  return { cardWidth, cardHeight: cardWidth * 2, rowGap: wide ? 0 : 6, columnGap: GRID_COLUMN_GAP };
}

export interface AppTextStyleOptions {
  readonly fontSize?: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: string;
}

/**
 * The Poppins faces the app loads, by weight: the weights its pages use. Another weight is
 * drawn with the face a browser would pick for it by CSS font matching: below 400 the nearest
 * lighter face first, from 400 to 500 the heavier faces up to 500 and then the lighter ones,
 * above 500 the nearest heavier face first. A page that needs a new weight adds it here.
 */
const POPPINS_FACES = {
  400: 'Poppins_400Regular',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

export type PoppinsFace = (typeof POPPINS_FACES)[keyof typeof POPPINS_FACES];

type LoadedWeight = keyof typeof POPPINS_FACES;
const FACE_WEIGHTS: Record<LoadedWeight, '400' | '600' | '700'> = { 400: '400', 600: '600', 700: '700' };
const LOADED_WEIGHTS = (Object.keys(POPPINS_FACES).map(Number) as LoadedWeight[]).sort((a, b) => a - b);

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/** The loaded weight CSS font matching picks for `wanted`. */
function matchWeight(wanted: number): LoadedWeight {
  const exact = LOADED_WEIGHTS.find((w) => w === wanted);
  if (exact !== undefined) return exact;
  const below = LOADED_WEIGHTS.filter((w) => w < wanted).reverse();
  const above = LOADED_WEIGHTS.filter((w) => w > wanted);
  const order =
    wanted > 500
      ? [...above, ...below]
      : wanted >= 400
        ? [...above.filter((w) => w <= 500), ...below, ...above.filter((w) => w > 500)]
        : [...below, ...above];
  return order[0] ?? 400;
}

/**
 * The registered Poppins face for a weight: the face of that weight when the app loads it, else
 * the nearest loaded one. Italic text uses the upright face, slanted by `appTextStyle`.
 */
export function poppinsFace(weight: TextStyle['fontWeight'] = '400'): PoppinsFace {
  return POPPINS_FACES[matchWeight(numericWeight(weight))];
}

/**
 * The app's text style in the Poppins family, with exactly the given values set; the rest is
 * inherited. Each weight is its own registered face, named in the family, and `fontWeight` is
 * that face's own weight: the Latin face matches it as it stands (nothing synthesised), and the
 * faces the platform falls back to for Chinese draw at the same weight, so a heading stays bold
 * in Chinese too. No italic face is loaded: italic text is the upright face slanted.
 */
export function appTextStyle(options: AppTextStyleOptions = {}): TextStyle {
  const weight = matchWeight(numericWeight(options.fontWeight));
  const style: TextStyle = { fontFamily: POPPINS_FACES[weight], fontWeight: FACE_WEIGHTS[weight] };
  if (options.fontStyle !== undefined) style.fontStyle = options.fontStyle;
  if (options.fontSize !== undefined) style.fontSize = options.fontSize;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  if (options.color !== undefined) style.color = options.color;
  return style;
}

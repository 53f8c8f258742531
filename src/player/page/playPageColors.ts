import { swatch } from '@/ui/themeSwatches';

/** The colours the play page's panels share. */
export const PlayColors = {
  green: swatch.greenMaterial,
  greenTint: swatch.greenMaterial20,
  orange: swatch.orange,
  grey200: swatch.grey200,
  grey300: swatch.grey300,
  grey400: swatch.grey400,
  grey500: swatch.grey500,
  grey600: swatch.grey600,
  grey700: swatch.grey700,
  grey800: swatch.grey800,
  grey850: swatch.darkGrey30,
  /** Grey text on the grey tiles. */
  tileText: swatch.greyOnTile,
  tileTextDark: swatch.greyOnTileDark,
  /** The sheets' near-black (0.110, 0.110, 0.118). */
  sheetDark: swatch.darkGrey1C,
  sheetLight: swatch.white,
  red: swatch.redMaterial,
} as const;

/** The label of a chosen tile, on its green tint. */
export function chosenText(dark: boolean): string {
  return dark ? swatch.greenOnTintDark : swatch.greenOnTint;
}

export function sheetBackground(dark: boolean): string {
  return dark ? PlayColors.sheetDark : PlayColors.sheetLight;
}

export function primaryText(dark: boolean): string {
  return dark ? swatch.white : swatch.black;
}

export function secondaryText(dark: boolean): string {
  return dark ? swatch.darkMuted : swatch.grey700;
}

/** The colours the play page's panels share. */
export const PlayColors = {
  green: '#4CAF50',
  greenTint: 'rgba(76, 175, 80, 0.2)',
  orange: '#FF9800',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey850: '#303030',
  /** The sheets' near-black (0.110, 0.110, 0.118). */
  sheetDark: '#1C1C1E',
  sheetLight: '#FFFFFF',
  red: '#E53935',
} as const;

/**
 * Picks the opaque sheet colour from the shared palette.
 */
export function sheetBackground(dark: boolean): string {
  return dark ? PlayColors.sheetDark : PlayColors.sheetLight;
}

/**
 * Full contrast in both themes: white on dark, black on light.
 */
export function primaryText(dark: boolean): string {
  return dark ? '#FFFFFF' : '#000000';
}

/**
 * Softer than `primaryText`. The light value equals `PlayColors.grey700`; the dark one has no
 * entry in the palette, so change it here.
 */
export function secondaryText(dark: boolean): string {
  return dark ? '#B0B0B0' : '#616161';
}

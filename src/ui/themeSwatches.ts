/**
 * Every colour the app draws with, by name: the one place a colour value is written. Pages read
 * these through the theme's semantic tokens (`buildAppTheme`) or, for a colour only one look
 * uses, by name here. Two colours a user cannot tell apart are one entry.
 */
export const swatch = {
  black: '#000000',
  nearBlack: '#0C0E10',
  onPrimaryDark: '#0D2137',
  emerald: '#10B981',
  darkBackground: '#121212',
  darkPanel: '#161A1E',
  greenDeep: '#16A34A',
  darkGrey1A: '#1A1A1A',
  darkGrey1C: '#1C1C1E',
  darkSurface: '#1E1E1E',
  blueDeep: '#2563EB',
  darkGrey26: '#262626',
  darkSlate26: '#262A2E',
  success: '#27AE60',
  infoDeep: '#2980B9',
  darkSurfaceRaised: '#2A2A2A',
  darkSlate2A: '#2A2D31',
  darkGrey2C: '#2C2C2C',
  ink: '#2C3E50',
  successBright: '#2ECC71',
  darkGrey30: '#303030',
  darkGrey32: '#323232',
  darkBorder: '#333333',
  info: '#3498DB',
  slate700: '#374151',
  darkGrey3A: '#3A3A3C',
  blue: '#3B82F6',
  darkGrey3D: '#3D3D3D',
  grey800: '#424242',
  darkGrey44: '#444444',
  greenLight: '#4ADE80',
  slate600: '#4B5563',
  greenMaterial: '#4CAF50',
  grey55: '#555555',
  grey5A: '#5A5A5A',
  inkSoft: '#5D6D7E',
  blueLight: '#60A5FA',
  grey700: '#616161',
  grey66: '#666666',
  slate500: '#6B7280',
  grey600: '#757575',
  muted: '#687273',
  grey8A: '#8A8A8A',
  slateGrey8A: '#8A9096',
  violet: '#8659ED',
  slateGrey95: '#95A0A8',
  mutedLight: '#95A5A6',
  slateGrey9A: '#9AA3AB',
  purple: '#9656B1',
  warningDeep: '#96600C',
  slate400: '#9CA3AF',
  grey500: '#9E9E9E',
  slateGreyA0: '#A0A8AD',
  slateGreyA7: '#A7B0B7',
  primaryDark: '#A9C7E8',
  darkMuted: '#B0B0B0',
  grey400: '#BDBDBD',
  silver: '#BDC3C7',
  dangerDeep: '#C0392B',
  slateGreyC7: '#C7CDD1',
  greyC8: '#C8C8C8',
  slateGreyC9: '#C9D1D6',
  greyCC: '#CCCCCC',
  slate300: '#D1D5DB',
  mistD3: '#D3DDE6',
  mistD5: '#D5D8DC',
  warningDark: '#D68910',
  mistDB: '#DBE3EA',
  grey300: '#E0E0E0',
  redMaterial: '#E53935',
  redLight: '#E57373',
  slate200: '#E5E7EB',
  skyE6: '#E6F3FB',
  danger: '#E74C3C',
  mistE8: '#E8ECEF',
  mistE8Cool: '#E8EDF1',
  pink: '#E41D61',
  lightTrack: '#E9ECEF',
  skyEA: '#EAF3F7',
  grey200: '#EEEEEE',
  mistEE: '#EEF1F4',
  skyEE: '#EEF3F7',
  skyEEBright: '#EEF5FA',
  red: '#EF4444',
  mistF0: '#F0F1F3',
  lightChip: '#F0F2F4',
  yellow: '#F1C40F',
  mistF2: '#F2F3F5',
  warning: '#F39C12',
  redBright: '#F44336',
  mistF4: '#F4F6F8',
  amber: '#F59E0B',
  warningLight: '#F5B041',
  grey100: '#F5F5F5',
  mistF6: '#F6F8F9',
  paper: '#F7F7F3',
  lightBackground: '#F8F9FA',
  redAccentLight: '#FF8A80',
  orange: '#FF9800',
  gold: '#FFB800',
  white: '#FFFFFF',
  lightBorder: '#E0E4E8',
  // Text tones: a colour of the design shaded toward black (tinted toward white for the dark
  // theme) the least that lets text reach 4.5:1 where it is drawn, for the places the colour
  // itself stays as a fill or an icon. The white label on a badge counts the same way.
  /** Muted text on the dark pages. */
  mutedDark: '#7F8C8D',
  /** Muted text on a grey track (#E0E0E0). */
  mutedOnGrey: '#5C6566',
  /** Green text on white, and the green under white text. */
  successText: '#1D8348',
  /** Green text on its own 12% tint. */
  successOnTint: '#1C7E46',
  /** The green under white text in the settings panel, and its green text on white. */
  emeraldText: '#0C875E',
  /** The amber under white text. */
  amberText: '#A56A07',
  /** Red text on white, and the red under white text. */
  redText: '#D83D3D',
  /** Red text on the dark panel. */
  redTextDark: '#F26464',
  /** Error red text on white, and the red under white text. */
  dangerText: '#C74234',
  /** Error red text on the dark surface. */
  dangerTextDark: '#E85141',
  /** Red text on its own faint tint over a grey page. */
  dangerOnTint: '#B33B2E',
  /** The bright green's text on the light grey page. */
  successBrightText: '#1A7340',
  /** The deep green of the programme on now, on its tint. */
  greenDeepText: '#11813A',
  /** The slate of a programme that has ended, on its grey. */
  slateText: '#646A77',
  /** The blue under white text. */
  infoText: '#2B7CB3',
  /** Purple text on the dark pages. */
  purpleDark: '#A164BB',
  /** Grey text on a grey tile (#E0E0E0). */
  greyOnTile: '#636363',
  /** Grey text on a dark grey tile (#616161). */
  greyOnTileDark: '#DCDCDC',
  /** Green text on the green tint of a chosen tile, over white. */
  greenOnTint: '#347737',
  /** Green text on the green tint of a chosen tile, over the dark sheet (#1C1C1E). */
  greenOnTintDark: '#4FB153',
  // Translucent tints, for scrims, shadows, tracks and glass.
  black10: 'rgba(0, 0, 0, 0.1)',
  black25: 'rgba(0, 0, 0, 0.25)',
  /** Black at 66/255. */
  black26: 'rgba(0, 0, 0, 0.259)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black62: 'rgba(0, 0, 0, 0.62)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black72: 'rgba(0, 0, 0, 0.72)',
  black80: 'rgba(0, 0, 0, 0.8)',
  black87: 'rgba(0, 0, 0, 0.87)',
  grey30: 'rgba(127, 127, 127, 0.3)',
  danger08: 'rgba(231, 76, 60, 0.08)',
  danger30: 'rgba(231, 76, 60, 0.3)',
  redBright80: 'rgba(244, 67, 54, 0.8)',
  white06: 'rgba(255, 255, 255, 0.06)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white48: 'rgba(255, 255, 255, 0.48)',
  white50: 'rgba(255, 255, 255, 0.5)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white95: 'rgba(255, 255, 255, 0.95)',
  darkSurface90: 'rgba(30, 30, 30, 0.9)',
  darkSurface95: 'rgba(30, 30, 30, 0.95)',
  ink06: 'rgba(44, 62, 80, 0.06)',
  ink70: 'rgba(44, 62, 80, 0.7)',
  ink80: 'rgba(44, 62, 80, 0.8)',
  ink90: 'rgba(44, 62, 80, 0.9)',
  successBright30: 'rgba(46, 204, 113, 0.3)',
  toast: 'rgba(50, 50, 50, 0.92)',
  greenMaterial20: 'rgba(76, 175, 80, 0.2)',
  greenMaterial80: 'rgba(76, 175, 80, 0.8)',
} as const;

export type SwatchName = keyof typeof swatch;

/** "#RRGGBB" at the given opacity, as "rgba(r, g, b, a)"; any other colour form comes back unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

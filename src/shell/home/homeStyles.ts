/** The colours of the home tab's rows and pages. */
export const HomeColors = {
  accent: '#27AE60',
  alert: '#E74C3C',
  darkTitle: '#FFFFFF',
  lightTitle: '#2C3E50',
  /** The small text buttons of a row header and the status line. */
  darkMuted: '#B0B0B0',
  lightMuted: '#7F8C8D',
  /** Icons of the empty and error views. */
  darkIcon: '#555555',
  lightIcon: '#BDBDBD',
  darkHint: '#8A8A8A',
  lightHint: '#A0A8AD',
} as const;

export function titleColor(dark: boolean): string {
  return dark ? HomeColors.darkTitle : HomeColors.lightTitle;
}

export function mutedColor(dark: boolean): string {
  return dark ? HomeColors.darkMuted : HomeColors.lightMuted;
}

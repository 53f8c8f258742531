import { swatch } from '@/ui/themeSwatches';

/** The colours of the home tab's rows and pages. */
export const HomeColors = {
  accent: swatch.success,
  alert: swatch.danger,
  darkTitle: swatch.white,
  lightTitle: swatch.ink,
  /** The small text buttons of a row header and the status line. */
  darkMuted: swatch.darkMuted,
  lightMuted: swatch.muted,
  /** Icons of the empty and error views. */
  darkIcon: swatch.grey55,
  lightIcon: swatch.grey400,
  darkHint: swatch.grey8A,
  lightHint: swatch.slateGreyA0,
} as const;

export function titleColor(dark: boolean): string {
  return dark ? HomeColors.darkTitle : HomeColors.lightTitle;
}

export function mutedColor(dark: boolean): string {
  return dark ? HomeColors.darkMuted : HomeColors.lightMuted;
}

import { swatch } from '@/ui/themeSwatches';

/** The colours of the search page that carry meaning. */
export const SearchColors = {
  /** Active filter, switch on. */
  green: swatch.success,
  /** Failure, error panel, deletion. */
  red: swatch.danger,
  /** Warning panel. */
  amber: swatch.warning,
  /** Under the white text of detail notices. */
  blue: swatch.infoText,
  darkPage: swatch.darkBackground,
  lightPage: swatch.grey100,
} as const;

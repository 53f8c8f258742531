/** The colours of the search page that carry meaning. */
export const SearchColors = {
  /** Active filter, switch on. */
  green: '#27AE60',
  /** Failure, error panel, deletion. */
  red: '#E74C3C',
  /** Warning panel. */
  amber: '#F39C12',
  /** Detail notices. */
  blue: '#3498DB',
  darkPage: '#121212',
  lightPage: '#F5F5F5',
} as const;

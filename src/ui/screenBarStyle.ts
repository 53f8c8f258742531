import type { SystemBarStyle } from '@/platform/systemBars';

/**
 * The system bars of the app's ordinary screens: the status bar shows the page through it, the
 * navigation bar takes the page's background, and both icons suit the theme. Pages that style
 * the bars their own way give this back when they close.
 */
export function screenBarStyle(dark: boolean, background: string): SystemBarStyle {
  const icons = dark ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIcons: icons,
    navigationBarColor: background,
    navigationBarIcons: icons,
  };
}

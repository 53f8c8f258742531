import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemBarStyle, SystemBars } from '@/platform/systemBars';

/**
 * The bars through expo-status-bar, expo-navigation-bar and expo-system-ui. The app draws edge to
 * edge, so the colour behind the bars is the root view's background; the icons are set on each bar.
 */
export const expoSystemBars: SystemBars = {
  async apply(style: SystemBarStyle): Promise<void> {
    setStatusBarStyle(style.statusBarIcons, true);
    NavigationBar.setStyle(style.navigationBarIcons);
    await SystemUI.setBackgroundColorAsync(style.navigationBarColor);
  },
};

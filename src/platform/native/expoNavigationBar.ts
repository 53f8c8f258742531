/*
 * Translates the port's hidden flag into the visibility word expo-navigation-bar takes and hands
 * back the library's promise.
 */
import * as ExpoNavigationBar from 'expo-navigation-bar';

import type { NavigationBar } from '@/platform/navigationBar';

/** The navigation bar through expo-navigation-bar. */
export const expoNavigationBar: NavigationBar = Object.freeze({
  setHidden: (hidden: boolean) => ExpoNavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible'),
});

import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import type { AppStateListenable } from './appStateListenable';
import { buildAppTheme, isDarkMode, type AppTheme } from './theme';

/** App-wide state the root view provides to every page (the theme controller among it). */
export const AppStateContext = createContext<AppStateListenable | null>(null);

export interface AppearanceOfView {
  readonly dark: boolean;
  readonly theme: AppTheme;
}

/** The current theme; the calling view rebuilds on a theme change and on a platform brightness change. */
export function useAppTheme(): AppearanceOfView {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppTheme outside AppRootView');
  useColorScheme();
  useNotifier(appState);
  const dark = isDarkMode(appState.themeController);
  return { dark, theme: buildAppTheme(dark ? 'dark' : 'light') };
}

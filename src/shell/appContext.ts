import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { useNotifier } from '../foundation/useNotifier';
import type { AppStateListenable } from './appStateListenable';
import type { ServiceContainer } from './serviceContainer';
import { buildAppTheme, isDarkMode, type AppTheme } from './theme';

export const ServiceContainerContext = createContext<ServiceContainer | null>(null);
export const AppStateContext = createContext<AppStateListenable | null>(null);

/** The container the root view provides (read without subscribing to changes). */
export function useServiceContainer(): ServiceContainer {
  const container = useContext(ServiceContainerContext);
  if (!container) throw new Error('useServiceContainer outside AppRootView');
  return container;
}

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

import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import type { SubjectDetailViewModel } from '../discover/subjectDetailViewModel';
import { useNotifier } from '../foundation/useNotifier';
import type { AppStateListenable } from './appStateListenable';
import type { ServiceContainer } from './serviceContainer';
import { buildAppTheme, isDarkMode, type AppTheme } from './theme';

export const ServiceContainerContext = createContext<ServiceContainer | null>(null);
export const AppStateContext = createContext<AppStateListenable | null>(null);

/** The scope below the providers: each call makes a new view model for one information sheet. */
export type SubjectDetailViewModelFactory = () => SubjectDetailViewModel;
export const SubjectDetailViewModelFactoryContext = createContext<SubjectDetailViewModelFactory | null>(null);

/** The factory of the information sheet's view model handed down by the root view. */
export function useSubjectDetailViewModelFactory(): SubjectDetailViewModelFactory {
  const factory = useContext(SubjectDetailViewModelFactoryContext);
  if (!factory) throw new Error('useSubjectDetailViewModelFactory outside AppRootView');
  return factory;
}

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

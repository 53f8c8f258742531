/*
 * Checks that a mounted placeholder page follows its theme controller. The page is rendered once
 * under a provider, its colours are read, the mode is switched on the same controller, and they
 * are read again with no second render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryLogger } from '@/platform/logger';
import { AppStateContext } from './appearance';
import { AppStateListenable } from './appStateListenable';
import { PlaceholderPage } from './PlaceholderPage';
import { AppThemeMode, ThemeController, setThemeMode } from './theme';

test('a placeholder page repaints when the theme mode changes', async () => {
  const controller = new ThemeController(new MemoryLogger(), undefined, () => 'light');
  const appState = new AppStateListenable(controller);
  render(
    <AppStateContext.Provider value={appState}>
      <PlaceholderPage title="下载" />
    </AppStateContext.Provider>,
  );
  // A function rather than a value, so each call reads the style of the current tree; flattening
  // merges the page's style array into one object.
  const background = () =>
    StyleSheet.flatten(screen.getByTestId('placeholder-page').props.style).backgroundColor;
  const textColor = () => StyleSheet.flatten(screen.getByText('下载').props.style).color;
  expect([background(), textColor()]).toEqual(['#F8F9FA', '#2C3E50']);
  await act(() => setThemeMode(controller, AppThemeMode.dark));
  expect([background(), textColor()]).toEqual(['#121212', '#FFFFFF']);
  appState.dispose();
});

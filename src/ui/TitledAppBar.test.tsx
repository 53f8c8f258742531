/*
 * Mounts the bar in a small in-memory router with two routes and checks that its layout follows
 * the navigation history. The first test opens the root, where nothing can be popped; the second
 * pushes the other route over it, reads the bar there, then presses the back button and expects
 * the root again. Both share one app state, handed down through the wrapper.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { MemoryLogger } from '@/platform/logger';
import { AppStateContext } from './appearance';
import { AppStateListenable } from './appStateListenable';
import { ThemeController } from './theme';
import { TitledAppBar } from './TitledAppBar';

const appState = new AppStateListenable(new ThemeController(new MemoryLogger()));
afterAll(() => appState.dispose());

function Providers({ children }: { readonly children: ReactNode }) {
  return <AppStateContext.Provider value={appState}>{children}</AppStateContext.Provider>;
}

const routes = {
  // The stack's own header is off, so the bar under test is the one that must offer the way back.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <TitledAppBar title="首页" />,
  // This icon prints the size and colour it receives, which lets a test read them as text.
  downloads: () => (
    <TitledAppBar
      title="下载管理：一个很长很长的标题"
      icon={({ size, color }) => <Text testID="bar-icon">{`${size} ${color}`}</Text>}
      actions={[<Text key="a">下载设置</Text>]}
    />
  ),
};

test('the first page has no back button and its title starts 20 from the edge', () => {
  renderRouter(routes, { initialUrl: '/', wrapper: Providers });
  expect(screen.getByText('首页')).toBeOnTheScreen();
  expect(screen.queryByTestId('app-back-button')).toBeNull();
  expect(screen.getByTestId('titled-app-bar')).toHaveStyle({ height: 60, paddingLeft: 20 });
});

test('a pushed page shows the back button with its icon and actions; the button pops the page', async () => {
  const view = renderRouter(routes, { initialUrl: '/', wrapper: Providers });
  await act(async () => router.push('/downloads'));
  expect(view.getPathname()).toBe('/downloads');
  expect(screen.getByTestId('titled-app-bar')).toHaveStyle({ paddingLeft: 0 });
  expect(screen.getByLabelText('返回')).toBeOnTheScreen();
  // The size is the bar's fixed 20; with no `iconColor` passed, the colour is the one the title
  // uses.
  expect(screen.getByTestId('bar-icon')).toHaveTextContent('20 #2C3E50');
  expect(screen.getByText('下载设置')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('app-back-button'));
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('首页')).toBeOnTheScreen();
});

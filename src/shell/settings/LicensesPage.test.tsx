import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryLogger } from '@/platform/logger';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { ThemeController } from '@/ui/theme';
import { licensedPackages, reflowLicenceText } from './licenseList';
import { LicensesPage } from './LicensesPage';

jest.setTimeout(30_000);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderPage(appVersion: string, onBack = () => {}) {
  const appState = new AppStateListenable(new ThemeController(new MemoryLogger()));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateContext.Provider value={appState}>
        <LicensesPage appName="Tavrin" appVersion={appVersion} onBack={onBack} />
      </AppStateContext.Provider>
    </SafeAreaProvider>,
  );
  // The icon font loads after the first render.
  await act(async () => {});
  return appState;
}

test.each([
  ['0.1.0', 'v0.1.0'],
  ['', '版本未知'],
])('app version %j reads %s above the list of every shipped package', async (appVersion, shown) => {
  const appState = await renderPage(appVersion);
  expect(screen.getByTestId('licenses-version').props.children).toBe(shown);
  expect(screen.getByText(`本应用包含以下 ${licensedPackages.length} 个开源软件包`)).toBeTruthy();
  appState.dispose();
});

test('a package shows its version and licence; a tap shows its licence text, a second one hides it', async () => {
  const back = jest.fn();
  const appState = await renderPage('0.1.0', back);
  const first = licensedPackages[0]!;
  expect(screen.getByText(`${first.version} · ${first.license}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId(`license-${first.name}`));
  expect(screen.getByTestId(`license-text-${first.name}`).props.children).toMatch(/permission|licen[cs]e/i);
  fireEvent.press(screen.getByTestId(`license-${first.name}`));
  expect(screen.queryByTestId(`license-text-${first.name}`)).toBeNull();
  fireEvent.press(screen.getByTestId('app-back-button'));
  expect(back).toHaveBeenCalledTimes(1);
  appState.dispose();
});

test.each([
  [
    'Permission is hereby granted,\nfree of charge.\n\nTHE SOFTWARE',
    'Permission is hereby granted, free of charge.\n\nTHE SOFTWARE',
  ],
  [
    'Conditions:\n\n1. Redistributions\n   of source\n2. Binary forms',
    'Conditions:\n\n1. Redistributions\n   of source\n2. Binary forms',
  ],
])('the licence text %j reads %j on screen', (text, shown) => {
  expect(reflowLicenceText(text)).toBe(shown);
});

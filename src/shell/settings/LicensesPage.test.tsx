/*
 * Renders the licences page with a real theme state and the committed package list, then drives it
 * by test id and visible text: version line, opening and closing a licence, back button, and retry
 * after a failed load. The loader is passed in as a prop, which lets one test make the first read
 * fail. The closing table checks the text reflow alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryLogger } from '@/platform/logger';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { ThemeController } from '@/ui/theme';
import { reflowLicenceText, type LicenseList } from './licenseList';
import { LicensesPage } from './LicensesPage';

jest.setTimeout(30_000);

/**
 * `SafeAreaProvider` holds back its children until it knows its metrics; giving them here renders
 * the page at once, with no native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The committed list, read here at once: the page's own loader imports it on demand (a bundle
 * of its own on the web, which the browser scenario opens), which Jest cannot do without ES modules.
 */
const loadLicenseList = async (): Promise<LicenseList> => require('./licenses.json') as LicenseList;

let appState: AppStateListenable;
// Optional because the reflow cases render nothing and may run alone. After the page tests they
// dispose the same state again, so `dispose` has to bear repeated calls.
afterEach(() => appState?.dispose());

async function renderPage(
  appVersion: string,
  options: { load?: () => Promise<LicenseList>; onBack?: () => void } = {},
) {
  appState = new AppStateListenable(new ThemeController(new MemoryLogger()));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateContext.Provider value={appState}>
        <LicensesPage
          appName="Tavrin"
          appVersion={appVersion}
          load={options.load ?? loadLicenseList}
          onBack={options.onBack}
        />
      </AppStateContext.Provider>
    </SafeAreaProvider>,
  );
  // The list and the icon font load after the first render.
  await act(async () => {});
}

test.each([
  ['0.1.0', 'v0.1.0'],
  ['', '版本未知'],
])('app version %j reads %s above the list of every shipped package', async (appVersion, shown) => {
  // The expected count comes from the list itself, so adding or removing a package does not break
  // the test.
  const list = await loadLicenseList();
  await renderPage(appVersion);
  expect(screen.getByTestId('licenses-version').props.children).toBe(shown);
  expect(screen.getByText(`本应用包含以下 ${list.packages.length} 个开源软件包`)).toBeTruthy();
});

test('a package shows its version and licence; a tap shows its licence text, a second one hides it', async () => {
  const back = jest.fn();
  const first = (await loadLicenseList()).packages[0]!;
  await renderPage('0.1.0', { onBack: back });
  // `getByText` throws on several matches, so this version and licence pair must appear once among
  // the rendered rows.
  expect(screen.getByText(`${first.version} · ${first.license}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId(`license-${first.name}`));
  expect(screen.getByTestId(`license-text-${first.name}`).props.children).toMatch(/permission|licen[cs]e/i);
  fireEvent.press(screen.getByTestId(`license-${first.name}`));
  expect(screen.queryByTestId(`license-text-${first.name}`)).toBeNull();
  fireEvent.press(screen.getByTestId('app-back-button'));
  expect(back).toHaveBeenCalledTimes(1);
});

test('a list that cannot be read says so; "重试" reads it again', async () => {
  // The first read rejects and the second succeeds, so the final count of 2 means one load on
  // opening and one for the retry, with no extra reads.
  let reads = 0;
  await renderPage('0.1.0', {
    load: async () => {
      reads += 1;
      if (reads === 1) throw new Error('chunk failed to load');
      return loadLicenseList();
    },
  });
  expect(screen.getByText('开源许可列表加载失败')).toBeTruthy();
  // The version comes from a prop, so it has to stay visible even when the list fails.
  expect(screen.getByTestId('licenses-version').props.children).toBe('v0.1.0');
  // The async `act` lets the second load settle before the expectations below look at the page.
  await act(async () => {
    fireEvent.press(screen.getByTestId('licenses-retry'));
  });
  expect(screen.queryByTestId('licenses-failed')).toBeNull();
  expect(screen.getByText(/本应用包含以下 \d+ 个开源软件包/)).toBeTruthy();
  expect(reads).toBe(2);
});

test.each([
  [
    'Permission is hereby granted,\nfree of charge.\n\nTHE SOFTWARE',
    'Permission is hereby granted, free of charge.\n\nTHE SOFTWARE',
  ],
  ['Copyright (c) A,\nCopyright (c) B\n\nPermission', 'Copyright (c) A,\nCopyright (c) B\n\nPermission'],
  [
    'Conditions:\n\n1. Redistributions\n   of source\n2. Binary forms',
    'Conditions:\n\n1. Redistributions\n   of source\n2. Binary forms',
  ],
])('the licence text %j reads %j on screen', (text, shown) => {
  expect(reflowLicenceText(text)).toBe(shown);
});

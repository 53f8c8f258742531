/*
 * Renders the bottom bar alone and then the whole shell frame, and checks layout, colours and the
 * callbacks the frame fires. The session and settings objects are made once and shared by all
 * tests, while the view models are built anew for each mounted frame. Frame callbacks append a
 * line to `events` and suggestion lookups append to `lookups`; the tests compare these lists in
 * order, so they have to be emptied before a test relies on them. The frame tests run on fake
 * timers, and the tap lock and the typing delay pass only when a test advances the time.
 */
import { systemClock } from '@/platform/clock';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppThemeMode } from '@/ui/theme';
import { success, successVoid } from '@/core/result';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';
import { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { createSessionServices } from '@/session/sessionServices';
import { SettingsViewModel } from '@/shell/settings/settingsViewModel';
import { unavailableUpdateCheck } from '@/update/updateCheck';
import {
  AppStateProviders,
  createTestAppState,
  setWindowSize,
  type TestAppState,
} from '@test/support/appStateSupport';
import { ShellBottomBar } from './ShellBottomBar';
import { SEARCH_TAP_LOCK_MS, ShellFrame } from './ShellFrame';

// The first render loads the router and the panel, which takes a while on a busy machine.
jest.setTimeout(30_000);

// The session and settings over memory stores; the cache clearing and suggestion lookups that
// the frame never reaches answer at once.
const store = new MemoryKeyValueStore();
/**
 * One session manager serves every settings view model below, so it is disposed after the last
 * test and not with a single frame.
 */
const { sessionManager } = createSessionServices({
  network: fetchNetwork(),
  keyValueStore: store,
  secureStore: new MemorySecureStore(),
  logger: new MemoryLogger(),
  platformName: 'node',
});
const appSettings = createAppSettingsRepository({ store });
afterAll(() => sessionManager.dispose());

/**
 * Only the session and the settings are real here; the cache clearers are stubs that do nothing,
 * enough for a panel that is opened and closed but not used.
 */
function makeSettingsViewModel() {
  return new SettingsViewModel({
    sessionManager,
    localSearchCache: { clearLocalSearchCache: async () => successVoid },
    userDataService: { clearUserDataCache: () => {} },
    liveSourceService: { clearLiveCaches: () => {} },
    appSettings,
    updateController: unavailableUpdateCheck(store),
  });
}

/** The queries the suggestion lookups were asked for; each answers two texts. */
const lookups: string[] = [];

/**
 * Each call gives a view model with its own typing state, but all of them record into the same
 * `lookups` list.
 */
function makeSuggestionsViewModel() {
  return new SearchSuggestionsViewModel({
    clock: systemClock,
    appSettings,
    sources: {
      // Both answers start with the query, so a test can tell from the text on screen which lookup
      // produced it: 三体 gives 三体第一季 and 三体电影版.
      fetchSuggestions: async (query) => {
        lookups.push(query);
        return success([`${query}第一季`, `${query}电影版`]);
      },
    },
  });
}

/** Lets the icons finish loading their font. */
const iconFonts = () => act(async () => {});

/**
 * Merges the style array of an element into one object, so a value can be compared wherever in the
 * array it was set.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Reads the weight from the font family's name, not from `fontWeight`. Any family without 600 in
 * its name counts as 400, so a bolder face such as 700 would pass as regular.
 */
const weightOf = (testID: string) => (String(flat(testID).fontFamily).includes('600') ? '600' : '400');

describe('bottom bar', () => {
  const state = createTestAppState(AppThemeMode.light);
  afterAll(() => state.dispose());

  // The bar gets its width as a prop, so these cases switch the layout without changing the window
  // size. The inset is fixed at 20.
  async function renderBar(width: number, selectedTabIndex: number, searchMode = false) {
    const view = renderRouter(
      {
        index: () => (
          <ShellBottomBar
            dark={false}
            width={width}
            bottomInset={20}
            selectedTabIndex={selectedTabIndex}
            searchMode={searchMode}
            onTabSelected={() => {}}
          />
        ),
      },
      { wrapper: ({ children }) => <AppStateProviders state={state}>{children}</AppStateProviders> },
    );
    await iconFonts();
    return view;
  }

  // 599 and 600 sit on either side of the layout switch; 1100 shows that nothing changes further
  // up.
  test.each([
    // width, row arrangement, item inset, gap between items
    [599, 'space-evenly', 12, undefined],
    [600, 'center', 16, 36],
    [1100, 'center', 16, 36],
  ])('at %s px the items are %s with %s px insets and %s px gaps', async (width, justify, inset, gap) => {
    await renderBar(width, 0);
    expect(flat('shell-bottom-bar-row').justifyContent).toBe(justify);
    expect(flat('bottom-tab-0')).toMatchObject({ paddingHorizontal: inset, paddingVertical: 8 });
    // The first item has no margin in either layout; the gap is therefore read from a later one,
    // tab 3.
    expect(flat('bottom-tab-0').marginLeft).toBeUndefined();
    expect(flat('bottom-tab-3').marginLeft).toBe(gap);
    // The bottom padding is the inset of 20 plus the bar's own 8.
    expect(flat('shell-bottom-bar')).toMatchObject({ paddingTop: 8, paddingBottom: 28, borderTopWidth: 1 });
  });

  // The last row passes a valid index, 4, together with search mode: the mode must win and leave
  // all six tabs idle.
  test.each([
    [2, false, [2]],
    [-1, false, []],
    [4, true, []],
  ])('tab %s (search mode %s) highlights %j', async (selected, searchMode, highlighted) => {
    await renderBar(390, selected, searchMode);
    // The pattern matches any of the six labels, and the comparison below then fixes their order
    // as well.
    const labels = screen.getAllByText(/首页|电影|剧集|动漫|综艺|直播/).map((node) => node.props.children);
    expect(labels).toEqual(['首页', '电影', '剧集', '动漫', '综艺', '直播']);
    for (let i = 0; i < 6; i += 1) {
      const on = highlighted.includes(i);
      // Colour and weight are checked on every tab, so a second highlighted tab fails the case
      // just as a missing one does.
      expect(flat(`bottom-tab-label-${i}`).color).toBe(on ? '#1D8348' : '#687273');
      expect(weightOf(`bottom-tab-label-${i}`)).toBe(on ? '600' : '400');
    }
  });
});

describe('frame', () => {
  let state: TestAppState;
  // Every frame test starts from system theme mode with a state of its own, since the theme test
  // changes the mode.
  beforeEach(() => {
    state = createTestAppState(AppThemeMode.system);
    jest.useFakeTimers();
  });
  // Real timers come back first, so the state is disposed and later tests run without the fake
  // clock.
  afterEach(() => {
    jest.useRealTimers();
    state.dispose();
  });

  // Shared by the tests of this group; `renderFrame` empties it before each render.
  const events: string[] = [];
  let bodyMounts = 0;

  /** The page inside the frame; it counts how often it is built from scratch. */
  function BodyProbe() {
    // The empty dependency list ties the count to mounting: a re-render leaves it alone, while a
    // remount of the page raises it.
    useEffect(() => {
      bodyMounts += 1;
    }, []);
    return <Text>正文</Text>;
  }

  // Stands in for the page that owns the frame: it holds the search text and feeds it back, so
  // typing, clearing and picking a suggestion show up in the field as they would in the app.
  function Frame({ searchMode, width }: { searchMode: boolean; width: number }) {
    // The factory is handed over uncalled, so React runs it on the first render only and the view
    // model outlives the re-renders that typing causes.
    const [suggestions] = useState(makeSuggestionsViewModel);
    const [settings] = useState(makeSettingsViewModel);
    const [text, setText] = useState('');
    return (
      <ShellFrame
        clock={systemClock}
        suggestionsViewModel={suggestions}
        settingsViewModel={settings}
        body={<BodyProbe />}
        selectedTabIndex={0}
        onTabSelected={(i) => events.push(`tab ${i}`)}
        searchMode={searchMode}
        onSearchTap={() => events.push('search')}
        onTitleTap={() => events.push('title')}
        searchText={text}
        onSearchTextChange={setText}
        onQueryChanged={(q) => events.push(`query ${q}`)}
        onSubmit={(q) => events.push(`submit ${q}`)}
        onClear={() => {
          // The owner has to empty the text itself; the clear button goes away only because
          // `searchText` is then empty.
          setText('');
          events.push('clear');
        }}
        showBottomNavigation
        showUpdateDialog={() => events.push('update dialog')}
        onBack={() => events.push('back')}
      />
    );
  }

  // The width is given twice, to the window and to the providers, and the two must agree for the
  // frame to see one consistent layout.
  async function renderFrame(searchMode: boolean, width = 390) {
    events.length = 0;
    setWindowSize(width, 800);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppStateProviders state={state} width={width} height={800}>
        {children}
      </AppStateProviders>
    );
    const view = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Frame searchMode={searchMode} width={width} />,
      },
      { wrapper },
    );
    await iconFonts();
    return view;
  }

  test('two search taps within 300 ms open one search; after the lock another tap opens one more', async () => {
    await renderFrame(false);
    fireEvent.press(screen.getByTestId('shell-search-button'));
    // The second tap falls 50 ms before the lock ends and is dropped. The next step of 60 ms lands
    // 10 ms past the end, counted from the first tap, so the case also shows that a dropped tap
    // does not restart the lock.
    act(() => jest.advanceTimersByTime(SEARCH_TAP_LOCK_MS - 50));
    fireEvent.press(screen.getByTestId('shell-search-button'));
    expect(events).toEqual(['search']);
    act(() => jest.advanceTimersByTime(60));
    fireEvent.press(screen.getByTestId('shell-search-button'));
    expect(events).toEqual(['search', 'search']);
  });

  test('the theme button in system mode on a light platform gives dark, then light; the title tap is reported', async () => {
    // The counter outlives a single test and earlier frames have raised it, so it is set back
    // before the render.
    bodyMounts = 0;
    await renderFrame(false);
    expect(screen.getByTestId('theme-icon-light')).toBeOnTheScreen();
    // The awaited `act` lets the theme change and the renders it causes settle before the mode and
    // colours are read.
    await act(async () => fireEvent.press(screen.getByTestId('theme-button')));
    expect(state.themeController.mode).toBe(AppThemeMode.dark);
    expect(screen.getByTestId('theme-icon-dark')).toBeOnTheScreen();
    expect(flat('shell-header').backgroundColor).toBe('rgba(30, 30, 30, 0.9)');
    await act(async () => fireEvent.press(screen.getByTestId('theme-button')));
    expect(state.themeController.mode).toBe(AppThemeMode.light);
    expect(flat('shell-header').backgroundColor).toBe('rgba(255, 255, 255, 0.8)');
    // Two theme changes re-coloured the frame; the page inside it was built once.
    expect(screen.getByText('正文')).toBeOnTheScreen();
    // A count of 2 or more would mean that a theme change throws away the page and whatever state
    // it holds.
    expect(bodyMounts).toBe(1);
    fireEvent.press(screen.getByTestId('shell-title'));
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Tavrin');
    expect(events).toEqual(['title']);
  });

  test('the settings button lays the panel over the whole frame; the panel closes it', async () => {
    await renderFrame(false);
    expect(screen.queryByTestId('settings-overlay')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('settings-button')));
    expect(screen.getByTestId('settings-overlay')).toBeOnTheScreen();
    // The shell stays beneath, out of the screen reader's reach until the panel closes.
    expect(screen.getByText('正文', { includeHiddenElements: true })).toBeOnTheScreen();
    // The plain query skips elements hidden from accessibility, so finding nothing here, right
    // after the line above found the text, proves that it is mounted but hidden.
    expect(screen.queryByText('正文')).toBeNull();
    expect(screen.getByTestId('settings-overlay').props).toMatchObject({ role: 'dialog', 'aria-label': '设置' });
    fireEvent.press(screen.getByTestId('settings-scrim'));
    expect(screen.queryByTestId('settings-overlay')).toBeNull();
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });

  // The two widths give the frame without and with a back button; the rest of the case must hold
  // for both.
  test.each([
    [390, false],
    [600, true],
  ])('search mode at %s px: back button %s; the buttons follow the query', async (width, backButton) => {
    await renderFrame(true, width);
    expect(screen.queryByTestId('shell-title-bar')).toBeNull();
    expect(flat('shell-header').backgroundColor).toBe('#F5F5F5');
    expect(screen.queryByTestId('app-back-button') !== null).toBe(backButton);
    expect(screen.getByTestId('shell-search-field').props.placeholder).toBe('搜索电影、剧集、动漫...');
    expect(screen.queryByTestId('shell-search-clear')).toBeNull();
    expect(screen.getByTestId('shell-search-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // Two blanks separate the two buttons' rules: the clear button appears for any text, while
    // submit stays disabled until there is something besides blanks.
    fireEvent.changeText(screen.getByTestId('shell-search-field'), '  ');
    expect(screen.getByTestId('shell-search-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('shell-search-clear')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('shell-search-field'), '三体');
    act(() => jest.advanceTimersByTime(20));
    // Blank text is reported too, unchanged: the first entry is the word, a space and the two
    // typed blanks.
    expect(events).toEqual(['query   ', 'query 三体']);
    fireEvent.press(screen.getByTestId('shell-search-submit'));
    // The keyboard's submit key must report the same text as the button, hence two equal entries
    // below. `slice(2)` skips the two query events checked above.
    fireEvent(screen.getByTestId('shell-search-field'), 'submitEditing', { nativeEvent: { text: '三体' } });
    fireEvent.press(screen.getByTestId('shell-search-clear'));
    expect(events.slice(2)).toEqual(['submit 三体', 'submit 三体', 'clear']);
    expect(screen.queryByTestId('shell-search-clear')).toBeNull();
    if (backButton) {
      fireEvent.press(screen.getByTestId('app-back-button'));
      expect(events.at(-1)).toBe('back');
    }
  });

  test('suggestions come 500 ms after typing; a pick fills the field and searches; focus lost hides the card, a tap into the field asks again', async () => {
    await renderFrame(true);
    // Lookups of earlier tests may still be in the list, and `renderFrame` empties only `events`.
    lookups.length = 0;
    fireEvent.changeText(screen.getByTestId('shell-search-field'), '三体');
    // 520 ms carries the clock past the 500 ms delay and starts the lookup; the second, short step
    // gives its answer time to reach the screen.
    await act(async () => jest.advanceTimersByTime(520));
    await act(async () => jest.advanceTimersByTime(20));
    expect(lookups).toEqual(['三体']);
    expect(screen.getByText('三体第一季')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('shell-search-field'), 'blur');
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
    fireEvent(screen.getByTestId('shell-search-field'), 'focus');
    // The text has not changed since the first lookup, so the second entry for 三体 comes from the
    // focus alone, after the same delay.
    await act(async () => jest.advanceTimersByTime(520));
    await act(async () => jest.advanceTimersByTime(20));
    expect(lookups).toEqual(['三体', '三体']);

    // One press has three effects: the field takes the picked text, the search is submitted with
    // it, and the card closes. The submit is the last event, so no query report follows it.
    fireEvent.press(screen.getByText('三体电影版'));
    expect(screen.getByTestId('shell-search-field').props.value).toBe('三体电影版');
    expect(events.at(-1)).toBe('submit 三体电影版');
    expect(screen.queryByTestId('search-suggestion-card')).toBeNull();
  });
});

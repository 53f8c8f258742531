/*
 * Puts the app into a known state, sends Android's back event and checks which page is on top and
 * whether the side panel is still open. Most cases are rows of one table run by a single test
 * body; two separate tests cover a second press and a pop made by the router. The page components
 * and the rows share module-level flags and records, which `beforeEach` resets, so a row has to
 * set its flags inside `arrange`. Timers are fake, so each navigation must be followed by `settle`
 * before anything is checked.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceEventEmitter, Platform, Pressable, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppThemeMode } from '@/ui/theme';
import { systemClock } from '@/platform/clock';
import { HeldBrightness } from '@/platform/brightness';
import { HeldFullscreen } from '@/platform/fullscreen';
import { MemoryLogger } from '@/platform/logger';
import { HeldMediaVolume } from '@/platform/mediaVolume';
import { CastDialogHost, CastDialogLayer } from '@/player/page/castDialogHost';
import { copyMediaPlayerState, initialMediaPlayerState } from '@/player/view/mediaPlayerState';
import { PlayerControlOverlay } from '@/player/view/PlayerControlOverlay';
import { STOP_CAST_TEXT, STOP_CAST_TITLE } from '@/player/page/playPageCasting';
import { useSidePanel } from '@/player/page/sidePanel';
import { sidePanelFrame } from '@/player/page/sidePanelFrame';
import { BackStack, BackStackContext, platformBackSource, useBackHandler } from '@/ui/backStack';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { VideoCardProvider } from '@/ui/videoCard/InfoSheetHost';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { cardTestServices } from '@test/support/videoCardSupport';

// The back key of Android, the router's own back listener and the app's back stack, over real
// routes: the shell (counting its mounts), the search pushed over it, and a play page with a
// side panel, the player's controls (fullscreen and the lock) and the stop-casting question.

jest.setTimeout(30_000);

const appState = createTestAppState(AppThemeMode.light);
afterAll(() => appState.dispose());

const logger = new MemoryLogger();
let shellMounts = 0;
/** What the play page's guard did, in order. */
const guardSteps: string[] = [];

function Shell() {
  // Runs once per mount: returning to a shell that was kept leaves the count at 1, a rebuilt one
  // would make it 2.
  useEffect(() => {
    shellMounts += 1;
  }, []);
  return (
    <View testID="page-shell">
      <Pressable testID="open-search" onPress={() => router.push('/search')} />
    </View>
  );
}

/** The search page's part that matters here: its query and results live as long as the page. */
function Search() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<string[]>([]);
  // Submitting '三体' gives '三体 第一季' and '三体 电影版'; the text is also part of each testID, which is
  // how `openPlayerFromSearch` finds its result.
  return (
    <View testID="page-search">
      <TextInput testID="search-field" value={query} onChangeText={setQuery} />
      <Pressable testID="search-submit" onPress={() => setResults([`${query} 第一季`, `${query} 电影版`])} />
      {results.map((r) => (
        <Pressable key={r} testID={`result-${r}`} onPress={() => router.push('/player')}>
          <Text>{r}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const fullscreen = new HeldFullscreen();
/**
 * Replaced before each test, because the casting row ends with its question still open.
 */
let castDialogs = new CastDialogHost();
let casting = false;
let failingGuard = false;

function Player() {
  const panel = useSidePanel();
  const [, redraw] = useState(0);
  // The controls read the surface's fullscreen as they draw; the page draws again when it changes.
  useEffect(() => fullscreen.observe(() => redraw((n) => n + 1)), []);
  // The page's guard as the play page has it: the cast question first, then the save, then the pop.
  useBackHandler('page', () => {
    // Throws before any step is taken; the row that sets this flag expects a logged error and the
    // page to be left all the same.
    if (failingGuard) throw new Error('guard broke');
    const leave = () => {
      guardSteps.push('save');
      router.back();
    };
    // The answer is not looked at: `leave` runs once the question is closed, whichever button
    // closed it. Until then neither the save nor the pop happens.
    if (casting) {
      guardSteps.push('ask');
      void castDialogs.confirm(STOP_CAST_TITLE, STOP_CAST_TEXT, '保持', '停止').then(leave);
    } else leave();
    // Returned at once, without waiting for the answer, so the press counts as handled while the
    // question is open.
    return true;
  });
  return (
    <View testID="page-player">
      {/* The source list as a tablet shows it: the side panel at the right. */}
      <Pressable
        testID="open-sheet"
        onPress={() =>
          void panel.present(
            sidePanelFrame({ width: 1280, height: 800, topInset: 0, wide: true, portraitTablet: false }),
            () => <Text testID="source-sheet">换源 (3)</Text>,
            '换源',
          )
        }
      />
      <View style={{ width: 390, height: 220 }}>
        <PlayerControlOverlay
          config={{
            videoSurface: {
              // These read and change the same object the rows inspect, so a row sees exactly what
              // the controls did.
              isFullscreen: () => fullscreen.active,
              enterFullscreen: () => fullscreen.enter(),
              leaveFullscreen: () => fullscreen.leave(),
            },
            // The overlay's own back button does nothing here; the guard is reached through the
            // hardware back event.
            onBack: () => {},
            onNextEpisode: () => {},
            castAvailable: false,
            castAction: async () => {},
            isLastEpisode: false,
            opening: false,
            isLive: false,
            play: async () => {},
            pause: async () => {},
            setRate: async () => {},
            enterPictureInPicture: async () => {},
            pictureInPictureActive: false,
            playerState: copyMediaPlayerState(initialMediaPlayerState(1, 1), { duration: 600_000 }),
            seek: async () => {},
          }}
          deps={{
            clock: systemClock,
            logger,
            brightness: new HeldBrightness(),
            mediaVolume: new HeldMediaVolume(),
          }}
        />
      </View>
      <CastDialogLayer host={castDialogs} now={() => Date.now()} />
      {panel.host}
    </View>
  );
}

function Providers({ children }: { readonly children: ReactNode }) {
  // The state initializer keeps one back stack for the whole mount. A new one on each render would
  // lose the handlers the pages have registered.
  const [stack] = useState(() => new BackStack(logger, platformBackSource()));
  return (
    <AppStateProviders state={appState}>
      <BackStackContext.Provider value={stack}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <VideoCardProvider services={cardTestServices()}>
            <BottomSheetHost>{children}</BottomSheetHost>
          </VideoCardProvider>
        </GestureHandlerRootView>
      </BackStackContext.Provider>
    </AppStateProviders>
  );
}

// The router's test renderer runs on fake timers: the sheet's slide, the fades and the
// controls' timers are moved on by hand.
const settle = () =>
  act(async () => {
    // The async `act` also lets pending promises run, such as the `leave` that follows the cast
    // question.
    jest.advanceTimersByTime(400);
  });

/** One press of Android's back key. */
async function pressBack() {
  // This is the event React Native's BackHandler listens to on Android, so the press takes the
  // real path through the app.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/**
 * Pages beneath the top one can stay mounted, so hidden elements are left out and the pages are
 * tried from the top of the stack down.
 */
function shownPage(): string {
  for (const page of ['player', 'search', 'shell'])
    if (screen.queryByTestId(`page-${page}`, { includeHiddenElements: false })) return page;
  return 'none';
}

const sheetOpen = () => screen.queryByTestId('source-sheet') !== null;

async function openSearchWithResults() {
  // The keys are route files: `index` is '/', `search` is '/search' and `player` is '/player', all
  // inside the layout so that they share one set of providers.
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </Providers>
      ),
      index: Shell,
      search: Search,
      player: Player,
    },
    { initialUrl: '/' },
  );
  await settle();
  fireEvent.press(screen.getByTestId('open-search'));
  await settle();
  fireEvent.changeText(screen.getByTestId('search-field'), '三体');
  fireEvent.press(screen.getByTestId('search-submit'));
}

/**
 * Leaves the stack as shell, search, player, so a page that closes must uncover the search.
 */
async function openPlayerFromSearch() {
  await openSearchWithResults();
  fireEvent.press(screen.getByTestId('result-三体 第一季'));
  await settle();
}

/**
 * `page` and `sheet` are what must hold after one back; `check` adds what only that state can
 * show.
 */
interface Row {
  readonly state: string;
  readonly arrange: () => Promise<void>;
  readonly page: string;
  readonly sheet: boolean;
  readonly check?: () => void;
}

const ROWS: Row[] = [
  {
    state: 'search open with results',
    arrange: openSearchWithResults,
    page: 'shell',
    sheet: false,
    // The shell stayed mounted beneath the search page.
    check: () => expect(shellMounts).toBe(1),
  },
  {
    state: 'play page from the search',
    arrange: openPlayerFromSearch,
    page: 'search',
    sheet: false,
    // The result text proves that the search kept its state beneath the player. With no cast
    // running the guard saves without asking.
    check: () => {
      expect(screen.getByText('三体 第一季')).toBeOnTheScreen();
      expect(guardSteps).toEqual(['save']);
    },
  },
  {
    state: 'play page from the search with a side panel open',
    arrange: async () => {
      await openPlayerFromSearch();
      fireEvent.press(screen.getByTestId('open-sheet'));
      await settle();
      // Makes sure the panel was really open, otherwise the `sheet: false` below would prove
      // nothing.
      expect(sheetOpen()).toBe(true);
    },
    page: 'player',
    sheet: false,
    // The panel used up the press, so the page's guard must not have run.
    check: () => expect(guardSteps).toEqual([]),
  },
  {
    state: 'fullscreen',
    arrange: async () => {
      await openPlayerFromSearch();
      fireEvent.press(screen.getByLabelText('全屏'));
      await settle();
      expect(fullscreen.active).toBe(true);
    },
    page: 'player',
    sheet: false,
    // One back leaves fullscreen only; the page stays.
    check: () => expect(fullscreen.active).toBe(false),
  },
  {
    state: 'fullscreen and locked',
    arrange: async () => {
      await openPlayerFromSearch();
      fireEvent.press(screen.getByLabelText('全屏'));
      await settle();
      fireEvent.press(screen.getByLabelText('锁定'));
      await settle();
    },
    page: 'player',
    sheet: false,
    // While locked, a back changes nothing: fullscreen stays on and the lock button is still
    // shown.
    check: () => {
      expect(fullscreen.active).toBe(true);
      expect(screen.getByLabelText('锁定')).toBeOnTheScreen();
    },
  },
  {
    state: 'casting',
    arrange: async () => {
      casting = true;
      await openPlayerFromSearch();
    },
    page: 'player',
    sheet: false,
    // Only 'ask' is noted, as saving and leaving wait for the answer.
    check: () => {
      expect(screen.getByTestId('cast-confirm-dialog')).toBeOnTheScreen();
      expect(guardSteps).toEqual(['ask']);
    },
  },
  {
    state: 'a page guard that throws',
    arrange: async () => {
      failingGuard = true;
      await openPlayerFromSearch();
    },
    page: 'search',
    sheet: false,
    check: () => expect(logger.entries.map((e) => e.message)).toContain('返回处理失败'),
  },
];

beforeEach(() => {
  castDialogs = new CastDialogHost();
  shellMounts = 0;
  guardSteps.length = 0;
  casting = false;
  failingGuard = false;
  // One fullscreen object serves the whole file, and the locked row ends with it still active.
  if (fullscreen.active) void fullscreen.leave();
});

// The back event has this meaning on Android only, so a run under another platform fails here with
// a clear reason.
test('the tests run on the Android platform', () => {
  expect(Platform.OS).toBe('android');
});

// Each row is paired with its state text so that `%s` puts it in the test's name.
test.each(ROWS.map((row) => [row.state, row] as const))('%s → one back', async (_state, row) => {
  await row.arrange();
  await pressBack();
  expect(shownPage()).toBe(row.page);
  expect(sheetOpen()).toBe(row.sheet);
  row.check?.();
});

test('casting: the question comes first; after the answer the progress is saved and the page closes', async () => {
  casting = true;
  await openPlayerFromSearch();
  await pressBack();
  // A second back while the question is open closes the question ("保持"); the page then leaves.
  await pressBack();
  // A single 'ask' shows that the second press went to the dialog; had it reached the guard, there
  // would be two.
  expect(guardSteps).toEqual(['ask', 'save']);
  expect(shownPage()).toBe('search');
});

test('a side panel opened by the play page closes when the page leaves', async () => {
  await openPlayerFromSearch();
  fireEvent.press(screen.getByTestId('open-sheet'));
  await settle();
  expect(sheetOpen()).toBe(true);
  // Pops the route directly, past the back stack and the guard. The panel must go because the
  // player page itself draws `panel.host`.
  act(() => router.back());
  await settle();
  expect(shownPage()).toBe('search');
  expect(sheetOpen()).toBe(false);
});

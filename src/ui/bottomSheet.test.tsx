/*
 * Runs the sheet host with real sheets under fake timers and checks how the promise of
 * `openBottomSheet` ends: with the chosen value, or with undefined on a back press, when the host
 * unmounts or when the opening view goes away. Each test takes the opener out of a rendered view,
 * opens a sheet inside `act`, and lets `settle` run the timers before it looks at the screen or
 * closes the sheet. The promise is held in a variable meanwhile, because it resolves only once the
 * sheet is closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { MemoryLogger } from '@/platform/logger';
import { cardTestServices, renderWithCards } from '@test/support/videoCardSupport';
import { AppStateContext } from './appearance';
import { AppStateListenable } from './appStateListenable';
import { ThemeController } from './theme';
import { VideoCardProvider } from './videoCard/InfoSheetHost';
import { BackStack, BackStackContext } from './backStack';
import { BottomSheetHost, useBottomSheet, type BottomSheetOpener } from './bottomSheet';

/**
 * Hands the opener out during render, so a test can call it from outside the tree. The sheets it
 * opens belong to this view, and unmounting it closes them.
 */
function Opener({ onReady }: { readonly onReady: (opener: BottomSheetOpener) => void }) {
  onReady(useBottomSheet());
  return null;
}

function openWith(): BottomSheetOpener {
  let opener: BottomSheetOpener | null = null;
  renderWithCards(<Opener onReady={(o) => (opener = o)} />);
  if (!opener) throw new Error('no opener');
  return opener;
}

/**
 * Each button closes with its own number, so pressing "1.5x" must resolve the promise to 1.5.
 */
const speedSheet = (close: (value?: number) => void) =>
  [0.5, 1.5].map((v) => (
    <Pressable key={v} onPress={() => close(v)}>
      <Text>{`${v}x`}</Text>
    </Pressable>
  ));

// The sheet's open and close run as timed animations.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advances the fake clock by 1000 ms; the async `act` also lets pending promise callbacks and the
 * state updates they cause finish.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('openBottomSheet', () => {
  it('completes with the value the content closed it with', async () => {
    const opener = openWith();
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener.openBottomSheet<number>(speedSheet);
    });
    await settle();
    fireEvent.press(screen.getByText('1.5x'));
    await settle();
    await expect(answer).resolves.toBe(1.5);
  });

  it('ends every open sheet as dismissed when the host goes away', async () => {
    let opener: BottomSheetOpener | null = null;
    const view = renderWithCards(<Opener onReady={(o) => (opener = o)} />);
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener!.openBottomSheet<number>(speedSheet);
    });
    await settle();
    expect(screen.getByText('0.5x')).toBeTruthy();
    // Unmounting runs the clean-up of both the host and the opening view. Whichever comes first
    // settles the request, and the host's pending set keeps the other from settling it again.
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('back and the view that opened the sheet', () => {
  /** A back stack fed by a hand-pressed back key, as the system's would be. */
  function handBackStack() {
    // Set only while the stack has a handler: the first push subscribes, and removing the last one
    // clears it, after which `pressBack` answers false.
    let press: (() => boolean) | null = null;
    const stack = new BackStack(null, {
      subscribe: (s) => {
        press = () => s.handleBack();
        return () => (press = null);
      },
    });
    return { stack, pressBack: () => press?.() ?? false };
  }

  // Swaps the opener for plain text in the same place, so the opening view unmounts while
  // everything around it stays.
  function Page({
    shown,
    onReady,
  }: {
    readonly shown: boolean;
    readonly onReady: (o: BottomSheetOpener) => void;
  }) {
    return shown ? <Opener onReady={onReady} /> : <Text>另一页</Text>;
  }

  it('back closes the open sheet first (as dismissed); with none open the press is not taken', async () => {
    const { stack, pressBack } = handBackStack();
    let opener: BottomSheetOpener | null = null;
    // The stack sits above the sheets' host, as the root view places it.
    const appState = new AppStateListenable(
      new ThemeController(new MemoryLogger(), undefined, () => 'light'),
    );
    render(
      <BackStackContext.Provider value={stack}>
        <AppStateContext.Provider value={appState}>
          <GestureHandlerRootView style={{ flex: 1 }}>
            <VideoCardProvider services={cardTestServices()}>
              <BottomSheetHost>
                <Opener onReady={(o) => (opener = o)} />
              </BottomSheetHost>
            </VideoCardProvider>
          </GestureHandlerRootView>
        </AppStateContext.Provider>
      </BackStackContext.Provider>,
    );
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener!.openBottomSheet<number>(speedSheet);
    });
    await settle();
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    expect(taken).toBe(true);
    // Awaited before the clock advances again, so the answer cannot depend on a timed close
    // animation finishing.
    await expect(answer).resolves.toBeUndefined();
    await settle();
    // Leaving (its slide runs on the native side), the sheet takes no further back press.
    expect(pressBack()).toBe(false);
  });

  it('a sheet closes when the view that opened it goes away, while the host stays', async () => {
    let opener: BottomSheetOpener | null = null;
    const view = renderWithCards(<Page shown onReady={(o) => (opener = o)} />);
    let answer: Promise<number | undefined> | null = null;
    act(() => {
      answer = opener!.openBottomSheet<number>(speedSheet);
    });
    await settle();
    expect(screen.getByText('0.5x')).toBeTruthy();
    // Dropping the opener runs the clean-up in `useBottomSheet`, which asks the host to remove the
    // sheets this view still owns.
    view.rerenderCards(<Page shown={false} onReady={() => {}} />);
    await expect(answer).resolves.toBeUndefined();
    await settle();
    // The sheet on its way out no longer hides the page from the screen reader.
    expect(screen.getByText('另一页')).toBeTruthy();
  });
});

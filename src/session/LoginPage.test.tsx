/*
 * Renders the login page over real session and subscription services with in-memory stores, then
 * drives it by taps and text input. Time for the title's tap window comes from one shared manual
 * clock, moved by `wait`, while Jest's fake timers hold the global ones still. Each test closes
 * its page in a finally block, so a failed assertion does not leave listeners or timers to the
 * next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { SnackBarHost } from '@/ui/SnackBar';
import { ThemeController } from '@/ui/theme';
import { LocalSubscriptionManager } from '@/local/localSubscriptionManager';
import { LocalSubscriptionStore } from '@/local/localSubscriptionStore';
import { createPlainTextHttpClient } from '@/net/clientConfigs';
import { SubscriptionFetcher } from '@/local/subscriptionFetcher';
import { createSessionServices } from './sessionServices';
import { LoginPage, MODE_SWITCH_WINDOW_MS } from './LoginPage';
import { LoginViewModel } from './loginViewModel';

/**
 * Shared by all tests, so its time carries on from one to the next; the tests depend only on gaps
 * between taps, not on absolute times.
 */
const clock = new ManualClock();

/**
 * Returns the session manager and the view along with `close`, so a test can check who is
 * listening or unmount the page early.
 */
function renderPage({ strict = false } = {}) {
  // The real session and subscription services over memory stores; nothing here goes on the network.
  const network = fetchNetwork();
  // The session services and the subscription store share this one store, and one logger serves
  // them all.
  const keyValueStore = new MemoryKeyValueStore();
  const logger = new MemoryLogger();
  const { sessionManager } = createSessionServices({
    network,
    keyValueStore,
    secureStore: new MemorySecureStore(),
    logger,
    platformName: 'node',
  });
  const subscriptions = new LocalSubscriptionManager(
    new SubscriptionFetcher(createPlainTextHttpClient(network)),
    new LocalSubscriptionStore(keyValueStore),
    () => {},
    logger,
  );
  const appState = new AppStateListenable(new ThemeController(logger));
  const page = (
    <AppStateContext.Provider value={appState}>
      <SnackBarHost>
        <LoginPage
          createViewModel={() => new LoginViewModel(sessionManager, subscriptions, logger)}
          clock={clock}
        />
      </SnackBarHost>
    </AppStateContext.Provider>
  );
  // Strict mode makes React mount effects, clean them up and mount them again in development,
  // which exposes state that does not survive a cleanup.
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return {
    sessionManager,
    view,
    // The page is unmounted first, so its cleanup runs while the services it uses are still alive.
    close: () => {
      view.unmount();
      appState.dispose();
      sessionManager.dispose();
      subscriptions.dispose();
    },
  };
}

/** Time passes on the page's clock only (the global timers are fake and stand still). */
function wait(ms: number) {
  act(() => clock.advance(ms));
}

/**
 * The gap follows each tap, the last one included, so time has also passed after the final tap
 * when the assertions run.
 */
function tap(times: number, gapMs: number) {
  for (let i = 0; i < times; i += 1) {
    fireEvent.press(screen.getByTestId('login-title'));
    wait(gapMs);
  }
}

// The first render loads the page's modules, which takes a few seconds on a busy machine.
jest.setTimeout(30_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each burst is a number of taps and the gap after each; zero taps means only a wait. In the last
// case the 1001 ms pause resets the count at 5, so the next five reach 5 again and not the 10 that
// would switch.
test.each([
  ['nine quick taps do nothing', [[9, 900]], false],
  [
    'ten taps, each within 1 s of the previous, switch to local mode',
    [[10, MODE_SWITCH_WINDOW_MS - 1]],
    true,
  ],
  [
    'a pause of more than 1 s restarts the count',
    [
      [5, 100],
      [0, MODE_SWITCH_WINDOW_MS + 1],
      [5, 100],
    ],
    false,
  ],
] as const)('%s', async (_name, bursts, switched) => {
  const page = renderPage();
  try {
    for (const [times, gap] of bursts) {
      if (times === 0) wait(gap);
      else tap(times, gap);
    }
    // Both forms are checked, since exactly one of them should be on the page.
    expect(screen.queryByTestId('local-form') !== null).toBe(switched);
    expect(screen.queryByTestId('server-form') !== null).toBe(!switched);
    if (switched) expect(screen.getByTestId('success-snack-bar')).toHaveTextContent('已切换到本地模式');
    else expect(screen.queryByTestId('success-snack-bar')).toBeNull();
  } finally {
    page.close();
  }
});

test('ten more taps switch back to the server form', () => {
  const page = renderPage();
  try {
    // The first ten switch to local mode and reset the count, so the second ten are needed in full
    // to switch back.
    tap(10, 10);
    tap(10, 10);
    expect(screen.getByTestId('server-form')).toBeTruthy();
    expect(screen.getByTestId('success-snack-bar')).toHaveTextContent('已切换到服务器模式');
  } finally {
    page.close();
  }
});

test('under strict mode the page keeps a live view model and lets go of the session when it leaves', async () => {
  const page = renderPage({ strict: true });
  try {
    expect(page.sessionManager.hasListeners).toBe(true);
    // The value has to travel through the view model and back into the field, which shows that the
    // one in use after the repeated mount still works.
    fireEvent.changeText(screen.getByTestId('server-url-field'), 'https://media.example.com');
    expect(screen.getByTestId('server-url-field')).toHaveProp('value', 'https://media.example.com');
    page.view.unmount();
    // Gives pending promise work a chance to finish before the listeners are checked.
    await act(async () => {});
    expect(page.sessionManager.hasListeners).toBe(false);
  } finally {
    page.close();
  }
});

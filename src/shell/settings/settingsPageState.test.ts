/*
 * Checks the settings refresh at two levels: the bare `reloadSettingsPage` function with hand-made
 * sources and a local variable as the state, then the view model over a logged-in test server.
 * Both record every published state, so the order and number of publications are tested as well as
 * the final values.
 */
import { MemoryKeyValueStore } from '@/platform/node';
import { createAppSettingsReader, defaultSettingsSnapshot } from '@/discover/settingsSnapshot';
import { initialSettingsPageState, reloadSettingsPage, type SettingsPageState } from './settingsPageState';
import { settingsPageSources, SettingsViewModel } from './settingsViewModel';
import { startLoggedInServer } from '@test/support/loggedInServer';

describe('settings page refresh', () => {
  test('publishes loading, then the read state keeping the available update', async () => {
    const store = new MemoryKeyValueStore();
    // Flags are stored as text; this one has to come back as the boolean `localSearchEnabled`.
    await store.setItem('local_search', 'true');
    let state = initialSettingsPageState.copyWith({ availableUpdate: { tag: 'v2' } });
    const published: SettingsPageState[] = [];
    await reloadSettingsPage(
      {
        readSettings: createAppSettingsReader({ store }),
        isLocalMode: () => true,
        userName: () => 'alice',
        role: () => 'admin',
      },
      () => state,
      (next) => {
        // The refresh asks for the current state again after the read, so the variable must follow
        // each publication.
        state = next;
        published.push(next);
      },
    );
    expect(published.map((s) => s.isLoading)).toEqual([true, false]);
    expect([state.isLocalMode, state.userName, state.role, state.settings.localSearchEnabled]).toEqual([
      true,
      'alice',
      'admin',
      true,
    ]);
    // The second state is built anew rather than copied, so the update survives only because the
    // refresh carries it over.
    expect(state.availableUpdate).toEqual({ tag: 'v2' });
  });

  test('a failed read shows the default snapshot', async () => {
    let state = initialSettingsPageState;
    await reloadSettingsPage(
      {
        readSettings: createAppSettingsReader({ store: undefined }),
        isLocalMode: () => false,
        userName: () => '',
        role: () => 'user',
      },
      () => state,
      (next) => (state = next),
    );
    expect(state.settings).toEqual(defaultSettingsSnapshot);
    // The loading mark must clear here too, or the page would stay loading.
    expect(state.isLoading).toBe(false);
  });
});

describe('settings view model', () => {
  test('reads the mode and login of a real session; an equal state is not published again', async () => {
    const peer = await startLoggedInServer();
    try {
      const store = new MemoryKeyValueStore({ m3u8_proxy_url: 'https://proxy.example/?u=' });
      const vm = new SettingsViewModel(
        settingsPageSources(peer.services.sessionManager, createAppSettingsReader({ store })),
      );
      const seen: SettingsPageState[] = [];
      vm.addListener(() => seen.push(vm.state));
      await vm.reloadSettingsPage();
      expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
      expect([vm.state.isLocalMode, vm.state.userName, vm.state.settings.m3u8ProxyUrl]).toEqual([
        false,
        'alice',
        'https://proxy.example/?u=',
      ]);
      // The spread makes a new settings object with the same values, so this holds only if states
      // are compared by value, not by reference.
      vm.emitSettingsState(vm.state.copyWith({ settings: { ...vm.state.settings } }));
      expect(seen).toHaveLength(2);
      vm.dispose();
      // After `dispose` a refresh must still resolve, yet reach no listener: the count stays at 2.
      await vm.reloadSettingsPage();
      expect(seen).toHaveLength(2);
    } finally {
      // Closes the server even when an expectation above throws.
      await peer.close();
    }
  });
});

/*
 * Runs the view-model factories over a launched app container that is logged in to a local
 * aggregation server. The server and the container are made once and shared by the tests, so each
 * test disposes the view models or controllers it creates. One test follows a search through to
 * its results and history; the others check that factory calls share no instances and that cast
 * controllers begin in their first state.
 */
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { peerResult, searchPeerState } from '@test/peers/aggregation/search';
import { AuthStatus } from '@/core/records/authStatus';
import { createTestPlatform } from '@test/support/testPlatform';
import { launchApp } from './launch';
import { disposeServiceContainer, type ServiceContainer } from './serviceContainer';
import { createCastScanViewModel } from './playPageFactories';
import {
  createSearchViewModel,
  createSubjectDetailViewModel,
  createSuggestionsViewModel,
} from './viewModelFactories';

let server: AggregationServer;
let container: ServiceContainer;

// The order matters: the server must be up before its url is used, and the stored session is
// restored before the login, so the login decides the final state. The expectations here stop the
// tests from running against a container that is not authenticated.
beforeAll(async () => {
  server = await startAggregationServer();
  container = await launchApp(createTestPlatform());
  await container.sessionManager.restoreSessionAtStart();
  const login = await container.sessionManager.logIn('builder', false, server.url, 'bob');
  expect(login.succeeded).toBe(true);
  expect(container.sessionManager.state).toBe(AuthStatus.authenticated);
});

afterAll(async () => {
  disposeServiceContainer(container);
  await server.close();
});

test('the search view model from the container searches the server and records history', async () => {
  const search = searchPeerState(server);
  // One source with one result, held back 10 ms, so the search has a short time in which it is
  // still running.
  search.sources = [{ key: 'a', name: '甲', delayMs: 10, results: [peerResult('a', '1', '流浪地球')] }];
  const vm = createSearchViewModel(container);
  try {
    await vm.runSearch('流浪地球');
    // The status can still be 'searching' when runSearch resolves, so it is polled every 20 ms for
    // up to 10 seconds. On a timeout the loop just ends, and the 'success' check below reports the
    // failure.
    const deadline = Date.now() + 10_000;
    while (vm.state.status === 'searching' && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    expect(vm.state.status).toBe('success');
    expect(vm.state.results.map((r) => r.title)).toEqual(['流浪地球']);
    expect(vm.state.history).toContain('流浪地球');
  } finally {
    // In finally, so a failed expectation does not leave the view model alive over the shared
    // container.
    vm.dispose();
  }
});

test('each factory call gives a new view model', () => {
  const a = createSubjectDetailViewModel(container);
  const b = createSubjectDetailViewModel(container);
  expect(a).not.toBe(b);
  const s1 = createSuggestionsViewModel(container);
  const s2 = createSuggestionsViewModel(container);
  expect(s1).not.toBe(s2);
  [a, b, s1, s2].forEach((vm) => vm.dispose());
});

test('each cast controller comes with casting services of its own, in its first state', async () => {
  const a = createCastScanViewModel(container);
  const b = createCastScanViewModel(container);
  try {
    expect(a).not.toBe(b);
    // Separate services objects could still share one discovery object, hence the second check on
    // the discovery itself.
    expect(a.services).not.toBe(b.services);
    expect(a.services.discovery).not.toBe(b.services.discovery);
    expect([a.devices.size, a.isScanning, a.statusText, a.currentDevice, a.pendingStartPosition]).toEqual([
      0,
      false,
      '准备扫描设备...',
      null,
      0,
    ]);
    expect(a.playbackState).toMatchObject({ position: 0, duration: 0, isPlaying: false, isLoading: false });
    expect([a.sessionGeneration, a.commandGeneration, a.recentDeviceGeneration, a.pollIntervalMs]).toEqual([
      0, 0, 0, 300,
    ]);
  } finally {
    // Disposing is asynchronous; both are awaited so that neither controller is still closing when
    // afterAll disposes the container.
    await Promise.all([a.disposeCastSessionController(), b.disposeCastSessionController()]);
  }
});

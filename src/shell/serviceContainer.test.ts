/*
 * Runs the container's real services together on a test platform and checks effects that cross
 * from one service to another: disposal reaching a request in flight, a saved subscription
 * emptying caches and favourites, a login change dropping live sources. Every test builds its own
 * container, so no service state passes between them. The CMS server is started once for all tests
 * and serves both the subscription documents and the API address they name.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startCmsServer, type RunningCmsServer } from '@test/peers/cmsServer';
import { createDiscoveryServices } from '@/discover/discoveryServices';
import { FailureKind } from '@/core/result';
import { createTestPlatform } from '@test/support/testPlatform';
import { buildServiceContainer, disposeServiceContainer, type ServiceContainer } from './serviceContainer';

let cms: RunningCmsServer;

beforeAll(async () => {
  cms = await startCmsServer([{ prefix: 'alpha', items: [] }]);
});

afterAll(async () => {
  await cms.close();
});

/**
 * The discovery services and the container get the same platform object, so a test that passes its
 * own can reach the store the services use.
 */
function build(platform = createTestPlatform()): ServiceContainer {
  // Long limits: only the disposal can end a request that hangs.
  return buildServiceContainer(platform, createDiscoveryServices(platform), {
    limits: { connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 },
  });
}

/** A peer that accepts connections and never answers. */
async function startSilentPeer() {
  // Kept because `server.close` calls back only after every open connection has ended; `close`
  // destroys these first, or it would wait on a client still connected.
  const sockets: net.Socket[] = [];
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // the server can accept a connection.
  let connected: () => void = () => {};
  const firstConnection = new Promise<void>((resolve) => (connected = resolve));
  const server = net.createServer((socket) => {
    sockets.push(socket);
    connected();
  });
  // Port 0 lets the system pick a free port, which `server.address()` can report only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/subscription`,
    firstConnection,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

test('disposal ends a subscription fetch in flight, and a second disposal does nothing', async () => {
  const peer = await startSilentPeer();
  const container = build();
  try {
    // Left unawaited, since the peer never answers and only the disposal below can settle it.
    const pending = container.subscriptionManager.prepareSubscription(peer.url);
    // Without this wait the disposal could come before the request reached the peer, and the test
    // would not cover a fetch in flight.
    await peer.firstConnection;
    disposeServiceContainer(container);
    const outcome = await pending;
    // The fetch resolves to a failure instead of rejecting. An unexpected success makes the left
    // side `false`, which fails the comparison too.
    expect(!outcome.ok && outcome.failure.kind).toBe(FailureKind.network);
    expect(() => disposeServiceContainer(container)).not.toThrow();
  } finally {
    await peer.close();
  }
});

test('an imported subscription empties the search result cache', async () => {
  const container = build();
  try {
    const results = container.localSearchCache.searchResultCache;
    // Puts one entry in directly, without a search, so the size goes from 1 to 0 only if the
    // import clears this same cache instance.
    results.storeCachedPage('alpha', '三体', 1, 'ok', [], 1, results.generation);
    expect(results.size).toBe(1);
    const address = cms.serveSubscription('one', {
      api_site: { alpha: { name: '甲源', api: cms.apiOf('alpha') } },
    });
    const candidate = await container.subscriptionManager.prepareSubscription(address);
    if (!candidate.ok) throw new Error(candidate.failure.message);
    expect((await container.subscriptionManager.saveSubscription(candidate.value)).ok).toBe(true);
    expect(results.size).toBe(0);
  } finally {
    disposeServiceContainer(container);
  }
});

test("the settings read reports the platform's app version: app.json's in Node, or the port's", async () => {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
    expo: { version: string };
  };
  // Guards the first row below: with an empty version there, two empty strings would match and
  // prove nothing.
  expect(appJson.expo.version).not.toBe('');
  for (const [platform, version] of [
    [createTestPlatform(), appJson.expo.version],
    [createTestPlatform({ packageInfo: { appVersion: '9.8.7' } }), '9.8.7'],
  ] as const) {
    const container = build(platform);
    try {
      const read = await container.appSettings.readAppSettingsGuarded();
      expect(read.ok && read.value.appVersion).toBe(version);
    } finally {
      disposeServiceContainer(container);
    }
  }
});

test('a change of the login clears the live caches', async () => {
  const platform = createTestPlatform();
  const container = build(platform);
  try {
    // Building starts nothing, so the coordinator has to be started before the session changes it
    // is meant to react to.
    container.lifecycleCoordinator.start();
    await container.sessionManager.enterLocalMode();
    const store = platform.keyValueStore!;
    const sources = (key: string) =>
      JSON.stringify([{ key, name: key, url: '', ua: '', epg: '', from: '', disabled: false }]);
    const keys = async () => {
      const result = await container.liveSourceService.getLiveSources();
      return result.ok ? result.value.map((s) => s.key) : result.failure.message;
    };
    await store.setItem('local_mode_live_sources', sources('first'));
    expect(await keys()).toEqual(['first']);
    // Written straight to the store, behind the service's back. The next read still giving 'first'
    // proves the list is cached; otherwise the final 'second' would show nothing about clearing.
    await store.setItem('local_mode_live_sources', sources('second'));
    expect(await keys()).toEqual(['first']);
    await container.sessionManager.endSession();
    await container.sessionManager.enterLocalMode();
    expect(await keys()).toEqual(['second']);
  } finally {
    disposeServiceContainer(container);
  }
});

test('importing another subscription forgets its favourites in memory too, not only in storage', async () => {
  const container = build();
  try {
    await container.sessionManager.enterLocalMode();
    const manager = container.subscriptionManager;
    const data = container.userDataService;
    // Both imports use the source key 'alpha' and differ only in name, so the favourite
    // 'alpha'/'7' would still fit a source of the second subscription if it were not cleared.
    const importFrom = async (name: string) => {
      const address = cms.serveSubscription(name, {
        api_site: { alpha: { name: name, api: cms.apiOf('alpha') } },
      });
      const candidate = await manager.prepareSubscription(address);
      if (!candidate.ok) throw new Error(candidate.failure.message);
      expect((await manager.saveSubscription(candidate.value)).ok).toBe(true);
      return candidate.value;
    };
    await importFrom('first');
    expect((await data.addFavorite('alpha', '7', { title: '收藏的片', source_name: 'first' })).ok).toBe(true);
    // `isFavorite` answers synchronously, so it shows what is held in memory, without a storage
    // read.
    expect(data.isFavorite('alpha', '7')).toBe(true);

    expect((await importFrom('second')).replacesExistingData).toBe(true);
    expect(data.isFavorite('alpha', '7')).toBe(false);
    const favourites = await data.getFavorites();
    expect(favourites.ok && favourites.value).toEqual([]);
  } finally {
    disposeServiceContainer(container);
  }
});

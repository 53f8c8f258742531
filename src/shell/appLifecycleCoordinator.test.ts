/*
 * Drives the coordinator with a hand-operated session and real caches, and records what it does in
 * two shared variables: `order` gets a name for each clear that runs, `refreshes` counts the
 * subscription refreshes. Each test changes the fake session, which notifies the coordinator at
 * once, and then reads those records. The coordinator is started in `beforeEach` while the session
 * is still initializing, so that state is the configuration every first change is compared with.
 */
import { systemClock } from '@/platform/clock';
import { AuthStatus } from '@/core/records/authStatus';
import { MemoryLogger } from '@/platform/logger';
import { DoubanCache } from '@/discover/douban/doubanCache';
import { ManualClock, MemoryKeyValueStore } from '@/platform/node';
import { unsupportedFiles } from '@/platform/unsupported';
import { CachedPageStatus, LocalSearchCache, SearchResultCache } from '@/local/searchResultCache';
import { SearchSourceService } from '@/search/searchSourceService';
import {
  AppLifecycleCoordinator,
  DependentCacheLabels,
  type SessionConfigSource,
} from './appLifecycleCoordinator';

class FakeSession implements SessionConfigSource {
  state: AuthStatus = AuthStatus.initializing;
  role: string | null = null;
  serverUrl = '';
  username = '';
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  change(fields: Partial<Pick<FakeSession, 'state' | 'role' | 'serverUrl' | 'username'>>) {
    // All fields are set before the first listener runs, so a change of several fields arrives as
    // one new configuration.
    Object.assign(this, fields);
    // Loops over a copy, so a listener added during the notification is not called until the next
    // one.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('AppLifecycleCoordinator', () => {
  let session: FakeSession;
  let refreshes: number;
  let order: string[];
  let coordinator: AppLifecycleCoordinator;
  let resultCache: SearchResultCache;
  const logger = new MemoryLogger();

  beforeEach(() => {
    // The logger is shared by the tests, so it is emptied here to keep one test's messages out of
    // the next.
    logger.entries.length = 0;
    session = new FakeSession();
    refreshes = 0;
    order = [];
    resultCache = new SearchResultCache(systemClock);
    const localSearchCache = new LocalSearchCache(
      resultCache,
      new DoubanCache({ files: unsupportedFiles(), clock: new ManualClock(), logger }),
    );
    const sources = new SearchSourceService({
      clock: systemClock,
      store: new MemoryKeyValueStore(),
      session,
      logger,
    });
    coordinator = new AppLifecycleCoordinator(
      session,
      { runLocalSubscriptionRefresh: async () => void (refreshes += 1) },
      logger,
      {
        localSourceSearch: {
          // The comma expression notes the name first and then runs the real clear.
          clearSearchSourceCache: () => (order.push('sources'), sources.clearSearchSourceCache()),
        },
        localSearchCache: {
          clearSearchResultCache: () => (order.push('results'), localSearchCache.clearSearchResultCache()),
        },
      },
    );
    // Registered live first and after the two constructor clears, yet the tests expect userData,
    // live, sources, results: the order comes from the labels.
    coordinator.registerCacheClear(DependentCacheLabels.live, () => order.push('live'));
    coordinator.registerCacheClear(DependentCacheLabels.userData, () => order.push('userData'));
    coordinator.start();
  });
  afterEach(() => {
    coordinator.dispose();
    resultCache.dispose();
  });

  test('a start that ends in local mode clears the caches in order and refreshes once', () => {
    resultCache.storeCachedPage('a', 'q', 1, CachedPageStatus.ok, [], 1, resultCache.generation);
    session.change({ state: AuthStatus.localMode });
    expect(order).toEqual(['userData', 'live', 'sources', 'results']);
    expect(resultCache.size).toBe(0);
    expect(resultCache.generation).toBe(1);
    expect(refreshes).toBe(1);
    // Notifies without changing a field; the equal key must stop both a second clear and a second
    // refresh.
    session.change({});
    expect(order).toHaveLength(4);
    expect(refreshes).toBe(1);
  });

  test('a change of user name within server mode only clears the caches', () => {
    session.change({ state: AuthStatus.authenticated, serverUrl: 'http://s', username: 'a', role: 'user' });
    // Drops the four clears caused by signing in, so only those of the name change are compared.
    order.length = 0;
    session.change({ username: 'b' });
    expect(order).toEqual(['userData', 'live', 'sources', 'results']);
    expect(refreshes).toBe(0);
  });

  test('a clear that throws is logged and the next still runs', () => {
    // A second clear under the same label runs after the first, since the sort is stable. So
    // 'live' is noted, then this one throws, and sources and results must still follow.
    coordinator.registerCacheClear(DependentCacheLabels.live, () => {
      throw new TypeError('boom');
    });
    session.change({ state: AuthStatus.unauthenticated });
    expect(logger.messages()).toContain('直播缓存清理失败：TypeError');
    expect(order).toEqual(['userData', 'live', 'sources', 'results']);
  });

  test('after dispose nothing happens', () => {
    coordinator.dispose();
    session.change({ state: AuthStatus.localMode });
    expect(order).toEqual([]);
    expect(refreshes).toBe(0);
  });
});

import { AuthStatus } from '@/core/records/authStatus';
import { errorTypeName } from '@/core/result';
import type { LocalSearchCache } from '@/local/searchResultCache';
import type { LocalSourceSearchService } from '@/local/localSourceSearchService';
import type { LocalSubscriptionManager } from '@/local/localSubscriptionManager';
import type { Logger } from '@/platform/logger';

/** What the coordinator reads of the session manager. */
export interface SessionConfigSource {
  readonly state: AuthStatus;
  readonly role: string | null;
  /** The server address of the stored login settings ("" when none). */
  readonly serverUrl: string;
  /** The user name of the stored login settings ("" when none). */
  readonly username: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** (role, server URL, auth state, user name): a change of any part is a new configuration. */
export interface SessionConfigKey {
  readonly role: string | null;
  readonly serverUrl: string;
  readonly state: AuthStatus;
  readonly username: string;
}

export function sessionConfigKey(session: SessionConfigSource): SessionConfigKey {
  return {
    role: session.role,
    serverUrl: session.serverUrl,
    state: session.state,
    username: session.username,
  };
}

function sameKey(a: SessionConfigKey, b: SessionConfigKey): boolean {
  return a.role === b.role && a.serverUrl === b.serverUrl && a.state === b.state && a.username === b.username;
}

/** The labels of the caches that depend on the configuration, in the order they are cleared. */
export const DependentCacheLabels = Object.freeze({
  userData: '资料库缓存',
  live: '直播缓存',
  searchSources: '搜索源缓存',
  localSearch: '本地搜索缓存',
});
const clearOrder: readonly string[] = Object.values(DependentCacheLabels);

interface CacheClear {
  readonly label: string;
  readonly action: () => void;
}

/** Runs a clear; an exception is only logged, so the next clear still runs. */
export function runCacheClear(label: string, action: () => void, logger: Logger): void {
  try {
    action();
  } catch (error) {
    logger.log(`${label}清理失败：${errorTypeName(error)}`, error);
  }
}

/**
 * Follows the session: each change of its configuration clears the caches that depend on it,
 * and entering local mode refreshes the subscription in the background. Services whose caches
 * depend on the configuration register their clear with `registerCacheClear` under one of
 * `DependentCacheLabels` (the clears run in that order whatever the order of registration).
 */
export class AppLifecycleCoordinator {
  private readonly clears: CacheClear[] = [];
  private lastKey: SessionConfigKey | null = null;
  private started = false;
  private disposed = false;
  private readonly listener = () => this.onSessionConfigChanged();

  constructor(
    private readonly session: SessionConfigSource,
    private readonly subscriptions: Pick<LocalSubscriptionManager, 'runLocalSubscriptionRefresh'>,
    private readonly logger: Logger,
    caches: {
      readonly localSourceSearch?: Pick<LocalSourceSearchService, 'clearSearchSourceCache'>;
      readonly localSearchCache?: Pick<LocalSearchCache, 'clearSearchResultCache'>;
    } = {},
  ) {
    const { localSourceSearch, localSearchCache } = caches;
    if (localSourceSearch) {
      this.registerCacheClear(DependentCacheLabels.searchSources, () =>
        localSourceSearch.clearSearchSourceCache(),
      );
    }
    if (localSearchCache) {
      this.registerCacheClear(DependentCacheLabels.localSearch, () =>
        localSearchCache.clearSearchResultCache(),
      );
    }
  }

  registerCacheClear(label: string, action: () => void): void {
    this.clears.push({ label, action });
    const rank = (clear: CacheClear) => {
      const index = clearOrder.indexOf(clear.label);
      return index < 0 ? clearOrder.length : index;
    };
    this.clears.sort((a, b) => rank(a) - rank(b));
  }

  /** Remembers the current configuration and starts listening; a second start does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.lastKey = sessionConfigKey(this.session);
    this.session.addListener(this.listener);
  }

  onSessionConfigChanged(): void {
    if (this.disposed) return;
    const newKey = sessionConfigKey(this.session);
    const previous = this.lastKey;
    if (previous && sameKey(previous, newKey)) return;
    this.lastKey = newKey;
    this.clearDependentCaches();
    if (newKey.state === AuthStatus.localMode && previous?.state !== AuthStatus.localMode) {
      void this.subscriptions.runLocalSubscriptionRefresh();
    }
  }

  clearDependentCaches(): void {
    for (const clear of this.clears) runCacheClear(clear.label, clear.action, this.logger);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.session.removeListener(this.listener);
  }
}

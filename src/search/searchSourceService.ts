import { AuthStatus } from '../foundation/enums';
import { parseSearchSourceList, type VideoSource } from '../foundation/records';
import { logMessage, stackOf } from '../foundation/result';
import type { KeyValueStore } from '../platform/keyValueStore';

/** Where local mode keeps the subscription's video sources. */
export const localSearchSourcesKey = 'local_mode_search_sources';

/** What the source list needs of the session: its state. */
export interface SessionModeSource {
  readonly state: AuthStatus;
}

/** What the source list needs of the server client: one GET returning the server's answer. */
export interface ServerSourceListApi {
  getApiResponse<T>(
    path: string,
    query?: Readonly<Record<string, string>>,
    parser?: (body: unknown) => T,
  ): Promise<{ readonly success: boolean; readonly data?: T }>;
}

/**
 * The subscription's sources from "local_mode_search_sources"; an absent or empty value, text
 * that is not JSON, a value that is not a list or an element that is not a valid source gives an
 * empty list.
 */
export async function loadLocalSearchSources(store: KeyValueStore): Promise<VideoSource[]> {
  try {
    const text = await store.getItem(localSearchSourcesKey);
    if (!text) return [];
    return parseSearchSourceList(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The server's source list ("/api/search/resources"); no data, or a failed call, gives an empty list. */
export async function loadServerSearchSources(api: ServerSourceListApi): Promise<VideoSource[]> {
  const response = await api.getApiResponse('/api/search/resources', undefined, parseSearchSourceList);
  return response.success && response.data ? response.data : [];
}

export interface SearchSourceServiceOptions {
  readonly store: KeyValueStore;
  readonly session: SessionModeSource;
  /** The server client; without it server mode has no sources. */
  readonly serverApi?: ServerSourceListApi;
}

/**
 * The configured video sources: in local mode the subscription's list, read each time; in
 * server mode the server's list, kept in memory and refreshed behind each later use. Callers
 * of one pending server load share it; `clearSearchSourceCache` makes older loads leave no trace.
 */
export class SearchSourceService {
  private readonly store: KeyValueStore;
  private readonly session: SessionModeSource;
  private readonly serverApi: ServerSourceListApi | undefined;
  private cachedSources: readonly VideoSource[] | null = null;
  private pendingFetch: Promise<readonly VideoSource[]> | null = null;
  private generation = 0;

  constructor(options: SearchSourceServiceOptions) {
    this.store = options.store;
    this.session = options.session;
    this.serverApi = options.serverApi;
  }

  isLocalModeActive(): boolean {
    return this.session.state === AuthStatus.localMode;
  }

  /** All configured sources, enabled or not. */
  async loadVideoSources(): Promise<readonly VideoSource[]> {
    if (this.isLocalModeActive()) return loadLocalSearchSources(this.store);
    if (this.cachedSources == null) {
      this.pendingFetch ??= this.refreshSearchSources(this.generation);
      return this.pendingFetch;
    }
    if (this.pendingFetch == null) {
      const pending = this.refreshSearchSources(this.generation);
      this.pendingFetch = pending;
      pending.catch((error: unknown) => logMessage('刷新搜索源缓存失败', error, stackOf(error)));
    }
    return this.cachedSources;
  }

  /** The same list without the disabled sources, in the same order. */
  async loadEnabledVideoSources(): Promise<readonly VideoSource[]> {
    return (await this.loadVideoSources()).filter((source) => !source.disabled);
  }

  async refreshSearchSources(generation: number): Promise<readonly VideoSource[]> {
    try {
      await Promise.resolve(); // the caller keeps this load as pending before it can finish
      const list = Object.freeze(this.serverApi ? await loadServerSearchSources(this.serverApi) : []);
      if (this.generation === generation) {
        this.cachedSources = list;
        this.pendingFetch = null;
      }
      return list;
    } catch (error) {
      if (this.generation === generation) this.pendingFetch = null;
      throw error;
    }
  }

  /** Generation + 1; the cached list and the pending load are dropped. */
  clearSearchSourceCache(): void {
    this.generation += 1;
    this.cachedSources = null;
    this.pendingFetch = null;
  }
}

import { isJsonObject } from '../foundation/json';
import { parseSearchSourceList, type SearchResult, type VideoSource } from '../foundation/records';
import {
  AppFailure,
  FailureKind,
  FailureResult,
  isTimeoutError,
  logMessage,
  stackOf,
  SuccessResult,
  TimeoutError,
  type Result,
} from '../foundation/result';
import { AuthStatus } from '../foundation/enums';
import { getApiResponse } from '../foundation/server/callApi';
import type { ApiClientHolder } from '../foundation/server/serverApiClient';
import { systemClock, type Clock } from '../platform/clock';
import type { LocalSearchBackend, SearchModeSource } from './localSearchBackend';
import { suggestionFromJson } from './searchRecords';

export const SUGGESTIONS_PATH = '/api/search/suggestions';
export const RESOURCES_PATH = '/api/search/resources';
export const MAX_SUGGESTIONS = 8;
export const LOCAL_SUGGESTION_TIMEOUT_MS = 5_000;
export const SUGGESTION_FAILURE_TEXT = '获取搜索建议失败';

export interface SearchSourceServiceOptions {
  /** The server API client ("/api/search/resources", "/api/search/suggestions"). */
  readonly api: ApiClientHolder;
  /** The session manager: its state tells local mode from server mode. */
  readonly sessionManager: SearchModeSource;
  /** The subscription's sources and the CMS query of one source. */
  readonly local: Pick<LocalSearchBackend, 'loadLocalSearchSources' | 'searchCmsSource'>;
  readonly clock?: Clock;
  /** Limit of the local suggestion query (5 s). */
  readonly localSuggestionTimeoutMs?: number;
}

/** Keeps the first of equal texts and at most `limit` of them. */
export function distinctTexts(texts: Iterable<string>, limit = MAX_SUGGESTIONS): string[] {
  const seen = new Set<string>();
  for (const text of texts) {
    if (seen.size >= limit) break;
    seen.add(text);
  }
  return [...seen];
}

function readSuggestionTexts(json: unknown): string[] {
  if (!isJsonObject(json) || !Array.isArray(json.suggestions)) throw new Error('搜索建议格式无效');
  return json.suggestions.map((item: unknown) => suggestionFromJson(item).text);
}

/**
 * The search sources (from the subscription or the server, with a cached server copy that is
 * refreshed behind each use) and the suggestions for a partly typed query.
 */
export class SearchSourceService implements LocalSearchBackend {
  private readonly api: ApiClientHolder;
  private readonly sessionManager: SearchModeSource;
  private readonly local: SearchSourceServiceOptions['local'];
  private readonly clock: Clock;
  private readonly localSuggestionTimeoutMs: number;

  private cachedSources: readonly VideoSource[] | null = null;
  private pendingFetch: Promise<readonly VideoSource[]> | null = null;
  private generation = 0;

  constructor(options: SearchSourceServiceOptions) {
    this.api = options.api;
    this.local = options.local;
    this.sessionManager = options.sessionManager;
    this.clock = options.clock ?? systemClock;
    this.localSuggestionTimeoutMs = options.localSuggestionTimeoutMs ?? LOCAL_SUGGESTION_TIMEOUT_MS;
  }

  /** True when the session manager is in local mode. */
  isLocalModeActive(): boolean {
    return this.sessionManager.state === AuthStatus.localMode;
  }

  /** Forgets the cached server list; fetches still under way leave no trace. */
  clearCaches(): void {
    this.generation += 1;
    this.cachedSources = null;
    this.pendingFetch = null;
  }

  // ---- sources ----

  loadLocalSearchSources(): Promise<readonly VideoSource[]> {
    return this.local.loadLocalSearchSources();
  }

  searchCmsSource(source: VideoSource, query: string): Promise<readonly SearchResult[]> {
    return this.local.searchCmsSource(source, query);
  }

  /**
   * The server's source list. An empty answer is an empty list; a failed call throws with the
   * server's message, so that a search can tell "no sources" from "could not ask".
   */
  async loadServerSearchSources(): Promise<readonly VideoSource[]> {
    const response = await getApiResponse(this.api, RESOURCES_PATH, undefined, parseSearchSourceList);
    if (!response.success) throw new Error(response.message || '获取搜索资源失败');
    return response.data ?? [];
  }

  /** All configured sources, enabled or not. */
  loadVideoSources(): Promise<readonly VideoSource[]> {
    if (this.isLocalModeActive()) return this.local.loadLocalSearchSources();
    const cached = this.cachedSources;
    if (cached === null) {
      if (this.pendingFetch) return this.pendingFetch;
      return this.startRefresh();
    }
    if (!this.pendingFetch) {
      this.startRefresh().catch((error: unknown) => logMessage('刷新搜索源缓存失败', error, stackOf(error)));
    }
    return Promise.resolve(cached);
  }

  async loadEnabledVideoSources(): Promise<readonly VideoSource[]> {
    return (await this.loadVideoSources()).filter((source) => !source.disabled);
  }

  private startRefresh(): Promise<readonly VideoSource[]> {
    const fetch = this.refreshSearchSources(this.generation);
    this.pendingFetch = fetch;
    return fetch;
  }

  private async refreshSearchSources(g: number): Promise<readonly VideoSource[]> {
    try {
      const list = Object.freeze([...(await this.loadServerSearchSources())]);
      if (this.generation === g) {
        this.cachedSources = list;
        this.pendingFetch = null;
      }
      return list;
    } catch (error) {
      if (this.generation === g) this.pendingFetch = null;
      throw error;
    }
  }

  // ---- suggestions ----

  /** Up to eight distinct suggestion texts for the query. */
  async fetchSuggestions(query: string, forceLocal = false): Promise<Result<string[]>> {
    const q = query.trim();
    if (q === '') return new SuccessResult([]);
    if (this.isLocalModeActive() || forceLocal) {
      return guardSuggestionCall(() => this.fetchLocalSuggestions(q));
    }
    return guardSuggestionCall(async () => {
      const response = await getApiResponse(this.api, SUGGESTIONS_PATH, { q }, readSuggestionTexts);
      return response.success && response.data ? distinctTexts(response.data) : [];
    });
  }

  private async fetchLocalSuggestions(q: string): Promise<string[]> {
    const sources = await this.loadEnabledVideoSources();
    const first = sources[0];
    if (!first) return [];
    const results = await this.limit(this.local.searchCmsSource(first, q), this.localSuggestionTimeoutMs);
    return distinctTexts(results.map((r) => r.title));
  }

  private limit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new TimeoutError('搜索建议超时')), ms);
      work.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** A value becomes a success; a time-out a failure of kind timeout, any other error network. */
export async function guardSuggestionCall<T>(action: () => Promise<T>): Promise<Result<T>> {
  try {
    return new SuccessResult(await action());
  } catch (error) {
    const kind = isTimeoutError(error) ? FailureKind.timeout : FailureKind.network;
    return new FailureResult<T>(new AppFailure(kind, SUGGESTION_FAILURE_TEXT, error, stackOf(error)));
  }
}

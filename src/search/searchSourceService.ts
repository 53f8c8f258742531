import { AuthStatus } from '@/core/records/authStatus';
import { isJsonObject } from '@/core/json';
import { Preferences, readPreference } from '@/core/preferences';
import {
  droppedSearchSourceText,
  keepUsableSearchSources,
  parseSearchSourceList,
  type SearchResult,
  type VideoSource,
} from '@/core/records/searchResult';
import {
  AppFailure,
  FailureKind,
  FailureResult,
  isTimeoutError,
  stackOf,
  SuccessResult,
  withTimeLimit,
  type Result,
} from '@/core/result';
import { getApiResponse } from '@/session/callApi';
import type { ApiClientHolder } from '@/session/serverApiClient';
import { type Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { LocalSearchBackend } from './localSearchBackend';
import { suggestionFromJson } from './searchRecords';

/** What the source list needs of the session: its state. */
export interface SessionModeSource {
  readonly state: AuthStatus;
}

/** What the source list needs of the server client: one GET returning the server's answer (none for an empty body). */
export interface ServerSourceListApi {
  getApiResponse<T>(
    path: string,
    query?: Readonly<Record<string, string>>,
    parser?: (body: unknown) => T,
  ): Promise<Result<T | undefined>>;
}

/** The server API client as the source list and the suggestions use it. */
export function serverSourceListApi(holder: ApiClientHolder): ServerSourceListApi {
  return {
    getApiResponse: (path, query, parser) => getApiResponse(holder, path, query, parser),
  };
}

export const SUGGESTIONS_PATH = '/api/search/suggestions';
export const RESOURCES_PATH = '/api/search/resources';
export const MAX_SUGGESTIONS = 8;
export const LOCAL_SUGGESTION_TIMEOUT_MS = 5_000;
export const SUGGESTION_FAILURE_TEXT = '获取搜索建议失败';

/**
 * The subscription's sources from "local_mode_search_sources"; an absent or empty value, text
 * that is not JSON, a value that is not a list or an element that is not a valid source gives an
 * empty list. A source whose key cannot be used (a list stored by an earlier build may hold one)
 * is left out and logged.
 */
export async function loadLocalSearchSources(store: KeyValueStore, logger: Logger): Promise<VideoSource[]> {
  let stored: readonly VideoSource[];
  try {
    stored = await readPreference(store, Preferences.localSearchSources);
  } catch {
    return [];
  }
  return keepUsableSearchSources(stored, (dropped) =>
    logger.log(droppedSearchSourceText('本地搜索源', dropped)),
  );
}

/**
 * The server's source list ("/api/search/resources"). An answer without data is an empty list;
 * a failed call throws with the server's message, so that a search can tell "no sources" from
 * "could not ask". A source whose key cannot be used is left out and logged.
 */
export async function loadServerSearchSources(
  api: ServerSourceListApi,
  logger: Logger,
): Promise<VideoSource[]> {
  const response = await api.getApiResponse(RESOURCES_PATH, undefined, (json) =>
    parseSearchSourceList(json, (dropped) => logger.log(droppedSearchSourceText('服务器搜索源', dropped))),
  );
  if (!response.ok) throw new Error(response.failure.message || '获取搜索资源失败');
  return response.value ?? [];
}

export interface SearchSourceServiceOptions {
  readonly store: KeyValueStore;
  readonly session: SessionModeSource;
  /** The server client; without it server mode has no sources. */
  readonly serverApi?: ServerSourceListApi;
  /** The CMS query of one source (local search and local suggestions). */
  readonly cmsSearch?: {
    searchCmsSource(source: VideoSource, query: string): Promise<readonly SearchResult[]>;
  };
  readonly clock: Clock;
  readonly logger: Logger;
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
 * The configured video sources: in local mode the subscription's list, read each time; in
 * server mode the server's list, kept in memory and refreshed behind each later use. Callers
 * of one pending server load share it; `clearSearchSourceCache` makes older loads leave no trace.
 */
export class SearchSourceService implements LocalSearchBackend {
  private readonly store: KeyValueStore;
  private readonly session: SessionModeSource;
  private readonly serverApi: ServerSourceListApi | undefined;
  private readonly cmsSearch: SearchSourceServiceOptions['cmsSearch'];
  private readonly clock: Clock;
  private readonly logger: Logger;
  private readonly localSuggestionTimeoutMs: number;
  private cachedSources: readonly VideoSource[] | null = null;
  private pendingFetch: Promise<readonly VideoSource[]> | null = null;
  private generation = 0;

  constructor(options: SearchSourceServiceOptions) {
    this.store = options.store;
    this.session = options.session;
    this.serverApi = options.serverApi;
    this.cmsSearch = options.cmsSearch;
    this.clock = options.clock;
    this.logger = options.logger;
    this.localSuggestionTimeoutMs = options.localSuggestionTimeoutMs ?? LOCAL_SUGGESTION_TIMEOUT_MS;
  }

  /** The subscription's sources. */
  loadLocalSearchSources(): Promise<readonly VideoSource[]> {
    return loadLocalSearchSources(this.store, this.logger);
  }

  /** The server's source list, asked afresh; a failed call throws. */
  loadServerSearchSources(): Promise<readonly VideoSource[]> {
    return this.serverApi ? loadServerSearchSources(this.serverApi, this.logger) : Promise.resolve([]);
  }

  searchCmsSource(source: VideoSource, query: string): Promise<readonly SearchResult[]> {
    if (!this.cmsSearch) return Promise.reject(new Error('本地搜索不可用'));
    return this.cmsSearch.searchCmsSource(source, query);
  }

  isLocalModeActive(): boolean {
    return this.session.state === AuthStatus.localMode;
  }

  /** All configured sources, enabled or not. */
  async loadVideoSources(): Promise<readonly VideoSource[]> {
    if (this.isLocalModeActive()) return loadLocalSearchSources(this.store, this.logger);
    if (this.cachedSources == null) {
      this.pendingFetch ??= this.refreshSearchSources(this.generation);
      return this.pendingFetch;
    }
    if (this.pendingFetch == null) {
      const pending = this.refreshSearchSources(this.generation);
      this.pendingFetch = pending;
      pending.catch((error: unknown) => this.logger.log('刷新搜索源缓存失败', error, stackOf(error)));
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
      const list = Object.freeze([...(await this.loadServerSearchSources())]);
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

  /** Up to eight distinct suggestion texts for the query. */
  async fetchSuggestions(query: string, forceLocal = false): Promise<Result<string[]>> {
    const q = query.trim();
    if (q === '') return new SuccessResult([]);
    if (this.isLocalModeActive() || forceLocal) {
      return guardSuggestionCall(() => this.fetchLocalSuggestions(q));
    }
    return guardSuggestionCall(async () => {
      if (!this.serverApi) return [];
      const response = await this.serverApi.getApiResponse(SUGGESTIONS_PATH, { q }, readSuggestionTexts);
      return response.ok && response.value ? distinctTexts(response.value) : [];
    });
  }

  private async fetchLocalSuggestions(q: string): Promise<string[]> {
    const first = (await this.loadEnabledVideoSources())[0];
    if (!first) return [];
    const results = await this.limit(this.searchCmsSource(first, q), this.localSuggestionTimeoutMs);
    return distinctTexts(results.map((r) => r.title));
  }

  private limit<T>(work: Promise<T>, ms: number): Promise<T> {
    return withTimeLimit(work, ms, '搜索建议超时', this.clock);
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

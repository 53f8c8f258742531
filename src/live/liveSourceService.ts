import { AuthStatus } from '@/core/records/authStatus';
import { readPreference, Preferences } from '@/core/preferences';
import { liveSourceFromJson, type LiveSource } from '@/core/records/liveSource';
import { failure, FailureKind, passFailure, stackOf, success, successVoid, type Result } from '@/core/result';
import { FormatError, isJsonObject } from '@/core/json';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { LiveByteStream } from './liveTextFetcher';
import { parseM3uPlaylist, type LiveChannel, type M3uPlaylist } from './m3uPlaylist';
import { decodePlaylistText } from './playlistText';
import { readXmltvGuide, type EpgFetchResult } from './xmltvGuide';

/** How long live data stays fresh: two hours (exactly two hours is still fresh). */
export const LIVE_CACHE_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** The User-Agent of live requests whose source names none. */
export const DEFAULT_LIVE_USER_AGENT = 'AptvPlayer/1.4.10';
export const LIVE_SOURCES_PATH = '/api/live/sources';
/** A guide address whose download failed is not asked again for this long (a refresh asks at once). */
export const GUIDE_FAILURE_MEMORY_MS = 10 * 60 * 1000;

export const LiveFailureText = Object.freeze({
  sources: '获取直播源失败',
  channels: '获取直播频道失败',
  guide: '获取节目单失败',
  guideLog: '获取 EPG 节目单失败',
});

/** One cached value and when it was stored (milliseconds since the epoch). */
export interface LiveCacheEntry<T> {
  readonly value: T;
  readonly storedAt: number;
}

/** What the service needs of the server client: one GET with a reader of the JSON body. */
export interface LiveServerApi {
  getApiResponse<T>(
    path: string,
    query?: Readonly<Record<string, string>>,
    parser?: (body: unknown) => T,
  ): Promise<Result<T | undefined>>;
}

/** What the service needs of the fetcher (`LiveTextFetcher`). */
export interface LiveFetcher {
  fetchBytes(url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array>;
  openByteStream(url: string, headers: Readonly<Record<string, string>>): Promise<LiveByteStream>;
}

export interface LiveSourceServiceDeps {
  readonly serverApi: LiveServerApi;
  /** Local mode or server mode, read at every fetch. */
  readonly session: { readonly state: AuthStatus };
  readonly keyValueStore: KeyValueStore;
  readonly fetcher: LiveFetcher;
  readonly clock: Clock;
  readonly logger: Logger;
}

/** The User-Agent of a source's playlist, guide and streams. */
export function liveUserAgent(source: Pick<LiveSource, 'ua'>): string {
  return source.ua !== '' ? source.ua : DEFAULT_LIVE_USER_AGENT;
}

/** Reads the server's answer: its "data" member must be a list of live sources. */
export function readServerLiveSources(body: unknown): LiveSource[] {
  if (!isJsonObject(body) || !Array.isArray(body.data)) throw new FormatError('直播源数据缺少 data 列表');
  return body.data.map(liveSourceFromJson);
}

type GuideMap = ReadonlyMap<string, EpgFetchResult>;

/**
 * Sources, channels and programme guides of live TV, each cached in memory for two hours. A
 * stale entry is answered at once while a fetch replaces it in the background, and it is the
 * fallback when a fetch fails; a forced request always fetches. The generation counter keeps a
 * fetch that started before an invalidation from refilling the emptied cache.
 */
export class LiveSourceService {
  private sourcesCache: LiveCacheEntry<readonly LiveSource[]> | null = null;
  private readonly channelCache = new Map<string, LiveCacheEntry<M3uPlaylist>>();
  private readonly guideCache = new Map<string, LiveCacheEntry<GuideMap>>();
  /** When each guide address last failed to give anything, and the failure. */
  private readonly guideFailures = new Map<string, { readonly at: number; readonly error: unknown }>();
  /** The guide download running for each address, and the source it is for. */
  private readonly guideDownloads = new Map<
    string,
    { readonly sourceKey: string; readonly done: Promise<void> }
  >();
  private generation = 0;

  constructor(private readonly deps: LiveSourceServiceDeps) {}

  /** The cache generation (raised by each invalidation). */
  get cacheGeneration(): number {
    return this.generation;
  }

  private isExpired(entry: LiveCacheEntry<unknown>): boolean {
    return this.deps.clock.now() - entry.storedAt > LIVE_CACHE_LIFETIME_MS;
  }

  async getLiveSources(forceRefresh = false): Promise<Result<readonly LiveSource[]>> {
    const entry = this.sourcesCache;
    if (!forceRefresh && entry) {
      if (this.isExpired(entry)) void this.fetchLiveSources();
      return success(entry.value);
    }
    return this.fetchLiveSources();
  }

  async getLiveChannels(sourceKey: string, forceRefresh = false): Promise<Result<readonly LiveChannel[]>> {
    const entry = this.channelCache.get(sourceKey);
    if (!forceRefresh && entry) {
      if (this.isExpired(entry)) void this.fetchLiveChannels(sourceKey);
      return success(entry.value.channels);
    }
    return this.fetchLiveChannels(sourceKey);
  }

  /** The guide of one channel of a source: none when the guide has no programmes for it. */
  async getChannelGuide(tvgId: string, sourceKey: string): Promise<Result<EpgFetchResult | null>> {
    const entry = this.guideCache.get(sourceKey);
    if (entry) {
      const guide = entry.value.get(tvgId) ?? null;
      const fresh = !this.isExpired(entry);
      // A fresh guide is the whole guide of the source: a channel it lacks has none.
      if (fresh) return success(guide);
      if (guide) {
        void this.fetchProgramGuide(sourceKey);
        return success(guide);
      }
    }
    const fetched = await this.fetchProgramGuide(sourceKey);
    if (!fetched.ok) return passFailure(fetched);
    return success(this.guideCache.get(sourceKey)?.value.get(tvgId) ?? null);
  }

  /** Empties the channel and guide caches; the source list stays. */
  invalidateLiveCaches(): void {
    this.generation += 1;
    this.channelCache.clear();
    this.guideCache.clear();
    this.guideFailures.clear();
  }

  /** Drops every cache, the source list too. */
  clearLiveCaches(): void {
    this.generation += 1;
    this.sourcesCache = null;
    this.channelCache.clear();
    this.guideCache.clear();
    this.guideFailures.clear();
  }

  private async fetchLiveSources(): Promise<Result<readonly LiveSource[]>> {
    const generation = this.generation;
    try {
      const list =
        this.deps.session.state === AuthStatus.localMode
          ? await this.loadLocalLiveSources()
          : await this.fetchServerLiveSources();
      if (generation === this.generation) {
        this.sourcesCache = { value: list, storedAt: this.deps.clock.now() };
      }
      return success(list);
    } catch (error) {
      this.deps.logger.log(LiveFailureText.sources, error, stackOf(error));
      const cached = this.sourcesCache;
      if (cached) return success(cached.value);
      return failure(FailureKind.network, LiveFailureText.sources, error, stackOf(error));
    }
  }

  /**
   * The server's list. A failed call, a missing session or an unreadable answer throws, so it
   * is reported (or answered from the cache) rather than taken as "no sources" for two hours.
   */
  private async fetchServerLiveSources(): Promise<readonly LiveSource[]> {
    const response = await this.deps.serverApi.getApiResponse(
      LIVE_SOURCES_PATH,
      undefined,
      readServerLiveSources,
    );
    if (!response.ok) throw new Error(response.failure.message || LiveFailureText.sources);
    if (response.value === undefined) throw new FormatError('直播源响应为空');
    return Object.freeze(response.value);
  }

  /** The subscription's sources; an absent, empty or unreadable value is no sources. */
  private async loadLocalLiveSources(): Promise<readonly LiveSource[]> {
    try {
      return await readPreference(this.deps.keyValueStore, Preferences.localLiveSources);
    } catch {
      return [];
    }
  }

  private sourceOf(key: string): LiveSource | undefined {
    return this.sourcesCache?.value.find((source) => source.key === key);
  }

  private async fetchLiveChannels(sourceKey: string): Promise<Result<readonly LiveChannel[]>> {
    const generation = this.generation;
    try {
      const source = this.sourceOf(sourceKey);
      if (!source) throw new Error(`未找到直播源: ${sourceKey}`);
      const bytes = await this.deps.fetcher.fetchBytes(source.url, { 'User-Agent': liveUserAgent(source) });
      const playlist = parseM3uPlaylist(sourceKey, decodePlaylistText(bytes));
      if (generation === this.generation) {
        this.channelCache.set(sourceKey, { value: playlist, storedAt: this.deps.clock.now() });
      }
      return success(playlist.channels);
    } catch (error) {
      this.deps.logger.log(LiveFailureText.channels, error, stackOf(error));
      const cached = this.channelCache.get(sourceKey);
      if (cached) return success(cached.value.channels);
      return failure(FailureKind.network, LiveFailureText.channels, error, stackOf(error));
    }
  }

  /**
   * Reads the guide of a source for the channels of its playlist and caches it. One download
   * runs per guide address: a request for the same source while it runs waits for it and shares
   * its outcome; one for another source with the same address waits and then reads its own. An
   * address that failed without giving anything fails again at once for ten minutes.
   */
  async fetchProgramGuide(sourceKey: string): Promise<Result<void>> {
    const generation = this.generation;
    try {
      const source = this.sourceOf(sourceKey);
      if (!source) throw new Error(`未找到直播源: ${sourceKey}`);
      const playlist = this.channelCache.get(sourceKey)?.value;
      if (!playlist) throw new Error(`未找到频道列表: ${sourceKey}`);
      const address = source.epg !== '' ? source.epg : playlist.epgUrl;
      if (address === '') {
        this.deps.logger.log(`EPG URL 为空: ${sourceKey}`);
        return successVoid;
      }
      const wanted = [...new Set(playlist.channels.map((c) => c.tvgId).filter((id) => id !== ''))];
      if (wanted.length === 0) {
        this.deps.logger.log(`没有需要获取 EPG 的频道: ${sourceKey}`);
        return successVoid;
      }
      for (;;) {
        const running = this.guideDownloads.get(address);
        if (!running) break;
        await running.done;
        if (running.sourceKey === sourceKey) return this.guideOutcome(sourceKey, address);
      }
      const failed = this.guideFailures.get(address);
      if (failed && this.deps.clock.now() - failed.at < GUIDE_FAILURE_MEMORY_MS) throw failed.error;
      const done = this.downloadGuide(sourceKey, address, liveUserAgent(source), wanted, generation);
      this.guideDownloads.set(address, { sourceKey, done });
      try {
        await done;
      } finally {
        this.guideDownloads.delete(address);
      }
      return this.guideOutcome(sourceKey, address);
    } catch (error) {
      return this.guideFailure(sourceKey, error);
    }
  }

  /** What a finished download of the address left for the source. */
  private guideOutcome(sourceKey: string, address: string): Result<void> {
    const failed = this.guideFailures.get(address);
    if (failed && !this.guideCache.has(sourceKey)) return this.guideFailure(sourceKey, failed.error);
    return successVoid;
  }

  private guideFailure(sourceKey: string, error: unknown): Result<void> {
    this.deps.logger.log(LiveFailureText.guideLog, error, stackOf(error));
    if (this.guideCache.has(sourceKey)) return successVoid;
    return failure(FailureKind.network, LiveFailureText.guide, error, stackOf(error));
  }

  /** One download of a guide; its failure is remembered for the address, never thrown. */
  private async downloadGuide(
    sourceKey: string,
    address: string,
    userAgent: string,
    wanted: readonly string[],
    generation: number,
  ): Promise<void> {
    const read = await readXmltvGuide(this.deps.fetcher, address, userAgent, wanted, this.deps.logger);
    // A guide that failed before giving anything is a failure, not "no programmes" for two hours.
    if (read.error !== null && read.programmes.size === 0) {
      this.guideFailures.set(address, { at: this.deps.clock.now(), error: read.error });
      return;
    }
    this.guideFailures.delete(address);
    const guide = new Map<string, EpgFetchResult>();
    for (const [channelId, programs] of read.programmes) guide.set(channelId, { programs });
    if (generation === this.generation) {
      this.guideCache.set(sourceKey, { value: guide, storedAt: this.deps.clock.now() });
    }
  }
}

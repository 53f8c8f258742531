import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';
import { Preferences, readPreference, type DoubanDataSource } from '@/core/preferences';
import { failure, FailureKind, stackOf, success, type Result } from '@/core/result';
import type { Clock } from '@/platform/clock';
import type { Network } from '@/net/network';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import { RouteNotConfiguredError, routeAddress, type DiscoveryHosts } from '@/discover/hosts';
import { doubanApiHeaders } from '@/net/headers';
import { errorText } from '@/net/httpFailureText';
import { discoveryRequestTimeoutMs } from '@/discover/requestLimits';
import type { DoubanCache } from './doubanCache';
import {
  doubanCategoryCacheKey,
  doubanDetailCacheKey,
  doubanDetailFromApi,
  doubanDetailFromJson,
  doubanDetailToJson,
  doubanItemFromApi,
  doubanItemListFromJson,
  doubanItemToJson,
  doubanListPageLimit,
  doubanRecommendCacheKey,
  type DoubanDetail,
  type DoubanItem,
  type DoubanRecommendQuery,
} from './doubanRecords';

export const doubanListLifetimeMs = 6 * 60 * 60 * 1000;
export const doubanDetailLifetimeMs = 72 * 60 * 60 * 1000;

const apiPath = '/rexxar/api/v2/';
const originWords = ['app', 'mobile', 'client', 'api', 'web'] as const;

/** Percent-encodes a text as one URI component, escaping everything outside the unreserved set. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Thrown inside a request to end it with exactly this failure. */
class RequestEnd extends Error {}

interface AnswerKind<T> {
  readonly cacheKey: string;
  readonly cacheParser: (data: unknown) => T;
  /** Whether a cached value may be served (a detail needs a title). */
  readonly usable?: (value: T) => boolean;
  readonly path: (base: string) => string;
  readonly parse: (json: unknown) => T;
  readonly toCache: (value: T) => unknown;
  readonly lifetimeMs: number;
  readonly messages: {
    readonly cacheRead: string;
    readonly cacheWrite: string;
    readonly status: string;
    readonly parse: string;
    readonly request: string;
  };
}

export interface DoubanServiceOptions {
  readonly http: Network;
  readonly keyValueStore: KeyValueStore;
  readonly cache: DoubanCache;
  readonly logger: Logger;
  readonly hosts: DiscoveryHosts;
  /** The limit of one request (30 s). */
  readonly timeoutMs?: number;
  /** The clock the request limit is timed on. */
  readonly clock: Clock;
  /** Random numbers in [0, 1) for the generated "Origin". */
  readonly random?: () => number;
}

/**
 * The Douban client: recent hot lists, recommendations and subject details from Douban's
 * mobile API over the route the user chose, with the file cache in front.
 */
export class DoubanService {
  private cacheReady = false;
  private origin: string | null = null;
  readonly recommendFetcher: DoubanRecommendFetcher;

  constructor(private readonly options: DoubanServiceOptions) {
    this.recommendFetcher = new DoubanRecommendFetcher(this);
  }

  get hosts(): DiscoveryHosts {
    return this.options.hosts;
  }

  get keyValueStore(): KeyValueStore {
    return this.options.keyValueStore;
  }

  /** The chosen data route, read anew for every request. */
  readDoubanDataSource(): Promise<DoubanDataSource> {
    return readPreference(this.options.keyValueStore, Preferences.doubanDataSource);
  }

  /** The "Origin" sent through the CORS proxy: made once, then reused for the run. */
  generatedOrigin(): string {
    if (this.origin == null) {
      const random = this.options.random ?? Math.random;
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] ?? (list[0] as T);
      const number = String(Math.floor(random() * 9999)).padStart(4, '0');
      this.origin = `https://${pick(originWords)}${number}.${pick(this.options.hosts.doubanWebHosts)}`;
    }
    return this.origin;
  }

  private async ensureCacheReady(): Promise<void> {
    if (this.cacheReady) return;
    await this.options.cache.initDoubanCache();
    this.cacheReady = true;
  }

  /** The base of the API URLs, the URL wrapper and whether "Origin" is sent, for the chosen source. */
  private async route(): Promise<{ base: string; wrap: (url: string) => string; sendOrigin: boolean }> {
    const hosts = this.options.hosts;
    const plain = (url: string) => url;
    const source = await this.readDoubanDataSource();
    switch (source) {
      case 'cors_proxy': {
        const prefix = routeAddress(hosts.corsProxy);
        return {
          base: hosts.doubanApiOrigin.replace(/\/+$/, '') + apiPath,
          wrap: (url) => prefix + encodeUriComponentStrict(url),
          sendOrigin: true,
        };
      }
      case 'cdn_tencent':
        return {
          base: routeAddress(hosts.doubanApiMirrorTencent).replace(/\/+$/, '') + apiPath,
          wrap: plain,
          sendOrigin: false,
        };
      case 'cdn_aliyun':
        return {
          base: routeAddress(hosts.doubanApiMirrorAliyun).replace(/\/+$/, '') + apiPath,
          wrap: plain,
          sendOrigin: false,
        };
      default:
        return { base: hosts.doubanApiOrigin.replace(/\/+$/, '') + apiPath, wrap: plain, sendOrigin: false };
    }
  }

  private async request<T>(kind: AnswerKind<T>): Promise<Result<T>> {
    const { cache, logger } = this.options;
    await this.ensureCacheReady();
    try {
      const cached = await cache.readDoubanCache(kind.cacheKey, kind.cacheParser);
      if (cached !== null) {
        if (!kind.usable || kind.usable(cached)) return success(cached);
        await cache.deleteDoubanCache(kind.cacheKey);
      }
    } catch (error) {
      logger.log(kind.messages.cacheRead, error, stackOf(error));
    }

    let body: string;
    try {
      const route = await this.route();
      const url = route.wrap(kind.path(route.base));
      const headers = doubanApiHeaders(
        this.options.hosts.doubanFilmSite,
        route.sendOrigin ? this.generatedOrigin() : undefined,
      );
      const response = await this.options.http.getText(url, {
        headers,
        timeLimitMs: this.options.timeoutMs ?? discoveryRequestTimeoutMs,
        clock: this.options.clock,
        readsBody: (status) => status === 200,
      });
      if (response.status !== 200) {
        return failure(FailureKind.network, `${kind.messages.status}${response.status}`);
      }
      body = response.text;
    } catch (error) {
      if (error instanceof RouteNotConfiguredError) return failure(FailureKind.validation, error.message, error);
      return failure(FailureKind.network, `${kind.messages.request}${errorText(error)}`, error, stackOf(error));
    }

    let value: T;
    try {
      value = kind.parse(JSON.parse(body));
    } catch (error) {
      if (error instanceof RequestEnd) return failure(FailureKind.parsing, error.message, error);
      return failure(FailureKind.parsing, `${kind.messages.parse}${errorText(error)}`, error, stackOf(error));
    }

    try {
      await cache.writeDoubanCache(kind.cacheKey, kind.toCache(value), kind.lifetimeMs);
    } catch (error) {
      logger.log(kind.messages.cacheWrite, error, stackOf(error));
    }
    return success(value);
  }

  /** A recent hot list of a category (home rows: "热门"/"movie"/"全部", "最近热门"/"tv"/"tv", "show"/"tv"/"show"). */
  fetchDoubanRecentHot(
    category: string,
    kind: string,
    page: number,
    type: string,
  ): Promise<Result<DoubanItem[]>> {
    return this.request<DoubanItem[]>({
      cacheKey: doubanCategoryCacheKey(category, kind, type, page),
      cacheParser: doubanItemListFromJson,
      path: (base) =>
        new URL(
          `${base}subject/recent_hot/${encodeURIComponent(kind)}?start=${page * doubanListPageLimit}` +
            `&limit=${doubanListPageLimit}&category=${category}&type=${type}`,
        ).href,
      parse: (json) => itemsOf(json).map(doubanItemFromApi),
      toCache: (items) => items.map(doubanItemToJson),
      lifetimeMs: doubanListLifetimeMs,
      messages: {
        cacheRead: '读取豆瓣分类缓存失败',
        cacheWrite: '写入豆瓣分类缓存失败',
        status: '获取豆瓣数据失败: ',
        parse: '豆瓣数据解析失败: ',
        request: '豆瓣数据请求异常: ',
      },
    });
  }

  /** Recommendations filtered by the query (see `DoubanRecommendFetcher`). */
  fetchDoubanRecommendations(query: DoubanRecommendQuery): Promise<Result<DoubanItem[]>> {
    return this.request<DoubanItem[]>({
      cacheKey: doubanRecommendCacheKey(query),
      cacheParser: doubanItemListFromJson,
      path: (base) =>
        `${base}${encodeURIComponent(query.kind)}/recommend?${recommendParams(query).toString()}`,
      parse: (json) =>
        itemsOf(json)
          .filter((entry) => isJsonObject(entry) && (entry.type === 'movie' || entry.type === 'tv'))
          .map(doubanItemFromApi),
      toCache: (items) => items.map(doubanItemToJson),
      lifetimeMs: doubanListLifetimeMs,
      messages: {
        cacheRead: '读取豆瓣推荐缓存失败',
        cacheWrite: '写入豆瓣推荐缓存失败',
        status: '获取豆瓣推荐数据失败: ',
        parse: '豆瓣推荐数据解析失败: ',
        request: '豆瓣推荐数据请求异常: ',
      },
    });
  }

  /** The detail of one subject; the id goes into the path percent-encoded. */
  fetchDoubanDetail(doubanId: string): Promise<Result<DoubanDetail>> {
    return this.request<DoubanDetail>({
      cacheKey: doubanDetailCacheKey(doubanId),
      cacheParser: doubanDetailFromJson,
      usable: (detail) => detail.title.trim() !== '',
      path: (base) => `${base}subject/${encodeURIComponent(doubanId)}`,
      parse: (json) => {
        if (!isJsonObject(json)) throw new RequestEnd('豆瓣详情数据格式错误');
        const detail = doubanDetailFromApi(json);
        if (detail.title.trim() === '') throw new RequestEnd('豆瓣详情数据解析为空');
        return detail;
      },
      toCache: doubanDetailToJson,
      lifetimeMs: doubanDetailLifetimeMs,
      messages: {
        cacheRead: '读取豆瓣详情缓存失败',
        cacheWrite: '写入豆瓣详情缓存失败',
        status: '获取豆瓣详情数据失败: ',
        parse: '豆瓣详情数据解析失败: ',
        request: '豆瓣详情数据请求异常: ',
      },
    });
  }

  async getDoubanDetailResult(doubanId: string): Promise<Result<DoubanDetail | null>> {
    try {
      return await this.fetchDoubanDetail(doubanId);
    } catch (error) {
      return failure('network', '获取豆瓣详情失败', error, stackOf(error));
    }
  }

  /** The detail, or an error whose message is the failure's (the play page guards it). */
  async fetchDoubanDetailOrThrow(doubanId: string): Promise<DoubanDetail> {
    const result = await this.fetchDoubanDetail(doubanId);
    if (result.ok) return result.value;
    throw new Error(result.failure.message || '获取豆瓣详情失败');
  }
}

/** Fetches recommendation lists; holds no state, so one shared instance serves every caller. */
export class DoubanRecommendFetcher {
  constructor(private readonly service: DoubanService) {}
  fetch(query: DoubanRecommendQuery): Promise<Result<DoubanItem[]>> {
    return this.service.fetchDoubanRecommendations(query);
  }
}

function itemsOf(json: unknown): unknown[] {
  if (!isJsonObject(json)) throw new FormatError(`响应应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  const items = json.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatError(`items 字段类型错误: ${jsonTypeName(items)}`);
  return items;
}

/** The query of a recommendation request, in the order Douban's app sends it. */
export function recommendParams(query: DoubanRecommendQuery): URLSearchParams {
  const none = (value: string) => (value === 'all' ? '' : value);
  const category = none(query.category);
  const format = none(query.format);
  const region = none(query.region);
  const year = none(query.year);
  const platform = none(query.platform);
  const label = none(query.label);
  const sort = query.sort === 'T' ? '' : query.sort;

  const selected: Record<string, string> = { 类型: category };
  if (format !== '') selected['形式'] = format;
  if (region !== '') selected['地区'] = region;
  const tags = [category, category === '' ? format : '', label, region, year, platform].filter(
    (t) => t !== '',
  );

  const params = new URLSearchParams();
  params.append('refresh', '0');
  params.append('start', String(query.page * doubanListPageLimit));
  params.append('count', String(doubanListPageLimit));
  params.append('selected_categories', JSON.stringify(selected));
  params.append('uncollect', 'false');
  params.append('score_range', '0,10');
  params.append('tags', tags.join(','));
  if (sort !== '') params.append('sort', sort);
  return params;
}

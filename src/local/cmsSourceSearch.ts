/**
 * Local multi-source search, the CMS side. Entry points for the search services built on it:
 * - `CmsSourceSearch.searchCmsSource` (one source, up to five pages) and `fetchCmsSearchPage`;
 * - `SearchSourceService.loadVideoSources` / `loadEnabledVideoSources`, `loadLocalSearchSources`,
 *   `loadServerSearchSources` (./searchSourceService);
 * - `SearchResultCache`, `sharedSearchResultCache`, `LocalSearchCache` (./searchResultCache);
 * - `isRestrictedCategory`, `dropRestrictedResults` (./restrictedCategories);
 * - `parseCmsPlayUrls`, `stripHtmlText`, `CmsItemParser` (./cmsPlayUrls).
 * The search over all enabled sources at once is `LocalSourceSearchService.searchAllLocalSources`
 * (foundation/local/localSourceSearchService).
 */
import { isJsonObject, jsonTypeName } from '@/core/json';
import { cmsInteger, keepItemWithEpisodes, mapCmsItem } from './cmsItem';
import { cmsSearchHeaders } from '@/net/headers';
import { charsetOf, decodeCmsPageText } from '@/net/replyText';
import { searchResultFromJson, type SearchResult, type VideoSource } from '@/core/records/searchResult';
import { errorTypeName, isTimeoutError, TimeoutError } from '@/core/result';
import { type Clock } from '@/platform/clock';
import type { Network } from '@/net/network';
import type { Logger } from '@/platform/logger';
import { dropRestrictedResults } from './restrictedCategories';
import { CachedPageStatus, type SearchResultCache } from './searchResultCache';

/** The answer of one CMS result page. */
export interface CmsSearchPage {
  readonly results: readonly SearchResult[];
  /** At least 1; meaningful on page 1 only. */
  readonly pageCount: number;
}

/** A CMS source's refusal or unreadable answer; its message is the one shown. */
export class CmsSearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CmsSearchError';
  }
}

/** Pages 2 to 5 at most after the first. */
export const maxFurtherCmsPages = 4;

export interface CmsSourceSearchOptions {
  readonly network: Network;
  readonly cache: SearchResultCache;
  /** Limit on one page request (8 s). */
  readonly pageTimeLimitMs?: number;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * The search of one CMS source: "?ac=videolist&wd=" + query, then its further pages with
 * "&pg=" at the same time, each page through the search result cache.
 */
export class CmsSourceSearch {
  private readonly network: Network;
  private readonly cache: SearchResultCache;
  private readonly pageTimeLimitMs: number;
  private readonly clock: Clock;
  private readonly logger: Logger;

  constructor(options: CmsSourceSearchOptions) {
    this.network = options.network;
    this.cache = options.cache;
    this.pageTimeLimitMs = options.pageTimeLimitMs ?? 8000;
    this.clock = options.clock;
    this.logger = options.logger;
  }

  /**
   * The results of up to five pages, in page order, without restricted categories. Fails when
   * page 1 fails; a later page that fails is logged and the pages that did arrive are kept.
   */
  async searchCmsSource(source: VideoSource, query: string): Promise<SearchResult[]> {
    const base = `${source.api}?ac=videolist&wd=${encodeURIComponent(query)}`;
    const first = await this.fetchCmsSearchPage(1, query, source, base);
    const further = Math.min(first.pageCount - 1, maxFurtherCmsPages);
    const merged: SearchResult[] = [...first.results];
    if (further > 0) {
      const pages = await Promise.allSettled(
        Array.from({ length: further }, (_, i) =>
          this.fetchCmsSearchPage(i + 2, query, source, `${base}&pg=${i + 2}`),
        ),
      );
      pages.forEach((page, i) => {
        if (page.status === 'fulfilled') merged.push(...page.value.results);
        else
          this.logger.log(
            `搜索源分页失败：${source.name} 第 ${i + 2} 页 ${errorTypeName(page.reason)}`,
            page.reason,
          );
      });
    }
    return dropRestrictedResults(merged);
  }

  /** One page, from the cache when a live entry is there. */
  async fetchCmsSearchPage(
    page: number,
    query: string,
    source: VideoSource,
    url: string,
  ): Promise<CmsSearchPage> {
    const generation = this.cache.generation;
    const cached = this.cache.lookupCachedPage(source.key, query, page);
    if (cached) {
      if (cached.status !== CachedPageStatus.ok)
        throw new CmsSearchError(`搜索源缓存了失败状态: ${cached.status}`);
      return { results: [...cached.results], pageCount: cached.pageCount ?? 1 };
    }
    let reply;
    try {
      reply = await this.network.get(url, {
        headers: cmsSearchHeaders,
        timeLimitMs: this.pageTimeLimitMs,
        clock: this.clock,
      });
    } catch (error) {
      if (isTimeoutError(error)) {
        this.cache.storeCachedPage(source.key, query, page, CachedPageStatus.timeout, [], null, generation);
        throw error instanceof TimeoutError ? error : new TimeoutError();
      }
      throw error;
    }
    if (reply.status === 403) {
      this.cache.storeCachedPage(source.key, query, page, CachedPageStatus.forbidden, [], null, generation);
      throw new CmsSearchError('搜索源拒绝访问（HTTP 403）');
    }
    if (reply.status < 200 || reply.status > 299)
      throw new CmsSearchError(`搜索请求失败（HTTP ${reply.status}）`);
    const text = decodeCmsPageText(reply.body, charsetOf(reply.headers['content-type']));
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new CmsSearchError('搜索响应格式无效');
    }
    if (!isJsonObject(json) || !Array.isArray(json.list)) throw new CmsSearchError('搜索响应格式无效');
    const list: unknown[] = json.list;
    if (list.length === 0) return { results: [], pageCount: 1 };
    // An item of the wrong shape is skipped and logged; the page and its other items stay.
    const results: SearchResult[] = [];
    list.forEach((item, index) => {
      try {
        if (!isJsonObject(item)) throw new CmsSearchError(`条目应为 JSON 对象，实际为 ${jsonTypeName(item)}`);
        const mapped = mapCmsItem(source, item);
        if (keepItemWithEpisodes(mapped)) results.push(searchResultFromJson(mapped));
      } catch (error) {
        this.logger.log(`跳过无法读取的搜索结果: ${source.name} 第 ${page} 页第 ${index + 1} 项`, error);
      }
    });
    // Sources send "pagecount" as a number or as its text; anything else unreadable is one page,
    // so a source's odd count never costs the results of its first page.
    const pageCount = page === 1 ? Math.max(1, cmsInteger(json.pagecount) ?? 1) : 1;
    this.cache.storeCachedPage(
      source.key,
      query,
      page,
      CachedPageStatus.ok,
      results,
      page === 1 ? pageCount : null,
      generation,
    );
    return { results, pageCount };
  }
}

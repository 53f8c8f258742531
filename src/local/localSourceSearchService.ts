import type { Network } from '@/net/network';
import { type Clock } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import { parseCmsPlayUrls, stripHtmlText } from './cmsPlayUrls';
import type { CmsSourceSearch } from './cmsSourceSearch';
import { isJsonObject } from '@/core/json';
import type { SearchResult, VideoSource } from '@/core/records/searchResult';
import { errorTypeName, withTimeLimit } from '@/core/result';
import { cmsDetailJsonHeaders, cmsDetailPageHeaders } from '@/net/headers';
import { dollarFfzyLinks, dollarM3u8Links, firstH1Text, firstJpgLink, firstSketchContent } from './pageScan';

/** A failure of a local search or detail; its message is the one logged, the caller's guard the one shown. */
export class LocalSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalSourceError';
  }
}

/** The configured video sources, as the search feature keeps them for both modes. */
export interface VideoSourceList {
  loadVideoSources(): Promise<readonly VideoSource[]>;
  loadEnabledVideoSources(): Promise<readonly VideoSource[]>;
  clearSearchSourceCache(): void;
}

export interface LocalSourceSearchServiceOptions {
  readonly sources: VideoSourceList;
  readonly cmsSearch: CmsSourceSearch;
  readonly network: Network;
  /** Limit on one source's search (20 s). */
  readonly sourceTimeLimitMs?: number;
  /** Limit on one detail request (10 s). */
  readonly detailTimeLimitMs?: number;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * Local mode's direct use of the subscription's CMS sources: the search of every enabled source
 * at once, and the detail of one item by the source API or by its detail web page. Entry points:
 * `searchAllLocalSources`, `fetchLocalDetail`; callers guard them (they throw their error texts).
 */
export class LocalSourceSearchService {
  private readonly sources: VideoSourceList;
  private readonly cmsSearch: CmsSourceSearch;
  private readonly network: Network;
  private readonly sourceTimeLimitMs: number;
  private readonly detailTimeLimitMs: number;
  private readonly clock: Clock;
  private readonly logger: Logger;

  constructor(options: LocalSourceSearchServiceOptions) {
    this.sources = options.sources;
    this.cmsSearch = options.cmsSearch;
    this.network = options.network;
    this.sourceTimeLimitMs = options.sourceTimeLimitMs ?? 20_000;
    this.detailTimeLimitMs = options.detailTimeLimitMs ?? 10_000;
    this.clock = options.clock;
    this.logger = options.logger;
  }

  /** Drops the cached source list (generation + 1). */
  clearSearchSourceCache(): void {
    this.sources.clearSearchSourceCache();
  }

  /**
   * Every enabled source at once; the answers joined in source order. Throws "所有本地搜索源均失败"
   * when no source answered; a source that answered with nothing counts as answered.
   */
  async searchAllLocalSources(query: string): Promise<SearchResult[]> {
    const sources = await this.sources.loadEnabledVideoSources();
    if (sources.length === 0) return [];
    const trimmed = query.trim();
    const answers = await Promise.all(sources.map((source) => this.searchOneLocalSource(source, trimmed)));
    if (answers.every((answer) => answer == null)) throw new LocalSourceError('所有本地搜索源均失败');
    return answers.flatMap((answer) => answer ?? []);
  }

  /** One source within its own time limit; any failure is logged and gives null. */
  async searchOneLocalSource(source: VideoSource, query: string): Promise<SearchResult[] | null> {
    try {
      return await this.withinSourceLimit(this.cmsSearch.searchCmsSource(source, query));
    } catch (error) {
      this.logger.log(`单个本地搜索源失败：${errorTypeName(error)}`, error);
      return null;
    }
  }

  /** Rejects with `TimeoutError` when the source's limit runs out first (timed on the clock port). */
  private withinSourceLimit<T>(work: Promise<T>): Promise<T> {
    return withTimeLimit(
      work,
      this.sourceTimeLimitMs,
      `搜索源超时（${this.sourceTimeLimitMs} ms）`,
      this.clock,
    );
  }

  /** The one result of an item at a configured source (disabled sources included). */
  async fetchLocalDetail(sourceKey: string, id: string): Promise<SearchResult[]> {
    const sources = await this.sources.loadVideoSources();
    const source = sources.find((candidate) => candidate.key === sourceKey);
    if (!source) throw new LocalSourceError(`未找到对应的源: ${sourceKey}`);
    return [await this.fetchCmsDetailForSource(source, id)];
  }

  /** By the detail page when the source has a detail address, else by "?ac=videolist&ids=". */
  async fetchCmsDetailForSource(source: VideoSource, id: string): Promise<SearchResult> {
    if (source.detail !== '') return this.scrapeCmsDetailPage(source, id);
    const reply = await this.network.getText(`${source.api}?ac=videolist&ids=${encodeURIComponent(id)}`, {
      headers: cmsDetailJsonHeaders,
      timeLimitMs: this.detailTimeLimitMs,
      clock: this.clock,
    });
    if (reply.status < 200 || reply.status > 299) throw new LocalSourceError(`详情请求失败: ${reply.status}`);
    let json: unknown;
    try {
      json = JSON.parse(reply.text);
    } catch {
      throw new LocalSourceError('获取到的详情内容无效');
    }
    if (!isJsonObject(json) || !Array.isArray(json.list) || json.list.length === 0) {
      throw new LocalSourceError('获取到的详情内容无效');
    }
    const first: unknown = json.list[0];
    if (!isJsonObject(first)) throw new LocalSourceError('详情数据格式无效');
    return parseCmsPlayUrls(source, id, first);
  }

  /** Reads the item's detail web page: m3u8 play links, title, poster, year and introduction. */
  async scrapeCmsDetailPage(source: VideoSource, id: string): Promise<SearchResult> {
    const url = `${source.detail}/index.php/vod/detail/id/${encodeURIComponent(id)}.html`;
    const reply = await this.network.getText(url, {
      headers: cmsDetailPageHeaders,
      timeLimitMs: this.detailTimeLimitMs,
      clock: this.clock,
    });
    if (reply.status < 200 || reply.status > 299)
      throw new LocalSourceError(`详情页请求失败: ${reply.status}`);
    return readCmsDetailPage(source, id, reply.text);
  }
}

/**
 * An item's detail web page as a `SearchResult`: the "$" play links (for the source "ffzy" its
 * own episode form first), title, poster, year and introduction. Each play address is taken
 * whole, "(" included ("…/电影(2019)/index.m3u8"), repeats dropped. The scanners are linear in
 * the page, so a hostile page cannot hold the app.
 */
export function readCmsDetailPage(source: VideoSource, id: string, page: string): SearchResult {
  let found: string[] = [];
  if (source.key === 'ffzy') found = dollarFfzyLinks(page);
  if (found.length === 0) found = dollarM3u8Links(page);
  const episodes = [...new Set(found)];
  return {
    id,
    title: firstH1Text(page)?.trim() ?? '',
    poster: firstJpgLink(page) ?? '',
    episodes,
    episodeTitles: episodes.map((_, index) => String(index + 1)),
    source: source.key,
    sourceName: source.name,
    genre: null,
    year: />(\d{4})</.exec(page)?.[1] ?? 'unknown',
    description: stripHtmlText(firstSketchContent(page) ?? ''),
    typeName: null,
    doubanId: null,
  };
}

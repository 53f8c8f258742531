import { failure, FailureKind, passFailure, stackOf, success, successVoid, type Result } from '@/core/result';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { DoubanItem, DoubanRecommendQuery } from '@/discover/douban/doubanRecords';
import {
  catalogFilterLabel,
  CatalogKind,
  FILTER_MODE_CATEGORY,
  hasPlatformFilter,
  type CatalogConfig,
} from './catalogConfig';
import { catalogFilterDefaults, CatalogUiState, initialCatalogUiState } from './catalogUiState';

/** Items a page of the catalogue holds. */
export const CATALOG_PAGE_SIZE = 25;

const fetchFailureText = '加载内容失败';

/** What the catalogue reads of the Douban client. */
export interface CatalogSource {
  fetchDoubanRecentHot(
    category: string,
    kind: string,
    page: number,
    type: string,
  ): Promise<Result<DoubanItem[]>>;
  readonly recommendFetcher: {
    fetch(query: DoubanRecommendQuery): Promise<Result<DoubanItem[]>>;
  };
}

/** One page's request, built from the state at the time it starts. */
export interface CatalogQuery {
  readonly config: CatalogConfig;
  readonly category: string;
  readonly secondary: string;
  readonly type: string;
  readonly region: string;
  readonly year: string;
  readonly platform: string;
  readonly sort: string;
  readonly page: number;
  readonly pageSize: number;
}

/** The Douban recommendation query of the filtered mode ("全部"): labels, never values. */
export function catalogRecommendQuery(query: CatalogQuery): DoubanRecommendQuery {
  const { config } = query;
  return {
    kind: config.apiKind,
    category: catalogFilterLabel(config.genreOptions, query.type),
    format: config.format ?? 'all',
    region: catalogFilterLabel(config.regionOptions, query.region),
    year: catalogFilterLabel(config.yearOptions, query.year),
    platform: hasPlatformFilter(config) ? catalogFilterLabel(config.platformOptions, query.platform) : 'all',
    sort: query.sort,
    label: 'all',
    pageLimit: query.pageSize,
    page: query.page,
  };
}

/**
 * One catalogue tab (movies, series or variety): a ranked Douban list with a chip row, or the
 * filtered recommendations under "全部", loaded 25 at a time. Every reload and filter change
 * takes a new request number, so answers to earlier requests are dropped; a further page
 * shares the number of the list it continues.
 */
export class CatalogViewModel extends ViewModelNotifier {
  readonly pageSize = CATALOG_PAGE_SIZE;
  private _state: CatalogUiState;
  private requestCounter = 0;

  constructor(
    readonly config: CatalogConfig,
    private readonly source: CatalogSource,
  ) {
    super();
    this._state = initialCatalogUiState(config);
  }

  get state(): CatalogUiState {
    return this._state;
  }

  private publish(next: CatalogUiState): void {
    updateIfChanged(this, this._state, next, (value) => {
      this._state = value;
    });
  }

  /** Starts over from the first page with the filters the state holds. */
  reloadCatalog(): Promise<Result<void>> {
    this.requestCounter += 1;
    const requestId = this.requestCounter;
    this.publish(
      this._state.copyWith({
        items: [],
        page: 0,
        loading: true,
        loadingMore: false,
        hasMore: true,
        error: null,
      }),
    );
    return this.loadCatalogPage(requestId, false);
  }

  /** The next page, unless a load runs or the list has ended. */
  async loadMoreCatalog(): Promise<Result<void>> {
    const { loading, loadingMore, hasMore } = this._state;
    if (loading || loadingMore || !hasMore) return successVoid;
    this.publish(this._state.copyWith({ loadingMore: true }));
    return this.loadCatalogPage(this.requestCounter, true);
  }

  /** The "分类" row: the category with the chip row and every filter back at rest. */
  selectCatalogCategory(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ ...catalogFilterDefaults(this.config), category: value }));
    return this.reloadCatalog();
  }

  selectCatalogSecondary(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ secondary: value }));
    return this.reloadCatalog();
  }

  setCatalogType(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ type: value }));
    return this.reloadCatalog();
  }

  setCatalogRegion(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ region: value }));
    return this.reloadCatalog();
  }

  setCatalogYear(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ year: value }));
    return this.reloadCatalog();
  }

  setCatalogPlatform(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ platform: value }));
    return this.reloadCatalog();
  }

  setCatalogSort(value: string): Promise<Result<void>> {
    this.publish(this._state.copyWith({ sort: value }));
    return this.reloadCatalog();
  }

  private async loadCatalogPage(requestId: number, continuation: boolean): Promise<Result<void>> {
    const s = this._state;
    const result = await this.fetchCatalogItems({
      config: this.config,
      category: s.category,
      secondary: s.secondary,
      type: s.type,
      region: s.region,
      year: s.year,
      platform: s.platform,
      sort: s.sort,
      page: s.page,
      pageSize: this.pageSize,
    });
    if (this.disposed || requestId !== this.requestCounter) return successVoid;
    const now = this._state;
    if (!result.ok) {
      this.publish(
        now.copyWith({
          loading: false,
          loadingMore: false,
          // A further page that failed leaves the list as it was; the next scroll tries it again.
          error: continuation ? now.error : result.failure.message,
        }),
      );
      return passFailure(result);
    }
    const list = result.value;
    this.publish(
      now.copyWith({
        items: continuation ? [...now.items, ...list] : list,
        hasMore: list.length > 0,
        page: now.page + 1,
        loading: false,
        loadingMore: false,
        error: null,
      }),
    );
    return successVoid;
  }

  /** One page: the recent hot list of the category, or the recommendations under "全部". */
  async fetchCatalogItems(query: CatalogQuery): Promise<Result<readonly DoubanItem[]>> {
    try {
      const response =
        query.category === FILTER_MODE_CATEGORY
          ? await this.source.recommendFetcher.fetch(catalogRecommendQuery(query))
          : await this.source.fetchDoubanRecentHot(
              query.config.kind === CatalogKind.show ? 'show' : query.category,
              query.config.apiKind,
              query.page,
              query.secondary,
            );
      if (response.ok) return success(Object.freeze([...response.value]));
      return failure(FailureKind.network, response.failure.message || fetchFailureText);
    } catch (error) {
      return failure(FailureKind.network, fetchFailureText, error, stackOf(error));
    }
  }
}

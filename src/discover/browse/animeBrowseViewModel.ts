import {
  AppFailure,
  failure,
  FailureKind,
  FailureResult,
  stackOf,
  success,
  successVoid,
  type Result,
} from '@/core/result';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { BangumiCalendarItem } from '@/discover/bangumi/bangumiRecords';
import type { DoubanItem, DoubanRecommendQuery } from '@/discover/douban/doubanRecords';
import type { Clock } from '@/platform/clock';
import {
  ANIME_DAILY,
  ANIME_MOVIE,
  ANIME_SERIES,
  AnimeCatalogType,
  animeCatalogTypeOf,
  animeFilterCatalogFor,
  filterValueToLabel,
} from './animeFilterCatalog';
import { FILTER_DEFAULT, SORT_DEFAULT, type FilterOption } from './catalogConfig';
import { CATALOG_PAGE_SIZE } from './catalogViewModel';
import { AnimeUiState, freshAnimeUiState, initialAnimeUiState, type AnimeFilterField } from './animeUiState';
import { localWeekday } from './weekdays';

const animeFailureText = '加载动漫内容失败';

/** One Douban anime page's request, with the filter values as stored. */
export interface AnimeListQuery {
  readonly catalogType: AnimeCatalogType;
  readonly type: string;
  readonly region: string;
  readonly year: string;
  readonly platform: string;
  readonly sort: string;
  readonly page: number;
  readonly pageSize: number;
}

export interface AnimeBrowseServices {
  readonly bangumi: {
    fetchBangumiCalendarForWeekday(weekday: number): Promise<Result<BangumiCalendarItem[]>>;
  };
  readonly recommendFetcher: {
    fetch(query: DoubanRecommendQuery): Promise<Result<DoubanItem[]>>;
  };
  /** Today's weekday comes from it. */
  readonly clock: Pick<Clock, 'now'>;
}

/** The Douban recommendation query of an anime page: labels, never values. */
export function animeRecommendQuery(query: AnimeListQuery): DoubanRecommendQuery {
  const catalog = animeFilterCatalogFor(query.catalogType);
  const series = query.catalogType === AnimeCatalogType.series;
  return {
    kind: series ? 'tv' : 'movie',
    category: '动画',
    format: series ? '电视剧' : '',
    region: filterValueToLabel(catalog.regions, query.region),
    year: filterValueToLabel(catalog.years, query.year),
    label: filterValueToLabel(catalog.types, query.type),
    platform: series ? filterValueToLabel(catalog.platforms, query.platform) : 'all',
    sort: query.sort,
    pageLimit: query.pageSize,
    page: query.page,
  };
}

/** One filter button of a Douban category: its title, options, the field it sets and its rest value. */
export interface AnimeFilterRow {
  readonly title: string;
  readonly field: AnimeFilterField;
  readonly options: readonly FilterOption[];
  readonly defaultValue: string;
}

/** The filter rows of the category, in the order they show; none for the daily broadcasts. */
export function animeFilterRows(category: string): readonly AnimeFilterRow[] {
  if (category !== ANIME_SERIES && category !== ANIME_MOVIE) return [];
  const catalog = animeFilterCatalogFor(animeCatalogTypeOf(category));
  const series = category === ANIME_SERIES;
  const row = (
    title: string,
    field: AnimeFilterField,
    options: readonly FilterOption[],
    rest = FILTER_DEFAULT,
  ) => ({
    title,
    field,
    options,
    defaultValue: rest,
  });
  return series
    ? [
        row('类型', 'animeType', catalog.types),
        row('地区', 'animeRegion', catalog.regions),
        row('年代', 'animeYear', catalog.years),
        row('平台', 'animePlatform', catalog.platforms),
        row('排序', 'animeSort', catalog.sorts, SORT_DEFAULT),
      ]
    : [
        row('类型', 'movieType', catalog.types),
        row('地区', 'movieRegion', catalog.regions),
        row('年代', 'movieYear', catalog.years),
        row('排序', 'movieSort', catalog.sorts, SORT_DEFAULT),
      ];
}

/**
 * The anime tab: one weekday of the Bangumi calendar, or Douban's anime series or films paged
 * 25 at a time. Every reload takes a new request number; an answer that arrives after the
 * number moved on is dropped. A further page reuses the current number.
 */
export class AnimeBrowseViewModel extends ViewModelNotifier {
  readonly pageSize = CATALOG_PAGE_SIZE;
  private _state: AnimeUiState;
  private requestCounter = 0;

  constructor(private readonly services: AnimeBrowseServices) {
    super();
    this._state = initialAnimeUiState(this.todayText());
  }

  get state(): AnimeUiState {
    return this._state;
  }

  /** The save time of the cards made now, in milliseconds. */
  cardTime(): number {
    return this.services.clock.now();
  }

  private todayText(): string {
    return String(localWeekday(this.services.clock.now()));
  }

  private setAnimeState(next: AnimeUiState): void {
    updateIfChanged(this, this._state, next, (value) => {
      this._state = value;
    });
  }

  reloadAnimeList(): Promise<Result<void>> {
    this.requestCounter += 1;
    const request = this.requestCounter;
    this.setAnimeState(
      this._state.copyWith({
        page: 0,
        loading: true,
        loadingMore: false,
        hasMore: true,
        animeItems: [],
        calendarItems: [],
        error: null,
      }),
    );
    return this.loadAnimePage(request, false);
  }

  async loadAnimePage(request: number, append: boolean): Promise<Result<void>> {
    const s = this._state;
    if (s.category === ANIME_DAILY) {
      const result = await this.services.bangumi.fetchBangumiCalendarForWeekday(Number(s.weekday));
      if (this.disposed || request !== this.requestCounter) return successVoid;
      if (!result.ok) return this.failAnimeLoad(result.failure);
      this.setAnimeState(
        this._state.copyWith({ calendarItems: result.value, loading: false, hasMore: false }),
      );
      return successVoid;
    }
    const series = animeCatalogTypeOf(s.category) === AnimeCatalogType.series;
    const result = await this.fetchAnimeList({
      catalogType: series ? AnimeCatalogType.series : AnimeCatalogType.movie,
      type: series ? s.animeType : s.movieType,
      region: series ? s.animeRegion : s.movieRegion,
      year: series ? s.animeYear : s.movieYear,
      platform: series ? s.animePlatform : FILTER_DEFAULT,
      sort: series ? s.animeSort : s.movieSort,
      page: s.page,
      pageSize: this.pageSize,
    });
    if (this.disposed || request !== this.requestCounter) return successVoid;
    if (!result.ok) return this.failAnimeLoad(result.failure);
    const now = this._state;
    const list = result.value;
    this.setAnimeState(
      now.copyWith({
        animeItems: append ? [...now.animeItems, ...list] : list,
        page: now.page + 1,
        hasMore: list.length > 0,
        loading: false,
        loadingMore: false,
        // A page that loads clears the message of a further page that failed before it.
        error: null,
      }),
    );
    return successVoid;
  }

  /** The next Douban page, unless the calendar is shown, a load runs or the list has ended. */
  async loadMoreAnime(): Promise<Result<void>> {
    const s = this._state;
    if (s.category === ANIME_DAILY || s.loading || s.loadingMore || !s.hasMore) return successVoid;
    this.setAnimeState(s.copyWith({ loadingMore: true }));
    return this.loadAnimePage(this.requestCounter, true);
  }

  /** A category (also the one shown): today's weekday, every filter at rest, then a reload. */
  selectAnimeCategory(label: string): Promise<Result<void>> {
    this.setAnimeState(freshAnimeUiState(label, this.todayText()));
    return this.reloadAnimeList();
  }

  selectAnimeWeekday(value: string): Promise<Result<void>> {
    this.setAnimeState(this._state.copyWith({ weekday: value }));
    return this.reloadAnimeList();
  }

  setAnimeFilter(field: AnimeFilterField, value: string): Promise<Result<void>> {
    this.setAnimeState(this._state.copyWith({ [field]: value }));
    return this.reloadAnimeList();
  }

  async fetchAnimeList(query: AnimeListQuery): Promise<Result<readonly DoubanItem[]>> {
    try {
      const response = await this.services.recommendFetcher.fetch(animeRecommendQuery(query));
      if (response.ok) return success(Object.freeze([...response.value]));
      return failure(FailureKind.network, response.failure.message || animeFailureText);
    } catch (error) {
      return failure(FailureKind.network, animeFailureText, error, stackOf(error));
    }
  }

  /** Ends the load with the failure's message; the lists that were shown stay. */
  failAnimeLoad<T>(appFailure: AppFailure): FailureResult<T> {
    this.setAnimeState(
      this._state.copyWith({ loading: false, loadingMore: false, error: appFailure.message }),
    );
    return new FailureResult<T>(appFailure);
  }
}

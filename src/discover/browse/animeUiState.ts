import { defineRecord } from '@/core/valueEquality';
import type { BangumiCalendarItem } from '@/discover/bangumi/bangumiRecords';
import type { DoubanItem } from '@/discover/douban/doubanRecords';
import { ANIME_DAILY } from './animeFilterCatalog';
import { FILTER_DEFAULT, SORT_DEFAULT } from './catalogConfig';

export interface AnimeUiStateFields {
  /** The chosen category label. */
  readonly category: string;
  /** The calendar's weekday, "1" (Monday) to "7" (Sunday). */
  readonly weekday: string;
  readonly animeType: string;
  readonly animeRegion: string;
  readonly animeYear: string;
  readonly animePlatform: string;
  readonly animeSort: string;
  readonly movieType: string;
  readonly movieRegion: string;
  readonly movieYear: string;
  readonly movieSort: string;
  /** The 番剧 or 剧场版 list. */
  readonly animeItems: readonly DoubanItem[];
  readonly calendarItems: readonly BangumiCalendarItem[];
  /** Douban pages loaded so far. */
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

/** The state of the anime tab. */
export class AnimeUiState extends defineRecord<AnimeUiStateFields>()('AnimeUiState', [
  'category',
  'weekday',
  'animeType',
  'animeRegion',
  'animeYear',
  'animePlatform',
  'animeSort',
  'movieType',
  'movieRegion',
  'movieYear',
  'movieSort',
  'animeItems',
  'calendarItems',
  'page',
  'loading',
  'loadingMore',
  'hasMore',
  'error',
]) {}

/** The filters of one category: the field each row sets, in the order the rows show. */
export type AnimeFilterField = keyof Pick<
  AnimeUiStateFields,
  | 'animeType'
  | 'animeRegion'
  | 'animeYear'
  | 'animePlatform'
  | 'animeSort'
  | 'movieType'
  | 'movieRegion'
  | 'movieYear'
  | 'movieSort'
>;

/** A fresh state of the category on the given weekday: every filter at rest, nothing loaded. */
export function freshAnimeUiState(category: string, weekday: string): AnimeUiState {
  return new AnimeUiState({
    category,
    weekday,
    animeType: FILTER_DEFAULT,
    animeRegion: FILTER_DEFAULT,
    animeYear: FILTER_DEFAULT,
    animePlatform: FILTER_DEFAULT,
    animeSort: SORT_DEFAULT,
    movieType: FILTER_DEFAULT,
    movieRegion: FILTER_DEFAULT,
    movieYear: FILTER_DEFAULT,
    movieSort: SORT_DEFAULT,
    animeItems: [],
    calendarItems: [],
    page: 0,
    loading: false,
    loadingMore: false,
    hasMore: true,
    error: null,
  });
}

export function initialAnimeUiState(weekday: string): AnimeUiState {
  return freshAnimeUiState(ANIME_DAILY, weekday);
}

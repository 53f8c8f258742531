import {
  FILTER_DEFAULT,
  MOVIE_REGION_OPTIONS,
  MOVIE_SORT_OPTIONS,
  PLATFORM_OPTIONS,
  SERIES_REGION_OPTIONS,
  SERIES_SORT_OPTIONS,
  YEAR_OPTIONS,
  type FilterOption,
} from './catalogConfig';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const AnimeCatalogType = enumeration('daily', 'series', 'movie');
export type AnimeCatalogType = MemberOf<typeof AnimeCatalogType>;

/** The anime page's categories, each label its own value, in the chooser's order. */
export const ANIME_DAILY = '每日放送';
export const ANIME_SERIES = '番剧';
export const ANIME_MOVIE = '剧场版';
export const ANIME_CATEGORIES: readonly string[] = Object.freeze([ANIME_DAILY, ANIME_SERIES, ANIME_MOVIE]);

/** The catalogue type of a category label. */
export function animeCatalogTypeOf(category: string): AnimeCatalogType {
  if (category === ANIME_SERIES) return AnimeCatalogType.series;
  if (category === ANIME_MOVIE) return AnimeCatalogType.movie;
  return AnimeCatalogType.daily;
}

/** The option rows of one Douban anime category. */
export interface AnimeFilterCatalog {
  readonly types: readonly FilterOption[];
  readonly regions: readonly FilterOption[];
  readonly years: readonly FilterOption[];
  /** Empty for the films, which have no 平台 row. */
  readonly platforms: readonly FilterOption[];
  readonly sorts: readonly FilterOption[];
}

const rows = (...pairs: readonly (readonly [string, string])[]): readonly FilterOption[] =>
  Object.freeze(pairs.map(([label, value]) => Object.freeze({ label, value })));

export const SERIES_ANIME_CATALOG: AnimeFilterCatalog = Object.freeze({
  types: rows(
    ['全部', 'all'],
    ['黑色幽默', 'dark_humor'],
    ['历史', 'history'],
    ['歌舞', 'musical'],
    ['励志', 'inspirational'],
    ['恶搞', 'parody'],
    ['治愈', 'healing'],
    ['运动', 'sports'],
    ['后宫', 'harem'],
    ['情色', 'erotic'],
    ['国漫', 'chinese_anime'],
    ['人性', 'human_nature'],
    ['悬疑', 'suspense'],
    ['恋爱', 'love'],
    ['魔幻', 'fantasy'],
    ['科幻', 'sci_fi'],
  ),
  regions: SERIES_REGION_OPTIONS,
  years: YEAR_OPTIONS,
  platforms: PLATFORM_OPTIONS,
  sorts: SERIES_SORT_OPTIONS,
});

export const MOVIE_ANIME_CATALOG: AnimeFilterCatalog = Object.freeze({
  types: rows(
    ['全部', 'all'],
    ['定格动画', 'stop_motion'],
    ['传记', 'biography'],
    ['美国动画', 'us_animation'],
    ['爱情', 'romance'],
    ['黑色幽默', 'dark_humor'],
    ['歌舞', 'musical'],
    ['儿童', 'children'],
    ['二次元', 'anime'],
    ['动物', 'animal'],
    ['青春', 'youth'],
    ['历史', 'history'],
    ['励志', 'inspirational'],
    ['恶搞', 'parody'],
    ['治愈', 'healing'],
    ['运动', 'sports'],
    ['后宫', 'harem'],
    ['情色', 'erotic'],
    ['人性', 'human_nature'],
    ['悬疑', 'suspense'],
    ['恋爱', 'love'],
    ['魔幻', 'fantasy'],
    ['科幻', 'sci_fi'],
  ),
  regions: MOVIE_REGION_OPTIONS,
  years: YEAR_OPTIONS,
  platforms: [],
  sorts: MOVIE_SORT_OPTIONS,
});

/** Raised for a catalogue type that has no filters. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The filter rows of a Douban anime category; the daily broadcasts have none. */
export function animeFilterCatalogFor(type: AnimeCatalogType): AnimeFilterCatalog {
  if (type === AnimeCatalogType.series) return SERIES_ANIME_CATALOG;
  if (type === AnimeCatalogType.movie) return MOVIE_ANIME_CATALOG;
  throw new ArgumentError('type', '每日放送不使用目录筛选配置');
}

/** The Douban label of a stored value: "all" stays; an unknown value goes out as it is. */
export function filterValueToLabel(options: readonly FilterOption[], value: string): string {
  if (value === FILTER_DEFAULT) return FILTER_DEFAULT;
  return options.find((option) => option.value === value)?.label ?? value;
}

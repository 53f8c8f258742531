import { buildCacheKey } from '@/core/cacheEntry';
import {
  FormatError,
  integerFromValue,
  isAbsent,
  isJsonObject,
  jsonTypeName,
  memberList,
  memberNumber,
  memberObject,
  memberText,
  optionalMemberText,
  requireObject,
  type JsonObject,
} from '@/core/json';
import { valueText } from '@/core/textForm';

/** One entry of a Douban list. */
export interface DoubanItem {
  readonly id: string;
  readonly title: string;
  readonly poster: string;
  /** The rating with one decimal place ("7.8"), or null. */
  readonly rate: string | null;
  /** Four digits when known, else empty. */
  readonly year: string;
}

/** A related subject inside a detail. */
export interface DoubanDetailRecommend {
  readonly id: string;
  readonly title: string;
  readonly poster: string;
  readonly rate: string | null;
}

/** The detail of one Douban subject. */
export interface DoubanDetail {
  readonly id: string;
  readonly title: string;
  readonly poster: string;
  readonly rate: string | null;
  readonly year: string;
  readonly summary: string | null;
  readonly genres: readonly string[];
  readonly directors: readonly string[];
  readonly screenwriters: readonly string[];
  readonly actors: readonly string[];
  readonly duration: string | null;
  readonly countries: readonly string[];
  readonly languages: readonly string[];
  readonly releaseDate: string | null;
  readonly originalTitle: string | null;
  readonly imdbId: string | null;
  readonly totalEpisodes: number | null;
  readonly recommends: readonly DoubanDetailRecommend[];
}

export const doubanListPageLimit = 25;

// ---- small readers ---------------------------------------------------------------------------

function firstPresentText(object: JsonObject | null, keys: readonly string[]): string | null {
  if (!object) return null;
  for (const key of keys) if (!isAbsent(object, key)) return valueText(object[key]);
  return null;
}

function oneDecimal(value: number): string {
  return value.toFixed(1);
}

const yearPattern = /(\d{4})/;

function firstYear(text: string): string {
  return yearPattern.exec(text)?.[1] ?? '';
}

/** Trimmed text form; none, "" and "null" give null. */
export function cleanText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = valueText(value).trim();
  return text === '' || text === 'null' ? null : text;
}

/** An array gives the clean text of each element; any other value a list of its clean text. */
export function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(cleanText).filter((t): t is string => t !== null);
  const one = cleanText(value);
  return one === null ? [] : [one];
}

/** People: objects give their "name", other elements their own text. */
export function nameList(value: unknown): string[] {
  if (Array.isArray(value) && value.some(isJsonObject)) {
    return value
      .map((element) => (isJsonObject(element) ? cleanText(element.name) : cleanText(element)))
      .filter((t): t is string => t !== null);
  }
  return textList(value);
}

// ---- list entries -----------------------------------------------------------------------------

/** A `DoubanItem` from one entry of a recent-hot or recommendation answer. */
export function doubanItemFromApi(json: unknown): DoubanItem {
  const object = requireObject(json, '豆瓣条目');
  const pic = memberObject(object, 'pic');
  const poster = firstPresentText(pic, ['normal', 'large']) ?? '';
  const rating = memberObject(object, 'rating');
  const value = rating && memberNumber(rating, 'value', 'rating.value');
  const rate = value === null ? null : oneDecimal(value);
  const year = firstYear(memberText(object, 'card_subtitle'));
  return { id: memberText(object, 'id'), title: memberText(object, 'title'), poster, rate, year };
}

export function doubanItemToJson(item: DoubanItem): Record<string, unknown> {
  return { id: item.id, title: item.title, poster: item.poster, rate: item.rate, year: item.year };
}

export function doubanItemFromJson(json: unknown): DoubanItem {
  const object = requireObject(json, '豆瓣条目缓存');
  return {
    id: memberText(object, 'id'),
    title: memberText(object, 'title'),
    poster: memberText(object, 'poster'),
    rate: optionalMemberText(object, 'rate'),
    year: memberText(object, 'year'),
  };
}

/** A cached list of items; anything but a list is a format error. */
export function doubanItemListFromJson(json: unknown): DoubanItem[] {
  if (!Array.isArray(json)) throw new FormatError(`豆瓣列表缓存应为列表，实际为 ${jsonTypeName(json)}`);
  return json.map(doubanItemFromJson);
}

// ---- details ----------------------------------------------------------------------------------

export function doubanRecommendFromJson(json: unknown): DoubanDetailRecommend {
  const object = requireObject(json, '相关推荐');
  return {
    id: memberText(object, 'id'),
    title: memberText(object, 'title'),
    poster: memberText(object, 'poster'),
    rate: optionalMemberText(object, 'rate'),
  };
}

export function doubanRecommendToJson(recommend: DoubanDetailRecommend): Record<string, unknown> {
  return { id: recommend.id, title: recommend.title, poster: recommend.poster, rate: recommend.rate };
}

function detailPoster(object: JsonObject): string {
  if (!isAbsent(object, 'poster')) return valueText(object.poster);
  if (!isAbsent(object, 'cover_url')) return valueText(object.cover_url);
  const fromImages = firstPresentText(memberObject(object, 'images'), ['large', 'medium', 'small']);
  if (fromImages !== null) return fromImages;
  return firstPresentText(memberObject(object, 'pic'), ['large', 'normal', 'medium', 'small']) ?? '';
}

function detailRate(object: JsonObject): string | null {
  let rate = cleanText(object.rate);
  if (rate === null) {
    const rating = memberObject(object, 'rating');
    if (rating) {
      const value = isAbsent(rating, 'average') ? rating.value : rating.average;
      if (typeof value === 'number') rate = oneDecimal(value);
      else if (value !== undefined && value !== null) rate = valueText(value);
    }
  }
  return rate === '0' || rate === '0.0' || rate === '' ? null : rate;
}

/** A `DoubanDetail` from a subject answer; members come under several names and shapes. */
export function doubanDetailFromApi(json: unknown): DoubanDetail {
  const object = requireObject(json, '豆瓣详情');
  let year = memberText(object, 'year');
  if (year === '' && !isAbsent(object, 'pubdate')) year = firstYear(textList(object.pubdate).join(' '));
  const recommends = memberList(object, 'recommends').map(doubanRecommendFromJson);
  const episodesKey = ['episodes_count', 'totalEpisodes', 'total_episodes'].find((k) => !isAbsent(object, k));
  return {
    id: memberText(object, 'id'),
    title: memberText(object, 'title'),
    poster: detailPoster(object),
    rate: detailRate(object),
    year,
    summary: cleanText(object.summary ?? object.intro),
    genres: textList(object.genres),
    directors: nameList(object.directors),
    screenwriters: nameList(object.screenwriters),
    actors: nameList(object.actors ?? object.casts),
    duration: cleanText(object.duration) ?? textList(object.durations)[0] ?? null,
    countries: textList(object.countries),
    languages: textList(object.languages),
    releaseDate: cleanText(object.releaseDate) ?? textList(object.pubdate)[0] ?? null,
    originalTitle: cleanText(object.originalTitle ?? object.original_title),
    imdbId: cleanText(object.imdbId ?? object.imdb),
    totalEpisodes: episodesKey === undefined ? null : (integerFromValue(object[episodesKey]) ?? null),
    recommends,
  };
}

export function doubanDetailToJson(detail: DoubanDetail): Record<string, unknown> {
  return {
    id: detail.id,
    title: detail.title,
    poster: detail.poster,
    rate: detail.rate,
    year: detail.year,
    summary: detail.summary,
    genres: [...detail.genres],
    directors: [...detail.directors],
    screenwriters: [...detail.screenwriters],
    actors: [...detail.actors],
    duration: detail.duration,
    countries: [...detail.countries],
    languages: [...detail.languages],
    releaseDate: detail.releaseDate,
    originalTitle: detail.originalTitle,
    imdbId: detail.imdbId,
    totalEpisodes: detail.totalEpisodes,
    recommends: detail.recommends.map(doubanRecommendToJson),
  };
}

function cachedTexts(object: JsonObject, key: string): string[] {
  return memberList(object, key).map((element) => valueText(element));
}

export function doubanDetailFromJson(json: unknown): DoubanDetail {
  const object = requireObject(json, '豆瓣详情缓存');
  return {
    id: memberText(object, 'id'),
    title: memberText(object, 'title'),
    poster: memberText(object, 'poster'),
    rate: optionalMemberText(object, 'rate'),
    year: memberText(object, 'year'),
    summary: optionalMemberText(object, 'summary'),
    genres: cachedTexts(object, 'genres'),
    directors: cachedTexts(object, 'directors'),
    screenwriters: cachedTexts(object, 'screenwriters'),
    actors: cachedTexts(object, 'actors'),
    duration: optionalMemberText(object, 'duration'),
    countries: cachedTexts(object, 'countries'),
    languages: cachedTexts(object, 'languages'),
    releaseDate: optionalMemberText(object, 'releaseDate'),
    originalTitle: optionalMemberText(object, 'originalTitle'),
    imdbId: optionalMemberText(object, 'imdbId'),
    totalEpisodes: integerFromValue(object.totalEpisodes) ?? null,
    recommends: memberList(object, 'recommends').map(doubanRecommendFromJson),
  };
}

// ---- cache keys -------------------------------------------------------------------------------

export function doubanCategoryCacheKey(category: string, kind: string, type: string, page: number): string {
  return buildCacheKey('douban_category', { category, kind, page, pageLimit: doubanListPageLimit, type });
}

/** The parameters of one recommendation request. */
export interface DoubanRecommendQuery {
  readonly kind: string;
  readonly category: string;
  readonly format: string;
  readonly region: string;
  readonly year: string;
  readonly platform: string;
  readonly label: string;
  /** "T" (default order), "U", "R" or "S". */
  readonly sort: string;
  readonly pageLimit?: number;
  readonly page: number;
}

/** The key holds the query's values as given (before "all" and "T" become empty). */
export function doubanRecommendCacheKey(query: DoubanRecommendQuery): string {
  return buildCacheKey('douban_recommends', {
    category: query.category,
    format: query.format,
    kind: query.kind,
    label: query.label,
    page: query.page,
    pageLimit: doubanListPageLimit,
    platform: query.platform,
    region: query.region,
    sort: query.sort,
    year: query.year,
  });
}

export function doubanDetailCacheKey(doubanId: string): string {
  return buildCacheKey('douban_details', { doubanId });
}

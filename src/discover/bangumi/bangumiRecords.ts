import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import { decodeHtmlEntities } from '@/core/htmlEntities';
import { valueText } from '@/core/textForm';

export interface BangumiImages {
  readonly large: string;
  readonly common: string;
  readonly medium: string;
  readonly small: string;
  readonly grid: string;
}

export interface BangumiRating {
  readonly total: number;
  readonly count: Readonly<Record<string, number>>;
  readonly score: number;
}

export interface BangumiCollection {
  readonly doing: number;
  readonly onHold: number;
  readonly dropped: number;
  readonly wish: number;
  readonly collect: number;
}

export interface BangumiSubject {
  readonly id: number;
  readonly type: number;
  readonly name: string;
  readonly nameCn: string | null;
  readonly summary: string;
  readonly nsfw: boolean;
  readonly locked: boolean;
  readonly date: string | null;
  readonly platform: string | null;
  readonly images: BangumiImages;
  readonly infobox: readonly string[];
  readonly volumes: number;
  readonly eps: number;
  readonly totalEpisodes: number;
  readonly rating: BangumiRating;
  readonly collection: BangumiCollection;
  readonly tags: readonly string[];
  readonly metaTags: readonly string[];
  readonly series: boolean;
}

export interface BangumiCalendarItem {
  readonly id: number;
  readonly url: string;
  readonly type: number;
  readonly name: string;
  readonly nameCn: string | null;
  readonly summary: string;
  readonly airDate: string;
  readonly airWeekday: number;
  readonly rating: BangumiRating;
  readonly rank: number;
  readonly images: BangumiImages;
  readonly collection: BangumiCollection;
}

export interface BangumiCalendarDay {
  /** 1 for Monday to 7 for Sunday; 0 when absent. */
  readonly weekday: number;
  readonly items: readonly BangumiCalendarItem[];
}

// ---- readers that give defaults for missing keys and fail on wrong kinds ---------------------

function present(object: JsonObject, key: string): boolean {
  return object[key] !== undefined && object[key] !== null;
}

function int(object: JsonObject, key: string): number {
  if (!present(object, key)) return 0;
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`${key} 字段类型错误: ${jsonTypeName(value)}`);
  }
  return value;
}

function bool(object: JsonObject, key: string): boolean {
  if (!present(object, key)) return false;
  const value = object[key];
  if (typeof value !== 'boolean') throw new FormatError(`${key} 字段类型错误: ${jsonTypeName(value)}`);
  return value;
}

function text(object: JsonObject, key: string): string {
  return present(object, key) ? valueText(object[key]) : '';
}

function optionalText(object: JsonObject, key: string): string | null {
  return present(object, key) ? valueText(object[key]) : null;
}

function decoded(object: JsonObject, key: string): string {
  return decodeHtmlEntities(text(object, key));
}

function optionalDecoded(object: JsonObject, key: string): string | null {
  const value = optionalText(object, key);
  return value === null ? null : decodeHtmlEntities(value);
}

function child(object: JsonObject, key: string): JsonObject {
  if (!present(object, key)) return {};
  const value = object[key];
  if (!isJsonObject(value)) throw new FormatError(`${key} 字段类型错误: ${jsonTypeName(value)}`);
  return value;
}

function list(object: JsonObject, key: string): readonly unknown[] {
  if (!present(object, key)) return [];
  const value = object[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} 字段类型错误: ${jsonTypeName(value)}`);
  return value;
}

/** An integer as it is, else its text read as a decimal integer; 0 when that fails. */
function lenientInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  const digits = valueText(value).trim();
  return /^[+-]?\d+$/.test(digits) ? Number(digits) : 0;
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}应为 JSON 对象，实际为 ${jsonTypeName(value)}`);
  return value;
}

export function bangumiImagesFromJson(object: JsonObject): BangumiImages {
  return {
    large: text(object, 'large'),
    common: text(object, 'common'),
    medium: text(object, 'medium'),
    small: text(object, 'small'),
    grid: text(object, 'grid'),
  };
}

/** The first non-empty of large, common, medium, small and grid, else "". */
export function bestBangumiImage(images: BangumiImages): string {
  return [images.large, images.common, images.medium, images.small, images.grid].find((u) => u !== '') ?? '';
}

export function bangumiRatingFromJson(object: JsonObject): BangumiRating {
  const count: Record<string, number> = {};
  const rawCount = object.count;
  if (isJsonObject(rawCount)) for (const [k, v] of Object.entries(rawCount)) count[k] = lenientInt(v);
  let score = 0;
  if (present(object, 'score')) {
    if (typeof object.score !== 'number')
      throw new FormatError(`score 字段类型错误: ${jsonTypeName(object.score)}`);
    score = object.score;
  }
  return { total: lenientInt(object.total), count, score };
}

export function bangumiCollectionFromJson(object: JsonObject): BangumiCollection {
  return {
    doing: int(object, 'doing'),
    onHold: int(object, 'on_hold'),
    dropped: int(object, 'dropped'),
    wish: int(object, 'wish'),
    collect: int(object, 'collect'),
  };
}

function infoboxLine(entry: unknown): string {
  if (!isJsonObject(entry)) return valueText(entry);
  const value = entry.value;
  const shown = Array.isArray(value)
    ? value
        .map((element) => (isJsonObject(element) && present(element, 'v') ? valueText(element.v) : ''))
        .join(', ')
    : value === undefined || value === null
      ? ''
      : valueText(value);
  return `${text(entry, 'key')}: ${shown}`;
}

function tagName(tag: unknown): string {
  return isJsonObject(tag) ? text(tag, 'name') : valueText(tag);
}

export function bangumiSubjectFromJson(json: unknown): BangumiSubject {
  const object = requireObject(json, 'Bangumi 条目');
  return {
    id: int(object, 'id'),
    type: int(object, 'type'),
    name: decoded(object, 'name'),
    nameCn: optionalDecoded(object, 'name_cn'),
    summary: decoded(object, 'summary'),
    nsfw: bool(object, 'nsfw'),
    locked: bool(object, 'locked'),
    date: optionalText(object, 'date'),
    platform: optionalText(object, 'platform'),
    images: bangumiImagesFromJson(child(object, 'images')),
    infobox: list(object, 'infobox').map(infoboxLine),
    volumes: int(object, 'volumes'),
    eps: int(object, 'eps'),
    totalEpisodes: int(object, 'total_episodes'),
    rating: bangumiRatingFromJson(child(object, 'rating')),
    collection: bangumiCollectionFromJson(child(object, 'collection')),
    tags: list(object, 'tags')
      .map(tagName)
      .filter((name) => name !== ''),
    metaTags: list(object, 'meta_tags').map((tag) => valueText(tag)),
    series: bool(object, 'series'),
  };
}

export function bangumiCalendarItemFromJson(json: unknown): BangumiCalendarItem {
  const object = requireObject(json, 'Bangumi 日历条目');
  return {
    id: int(object, 'id'),
    url: text(object, 'url'),
    type: int(object, 'type'),
    name: decoded(object, 'name'),
    nameCn: optionalDecoded(object, 'name_cn'),
    summary: decoded(object, 'summary'),
    airDate: text(object, 'air_date'),
    airWeekday: int(object, 'air_weekday'),
    rating: bangumiRatingFromJson(child(object, 'rating')),
    rank: int(object, 'rank'),
    images: bangumiImagesFromJson(child(object, 'images')),
    collection: bangumiCollectionFromJson(child(object, 'collection')),
  };
}

export function bangumiCalendarDayFromJson(json: unknown): BangumiCalendarDay {
  const object = requireObject(json, 'Bangumi 日历');
  return {
    weekday: int(child(object, 'weekday'), 'id'),
    items: list(object, 'items').map(bangumiCalendarItemFromJson),
  };
}

// ---- writers ----------------------------------------------------------------------------------

function imagesToJson(images: BangumiImages): Record<string, unknown> {
  return {
    large: images.large,
    common: images.common,
    medium: images.medium,
    small: images.small,
    grid: images.grid,
  };
}

function ratingToJson(rating: BangumiRating): Record<string, unknown> {
  return { total: rating.total, count: { ...rating.count }, score: rating.score };
}

function collectionToJson(collection: BangumiCollection): Record<string, unknown> {
  return {
    doing: collection.doing,
    on_hold: collection.onHold,
    dropped: collection.dropped,
    wish: collection.wish,
    collect: collection.collect,
  };
}

/**
 * The cache form of a subject, read back by `bangumiSubjectFromJson`. The infobox is stored as
 * its finished lines, which read back unchanged.
 */
export function bangumiSubjectToJson(subject: BangumiSubject): Record<string, unknown> {
  return {
    id: subject.id,
    type: subject.type,
    name: subject.name,
    name_cn: subject.nameCn,
    summary: subject.summary,
    nsfw: subject.nsfw,
    locked: subject.locked,
    date: subject.date,
    platform: subject.platform,
    images: imagesToJson(subject.images),
    infobox: [...subject.infobox],
    volumes: subject.volumes,
    eps: subject.eps,
    total_episodes: subject.totalEpisodes,
    rating: ratingToJson(subject.rating),
    collection: collectionToJson(subject.collection),
    tags: [...subject.tags],
    meta_tags: [...subject.metaTags],
    series: subject.series,
  };
}

export function bangumiCalendarItemToJson(item: BangumiCalendarItem): Record<string, unknown> {
  return {
    id: item.id,
    url: item.url,
    type: item.type,
    name: item.name,
    name_cn: item.nameCn,
    summary: item.summary,
    air_date: item.airDate,
    air_weekday: item.airWeekday,
    rating: ratingToJson(item.rating),
    rank: item.rank,
    images: imagesToJson(item.images),
    collection: collectionToJson(item.collection),
  };
}

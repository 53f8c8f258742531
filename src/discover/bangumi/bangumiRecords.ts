/*
 * Turns the parsed JSON of Bangumi subjects and calendar days into readonly records, and subjects
 * and calendar items back into plain JSON objects. Missing keys take defaults while a wrong kind
 * throws, so a reader gives either a complete record or a failure. Subjects from the network and
 * from the cache share one reader, and the set of text readers passed to it decides whether HTML
 * entities are decoded. That split keeps the decoding to a single pass. The writers use the API's
 * own key names, so the same field reads serve both origins.
 */
import {
  integerFromValue,
  isAbsent,
  isJsonObject,
  memberFlag,
  memberInteger,
  memberList,
  memberNumber,
  memberObject,
  memberText,
  optionalMemberText,
  requireObject,
  type JsonObject,
} from '@/core/json';
import { buildCacheKey } from '@/core/cacheEntry';
import { decodeHtmlEntities } from '@/core/htmlEntities';
import { valueText } from '@/core/textForm';

/**
 * An absent address is "", not null, so a reader can test for an empty string alone.
 */
export interface BangumiImages {
  readonly large: string;
  readonly common: string;
  readonly medium: string;
  readonly small: string;
  readonly grid: string;
}

/**
 * The keys of count are texts such as "10", each with its number of votes. A missing score is 0,
 * so it can't be told apart from a stored 0.
 */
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

/**
 * Absence shows in two ways: nameCn, date and platform are null, while the other fields fall back
 * to "", 0, false or an empty list. The infobox holds finished "key: value" lines, not the API's
 * objects.
 */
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

/**
 * Here url, summary and airDate are "" when absent and only nameCn can be null, unlike a subject's
 * date and platform.
 */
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

// ---- readers: defaults for missing keys, failures on wrong kinds -----------------------------

/** An integer, or the integer its text spells; 0 when there is none. */
function lenientInt(value: unknown): number {
  // This never fails on a bad value: "many" gives 0, where memberInteger throws for a text such as
  // "12". Use it just for fields whose odd values should not cost the whole record.
  return integerFromValue(value) ?? 0;
}

/** An object member; the empty object when absent. */
function child(object: JsonObject, key: string): JsonObject {
  // With {} the nested reader still runs and fills in its own defaults, so a subject without
  // images gets five empty addresses.
  return memberObject(object, key) ?? {};
}

/** Readers of the API's texts and of their cached copies, which are already decoded. */
interface TextReaders {
  decoded(object: JsonObject, key: string): string;
  optionalDecoded(object: JsonObject, key: string): string | null;
}

/**
 * One pass turns "Tom &amp;amp; Jerry" into "Tom &amp; Jerry".
 */
const fromApi: TextReaders = {
  decoded: (object, key) => decodeHtmlEntities(memberText(object, key)),
  optionalDecoded: (object, key) => {
    const value = optionalMemberText(object, key);
    // Null is passed on before decoding, which keeps an absent name distinct from an empty one.
    return value === null ? null : decodeHtmlEntities(value);
  },
};

/**
 * Stored texts were decoded before they were written. Decoding again would change "Tom &amp;
 * Jerry" to "Tom & Jerry", and the cached subject would differ from the fetched one.
 */
const fromCache: TextReaders = { decoded: memberText, optionalDecoded: optionalMemberText };

export function bangumiImagesFromJson(object: JsonObject): BangumiImages {
  return {
    large: memberText(object, 'large'),
    common: memberText(object, 'common'),
    medium: memberText(object, 'medium'),
    small: memberText(object, 'small'),
    grid: memberText(object, 'grid'),
  };
}

/** The first non-empty of large, common, medium, small and grid, else "". */
export function bestBangumiImage(images: BangumiImages): string {
  // The array order is the preference order. The fallback applies when all five addresses are
  // empty, since find then gives undefined.
  return [images.large, images.common, images.medium, images.small, images.grid].find((u) => u !== '') ?? '';
}

export function bangumiRatingFromJson(object: JsonObject): BangumiRating {
  const count: Record<string, number> = {};
  const rawCount = object.count;
  // A count that is missing or not an object leaves the record empty. A bad value keeps its key: {
  // "10": "1e999" } becomes { "10": 0 }.
  if (isJsonObject(rawCount)) for (const [k, v] of Object.entries(rawCount)) count[k] = lenientInt(v);
  // The total is read leniently, but the score goes through memberNumber, with 0 when it has none
  // to give.
  return { total: lenientInt(object.total), count, score: memberNumber(object, 'score') ?? 0 };
}

/**
 * These counts are read strictly, unlike the rating's total. The JSON key on_hold becomes onHold,
 * and collectionToJson must reverse that.
 */
export function bangumiCollectionFromJson(object: JsonObject): BangumiCollection {
  return {
    doing: memberInteger(object, 'doing'),
    onHold: memberInteger(object, 'on_hold'),
    dropped: memberInteger(object, 'dropped'),
    wish: memberInteger(object, 'wish'),
    collect: memberInteger(object, 'collect'),
  };
}

/**
 * Makes one display line of an infobox entry: { key: "话数", value: 12 } gives "话数: 12". An entry
 * that is not an object is returned as its text, and this is what lets finished lines from the
 * cache pass through unchanged.
 */
function infoboxLine(entry: unknown): string {
  if (!isJsonObject(entry)) return valueText(entry);
  const value = entry.value;
  // A list joins the v of its elements, so [{ v: "A" }, { v: "B" }] gives "A, B". An element
  // without v still takes its place as "", so [{ v: "A" }, {}] gives "A, ". A null or missing
  // value leaves nothing after the colon.
  const shown = Array.isArray(value)
    ? value
        .map((element) => (isJsonObject(element) && !isAbsent(element, 'v') ? valueText(element.v) : ''))
        .join(', ')
    : value === undefined || value === null
      ? ''
      : valueText(value);
  return `${memberText(entry, 'key')}: ${shown}`;
}

/**
 * Accepts both forms of a tag: the object with a name, and the bare text that bangumiSubjectToJson
 * writes.
 */
function tagName(tag: unknown): string {
  return isJsonObject(tag) ? memberText(tag, 'name') : valueText(tag);
}

function readSubject(json: unknown, texts: TextReaders): BangumiSubject {
  // Throws for anything but an object, a list included. The text names the record in the failure.
  const object = requireObject(json, 'Bangumi 条目');
  // The strict reads throw on a wrong kind, so one bad field fails the whole subject. Tags whose
  // name is empty are dropped, while metaTags keep every entry of their list.
  return {
    id: memberInteger(object, 'id'),
    type: memberInteger(object, 'type'),
    name: texts.decoded(object, 'name'),
    nameCn: texts.optionalDecoded(object, 'name_cn'),
    summary: texts.decoded(object, 'summary'),
    nsfw: memberFlag(object, 'nsfw'),
    locked: memberFlag(object, 'locked'),
    date: optionalMemberText(object, 'date'),
    platform: optionalMemberText(object, 'platform'),
    images: bangumiImagesFromJson(child(object, 'images')),
    infobox: memberList(object, 'infobox').map(infoboxLine),
    volumes: memberInteger(object, 'volumes'),
    eps: memberInteger(object, 'eps'),
    totalEpisodes: memberInteger(object, 'total_episodes'),
    rating: bangumiRatingFromJson(child(object, 'rating')),
    collection: bangumiCollectionFromJson(child(object, 'collection')),
    tags: memberList(object, 'tags')
      .map(tagName)
      .filter((name) => name !== ''),
    metaTags: memberList(object, 'meta_tags').map((tag) => valueText(tag)),
    series: memberFlag(object, 'series'),
  };
}

/** A subject of the API's answer; its names and summary have their entities decoded. */
export function bangumiSubjectFromJson(json: unknown): BangumiSubject {
  return readSubject(json, fromApi);
}

/** A subject as `bangumiSubjectToJson` stored it: its texts are taken as they are. */
export function bangumiSubjectFromCacheJson(json: unknown): BangumiSubject {
  return readSubject(json, fromCache);
}

/**
 * Names and summary are decoded here without a choice of text readers, so the input should carry
 * the API's undecoded texts.
 */
export function bangumiCalendarItemFromJson(json: unknown): BangumiCalendarItem {
  const object = requireObject(json, 'Bangumi 日历条目');
  return {
    id: memberInteger(object, 'id'),
    url: memberText(object, 'url'),
    type: memberInteger(object, 'type'),
    name: fromApi.decoded(object, 'name'),
    nameCn: fromApi.optionalDecoded(object, 'name_cn'),
    summary: fromApi.decoded(object, 'summary'),
    airDate: memberText(object, 'air_date'),
    airWeekday: memberInteger(object, 'air_weekday'),
    rating: bangumiRatingFromJson(child(object, 'rating')),
    rank: memberInteger(object, 'rank'),
    images: bangumiImagesFromJson(child(object, 'images')),
    collection: bangumiCollectionFromJson(child(object, 'collection')),
  };
}

export function bangumiCalendarDayFromJson(json: unknown): BangumiCalendarDay {
  const object = requireObject(json, 'Bangumi 日历');
  // The weekday is itself an object and its number is the id inside: { weekday: { id: 7 } } gives
  // 7. A single malformed item throws out of the map and fails the whole day, not just that item.
  return {
    weekday: memberInteger(child(object, 'weekday'), 'id'),
    items: memberList(object, 'items').map(bangumiCalendarItemFromJson),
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
  // The spread copies the counts, so changing the JSON object leaves the record as it was.
  return { total: rating.total, count: { ...rating.count }, score: rating.score };
}

/**
 * The key must be on_hold again. Written as onHold, the count would read back as 0, because a
 * missing key raises no failure.
 */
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
 * The cache form of a subject, read back by `bangumiSubjectFromCacheJson`. The infobox is stored as
 * its finished lines, which read back unchanged.
 */
export function bangumiSubjectToJson(subject: BangumiSubject): Record<string, unknown> {
  // Each key here has to match the one readSubject looks up, since a misspelt key would silently
  // come back as a default. Null fields are written as null and read back as null. The lists are
  // copied, so the result does not share them with the record.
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

/** The cache key of one subject: "bangumi_details_bangumiId=" and the id. */
export function bangumiDetailCacheKey(id: number | string): string {
  // A number and its text give the same key, so 400602 and "400602" reach one cache entry.
  return buildCacheKey('bangumi_details', { bangumiId: id });
}

/**
 * Writes the calendar item under the API's key names, such as air_date for airDate. The texts go
 * out in their decoded form.
 */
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

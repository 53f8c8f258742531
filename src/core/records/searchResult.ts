import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';

export { FormatError } from '@/core/json';

/** One video as found at one source. A result is identified by (`source`, `id`). */
export interface SearchResult {
  readonly id: string;
  readonly title: string;
  readonly poster: string;
  /** Play URLs, one per episode, in episode order. */
  readonly episodes: readonly string[];
  /** Episode labels, parallel to `episodes` (equal length is not enforced when read). */
  readonly episodeTitles: readonly string[];
  /** Key of the `VideoSource` the result came from. */
  readonly source: string;
  readonly sourceName: string;
  /** The source's category text ("class"). */
  readonly genre: string | null;
  /** Four-digit year, or "unknown". */
  readonly year: string;
  readonly description: string | null;
  readonly typeName: string | null;
  readonly doubanId: number | null;
}

/** One configured CMS source (a subscription "api_site" entry or a server search resource). */
export interface VideoSource {
  readonly key: string;
  readonly name: string;
  /** Base URL of the CMS JSON interface; queries are appended to it unchanged. */
  readonly api: string;
  /** Base URL of the detail web pages; empty when the source has none. */
  readonly detail: string;
  readonly from: string;
  /** Excluded from searches and suggestions when true. */
  readonly disabled: boolean;
}

export interface SearchResultJson {
  id: string;
  title: string;
  poster: string;
  episodes: string[];
  episodes_titles: string[];
  source: string;
  source_name: string;
  class: string | null;
  year: string;
  desc: string | null;
  type_name: string | null;
  douban_id: number | null;
}

export interface VideoSourceJson {
  key: string;
  name: string;
  api: string;
  detail: string;
  from: string;
  disabled: boolean;
}

function wrongType(record: string, key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`${record} 字段 "${key}" 类型错误: 应为${expected}，实际为 ${jsonTypeName(value)}`);
}

function requireObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new FormatError(`${record} 应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  return json;
}

/** Text, with "" for an absent or null value. */
function readText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw wrongType(record, key, '文本', value);
  return value;
}

function readOptionalText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongType(record, key, '文本', value);
  return value;
}

function readTextList(json: JsonObject, key: string, record: string): string[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw wrongType(record, key, '文本列表', value);
  return value.map((item: unknown, index) => {
    if (typeof item !== 'string') throw wrongType(record, `${key}[${index}]`, '文本', item);
    return item;
  });
}

function readOptionalInteger(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(record, key, '整数', value);
  return value;
}

function readFlag(json: JsonObject, key: string, record: string): boolean {
  const value = json[key];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw wrongType(record, key, '布尔值', value);
  return value;
}

/** All twelve keys in their wire order; absent optional values as null. */
export function searchResultToJson(result: SearchResult): SearchResultJson {
  return {
    id: result.id,
    title: result.title,
    poster: result.poster,
    episodes: [...result.episodes],
    episodes_titles: [...result.episodeTitles],
    source: result.source,
    source_name: result.sourceName,
    class: result.genre,
    year: result.year,
    desc: result.description,
    type_name: result.typeName,
    douban_id: result.doubanId,
  };
}

/** Reads a result; a present value of the wrong type throws `FormatError` (no conversions). */
export function searchResultFromJson(json: unknown): SearchResult {
  const r = 'SearchResult';
  const object = requireObject(json, r);
  return {
    id: readText(object, 'id', r),
    title: readText(object, 'title', r),
    poster: readText(object, 'poster', r),
    episodes: readTextList(object, 'episodes', r),
    episodeTitles: readTextList(object, 'episodes_titles', r),
    source: readText(object, 'source', r),
    sourceName: readText(object, 'source_name', r),
    genre: readOptionalText(object, 'class', r),
    year: readText(object, 'year', r),
    description: readOptionalText(object, 'desc', r),
    typeName: readOptionalText(object, 'type_name', r),
    doubanId: readOptionalInteger(object, 'douban_id', r),
  };
}

export function searchSourceToJson(source: VideoSource): VideoSourceJson {
  return {
    key: source.key,
    name: source.name,
    api: source.api,
    detail: source.detail,
    from: source.from,
    disabled: source.disabled,
  };
}

/** Reads a source: texts default to "", "disabled" to false; a wrong type throws `FormatError`. */
export function searchSourceFromJson(json: unknown): VideoSource {
  const r = 'VideoSource';
  const object = requireObject(json, r);
  return {
    key: readText(object, 'key', r),
    name: readText(object, 'name', r),
    api: readText(object, 'api', r),
    detail: readText(object, 'detail', r),
    from: readText(object, 'from', r),
    disabled: readFlag(object, 'disabled', r),
  };
}

/** Reads a list of sources (the server's source list, the stored local list). */
export function parseSearchSourceList(json: unknown): VideoSource[] {
  if (!Array.isArray(json)) throw new FormatError(`搜索源列表应为 JSON 列表，实际为 ${jsonTypeName(json)}`);
  return json.map((item: unknown) => searchSourceFromJson(item));
}

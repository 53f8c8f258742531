import { FormatError, jsonTypeName, readRecord } from '@/core/json';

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
  const read = readRecord(json, 'SearchResult');
  return {
    id: read.text('id'),
    title: read.text('title'),
    poster: read.text('poster'),
    episodes: read.textList('episodes'),
    episodeTitles: read.textList('episodes_titles'),
    source: read.text('source'),
    sourceName: read.text('source_name'),
    genre: read.optionalText('class'),
    year: read.text('year'),
    description: read.optionalText('desc'),
    typeName: read.optionalText('type_name'),
    doubanId: read.optionalInteger('douban_id'),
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
  const read = readRecord(json, 'VideoSource');
  return {
    key: read.text('key'),
    name: read.text('name'),
    api: read.text('api'),
    detail: read.text('detail'),
    from: read.text('from'),
    disabled: read.flag('disabled'),
  };
}

/**
 * Why a video source's key cannot be used, or null. Records name a video by source key + "+" +
 * id and are split at the first "+", and cached search pages are kept per source key, so a key
 * must be non-empty, hold no "+" and belong to one source only.
 */
export function searchSourceKeyProblem(key: string, keysSoFar: ReadonlySet<string>): string | null {
  if (key === '') return '源标识为空';
  if (key.includes('+')) return '源标识含有 "+"';
  if (keysSoFar.has(key)) return '源标识与前面的源重复';
  return null;
}

/** A source left out of a list because of its key: its place in the list (from 0), key and why. */
export interface DroppedSearchSource {
  readonly index: number;
  readonly key: string;
  readonly reason: string;
}

/**
 * The sources whose key is usable (`searchSourceKeyProblem`), in order; of sources sharing a key
 * the first stays. Each one left out is handed to `onDropped`.
 */
export function keepUsableSearchSources<T extends { readonly key: string }>(
  sources: readonly T[],
  onDropped: (dropped: DroppedSearchSource) => void = () => {},
): T[] {
  const keys = new Set<string>();
  const usable: T[] = [];
  sources.forEach((source, index) => {
    const reason = searchSourceKeyProblem(source.key, keys);
    if (reason != null) {
      onDropped({ index, key: source.key, reason });
      return;
    }
    keys.add(source.key);
    usable.push(source);
  });
  return usable;
}

/** Reads every item of a list of sources as it is; a value of the wrong form throws `FormatError`. */
export function readSearchSourceList(json: unknown): VideoSource[] {
  if (!Array.isArray(json)) throw new FormatError(`搜索源列表应为 JSON 列表，实际为 ${jsonTypeName(json)}`);
  return json.map((item: unknown) => searchSourceFromJson(item));
}

/**
 * Reads a list of sources (the server's source list, the stored local list) and leaves out the
 * sources whose key cannot be used, each handed to `onDropped`.
 */
export function parseSearchSourceList(
  json: unknown,
  onDropped?: (dropped: DroppedSearchSource) => void,
): VideoSource[] {
  return keepUsableSearchSources(readSearchSourceList(json), onDropped);
}

/** The log line of a source left out of a source list. */
export function droppedSearchSourceText(list: string, dropped: DroppedSearchSource): string {
  return `已忽略${list}第 ${dropped.index + 1} 项（标识 "${dropped.key}"）：${dropped.reason}`;
}

import { FormatError, jsonTypeName, type JsonObject } from '@/core/json';
import type { SearchResultJson, VideoSource } from '@/core/records/searchResult';
import { replaceTags } from './pageScan';

/**
 * The mapping of one CMS list item ("vod_" keys) to the JSON form of a `SearchResult`, and the
 * cleaning of CMS description texts.
 */

/** The text form of a CMS value: texts as they are, numbers and truth values printed, none as null. */
export function cmsText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** A Douban id: a whole number, or a text of digits; anything else is none. */
export function cmsInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const number = Number(value.trim());
    return Number.isSafeInteger(number) ? number : null;
  }
  return null;
}

function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string')
    throw new FormatError(`CMS 条目字段 "${key}" 类型错误: ${jsonTypeName(value)}`);
  return value;
}

/** Replaces the basic entities, in this order: &amp; &lt; &gt; &quot; &#39; &nbsp;. */
export function decodeBasicEntities(text: string): string {
  return text
    .split('&amp;')
    .join('&')
    .split('&lt;')
    .join('<')
    .split('&gt;')
    .join('>')
    .split('&quot;')
    .join('"')
    .split('&#39;')
    .join("'")
    .split('&nbsp;')
    .join(' ');
}

/** Tags become line breaks, runs of line breaks and of blanks collapse, trimmed, then entities. */
export function cleanCmsContent(text: string): string {
  if (text === '') return text;
  const cleaned = replaceTags(text, '\n')
    .replace(/\n{2,}/g, '\n')
    .replace(/[ \t]{2,}|\t/g, ' ')
    .replace(/^\n+|\n+$/g, '')
    .trim();
  return decodeBasicEntities(cleaned);
}

export interface CmsEpisodes {
  readonly episodes: string[];
  readonly titles: string[];
}

/**
 * Splits a packed play list: groups by "$$$", entries by "#", each entry "title$url" with
 * exactly two parts and a URL ending in ".m3u8". The group with the most kept entries wins;
 * the earlier one on a tie.
 */
export function splitCmsPlayUrl(playUrl: string): CmsEpisodes {
  let best: CmsEpisodes = { episodes: [], titles: [] };
  for (const group of playUrl.split('$$$')) {
    const episodes: string[] = [];
    const titles: string[] = [];
    for (const entry of group.split('#')) {
      const parts = entry.split('$');
      if (parts.length !== 2) continue;
      const [title, url] = parts as [string, string];
      if (!url.endsWith('.m3u8')) continue;
      titles.push(title);
      episodes.push(url);
    }
    if (episodes.length > best.episodes.length) best = { episodes, titles };
  }
  return best;
}

/** The first run of four digits in the text form of a CMS year (2004 or "2004-05"), or "unknown". */
export function cmsYear(value: unknown): string {
  return /\d{4}/.exec(cmsText(value) ?? '')?.[0] ?? 'unknown';
}

/**
 * One CMS item as the JSON form of a `SearchResult`. "vod_name" and "vod_play_url" must be text
 * when present (else `FormatError`); "vod_year", "vod_class" and "type_name" are taken by their
 * text form and "vod_douban_id" as an integer when it is one, so a source that sends these in
 * another type still has its page read.
 */
export function mapCmsItem(source: VideoSource, item: JsonObject): SearchResultJson {
  const name = item.vod_name;
  const title = name == null ? '' : requireText(name, 'vod_name').trim().replace(/\s+/g, ' ');
  const playUrl = item.vod_play_url;
  const { episodes, titles } =
    playUrl == null ? { episodes: [], titles: [] } : splitCmsPlayUrl(requireText(playUrl, 'vod_play_url'));
  const content = item.vod_content;
  return {
    id: cmsText(item.vod_id) ?? '',
    title,
    // A poster of another type than text is left for the result reader to refuse.
    poster: (item.vod_pic ?? '') as string,
    episodes,
    episodes_titles: titles,
    source: source.key,
    source_name: source.name,
    class: cmsText(item.vod_class),
    year: cmsYear(item.vod_year),
    desc: cleanCmsContent(content == null ? '' : (cmsText(content) ?? '')),
    type_name: cmsText(item.type_name),
    douban_id: cmsInteger(item.vod_douban_id),
  };
}

/** Keeps a mapped item only when it has at least one episode. */
export function keepItemWithEpisodes(mapped: SearchResultJson): boolean {
  return mapped.episodes.length > 0;
}

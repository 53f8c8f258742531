import { cmsInteger, cmsText, cmsYear, decodeBasicEntities } from './cmsItem';
import type { JsonObject } from '@/core/json';
import type { SearchResult, VideoSource } from '@/core/records/searchResult';
import { plainM3u8Links, replaceTags } from './pageScan';

/** The whole text of a pattern match. */
export function matchedUrl(match: RegExpMatchArray): string {
  return match[0];
}

/** The first captured group of a pattern match. */
export function capturedUrl(match: RegExpMatchArray): string {
  return match[1] ?? '';
}

/** The text before the first "(" (the whole text when there is none). */
export function cutAtParenthesis(text: string): string {
  const index = text.indexOf('(');
  return index < 0 ? text : text.slice(0, index);
}

/**
 * Tags become line breaks, runs of line breaks one, runs of blanks and tabs one blank, trimmed;
 * then &amp; &lt; &gt; &quot; &#39; &nbsp; are decoded in that order (so the result may begin or
 * end with a blank, and "&amp;lt;" ends as "<").
 */
export function stripHtmlText(text: string): string {
  return decodeBasicEntities(
    replaceTags(text, '\n')
      .replace(/\n{2,}/g, '\n')
      .replace(/[ \t]{2,}|\t/g, ' ')
      .trim(),
  );
}

function chosenPlayGroup(playUrl: string): { episodes: string[]; titles: string[] } {
  let best = { episodes: [] as string[], titles: [] as string[] };
  for (const group of playUrl.split('$$$')) {
    const episodes: string[] = [];
    const titles: string[] = [];
    for (const entry of group.split('#')) {
      const at = entry.indexOf('$');
      if (at <= 0 || at === entry.length - 1) continue;
      const url = entry.slice(at + 1);
      if (!url.toLowerCase().includes('.m3u8')) continue;
      titles.push(entry.slice(0, at));
      episodes.push(url);
    }
    if (episodes.length > best.episodes.length) best = { episodes, titles };
  }
  return best;
}

/**
 * One CMS detail item as a `SearchResult` under the given id. Values of any type are taken by
 * their text form; never fails on missing keys. Without a usable play list, the m3u8 addresses
 * written in "vod_content" become the episodes (with no titles).
 */
export function parseCmsPlayUrls(source: VideoSource, id: string, item: JsonObject): SearchResult {
  const playUrl = item.vod_play_url;
  let { episodes, titles } =
    typeof playUrl === 'string'
      ? chosenPlayGroup(playUrl)
      : { episodes: [] as string[], titles: [] as string[] };
  const content = cmsText(item.vod_content) ?? '';
  if (episodes.length === 0) {
    episodes = plainM3u8Links(content);
    titles = [];
  }
  return {
    id,
    title: cmsText(item.vod_name) ?? '',
    poster: cmsText(item.vod_pic) ?? '',
    episodes,
    episodeTitles: titles,
    source: source.key,
    sourceName: source.name,
    genre: cmsText(item.vod_class),
    year: cmsYear(item.vod_year),
    description: stripHtmlText(content),
    typeName: cmsText(item.type_name),
    doubanId: cmsInteger(item.vod_douban_id),
  };
}

/** The stateless CMS item operations as one object. */
export const CmsItemParser = Object.freeze({
  parseCmsPlayUrls,
  stripHtmlText,
  matchedUrl,
  capturedUrl,
  cutAtParenthesis,
});

import type { SearchResult } from '@/core/records/searchResult';

/** The play page's request, built field by field from the "/player" route query. */
export interface PlayRequest {
  readonly title: string;
  /** Key of the requested source. */
  readonly source?: string;
  /** Video id at that source. */
  readonly id?: string;
  readonly year?: string;
  /** Title to search with. */
  readonly searchTitle?: string;
  /** "movie" or "tv" restricts the matches. */
  readonly searchType?: string;
  readonly prefer: boolean;
}

function titleKey(title: string): string {
  return title.replaceAll(' ', '').toLowerCase();
}

/**
 * True when a found video is the requested title: the titles equal with every space (U+0020)
 * removed and lower-cased; the years equal lower-cased when the request has one (even empty);
 * "tv" needs at least 2 episodes and "movie" exactly 1. The search title is never compared.
 */
export function matchesPlayRequest(request: PlayRequest, result: SearchResult): boolean {
  if (titleKey(result.title) !== titleKey(request.title)) return false;
  if (request.year != null && result.year.toLowerCase() !== request.year.toLowerCase()) return false;
  const episodes = result.episodes.length;
  if (request.searchType === 'tv') return episodes >= 2;
  if (request.searchType === 'movie') return episodes === 1;
  return true;
}

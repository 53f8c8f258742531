import type { SearchResult } from '@/core/records/searchResult';

/** "movie" for a result with fewer than two episodes, "tv" otherwise. */
export type VideoKind = 'movie' | 'tv';

export function videoKindOf(result: Pick<SearchResult, 'episodes'>): VideoKind {
  return result.episodes.length < 2 ? 'movie' : 'tv';
}

/** One video of the aggregated view with every source that found it. Never changed in place. */
export interface AggregatedVideo {
  /** title + "_" + year + "_" + kind */
  readonly key: string;
  readonly title: string;
  readonly year: string;
  readonly kind: VideoKind;
  readonly poster: string;
  /** Episode count per source name; a later result of the same name overwrites. */
  readonly episodeCounts: ReadonlyMap<string, number>;
  /** How many results carry each Douban id above 0, in order of first appearance. */
  readonly doubanIdVotes: ReadonlyMap<string, number>;
  /** Distinct source names in order of first appearance. */
  readonly sourceNames: readonly string[];
  readonly results: readonly SearchResult[];
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

export function aggregatedVideoKey(result: SearchResult): string {
  return `${result.title}_${result.year}_${videoKindOf(result)}`;
}

function hasDoubanId(result: SearchResult): result is SearchResult & { doubanId: number } {
  return result.doubanId !== null && result.doubanId > 0;
}

export function newAggregatedVideo(result: SearchResult, nowMs: number): AggregatedVideo {
  return Object.freeze({
    key: aggregatedVideoKey(result),
    title: result.title,
    year: result.year,
    kind: videoKindOf(result),
    poster: result.poster,
    episodeCounts: new Map([[result.sourceName, result.episodes.length]]),
    doubanIdVotes: hasDoubanId(result) ? new Map([[String(result.doubanId), 1]]) : new Map<string, number>(),
    sourceNames: Object.freeze([result.sourceName]),
    results: Object.freeze([result]),
    createdAt: Math.floor(nowMs),
  });
}

/** A new entry with the result added; key, title, year, kind, poster and creation time stay. */
export function withAggregatedResult(entry: AggregatedVideo, result: SearchResult): AggregatedVideo {
  const episodeCounts = new Map(entry.episodeCounts);
  episodeCounts.set(result.sourceName, result.episodes.length);
  const doubanIdVotes = new Map(entry.doubanIdVotes);
  if (hasDoubanId(result)) {
    const id = String(result.doubanId);
    doubanIdVotes.set(id, (doubanIdVotes.get(id) ?? 0) + 1);
  }
  const sourceNames = entry.sourceNames.includes(result.sourceName)
    ? entry.sourceNames
    : Object.freeze([...entry.sourceNames, result.sourceName]);
  return Object.freeze({
    ...entry,
    episodeCounts,
    doubanIdVotes,
    sourceNames,
    results: Object.freeze([...entry.results, result]),
  });
}

/** The aggregated view's entries by key, and the keys in order of first appearance. */
export interface AggregatedFold {
  readonly entries: ReadonlyMap<string, AggregatedVideo>;
  readonly keys: readonly string[];
}

/** Folds results, in their order, into one entry per title, year and kind. */
export function foldSearchResults(
  results: readonly SearchResult[],
  now: () => number = Date.now,
): AggregatedFold {
  const entries = new Map<string, AggregatedVideo>();
  const keys: string[] = [];
  for (const result of results) {
    const key = aggregatedVideoKey(result);
    const known = entries.get(key);
    if (known) {
      entries.set(key, withAggregatedResult(known, result));
    } else {
      entries.set(key, newAggregatedVideo(result, now()));
      keys.push(key);
    }
  }
  return { entries, keys: Object.freeze(keys) };
}

import type { PlayTarget } from '@/core/records/playTarget';
import type { SearchResult } from '@/core/records/searchResult';
import { VideoCardItem } from '@/core/records/videoCardItem';
import { videoKindOf, type AggregatedVideo, type VideoKind } from './aggregatedVideo';

/** The source key of every aggregated card. */
export const AGGREGATED_SOURCE = 'aggregated';

/** The video an aggregated card stands for; its key is only the card's id. */
export interface AggregatedGroup {
  readonly title: string;
  readonly year: string;
  readonly kind: VideoKind;
}

/** A card of the search page: what the card shows, and for an aggregated card its group. */
export interface SearchCard {
  readonly item: VideoCardItem;
  /** Set on aggregated cards only. */
  readonly group: AggregatedGroup | null;
}

/** The card of one source's result; the save time is now, in milliseconds like every save time. */
export function searchResultCard(result: SearchResult, nowMs: number = Date.now()): SearchCard {
  return {
    item: new VideoCardItem({
      id: result.id,
      source: result.source,
      title: result.title,
      sourceName: result.sourceName,
      year: result.year,
      cover: result.poster,
      index: 1,
      totalEpisodes: result.episodes.length,
      playTime: 0,
      totalTime: 0,
      saveTime: nowMs,
      searchTitle: result.title,
      doubanId: result.doubanId === null ? null : String(result.doubanId),
      bangumiId: null,
      rate: null,
    }),
    group: null,
  };
}

/** The most frequent value; a tie goes to the value met first. */
function mostFrequent(values: Iterable<number>): number | null {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: number | null = null;
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/** The id with the most votes; a tie goes to the id met first. */
function mostVoted(votes: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestVotes = 0;
  for (const [id, count] of votes) {
    if (count > bestVotes) {
      best = id;
      bestVotes = count;
    }
  }
  return best;
}

/** The card of an aggregated entry: the entry's key as id, the group as fields. */
export function aggregatedCard(entry: AggregatedVideo): SearchCard {
  return {
    item: new VideoCardItem({
      id: entry.key,
      source: AGGREGATED_SOURCE,
      title: entry.title,
      sourceName: entry.sourceNames.join(', '),
      year: entry.year,
      cover: entry.poster,
      index: 1,
      totalEpisodes: mostFrequent(entry.episodeCounts.values()) ?? 0,
      playTime: 0,
      totalTime: 0,
      saveTime: entry.createdAt,
      searchTitle: entry.title,
      doubanId: mostVoted(entry.doubanIdVotes),
      bangumiId: null,
      rate: null,
    }),
    group: { title: entry.title, year: entry.year, kind: entry.kind },
  };
}

/**
 * A tap on a card. Aggregated: the group's title, year and kind, no source or id, so the play
 * page looks for sources itself. Per source: that source's video, "movie" under two episodes.
 */
export function playArgsOfSearchCard(card: SearchCard, query: string): PlayTarget {
  const { item, group } = card;
  if (group) return { title: group.title, year: group.year, stitle: query, stype: group.kind };
  return {
    title: item.title,
    source: item.source,
    id: item.id,
    year: item.year,
    stitle: query,
    stype: item.totalEpisodes < 2 ? 'movie' : 'tv',
  };
}

/** One source picked on an aggregated card. */
export function playArgsOfSearchResult(result: SearchResult, query: string): PlayTarget {
  return {
    title: result.title,
    source: result.source,
    id: result.id,
    year: result.year,
    stitle: query,
    stype: videoKindOf(result),
  };
}

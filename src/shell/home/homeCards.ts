import type { Favorite } from '@/core/records/favorite';
import { PlayRecord } from '@/core/records/playRecord';
import { sameVideo } from '@/core/records/recordKey';
import type { VideoCardItem } from '@/core/records/videoCardItem';

/**
 * The play record of a card: its twelve play-record fields; the Douban id, Bangumi id and
 * rating stay behind.
 */
export function videoCardItemToPlayRecord(item: VideoCardItem): PlayRecord {
  return new PlayRecord({
    id: item.id,
    source: item.source,
    title: item.title,
    sourceName: item.sourceName,
    year: item.year,
    cover: item.cover,
    index: item.index,
    totalEpisodes: item.totalEpisodes,
    playTime: item.playTime,
    totalTime: item.totalTime,
    saveTime: item.saveTime,
    searchTitle: item.searchTitle,
  });
}

/**
 * What a favourite's card shows and opens: the play record of the same video when there is one
 * (so the card shows the episode reached), else a record made from the favourite at episode 0.
 */
export function favoriteAsPlayRecord(favorite: Favorite, records: readonly PlayRecord[]): PlayRecord {
  const watched = records.find((record) => sameVideo(record, favorite));
  if (watched) return watched;
  return new PlayRecord({
    id: favorite.id,
    source: favorite.source,
    title: favorite.title,
    sourceName: favorite.sourceName,
    year: favorite.year,
    cover: favorite.cover,
    index: 0,
    totalEpisodes: favorite.totalEpisodes,
    playTime: 0,
    totalTime: 0,
    saveTime: favorite.saveTime,
    searchTitle: favorite.title,
  });
}

/** Whether the favourites hold the video of the record (same source and id). */
export function isFavoriteVideo(
  favorites: readonly Favorite[],
  video: { readonly source: string; readonly id: string },
): boolean {
  return favorites.some((favorite) => sameVideo(favorite, video));
}

/** The card kind of a hot-row entry: Douban and Bangumi entries have their own; anything else is a play record. */
export function cardKindOfSource(source: string): 'douban' | 'bangumi' | 'playrecord' {
  if (source === 'douban') return 'douban';
  if (source === 'bangumi') return 'bangumi';
  return 'playrecord';
}

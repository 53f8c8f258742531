/*
 * Builds the rows of an info sheet from a card's kind, its item and whether it is a favourite. The
 * item's source is looked at first: `douban` and `bangumi` items get "播放" and one detail link
 * whatever the kind, and other items are sorted by kind. Each row carries its work as plain data,
 * so nothing runs here and whoever handles the tap must act on `work.kind`. Link ids are strings,
 * so a numeric `bangumiId` is converted on the way.
 */
import { VideoMenuAction } from './videoMenuAction';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import { VideoCardKind } from './videoCardLayout';

type SheetItem = Pick<
  VideoCardItemFields,
  'id' | 'source' | 'index' | 'totalEpisodes' | 'doubanId' | 'bangumiId' | 'sourceName'
>;

/** What an entry does after it has closed the sheet. */
export type InfoSheetEntryWork =
  | { readonly kind: 'report'; readonly action: VideoMenuAction }
  | { readonly kind: 'doubanSubject'; readonly id: string }
  | { readonly kind: 'bangumiSubject'; readonly id: string };

export interface InfoSheetEntry {
  readonly label: string;
  /** Only "播放" of a play record (or a started favourite) has one: "3/12". */
  readonly subtitle: string | null;
  readonly work: InfoSheetEntryWork;
}

/** A Douban id that names a subject: present, not empty and not "0". */
export function hasDoubanId(doubanId: string | null): doubanId is string {
  return doubanId !== null && doubanId !== '' && doubanId !== '0';
}

function playSubtitle(kind: string, item: SheetItem): string | null {
  // A single-episode item has no progress to show. With 12 episodes, a play record at index 3
  // gives "3/12"; a favourite at index 0 counts as not started and gives null.
  if (item.totalEpisodes <= 1) return null;
  const shown = kind === VideoCardKind.playrecord || (kind === VideoCardKind.favorite && item.index >= 1);
  return shown ? `${item.index}/${item.totalEpisodes}` : null;
}

const report = (action: VideoMenuAction): InfoSheetEntryWork => ({ kind: 'report', action });

/** The sheet's entries, top to bottom, for a card's kind and item. */
export function videoInfoSheetEntries(kind: string, item: SheetItem, isFavorite: boolean): InfoSheetEntry[] {
  const entry = (label: string, work: InfoSheetEntryWork, subtitle: string | null = null) => ({
    label,
    subtitle,
    work,
  });
  const play = entry('播放', report(VideoMenuAction.play), playSubtitle(kind, item));
  const favouriteToggle = isFavorite
    ? entry('取消收藏', report(VideoMenuAction.unfavorite))
    : entry('收藏', report(VideoMenuAction.favorite));
  const doubanLink = (id: string) => entry('豆瓣详情', { kind: 'doubanSubject', id });
  const bangumiLink = (id: string) => entry('Bangumi 详情', { kind: 'bangumiSubject', id });

  if (item.source === 'douban') {
    // Without a usable `doubanId` the link falls back to the item's own id, so this source has a
    // link row in every case.
    return [play, doubanLink(hasDoubanId(item.doubanId) ? item.doubanId : item.id)];
  }
  if (item.source === 'bangumi') {
    const id = item.bangumiId !== null && item.bangumiId >= 1 ? String(item.bangumiId) : item.id;
    return [play, bangumiLink(id)];
  }
  switch (kind) {
    case VideoCardKind.favorite:
      // `isFavorite` is not consulted: a favourite card offers removal even when the flag is
      // false.
      return [play, entry('取消收藏', report(VideoMenuAction.unfavorite))];
    case VideoCardKind.agg:
      return hasDoubanId(item.doubanId) ? [play, doubanLink(item.doubanId)] : [play];
    case VideoCardKind.search: {
      // Both links can follow, Douban before Bangumi, so this kind yields two to four rows.
      const entries = [play, favouriteToggle];
      if (hasDoubanId(item.doubanId)) entries.push(doubanLink(item.doubanId));
      if (item.bangumiId !== null && item.bangumiId > 0) entries.push(bangumiLink(String(item.bangumiId)));
      return entries;
    }
    default:
      // Play records land here, and so does any kind without a case of its own.
      return [play, favouriteToggle, entry('删除记录', report(VideoMenuAction.deleteRecord))];
  }
}

/** The number of sources an aggregated group names ("甲, 乙, 丙" → 3). */
export function aggregatedSourceCount(sourceName: string): number {
  // The separator is a comma plus a space; names joined by a bare comma count as one.
  return sourceName === '' ? 0 : sourceName.split(', ').length;
}

import { VideoCardItem } from '@/core/records/videoCardItem';
import { bestBangumiImage, type BangumiCalendarItem } from './bangumi/bangumiRecords';
import type { DoubanItem } from './douban/doubanRecords';

export const doubanCardSource = 'douban';
export const bangumiCardSource = 'bangumi';

/**
 * The card of a Douban list entry. Its save time is `nowMs`, in milliseconds like every other
 * save time of the app, so cards of all kinds sort and compare on one scale.
 */
export function doubanItemToVideoCard(item: DoubanItem, nowMs: number): VideoCardItem {
  return new VideoCardItem({
    id: item.id,
    source: doubanCardSource,
    title: item.title,
    sourceName: '豆瓣',
    year: item.year,
    cover: item.poster,
    index: 1,
    totalEpisodes: 1,
    playTime: 0,
    totalTime: 0,
    saveTime: Math.trunc(nowMs),
    searchTitle: item.title,
    doubanId: item.id,
    bangumiId: null,
    rate: item.rate,
  });
}

/** The card of a Bangumi calendar entry, saved at `nowMs`. */
export function bangumiItemToVideoCard(item: BangumiCalendarItem, nowMs: number): VideoCardItem {
  const title = item.nameCn != null && item.nameCn !== '' ? item.nameCn : item.name;
  const score = item.rating.score;
  return new VideoCardItem({
    id: String(item.id),
    source: bangumiCardSource,
    title,
    sourceName: 'Bangumi',
    year: item.airDate.split('-')[0] ?? '',
    cover: bestBangumiImage(item.images),
    index: 1,
    totalEpisodes: 1,
    playTime: 0,
    totalTime: 0,
    saveTime: Math.trunc(nowMs),
    searchTitle: title,
    doubanId: null,
    bangumiId: item.id,
    rate: score > 0 ? score.toFixed(1) : null,
  });
}

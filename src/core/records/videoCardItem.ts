import { defineRecord } from '@/core/valueEquality';
import { playRecordFieldNames, type PlayRecordFields } from './playRecord';

export interface VideoCardItemFields extends PlayRecordFields {
  /** Douban subject id, or none. */
  readonly doubanId: string | null;
  /** Bangumi subject id, or none. */
  readonly bangumiId: number | null;
  /** Rating with one decimal, or none. */
  readonly rate: string | null;
}

/** What a video card shows. */
export class VideoCardItem extends defineRecord<VideoCardItemFields>()('VideoCardItem', [
  ...playRecordFieldNames,
  'doubanId',
  'bangumiId',
  'rate',
]) {}

export interface VideoCardItemJson {
  title: string;
  source_name: string;
  year: string;
  cover: string;
  index: number;
  total_episodes: number;
  play_time: number;
  total_time: number;
  save_time: number;
  search_title: string;
  douban_id: string | null;
  bangumi_id: number | null;
  rate: string | null;
}

/** Thirteen keys in this order. */
export function videoCardItemToJson(item: VideoCardItemFields): VideoCardItemJson {
  return {
    title: item.title,
    source_name: item.sourceName,
    year: item.year,
    cover: item.cover,
    index: item.index,
    total_episodes: item.totalEpisodes,
    play_time: item.playTime,
    total_time: item.totalTime,
    save_time: item.saveTime,
    search_title: item.searchTitle,
    douban_id: item.doubanId,
    bangumi_id: item.bangumiId,
    rate: item.rate,
  };
}

/** The card of a play record: its twelve fields unchanged, no Douban id, Bangumi id or rating. */
export function playRecordToCardItem(record: PlayRecordFields): VideoCardItem {
  return new VideoCardItem({
    id: record.id,
    source: record.source,
    title: record.title,
    sourceName: record.sourceName,
    year: record.year,
    cover: record.cover,
    index: record.index,
    totalEpisodes: record.totalEpisodes,
    playTime: record.playTime,
    totalTime: record.totalTime,
    saveTime: record.saveTime,
    searchTitle: record.searchTitle,
    doubanId: null,
    bangumiId: null,
    rate: null,
  });
}

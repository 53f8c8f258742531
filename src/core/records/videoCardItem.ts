import { defineRecord } from '@/core/valueEquality';
import {
  playRecordFieldNames,
  playRecordToJson,
  type PlayRecordFields,
  type PlayRecordJson,
} from './playRecord';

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

export interface VideoCardItemJson extends PlayRecordJson {
  douban_id: string | null;
  bangumi_id: number | null;
  rate: string | null;
}

/** Thirteen keys in this order: the play record's ten, then the Douban id, Bangumi id and rating. */
export function videoCardItemToJson(item: VideoCardItemFields): VideoCardItemJson {
  return { ...playRecordToJson(item), douban_id: item.doubanId, bangumi_id: item.bangumiId, rate: item.rate };
}

/** The card of a play record: its twelve fields unchanged, no Douban id, Bangumi id or rating. */
export function playRecordToCardItem(record: PlayRecordFields): VideoCardItem {
  return new VideoCardItem({ ...record, doubanId: null, bangumiId: null, rate: null });
}

import { defineRecord } from '@/core/valueEquality';
import { recordEntryForm, recordKey, videoWireFields } from './recordKey';

export interface PlayRecordFields {
  /** Video id within its source. */
  readonly id: string;
  /** Source key. */
  readonly source: string;
  readonly title: string;
  readonly sourceName: string;
  /** May be empty. */
  readonly year: string;
  /** Poster URL, may be empty. */
  readonly cover: string;
  /** Episode number, 1-based; 0 when unknown. */
  readonly index: number;
  readonly totalEpisodes: number;
  /** Position in whole seconds. */
  readonly playTime: number;
  /** Duration in whole seconds. */
  readonly totalTime: number;
  /** When it was saved, milliseconds since the Unix epoch. */
  readonly saveTime: number;
  /** Title used to look for other sources of the same video. */
  readonly searchTitle: string;
}

export const playRecordFieldNames = [
  'id',
  'source',
  'title',
  'sourceName',
  'year',
  'cover',
  'index',
  'totalEpisodes',
  'playTime',
  'totalTime',
  'saveTime',
  'searchTitle',
] as const;

/** What was watched, up to which episode and second. */
export class PlayRecord extends defineRecord<PlayRecordFields>()('PlayRecord', playRecordFieldNames) {
  get key(): string {
    return recordKey(this.source, this.id);
  }
}

/**
 * The stored and sent object: ten keys in this order; source and id live in the record key.
 * `playRecordFromEntry` reads one entry: missing or null values read as "" or 0; a value of the
 * wrong kind, a negative number (or an entry that is not an object) throws `FormatError`.
 */
export const { toJson: playRecordToJson, fromEntry: playRecordFromEntry } = recordEntryForm(PlayRecord, [
  ...videoWireFields,
  ['index', 'index', 'count'],
  ['totalEpisodes', 'total_episodes', 'count'],
  ['playTime', 'play_time', 'count'],
  ['totalTime', 'total_time', 'count'],
  ['saveTime', 'save_time', 'count'],
  ['searchTitle', 'search_title', 'text'],
]);

export type PlayRecordJson = ReturnType<typeof playRecordToJson>;

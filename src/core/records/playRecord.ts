import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';
import { defineRecord } from '@/core/valueEquality';
import { entryInteger, entryText, recordKey, splitRecordKey } from './recordKey';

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

export interface PlayRecordJson {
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
}

/** The stored and sent object: ten keys in this order; source and id live in the record key. */
export function playRecordToJson(record: PlayRecordFields): PlayRecordJson {
  return {
    title: record.title,
    source_name: record.sourceName,
    year: record.year,
    cover: record.cover,
    index: record.index,
    total_episodes: record.totalEpisodes,
    play_time: record.playTime,
    total_time: record.totalTime,
    save_time: record.saveTime,
    search_title: record.searchTitle,
  };
}

/**
 * Reads one stored or received entry. Missing or null values read as "" or 0; a value of the
 * wrong kind (or an entry that is not an object) throws `FormatError`.
 */
export function playRecordFromEntry(key: string, json: unknown): PlayRecord {
  const r = 'PlayRecord';
  if (!isJsonObject(json)) throw new FormatError(`${r} 应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  const { source, id } = splitRecordKey(key);
  return new PlayRecord({
    id,
    source,
    title: entryText(json, 'title', r),
    sourceName: entryText(json, 'source_name', r),
    year: entryText(json, 'year', r),
    cover: entryText(json, 'cover', r),
    index: entryInteger(json, 'index', r),
    totalEpisodes: entryInteger(json, 'total_episodes', r),
    playTime: entryInteger(json, 'play_time', r),
    totalTime: entryInteger(json, 'total_time', r),
    saveTime: entryInteger(json, 'save_time', r),
    searchTitle: entryText(json, 'search_title', r),
  });
}

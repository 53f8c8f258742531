import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import { valueText } from '@/core/textForm';
import { defineRecord } from '@/core/valueEquality';
import { entryInteger, entryText, recordKey, splitRecordKey } from './recordKey';

export interface FavoriteFields {
  readonly id: string;
  readonly source: string;
  readonly title: string;
  readonly sourceName: string;
  readonly year: string;
  readonly cover: string;
  readonly totalEpisodes: number;
  /** When the favourite was made, milliseconds since the Unix epoch. */
  readonly saveTime: number;
  /** Empty for video favourites; the server's "live" entries are not video favourites. */
  readonly origin: string;
}

/** A video the user marked. */
export class Favorite extends defineRecord<FavoriteFields>()('Favorite', [
  'id',
  'source',
  'title',
  'sourceName',
  'year',
  'cover',
  'totalEpisodes',
  'saveTime',
  'origin',
]) {
  get key(): string {
    return recordKey(this.source, this.id);
  }
}

export interface FavoriteJson {
  title: string;
  source_name: string;
  year: string;
  cover: string;
  total_episodes: number;
  save_time: number;
  origin: string;
}

/** The stored object: seven keys in this order. */
export function favoriteRecordToJson(favorite: FavoriteFields): FavoriteJson {
  return {
    title: favorite.title,
    source_name: favorite.sourceName,
    year: favorite.year,
    cover: favorite.cover,
    total_episodes: favorite.totalEpisodes,
    save_time: favorite.saveTime,
    origin: favorite.origin,
  };
}

/** Reads one entry like `playRecordFromEntry`; a value of the wrong kind throws `FormatError`. */
export function favoriteRecordFromEntry(key: string, json: unknown): Favorite {
  const r = 'Favorite';
  if (!isJsonObject(json)) throw new FormatError(`${r} 应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  const { source, id } = splitRecordKey(key);
  return new Favorite({
    id,
    source,
    title: entryText(json, 'title', r),
    sourceName: entryText(json, 'source_name', r),
    year: entryText(json, 'year', r),
    cover: entryText(json, 'cover', r),
    totalEpisodes: entryInteger(json, 'total_episodes', r),
    saveTime: entryInteger(json, 'save_time', r),
    origin: entryText(json, 'origin', r),
  });
}

/** The fields a caller hands to `addFavorite`, by their JSON keys. */
export type FavoriteMap = JsonObject;

function mapText(map: FavoriteMap, key: string): string {
  const value = map[key];
  return value == null ? '' : valueText(value);
}

function mapInteger(map: FavoriteMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The favourite of an add request; a missing "save_time" takes `nowMs`. */
export function favoriteFromMap(source: string, id: string, map: FavoriteMap, nowMs: number): Favorite {
  return new Favorite({
    id,
    source,
    title: mapText(map, 'title'),
    sourceName: mapText(map, 'source_name'),
    year: mapText(map, 'year'),
    cover: mapText(map, 'cover'),
    totalEpisodes: mapInteger(map, 'total_episodes') ?? 0,
    saveTime: mapInteger(map, 'save_time') ?? nowMs,
    origin: '',
  });
}

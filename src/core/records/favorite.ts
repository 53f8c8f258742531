import type { JsonObject } from '@/core/json';
import { valueText } from '@/core/textForm';
import { defineRecord } from '@/core/valueEquality';
import { recordEntryForm, recordKey, videoWireFields } from './recordKey';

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

/**
 * The stored object: seven keys in this order; source and id live in the record key.
 * `favoriteRecordFromEntry` reads one entry like `playRecordFromEntry`.
 */
export const { toJson: favoriteRecordToJson, fromEntry: favoriteRecordFromEntry } = recordEntryForm(
  Favorite,
  [
    ...videoWireFields,
    ['totalEpisodes', 'total_episodes', 'count'],
    ['saveTime', 'save_time', 'count'],
    ['origin', 'origin', 'text'],
  ],
);

export type FavoriteJson = ReturnType<typeof favoriteRecordToJson>;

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

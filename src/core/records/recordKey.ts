import { readRecord } from '@/core/json';

/** The key that identifies a video across the user data: source + "+" + id. */
export function recordKey(source: string, id: string): string {
  return `${source}+${id}`;
}

/**
 * Splits a record key at its first "+": the source is what comes before it, the id everything
 * after it (ids may themselves hold "+"). A key without "+" has an empty source.
 */
export function splitRecordKey(key: string): { readonly source: string; readonly id: string } {
  const at = key.indexOf('+');
  if (at < 0) return { source: '', id: key };
  return { source: key.slice(0, at), id: key.slice(at + 1) };
}

/** A user-data record: a video of a source, with the fields that go on the wire. */
interface KeyedFields {
  readonly id: string;
  readonly source: string;
}

type WireFieldName<F> = Exclude<keyof F & string, keyof KeyedFields>;

/** A wire kind: "text" for texts, "count" for whole numbers not below 0 (counts, positions, times). */
export type WireKind = 'text' | 'count';

/** One field on the wire: the record's field, its JSON key, its kind. */
export type WireField<F> = {
  [K in WireFieldName<F>]: readonly [field: K, key: string, kind: F[K] extends string ? 'text' : 'count'];
}[WireFieldName<F>];

/** The JSON object of a wire table: every key with the type of its kind. */
export type WireJson<T extends readonly (readonly [string, string, WireKind])[]> = {
  [E in T[number] as E[1]]: E[2] extends 'text' ? string : number;
};

/** Passes when the table names every wire field of `F`; otherwise the missing ones show. */
type AllWireFields<F, T extends readonly (readonly [string, string, WireKind])[]> = [
  Exclude<WireFieldName<F>, T[number][0]>,
] extends [never]
  ? unknown
  : { readonly missingFields: Exclude<WireFieldName<F>, T[number][0]> };

/** The fields every video record of the user data carries first on the wire. */
export const videoWireFields = [
  ['title', 'title', 'text'],
  ['sourceName', 'source_name', 'text'],
  ['year', 'year', 'text'],
  ['cover', 'cover', 'text'],
] as const;

/** The stored and sent form of one kind of user-data record; source and id live in the record key. */
export interface RecordEntryForm<F extends KeyedFields, R, J> {
  /** The object with the table's keys in the table's order. */
  readonly toJson: (record: F) => J;
  /**
   * Reads one entry under its record key. Missing or null values read as "" or 0; a value of
   * the wrong kind, a negative count or an entry that is not an object throws `FormatError`.
   */
  readonly fromEntry: (key: string, json: unknown) => R;
}

/** The entry form of a record class from its wire table, in the order of the keys on the wire. */
export function recordEntryForm<F extends KeyedFields, R, const T extends readonly WireField<F>[]>(
  recordClass: { new (fields: F): R; readonly recordName: string },
  table: T & AllWireFields<F, T>,
): RecordEntryForm<F, R, WireJson<T>> {
  return {
    toJson: (record) => {
      const json: Record<string, unknown> = {};
      for (const [field, key] of table) json[key] = record[field];
      return json as WireJson<T>;
    },
    fromEntry: (key, json) => {
      const read = readRecord(json, recordClass.recordName);
      const fields: Record<string, unknown> = { ...splitRecordKey(key) };
      for (const [field, wireKey, kind] of table) {
        fields[field] = kind === 'text' ? read.text(wireKey) : read.count(wireKey);
      }
      return new recordClass(fields as unknown as F);
    },
  };
}

/** Newest first by save time; the sort is stable, so equal times keep their given order. */
export function newestFirst<T extends { readonly saveTime: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.saveTime - a.saveTime);
}

/** True when both denote the same video. */
export function sameVideo(
  a: { readonly source: string; readonly id: string },
  b: { readonly source: string; readonly id: string },
): boolean {
  return a.source === b.source && a.id === b.id;
}

import { FormatError, jsonTypeName, type JsonObject } from '@/core/json';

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

function wrongType(record: string, key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`${record} 字段 "${key}" 类型错误: 应为${expected}，实际为 ${jsonTypeName(value)}`);
}

/** A text field; missing or null reads as "". */
export function entryText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw wrongType(record, key, '文本', value);
  return value;
}

/** A whole-number field; missing or null reads as 0, a fraction or a text is refused. */
export function entryInteger(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(record, key, '整数', value);
  return value;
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

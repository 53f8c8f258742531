import { FormatError, jsonTypeName } from '@/core/json';
import type { Logger } from '@/platform/logger';

/** A stored or served search history: its keywords in order, and the entries that are not text. */
export interface SearchHistoryEntries {
  readonly texts: string[];
  /** Entries of any other JSON type, in order; they are never shown, and a local write keeps them. */
  readonly others: unknown[];
}

/**
 * Reads a history list (local or from the server): text entries are the keywords; any other
 * entry (null, a number, an object) is set aside and logged once per kind of value.
 */
export function readSearchHistoryEntries(json: unknown, logger: Logger): SearchHistoryEntries {
  if (!Array.isArray(json)) throw new FormatError(`搜索历史应为 JSON 列表，实际为 ${jsonTypeName(json)}`);
  const texts: string[] = [];
  const others: unknown[] = [];
  for (const item of json as unknown[]) {
    if (typeof item === 'string') texts.push(item);
    else others.push(item);
  }
  if (others.length > 0) {
    const kinds = [...new Set(others.map(jsonTypeName))].join('、');
    logger.log(`跳过无法读取的搜索历史 ${others.length} 项: ${kinds}`);
  }
  return { texts, others };
}

import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import { searchResultFromJson, type SearchResult } from '@/core/records/searchResult';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const SearchEventType = enumeration('start', 'sourceResult', 'sourceError', 'complete');
export type SearchEventType = MemberOf<typeof SearchEventType>;

/** The server's "start" event: how many sources the search covers. */
export interface SearchStartEvent {
  readonly type: typeof SearchEventType.start;
  readonly query: string;
  readonly totalSources: number;
  readonly timestamp: number;
}

/** An element of a source's "results" that could not be read as a `SearchResult`. */
export interface UnreadableResult {
  /** Its place in the server's list. */
  readonly index: number;
  readonly error: unknown;
}

/** One source answered with its results. */
export interface SourceResultEvent {
  readonly type: typeof SearchEventType.sourceResult;
  readonly source: string;
  readonly sourceName: string;
  /** The elements that could be read, in the server's order. */
  readonly results: readonly SearchResult[];
  /** The elements that could not; they are left out of `results`. */
  readonly unreadableResults: readonly UnreadableResult[];
  readonly timestamp: number;
}

/** One source failed; its error text is the server's and is not shown to the user. */
export interface SourceErrorEvent {
  readonly type: typeof SearchEventType.sourceError;
  readonly source: string;
  readonly sourceName: string;
  readonly error: string;
  readonly timestamp: number;
}

/** The server's end of the search, with what it says it sent. */
export interface SearchCompleteEvent {
  readonly type: typeof SearchEventType.complete;
  readonly totalResults: number;
  readonly completedSources: number;
  readonly timestamp: number;
}

export type SearchEvent = SearchStartEvent | SourceResultEvent | SourceErrorEvent | SearchCompleteEvent;

function wrongKind(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`搜索事件字段 "${key}" 类型错误: 应为${expected}，实际为 ${jsonTypeName(value)}`);
}

function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, '文本', value);
  return value;
}

function integer(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, '整数', value);
  return value;
}

/** A count of sources or results: an integer, never below zero. */
function count(json: JsonObject, key: string): number {
  const value = integer(json, key, 0);
  if (value < 0) throw new FormatError(`搜索事件字段 "${key}" 不能为负数: ${value}`);
  return value;
}

/** The readable elements of a result list, and the others with their places. */
function resultList(
  json: JsonObject,
  key: string,
): { results: SearchResult[]; unreadable: UnreadableResult[] } {
  const results: SearchResult[] = [];
  const unreadable: UnreadableResult[] = [];
  const value = json[key];
  if (value == null) return { results, unreadable };
  if (!Array.isArray(value)) throw wrongKind(key, '列表', value);
  value.forEach((item: unknown, index) => {
    try {
      results.push(searchResultFromJson(item));
    } catch (error) {
      unreadable.push({ index, error });
    }
  });
  return { results, unreadable };
}

/**
 * Reads one decoded event payload. A payload that is not an object, an unknown or missing
 * "type", or a present key of the wrong kind throws `FormatError`. An element of "results"
 * that is not a readable result is set aside in `unreadableResults`.
 */
export function parseSearchEvent(json: unknown, nowMs: number): SearchEvent {
  if (!isJsonObject(json)) throw new FormatError(`搜索事件应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  const type = json.type;
  if (type != null && typeof type !== 'string') throw wrongKind('type', '文本', type);
  switch (type) {
    case 'start':
      return {
        type: SearchEventType.start,
        query: text(json, 'query', ''),
        totalSources: count(json, 'totalSources'),
        timestamp: integer(json, 'timestamp', nowMs),
      };
    case 'source_result': {
      const { results, unreadable } = resultList(json, 'results');
      return {
        type: SearchEventType.sourceResult,
        results,
        unreadableResults: unreadable,
        source: text(json, 'source', ''),
        sourceName: text(json, 'sourceName', ''),
        timestamp: integer(json, 'timestamp', nowMs),
      };
    }
    case 'source_error':
      return {
        type: SearchEventType.sourceError,
        source: text(json, 'source', ''),
        sourceName: text(json, 'sourceName', ''),
        error: text(json, 'error', '未知错误'),
        timestamp: integer(json, 'timestamp', nowMs),
      };
    case 'complete':
      return {
        type: SearchEventType.complete,
        totalResults: count(json, 'totalResults'),
        completedSources: count(json, 'completedSources'),
        timestamp: integer(json, 'timestamp', nowMs),
      };
    default:
      throw new FormatError(`未知的搜索事件类型: ${type ?? 'null'}`);
  }
}

/**
 * The bytes of a chunk cut after each line end (LF or CR), which no UTF-8 sequence holds. Fed to
 * the stream's one decoder piece by piece, a malformed byte then stops the stream after the
 * same finished lines however the bytes were cut into chunks.
 */
export function piecesAtLineEnds(chunk: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (let i = 0; i < chunk.length; i++) {
    const byte = chunk[i];
    if (byte === 0x0a || byte === 0x0d) {
      pieces.push(chunk.subarray(start, i + 1));
      start = i + 1;
    }
  }
  if (start < chunk.length) pieces.push(chunk.subarray(start));
  return pieces;
}

/**
 * The "data:" line framing of the server's event stream. Text chunks go in; every finished
 * line that carries a payload comes out. The unfinished last line waits for the next chunk.
 */
export class EventStreamLineBuffer {
  private buffer = '';

  /**
   * Adds a decoded chunk and returns the payloads of the lines it completed, in order. A line
   * ends at LF, CRLF or a lone CR; a CRLF cut between two chunks only adds an empty line.
   */
  push(chunk: string): string[] {
    const pieces = (this.buffer + chunk).split(/\r\n|\r|\n/);
    this.buffer = pieces.pop() ?? '';
    const payloads: string[] = [];
    for (const line of pieces) {
      const payload = dataPayload(line);
      if (payload !== null) payloads.push(payload);
    }
    return payloads;
  }

  /** Empties the buffer and returns the payload of what was left in it, if any. */
  flush(): string | null {
    const rest = this.buffer;
    this.buffer = '';
    return dataPayload(rest);
  }

  clear(): void {
    this.buffer = '';
  }
}

/** A line right-trimmed; the part after a leading "data:", left-trimmed, when it is not empty. */
export function dataPayload(line: string): string | null {
  const trimmed = line.trimEnd();
  if (!trimmed.startsWith('data:')) return null;
  const payload = trimmed.slice(5).trimStart();
  return payload === '' ? null : payload;
}

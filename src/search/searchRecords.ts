import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';
import type { SearchResult } from '@/core/records/searchResult';
import { defineRecord } from '@/core/valueEquality';

/** One suggestion of the server for a partly typed query. */
interface SearchSuggestionFields {
  readonly text: string;
  readonly type: string;
  readonly score: number;
}

export class SearchSuggestion extends defineRecord<SearchSuggestionFields>()('SearchSuggestion', [
  'text',
  'type',
  'score',
]) {}

export interface SearchSuggestionJson {
  text: string;
  type: string;
  score: number;
}

/** Reads a suggestion: "text" and "type" must be texts and "score" a number (all required). */
export function suggestionFromJson(json: unknown): SearchSuggestion {
  if (!isJsonObject(json)) {
    throw new FormatError(`SearchSuggestion 应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  }
  const { text, type, score } = json;
  if (typeof text !== 'string')
    throw new FormatError(`SearchSuggestion 字段 "text" 类型错误: ${jsonTypeName(text)}`);
  if (typeof type !== 'string')
    throw new FormatError(`SearchSuggestion 字段 "type" 类型错误: ${jsonTypeName(type)}`);
  if (typeof score !== 'number' || !Number.isFinite(score)) {
    throw new FormatError(`SearchSuggestion 字段 "score" 类型错误: ${jsonTypeName(score)}`);
  }
  return new SearchSuggestion({ text, type, score });
}

export function suggestionToJson(suggestion: SearchSuggestion): SearchSuggestionJson {
  return { text: suggestion.text, type: suggestion.type, score: suggestion.score };
}

interface SearchProgressFields {
  /** Sources the search covers (0 until known). */
  readonly totalSources: number;
  /** Sources that answered, failed or timed out. */
  readonly completedSources: number;
  /** Name of the source the latest progress is about. */
  readonly currentSource: string | null;
  /** The search has ended. */
  readonly isComplete: boolean;
  /** The search ended as a failure (meaningful with `isComplete` only). */
  readonly isFailure: boolean;
  /** A per-source notice while running; the warning or failure text at the end. */
  readonly error: string | null;
}

/** Progress of one search as the search client publishes it. */
export class SearchProgress extends defineRecord<SearchProgressFields>()('SearchProgress', [
  'totalSources',
  'completedSources',
  'currentSource',
  'isComplete',
  'isFailure',
  'error',
]) {}

/** Builds a progress record; fields left out take "none" / false / 0. */
export function searchProgress(fields: Partial<SearchProgressFields>): SearchProgress {
  return new SearchProgress({
    totalSources: fields.totalSources ?? 0,
    completedSources: fields.completedSources ?? 0,
    currentSource: fields.currentSource ?? null,
    isComplete: fields.isComplete ?? false,
    isFailure: fields.isFailure ?? false,
    error: fields.error ?? null,
  });
}

export interface SearchProgressUpdate {
  readonly kind: 'progress';
  readonly progress: SearchProgress;
}

export interface SearchResultsUpdate {
  readonly kind: 'results';
  /** A non-empty batch that arrived from one source. */
  readonly results: readonly SearchResult[];
}

/** One item of the search client's update stream. */
export type SearchUpdate = SearchProgressUpdate | SearchResultsUpdate;

export function progressUpdate(progress: SearchProgress): SearchProgressUpdate {
  return Object.freeze({ kind: 'progress', progress });
}

export function resultsUpdate(results: readonly SearchResult[]): SearchResultsUpdate {
  return Object.freeze({ kind: 'results', results: Object.freeze([...results]) });
}

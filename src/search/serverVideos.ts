import { isJsonObject, FormatError, jsonTypeName, type JsonObject } from '@/core/json';
import { searchResultFromJson, type SearchResult } from '@/core/records/searchResult';
import { matchesPlayRequest, type PlayRequest } from './playRequest';
import type { Result } from '@/core/result';
import { failedStatus, getApiResponse } from '@/session/callApi';
import type { ApiClientHolder } from '@/session/serverApiClient';
import type { Logger } from '@/platform/logger';

/** A server answer that failed (transport, status or body); the message is the one the call gave. */
export class ServerAnswerError extends Error {
  readonly statusCode?: number;
  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ServerAnswerError';
    this.statusCode = statusCode;
  }
}

/** The value of a server answer (none for an empty body), or its failure thrown. */
function answerOrThrow<T>(response: Result<T | undefined>): T | undefined {
  if (!response.ok) {
    throw new ServerAnswerError(response.failure.message || '服务器请求失败', failedStatus(response));
  }
  return response.value;
}

/**
 * The server's record of one video at one source: a list of at most one result, empty when the
 * server sent no data. Throws `ServerAnswerError` when the answer failed, so a failed request
 * never reads as "no such video".
 */
export async function fetchServerDetail(
  holder: ApiClientHolder,
  source: string,
  id: string,
): Promise<SearchResult[]> {
  const result = answerOrThrow(
    await getApiResponse(holder, '/api/detail', { source, id }, searchResultFromJson),
  );
  return result ? [result] : [];
}

function requireJsonObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new FormatError(`搜索结果应为 JSON 对象，实际为 ${jsonTypeName(body)}`);
  return body;
}

/**
 * The server's search results for a text, in the server's order; empty when the answer holds no
 * "results" list. Throws `ServerAnswerError` when the answer failed (transport, status, a body
 * that is no JSON object). A result that cannot be read is skipped and logged, so the others
 * still count.
 */
export async function searchServerVideos(
  holder: ApiClientHolder,
  query: string,
  logger: Logger,
): Promise<SearchResult[]> {
  const answer = answerOrThrow(
    await getApiResponse(holder, '/api/search', { q: query.trim() }, requireJsonObject),
  );
  const items: unknown = answer?.results;
  if (!Array.isArray(items)) return [];
  const results: SearchResult[] = [];
  items.forEach((item: unknown, index) => {
    try {
      results.push(searchResultFromJson(item));
    } catch (error) {
      logger.log(`跳过无法读取的搜索结果: 第 ${index} 项`, error);
    }
  });
  return results;
}

/** The server's candidate sources of the same title as the play request, in the server's order. */
export async function searchServerForPlayRequest(
  holder: ApiClientHolder,
  request: PlayRequest,
  logger: Logger,
): Promise<SearchResult[]> {
  const searchTitle = request.searchTitle?.trim() ?? '';
  const query = searchTitle !== '' ? searchTitle : request.title;
  const results = await searchServerVideos(holder, query, logger);
  return results.filter((result) => matchesPlayRequest(request, result));
}

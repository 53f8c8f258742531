import { apiFailure, apiSuccess, type ApiResponse } from '@/net/apiResponse';
import { httpFailureText } from '@/net/httpFailureText';
import { HttpClientError, type ClientResponse } from '@/net/httpClient';
import { requestWithSession, StateError, type ApiClientHolder } from './serverApiClient';

/**
 * Awaits a request and turns it into an `ApiResponse`; never throws. Without a parser the
 * decoded body is taken as T; a parser maps it, and a parser that throws reads as "响应数据解析失败".
 */
export async function callApi<T>(
  request: () => Promise<ClientResponse>,
  parser?: (body: unknown) => T,
): Promise<ApiResponse<T>> {
  try {
    const response = await request();
    const body = response.data;
    if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) {
      return apiSuccess<T>(undefined, response.status);
    }
    return apiSuccess(parser ? parser(body) : (body as T), response.status);
  } catch (error) {
    if (error instanceof HttpClientError) {
      return apiFailure(httpFailureText(error), error.status);
    }
    if (error instanceof StateError) return apiFailure(error.message);
    return apiFailure('响应数据解析失败');
  }
}

/** A GET of `path` with optional query parameters on the session. */
export function getApiResponse<T>(
  holder: ApiClientHolder,
  path: string,
  query?: Readonly<Record<string, string>>,
  parser?: (body: unknown) => T,
): Promise<ApiResponse<T>> {
  return callApi(() => requestWithSession(holder.client, path, { query }), parser);
}

/** A POST of the JSON object `body` to `path` on the session; callers read `success` and `message`. */
export function requestApiResponse<T = unknown>(
  holder: ApiClientHolder,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<ApiResponse<T>> {
  return callApi<T>(() => requestWithSession(holder.client, path, { method: 'POST', body }));
}

import { failure, FailureKind, success, type Result } from '@/core/result';
import { httpFailureKind, httpFailureText } from '@/net/httpFailureText';
import { HttpClientError, type ClientResponse } from '@/net/httpClient';
import { requestWithSession, StateError, type ApiClientHolder } from './serverApiClient';

/**
 * Awaits a request and turns it into a `Result`; never throws. An empty body is a success
 * without a value. Without a parser the decoded body is taken as T; a parser maps it, and a
 * parser that throws reads as "响应数据解析失败". A failure's message is fit for the user; its
 * error is the client's, which carries the status when a response arrived.
 */
export async function callApi<T>(
  request: () => Promise<ClientResponse>,
  parser?: (body: unknown) => T,
): Promise<Result<T | undefined>> {
  try {
    const response = await request();
    const body = response.data;
    if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) {
      return success<T | undefined>(undefined);
    }
    return success<T | undefined>(parser ? parser(body) : (body as T));
  } catch (error) {
    if (error instanceof HttpClientError) return failure(httpFailureKind(error), httpFailureText(error), error);
    if (error instanceof StateError) return failure(FailureKind.authentication, error.message, error);
    return failure(FailureKind.parsing, '响应数据解析失败', error);
  }
}

/** The status of the response behind a failed call, when one arrived. */
export function failedStatus(result: Result<unknown>): number | undefined {
  if (result.ok) return undefined;
  const error = result.failure.error;
  return error instanceof HttpClientError ? error.status : undefined;
}

/** A GET of `path` with optional query parameters on the session. */
export function getApiResponse<T>(
  holder: ApiClientHolder,
  path: string,
  query?: Readonly<Record<string, string>>,
  parser?: (body: unknown) => T,
): Promise<Result<T | undefined>> {
  return callApi(() => requestWithSession(holder.client, path, { query }), parser);
}

/** A POST of the JSON object `body` to `path` on the session. */
export function requestApiResponse<T = unknown>(
  holder: ApiClientHolder,
  path: string,
  body: Readonly<Record<string, unknown>>,
  options?: { readonly keepalive?: boolean },
): Promise<Result<T | undefined>> {
  return callApi<T>(() =>
    requestWithSession(holder.client, path, { method: 'POST', body, keepalive: options?.keepalive }),
  );
}

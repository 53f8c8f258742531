/*
 * Builds two thin clients over one kind of transport, with opposite ways of failing. The streaming
 * client throws on a status outside 200–299, while the API client turns failures into a result
 * object. Both build their addresses through `urlOf`.
 */
import { createFetchTransport, HttpError, type HttpTransport } from '../../platform/http';
import type { SearchApiClient, SearchSessionClient } from '../searchServerPorts';

/**
 * Test clients that reach the search peer straight over the HTTP transport, without a login:
 * the search services' view of the server client, for tests of the search routes alone.
 */

function urlOf(baseUrl: string, path: string, query: Readonly<Record<string, string>> | undefined): string {
  const url = new URL(path, baseUrl);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.toString();
}

export function plainSessionClient(
  baseUrl: string,
  transport: HttpTransport = createFetchTransport(),
): SearchSessionClient {
  return {
    // Hands over the body as chunks without reading it first, so the caller can consume it as it
    // arrives and stop it through its cancel token.
    async requestStream(path, request) {
      const response = await transport.send({
        url: urlOf(baseUrl, path, request.query),
        headers: request.headers,
        signal: request.cancelToken.signal,
      });
      // The body of a refused answer is not read here, so it is cancelled before the throw.
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new HttpError('badResponse', `HTTP ${response.status}`, { response });
      }
      return { status: response.status, body: response.chunks() };
    },
  };
}

export function plainApiClient(
  baseUrl: string,
  transport: HttpTransport = createFetchTransport(),
): SearchApiClient {
  return {
    async getApiResponse(path, query, parser) {
      try {
        const response = await transport.send({ url: urlOf(baseUrl, path, query) });
        const text = await response.text();
        if (response.status < 200 || response.status > 299) {
          return {
            success: false,
            data: null,
            message: `网络请求失败（${response.status}）`,
            statusCode: response.status,
          };
        }
        // An empty body is a success without data; `JSON.parse` would throw on it.
        if (text.trim() === '')
          return { success: true, data: null, message: null, statusCode: response.status };
        // A separate try keeps the real status when parsing fails; the outer catch reports status
        // 0.
        try {
          return {
            success: true,
            data: parser(JSON.parse(text)),
            message: null,
            statusCode: response.status,
          };
        } catch {
          return { success: false, data: null, message: '响应数据解析失败', statusCode: response.status };
        }
      } catch {
        return { success: false, data: null, message: '网络请求失败', statusCode: 0 };
      }
    },
  };
}

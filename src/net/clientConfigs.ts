import type { HttpTransport } from '@/platform/http';
import type { CookieJar } from './cookieJar';
import { installCookieInterceptor } from './cookieInterceptor';
import { HttpClient, type HttpClientConfig } from './httpClient';

/** The five HTTP clients the app builds at start, with their limits and default headers. */

const SECOND = 1000;

export const serverApiClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 10 * SECOND,
  sendTimeoutMs: 30 * SECOND,
  receiveTimeoutMs: 30 * SECOND,
  contentType: 'application/json',
  responseType: 'json',
  headers: {},
});

export const loginApiClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 10 * SECOND,
  sendTimeoutMs: 30 * SECOND,
  receiveTimeoutMs: 30 * SECOND,
  contentType: 'application/json',
  responseType: 'json',
  headers: {},
});

export const directClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 10 * SECOND,
  sendTimeoutMs: null,
  receiveTimeoutMs: 30 * SECOND,
  responseType: 'json',
  headers: {
    'User-Agent':
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
    Accept: '*/*',
    'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
  },
});

export const plainTextClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 10 * SECOND,
  sendTimeoutMs: null,
  receiveTimeoutMs: 15 * SECOND,
  responseType: 'plain',
  headers: {},
});

export const releaseApiClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 10 * SECOND,
  sendTimeoutMs: null,
  receiveTimeoutMs: 10 * SECOND,
  responseType: 'json',
  headers: { Accept: 'application/vnd.github+json' },
});

/** Changed limits, for tests and diagnostics; the app uses the configurations as they are. */
export type ClientLimits = Partial<
  Pick<HttpClientConfig, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>
>;

export function withLimits(config: HttpClientConfig, limits: ClientLimits = {}): HttpClientConfig {
  return { ...config, ...limits };
}

/** The login API client: JSON, with the cookie interceptor on the shared jar. */
export function createLoginHttpClient(
  transport: HttpTransport,
  jar: CookieJar,
  limits?: ClientLimits,
): HttpClient {
  const client = new HttpClient(transport, withLimits(loginApiClientConfig, limits));
  installCookieInterceptor(client, jar);
  return client;
}

/** The client of the source quality prober, with a desktop browser's headers. */
export function createDirectHttpClient(transport: HttpTransport, limits?: ClientLimits): HttpClient {
  return new HttpClient(transport, withLimits(directClientConfig, limits));
}

/** The client of the subscription fetch; the body is handed over as text. */
export function createPlainTextHttpClient(transport: HttpTransport, limits?: ClientLimits): HttpClient {
  return new HttpClient(transport, withLimits(plainTextClientConfig, limits));
}

/** The client of the release check. */
export function createReleaseApiClient(transport: HttpTransport, limits?: ClientLimits): HttpClient {
  return new HttpClient(transport, withLimits(releaseApiClientConfig, limits));
}

import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import type { CookieJar } from './cookieJar';
import { installCookieInterceptor } from './cookieInterceptor';
import { directClientHeaders, releaseApiHeaders } from './headers';
import { HttpClient, type HttpClientConfig } from './httpClient';

/**
 * The five HTTP clients the app builds at start, with their limits and default headers, and the
 * short-lived client of one plain GET (`httpGet`). Every client times its limits on the clock
 * it is given (the system clock unless a caller passes its platform's).
 */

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
  headers: directClientHeaders,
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
  headers: releaseApiHeaders,
});

/**
 * One plain GET (`httpGet`): no limits of its own (the caller limits the whole exchange), no
 * default headers, the body as a byte stream.
 */
export const plainGetClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: null,
  sendTimeoutMs: null,
  receiveTimeoutMs: null,
  responseType: 'stream',
  headers: {},
});

/** Changed limits, for tests and diagnostics; the app uses the configurations as they are. */
export type ClientLimits = Partial<
  Pick<HttpClientConfig, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>
>;

export function withLimits(config: HttpClientConfig, limits: ClientLimits = {}): HttpClientConfig {
  return { ...config, ...limits };
}

/** The server API client's configuration with changed limits; its interceptors come from the session. */
export function createServerApiHttpClient(
  transport: HttpTransport,
  limits?: ClientLimits,
  clock?: Clock,
): HttpClient {
  return new HttpClient(transport, withLimits(serverApiClientConfig, limits), clock);
}

/** The login API client: JSON, with the cookie interceptor on the shared jar. */
export function createLoginHttpClient(
  transport: HttpTransport,
  jar: CookieJar,
  limits?: ClientLimits,
  clock?: Clock,
): HttpClient {
  const client = new HttpClient(transport, withLimits(loginApiClientConfig, limits), clock);
  installCookieInterceptor(client, jar);
  return client;
}

/** The client of the source quality prober, with a desktop browser's headers. */
export function createDirectHttpClient(
  transport: HttpTransport,
  limits?: ClientLimits,
  clock?: Clock,
): HttpClient {
  return new HttpClient(transport, withLimits(directClientConfig, limits), clock);
}

/** The client of the subscription fetch; the body is handed over as text. */
export function createPlainTextHttpClient(
  transport: HttpTransport,
  limits?: ClientLimits,
  clock?: Clock,
): HttpClient {
  return new HttpClient(transport, withLimits(plainTextClientConfig, limits), clock);
}

/** The client of the release check. */
export function createReleaseApiClient(
  transport: HttpTransport,
  limits?: ClientLimits,
  clock?: Clock,
): HttpClient {
  return new HttpClient(transport, withLimits(releaseApiClientConfig, limits), clock);
}

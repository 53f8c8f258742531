import type { CookieJar } from './cookieJar';
import { installCookieInterceptor } from './cookieInterceptor';
import { directClientHeaders, releaseApiHeaders } from './headers';
import type { HttpClient, HttpClientConfig } from './httpClient';
import type { Network } from './network';

/**
 * The five HTTP clients the app builds at start, with their limits and default headers, and the
 * short-lived client of one plain GET (`httpGet`). Every client times its limits on the clock
 * of the network it is built on.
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
export function createServerApiHttpClient(network: Network, limits?: ClientLimits): HttpClient {
  return network.client(withLimits(serverApiClientConfig, limits));
}

/** The login API client: JSON, with the cookie interceptor on the shared jar. */
export function createLoginHttpClient(network: Network, jar: CookieJar, limits?: ClientLimits): HttpClient {
  const client = network.client(withLimits(loginApiClientConfig, limits));
  installCookieInterceptor(client, jar);
  return client;
}

/** The client of the source quality prober, with a desktop browser's headers. */
export function createDirectHttpClient(network: Network, limits?: ClientLimits): HttpClient {
  return network.client(withLimits(directClientConfig, limits));
}

/** The client of the subscription fetch; the body is handed over as text. */
export function createPlainTextHttpClient(network: Network, limits?: ClientLimits): HttpClient {
  return network.client(withLimits(plainTextClientConfig, limits));
}

/** The client of the release check. */
export function createReleaseApiClient(network: Network, limits?: ClientLimits): HttpClient {
  return network.client(withLimits(releaseApiClientConfig, limits));
}

import { AuthStatus } from '@/core/records/authStatus';
import {
  AUTHENTICATION_REPLAYABLE,
  AuthRetryInterceptor,
  SESSION_EPOCH,
  type SessionAuthority,
} from './authRetryInterceptor';
import { installCookieInterceptor } from '@/net/cookieInterceptor';
import type { CookieJar } from '@/net/cookieJar';
import { createServerApiHttpClient, type ClientLimits } from '@/net/clientConfigs';
import type { CancelToken, ClientResponse, HttpClient, ResponseType } from '@/net/httpClient';
import type { Network } from '@/net/network';

/** What the server client reads of the session manager. */
export interface ServerSession extends SessionAuthority {
  readonly settings: { readonly serverUrl: string };
}

/** A request that cannot be sent in the current state (no session, no server address). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Sends every server API request (paths under "/api/") on the current session. */
export class ServerApiClient {
  constructor(
    readonly sessionManager: ServerSession,
    readonly http: HttpClient,
  ) {}

  /** Aborts the requests in flight; used when the service container is disposed. */
  close(): void {
    this.http.close();
  }
}

/** Holds the one `ServerApiClient` of the app. */
export class ApiClientHolder {
  constructor(readonly client: ServerApiClient) {}
}

/** The server API client: JSON, the cookie interceptor on the shared jar, then the 401 retry. */
export function initServerApiClient(
  network: Network,
  jar: CookieJar,
  sessionManager: ServerSession,
  limits?: ClientLimits,
): ServerApiClient {
  const http = createServerApiHttpClient(network, limits);
  installCookieInterceptor(http, jar);
  http.addInterceptor(new AuthRetryInterceptor(sessionManager));
  return new ServerApiClient(sessionManager, http);
}

export interface SessionRequest {
  readonly headers?: Readonly<Record<string, string>>;
  /** "GET" unless given. */
  readonly method?: string;
  /** A map is sent as JSON. */
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
  readonly cancelToken?: CancelToken;
  /** JSON unless given; the event-stream search asks for a byte stream. */
  readonly responseType?: ResponseType;
  /** The request outlives the page that sends it (a save as the tab closes). */
  readonly keepalive?: boolean;
}

/**
 * Sends one request on the session and yields the raw response. Throws `StateError` without a
 * session or server address, and `HttpClientError` for transport errors and error statuses.
 */
export async function requestWithSession<T = unknown>(
  client: ServerApiClient,
  path: string,
  request: SessionRequest = {},
): Promise<ClientResponse<T>> {
  const session = client.sessionManager;
  if (session.state !== AuthStatus.authenticated) throw new StateError('当前没有可用的服务器会话');
  const serverUrl = session.settings.serverUrl;
  if (serverUrl === '') throw new StateError('服务器地址未配置，请先登录');
  const fullPath = path.startsWith('/') ? path : `/${path}`;
  return client.http.request<T>({
    url: serverUrl + fullPath,
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    query: request.query,
    cancelToken: request.cancelToken,
    responseType: request.responseType ?? 'json',
    keepalive: request.keepalive,
    extras: { [AUTHENTICATION_REPLAYABLE]: true, [SESSION_EPOCH]: session.sessionEpoch },
  });
}

import { AuthStatus } from '@/core/records/authStatus';
import {
  HttpClientError,
  type ClientResponse,
  type HttpClient,
  type HttpInterceptor,
} from '@/net/httpClient';

/** Request extras read by `AuthRetryInterceptor`. */
export const AUTHENTICATION_REPLAYABLE = 'authenticationReplayable';
export const AUTHENTICATION_RETRIED = 'authenticationRetried';
export const SKIP_AUTHENTICATION_RETRY = 'skipAuthenticationRetry';
/** The session's `sessionEpoch` when the request was sent (set by `requestWithSession`). */
export const SESSION_EPOCH = 'sessionEpoch';

/** What the interceptor needs of the session manager. */
export interface SessionAuthority {
  readonly state: AuthStatus;
  /** Raised by every successful login and re-login. */
  readonly sessionEpoch: number;
  /** One re-login shared by every request that meets 401 at the same time; true when it worked. */
  reauthenticateShared(): Promise<boolean>;
  /** Ends the session once for every caller that arrives while it runs. */
  expireSession(reason?: string | null): Promise<void>;
}

/**
 * Answers an HTTP 401 by logging in again once (shared by all requests that fail together) and
 * replaying the request once through the whole client; a second 401 on the replay expires the
 * session it was replayed under, when that is still the current one.
 */
export class AuthRetryInterceptor implements HttpInterceptor {
  constructor(private readonly session: SessionAuthority) {}

  async onError(error: HttpClientError, client: HttpClient): Promise<ClientResponse> {
    const extras = error.request.extras;
    if (error.status !== 401 || extras[SKIP_AUTHENTICATION_RETRY] === true) throw error;
    if (extras[AUTHENTICATION_RETRIED] === true) {
      // Only the session the replay went out under is over. A late answer must not end a
      // newer session, nor clear the cookies of a login under way, nor wipe an ended one's message.
      const sentIn = extras[SESSION_EPOCH];
      if (this.session.state === AuthStatus.authenticated && this.session.sessionEpoch === sentIn) {
        await this.session.expireSession();
      }
      throw error;
    }
    // Sent before the latest login: that login already renewed the session, so only replay. Without
    // this a 401 arriving just after the shared re-login would log in again and clear the cookies
    // under the replays in flight.
    const sentIn = extras[SESSION_EPOCH];
    const renewed =
      typeof sentIn === 'number' &&
      this.session.state === AuthStatus.authenticated &&
      this.session.sessionEpoch > sentIn;
    const reauthenticated = renewed || (await this.session.reauthenticateShared());
    const replayable = extras[AUTHENTICATION_REPLAYABLE] !== false;
    if (!reauthenticated || !replayable) throw error;
    return client.request({
      ...error.request,
      extras: { ...extras, [AUTHENTICATION_RETRIED]: true, [SESSION_EPOCH]: this.session.sessionEpoch },
    });
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

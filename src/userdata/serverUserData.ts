import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import { AuthStatus } from '@/core/records/authStatus';
import type { Result } from '@/core/result';
import { callApi, getApiResponse, requestApiResponse } from '@/session/callApi';
import { requestWithSession, type ApiClientHolder } from '@/session/serverApiClient';
import { LocalUserDataStore } from './localUserDataStore';
import type { UserDataServer } from './userDataServer';
import { UserDataService } from './userDataService';

/** A DELETE of `path` with optional query parameters on the session; never throws. */
export function deleteJson(
  holder: ApiClientHolder,
  path: string,
  query?: Readonly<Record<string, string>>,
): Promise<Result<unknown>> {
  return callApi(() => requestWithSession(holder.client, path, { method: 'DELETE', query }));
}

/** The session's state as the user data service reads it. */
export interface UserDataSessionState {
  readonly state: AuthStatus;
}

/** The user data service's server calls over the server client, and its mode from the session. */
export function serverUserDataCalls(holder: ApiClientHolder, session: UserDataSessionState): UserDataServer {
  return {
    isLocalMode: () => session.state === AuthStatus.localMode,
    get: (path, parser) => getApiResponse(holder, path, undefined, parser),
    post: (path, body, options) => requestApiResponse(holder, path, body, options),
    delete: (path, query) => deleteJson(holder, path, query),
  };
}

export interface UserDataServiceOptions {
  readonly apiClientHolder: ApiClientHolder;
  readonly sessionManager: UserDataSessionState;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly logger: Logger;
}

/** The app's one user data service over the session's server client and the preferences store. */
export function createUserDataService(options: UserDataServiceOptions): UserDataService {
  return new UserDataService(
    serverUserDataCalls(options.apiClientHolder, options.sessionManager),
    new LocalUserDataStore(options.keyValueStore, options.clock, options.logger),
    options.clock,
    options.logger,
  );
}

import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { SecureStore } from '@/platform/secureStore';
import type { ClientLimits } from '@/net/clientConfigs';
import type { CookieJar } from '@/net/cookieJar';
import { createCookieJar } from '@/net/createCookieJar';
import { ApiClientHolder, initServerApiClient, type ServerApiClient } from './serverApiClient';
import { initAuthApi, type AuthApi } from './authApi';
import { PreferencesStore } from './savedLoginSettings';
import { SessionCookieStore } from './sessionCookieStore';
import { SessionManager } from './sessionManager';

export interface SessionServicesOptions {
  readonly transport: HttpTransport;
  readonly keyValueStore: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly logger: Logger;
  /** The running platform's name; "web" leaves cookies to the browser. */
  readonly platformName: string;
  /** Changed limits of the login and server API clients (tests use short ones). */
  readonly limits?: ClientLimits;
  /** The clock both clients time their limits on; the system clock unless given. */
  readonly clock?: Clock;
  /** A jar of the caller's; one of the platform's otherwise. */
  readonly cookieJar?: CookieJar;
}

export interface SessionServices {
  readonly cookieJar: CookieJar;
  readonly cookieStore: SessionCookieStore;
  readonly authApi: AuthApi;
  readonly sessionManager: SessionManager;
  readonly serverApiClient: ServerApiClient;
  readonly apiClientHolder: ApiClientHolder;
  /** Closes both clients and releases the session manager's listeners. */
  dispose(): void;
}

/**
 * Builds the session and the server client in their fixed order: cookie jar,
 * `SessionCookieStore`, `AuthApi` with its client, `SessionManager`, `ServerApiClient` with its
 * client, `ApiClientHolder`.
 */
export function createSessionServices(options: SessionServicesOptions): SessionServices {
  const cookieJar = options.cookieJar ?? createCookieJar(options.platformName);
  const cookieStore = new SessionCookieStore(cookieJar);
  const authApi = initAuthApi(options.transport, cookieStore, options.limits, options.clock);
  const sessionManager = new SessionManager(
    new PreferencesStore(options.keyValueStore),
    options.secureStore,
    authApi,
    options.logger,
  );
  const serverApiClient = initServerApiClient(
    options.transport,
    cookieJar,
    sessionManager,
    options.limits,
    options.clock,
  );
  const apiClientHolder = new ApiClientHolder(serverApiClient);
  return {
    cookieJar,
    cookieStore,
    authApi,
    sessionManager,
    serverApiClient,
    apiClientHolder,
    dispose() {
      serverApiClient.close();
      sessionManager.dispose();
    },
  };
}

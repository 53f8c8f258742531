import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { SecureStore } from '@/platform/secureStore';
import type { ClientLimits } from '@/net/clientConfigs';
import type { Network } from '@/net/network';
import type { CookieJar } from '@/net/cookieJar';
import { createCookieJar } from '@/net/createCookieJar';
import { ApiClientHolder, initServerApiClient, type ServerApiClient } from './serverApiClient';
import { initAuthApi, type AuthApi } from './authApi';
import { PreferencesStore } from './savedLoginSettings';
import { SessionCookieStore } from './sessionCookieStore';
import { SessionManager } from './sessionManager';

export interface SessionServicesOptions {
  /** The network both clients send on, timed on its clock. */
  readonly network: Network;
  readonly keyValueStore: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly logger: Logger;
  /** The running platform's name; "web" leaves cookies to the browser. */
  readonly platformName: string;
  /** Changed limits of the login and server API clients (tests use short ones). */
  readonly limits?: ClientLimits;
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
  const authApi = initAuthApi(options.network, cookieStore, options.limits);
  const sessionManager = new SessionManager(
    new PreferencesStore(options.keyValueStore),
    options.secureStore,
    authApi,
    options.logger,
  );
  const serverApiClient = initServerApiClient(options.network, cookieJar, sessionManager, options.limits);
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

/**
 * The session: server mode with a login, or local mode.
 *
 * Entry points:
 * - `createSessionServices`: builds jar, `SessionCookieStore`, `AuthApi`, `SessionManager`,
 *   `ServerApiClient` and `ApiClientHolder` in that order;
 * - `SessionManager` (a `ViewModelNotifier`): `restoreSessionAtStart`, `logIn`, `enterLocalMode`,
 *   `reauthenticateShared`, `expireSession` (no argument: "登录已失效，请重新登录"; null: log-out
 *   without message), `endSession`; readable `state`, `message`, `settings`, `role`, `password`;
 * - `AuthApi.postLogin`, `SessionCookieStore.readAuthCookieRole`, `normalizeServerAddress`;
 * - `SavedLoginSettings`, `canAutoLogin`, `PreferencesStore` (keys "server_url", "username",
 *   "auth_remember_login", "is_local_mode"; legacy "password" and "cookies" removed at start);
 * - `LoginResult` with `AuthLoginFailure`; the secure-store key `AUTH_PASSWORD_KEY` ("auth_password").
 */
export * from './authApi';
export * from './loginResult';
export * from './normalizeServerAddress';
export * from './savedLoginSettings';
export * from './sessionCookieStore';
export * from './sessionManager';
export * from './sessionServices';

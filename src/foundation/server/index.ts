/**
 * The HTTP layer towards the self-hosted aggregation server, and the app's other HTTP clients.
 *
 * Entry points:
 * - `initServerApiClient` → `ServerApiClient` (cookie interceptor + `AuthRetryInterceptor`), held by `ApiClientHolder`;
 * - `requestWithSession` (raw response; throws `StateError` / `HttpClientError`), `callApi` (never throws),
 *   `getApiResponse` (GET), `requestApiResponse` (POST JSON) → `ApiResponse` (`apiSuccess` / `apiFailure`);
 * - `httpFailureText`, `serverErrorMessage`: the user-facing texts of failures;
 * - `fetchServerDetail`, `searchServerVideos`, `searchServerForPlayRequest`: "/api/detail" and "/api/search";
 * - `createLoginHttpClient`, `createDirectHttpClient`, `createPlainTextHttpClient`, `createReleaseApiClient`
 *   and the five `*ClientConfig` values; `ClientLimits` changes their limits;
 * - `HttpClient` with `CancelToken`, `HttpInterceptor`, request extras and response types "json", "plain", "stream";
 * - `createCookieJar` (memory jar over tough-cookie, or the browser's own jar on the web).
 */
export * from './apiResponse';
export * from './authRetryInterceptor';
export * from './callApi';
export * from './clientConfigs';
export * from './cookieInterceptor';
export * from './cookieJar';
export * from './httpClient';
export * from './httpFailureText';
export * from './serverApiClient';
export * from './serverVideos';

import type { CookieJar } from './cookieJar';
import { withHeader, type HttpClient, type HttpInterceptor } from './httpClient';

/** Attaches the jar's cookies for each request URL and stores the cookies each response sets. */
export class CookieInterceptor implements HttpInterceptor {
  constructor(readonly jar: CookieJar) {}

  async onRequest(options: Parameters<NonNullable<HttpInterceptor['onRequest']>>[0]) {
    const header = await this.jar.cookieHeader(options.url);
    return {
      ...options,
      headers: withHeader(options.headers, 'Cookie', header),
      credentials: this.jar.credentials,
    };
  }

  async onResponse(response: Parameters<NonNullable<HttpInterceptor['onResponse']>>[0]) {
    await this.jar.storeResponseCookies(response.request.url, response.setCookies);
    return response;
  }

  async onError(error: Parameters<NonNullable<HttpInterceptor['onError']>>[0]): Promise<never> {
    const response = error.clientResponse;
    if (response) await this.jar.storeResponseCookies(response.request.url, response.setCookies);
    throw error;
  }
}

export function isCookieInterceptor(interceptor: HttpInterceptor): interceptor is CookieInterceptor {
  return interceptor instanceof CookieInterceptor;
}

/** Gives the client a cookie interceptor on `jar`, unless it has one already. */
export function installCookieInterceptor(client: HttpClient, jar: CookieJar): void {
  if (client.installedInterceptors.some(isCookieInterceptor)) return;
  client.addInterceptor(new CookieInterceptor(jar));
}

import { CookieJar as ToughCookieJar } from 'tough-cookie';

import type { CookieDocument } from '@/net/cookieJar';
import type { Network } from '@/net/network';
import { fetchNetwork } from './testNetwork';

export interface BrowserCookies {
  /** The network as the page's `fetch` sees it: the browser adds and stores cookies itself. */
  readonly network: Network;
  /** `document.cookie` of a page of `origin`: HttpOnly cookies are neither shown nor overwritten. */
  readonly document: CookieDocument;
}

/**
 * The browser's cookie handling in Node, for the web cookie jar: requests with credentials
 * "include" carry the cookies the browser holds and store the ones the answer sets; the page's
 * `document.cookie` sees only those not marked HttpOnly, as in a real browser.
 */
export function browserCookies(origin: string): BrowserCookies {
  const jar = new ToughCookieJar(undefined, { looseMode: true });
  return {
    network: fetchNetwork(undefined, (transport) => ({
      async send(request) {
        if (request.credentials !== 'include') return transport.send(request);
        const cookie = await jar.getCookieString(request.url);
        const headers = cookie ? { ...request.headers, Cookie: cookie } : request.headers;
        const response = await transport.send({ ...request, headers });
        for (const header of response.setCookies) {
          await jar.setCookie(header, request.url, { ignoreError: true });
        }
        return response;
      },
    })),
    document: {
      get cookie() {
        return jar.getCookieStringSync(origin, { http: false });
      },
      set cookie(value: string) {
        jar.setCookieSync(value, origin, { http: false, ignoreError: true });
      },
    },
  };
}

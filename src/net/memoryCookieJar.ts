import { CookieJar as ToughCookieJar, MemoryCookieStore } from 'tough-cookie';

import { splitJoinedSetCookie, type CookieJar, type StoredCookie } from './cookieJar';

/** The in-memory jar over `tough-cookie` (Android and Node); nothing is ever saved. */
export class MemoryCookieJar implements CookieJar {
  readonly credentials = 'omit' as const;
  private readonly store = new MemoryCookieStore();
  private readonly jar = new ToughCookieJar(this.store, { looseMode: true });

  async cookieHeader(url: string): Promise<string | null> {
    const text = await this.jar.getCookieString(url);
    return text ? text : null;
  }

  async storeResponseCookies(url: string, setCookies: readonly string[]): Promise<void> {
    for (const header of setCookies) {
      // A fetch without getSetCookie joins several headers; split only at a comma that starts a new pair.
      for (const one of splitJoinedSetCookie(header)) {
        await this.jar.setCookie(one, url, { ignoreError: true });
      }
    }
  }

  async cookies(url: string): Promise<readonly StoredCookie[]> {
    const found = await this.jar.getCookies(url);
    return found.map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  async clear(): Promise<void> {
    await this.jar.removeAllCookies();
  }
}

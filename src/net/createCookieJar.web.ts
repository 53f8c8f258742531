import { BrowserCookieJar, type CookieDocument, type CookieJar } from './cookieJar';

/**
 * The web build's jar: the browser's own. The in-memory jar and its cookie library are not part
 * of the web build, so any other platform name is refused.
 */
export function createCookieJar(platformName: string, documentLike?: CookieDocument): CookieJar {
  if (platformName !== 'web') {
    throw new Error(`The web build has no in-memory cookie jar (platform "${platformName}")`);
  }
  return new BrowserCookieJar(documentLike);
}

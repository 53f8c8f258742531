import { BrowserCookieJar, type CookieDocument, type CookieJar } from './cookieJar';
import { MemoryCookieJar } from './memoryCookieJar';

/** Builds the jar of the running platform: the browser's own on the web, else the in-memory one. */
export function createCookieJar(platformName: string, documentLike?: CookieDocument): CookieJar {
  if (platformName === 'web') return new BrowserCookieJar(documentLike);
  return new MemoryCookieJar();
}

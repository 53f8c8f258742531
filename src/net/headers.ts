/**
 * The fixed request headers of every client, in one place. Each browser identification is the
 * one its remote side has always been sent; they differ on purpose and are never shared.
 */

type Headers = Readonly<Record<string, string>>;

/** Desktop Chrome 122, as the CMS sources are searched. */
export const cmsSearchUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';

/** Desktop Chrome 122 in its short form, as CMS details and detail pages are read. */
export const cmsDetailUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/122.0.0.0 Safari/537.36';

/** Desktop Chrome 121, as Douban's API is asked. */
export const doubanUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36';

/** A mobile Chrome, as Douban's images are loaded. */
export const doubanImageUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** The image types a browser offers for an image element. */
export const doubanImageAccept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/** Desktop Chrome 91, the direct client's identification. */
export const directClientUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/** Every request of the CMS search, page by page. */
export const cmsSearchHeaders: Headers = Object.freeze({
  'User-Agent': cmsSearchUserAgent,
  Accept: 'application/json',
});

/** The CMS detail by the source API ("?ac=videolist&ids="). */
export const cmsDetailJsonHeaders: Headers = Object.freeze({
  'User-Agent': cmsDetailUserAgent,
  Accept: 'application/json',
});

/** The CMS detail web page. */
export const cmsDetailPageHeaders: Headers = Object.freeze({
  'User-Agent': cmsDetailUserAgent,
  Accept: 'text/html',
});

/** Default headers of the direct client. */
export const directClientHeaders: Headers = Object.freeze({
  'User-Agent': directClientUserAgent,
  Accept: '*/*',
  'Accept-Language': 'zh-CN,zh;q=0.9,en;q=0.8',
});

/** Default headers of the release API client. */
export const releaseApiHeaders: Headers = Object.freeze({ Accept: 'application/vnd.github+json' });

/** The root of Douban's film site with one trailing "/", as its "Referer". */
function siteRoot(site: string): string {
  return `${site.replace(/\/+$/, '')}/`;
}

/** A request to Douban's API; "Origin" only where the route sends one (the CORS proxy). */
export function doubanApiHeaders(filmSite: string, origin?: string): Record<string, string> {
  const headers: Record<string, string> = {
    'User-Agent': doubanUserAgent,
    Referer: siteRoot(filmSite),
    Accept: 'application/json, text/plain, */*',
  };
  if (origin !== undefined) headers.Origin = origin;
  return headers;
}

/** The three headers of a Douban image: the film site as "Referer", a mobile browser, its image types. */
export function doubanImageRequestHeaders(filmSite: string): Record<string, string> {
  return { Referer: siteRoot(filmSite), 'User-Agent': doubanImageUserAgent, Accept: doubanImageAccept };
}

/** A request to the Bangumi API: exactly these two headers. */
export function bangumiApiHeaders(projectHomePage: string): Record<string, string> {
  return { 'User-Agent': `brenhold/tavrin (+${projectHomePage})`, Accept: 'application/json' };
}

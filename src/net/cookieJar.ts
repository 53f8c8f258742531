/** One cookie as the jar gives it for a URL. */
export interface StoredCookie {
  readonly name: string;
  readonly value: string;
}

/**
 * The session's cookie jar, shared by the login client and the server API client.
 *
 * Two variants: the in-memory jar (Android and Node, `memoryCookieJar.ts`) keeps cookies per
 * domain and host, drops expired ones and writes nothing to disk; the browser variant leaves
 * cookies to the browser (requests go out with `credentials: 'include'`) and only reads the
 * cookies that `document.cookie` shows. `createCookieJar` builds the one of the platform.
 */
export interface CookieJar {
  /** How the transport's fetch treats cookies for requests that carry this jar. */
  readonly credentials: 'omit' | 'include';
  /** The "Cookie" header for a request to `url`, or null when nothing is to be sent by hand. */
  cookieHeader(url: string): Promise<string | null>;
  /** Stores the cookies that a response from `url` sets. */
  storeResponseCookies(url: string, setCookies: readonly string[]): Promise<void>;
  /** The cookies that a request to `url` would carry, in the jar's order. */
  cookies(url: string): Promise<readonly StoredCookie[]>;
  /** Removes every cookie of every domain and host. */
  clear(): Promise<void>;
}

/**
 * Splits a "Set-Cookie" value that a platform joined with ", ". A comma inside an "Expires"
 * date is followed by a blank and a digit, never by "name=", so only ", name=" splits.
 */
export function splitJoinedSetCookie(header: string): string[] {
  return header
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** What the browser jar needs of `document`. */
export interface CookieDocument {
  cookie: string;
}

/**
 * The browser's own jar. `fetch` can neither read "Set-Cookie" nor send "Cookie", so the
 * browser keeps the session cookie itself; this variant reads the cookies that are visible
 * to scripts and expires them on clear. A cookie marked HttpOnly is invisible here and
 * cannot be removed by the app.
 */
export class BrowserCookieJar implements CookieJar {
  readonly credentials = 'include' as const;
  constructor(private readonly documentLike?: CookieDocument) {}

  private get doc(): CookieDocument | undefined {
    if (this.documentLike) return this.documentLike;
    const global = globalThis as { document?: CookieDocument };
    return global.document;
  }

  async cookieHeader(): Promise<string | null> {
    return null;
  }

  async storeResponseCookies(): Promise<void> {}

  async cookies(): Promise<readonly StoredCookie[]> {
    const text = this.doc?.cookie ?? '';
    const out: StoredCookie[] = [];
    for (const pair of text.split(';')) {
      const index = pair.indexOf('=');
      if (index <= 0) continue;
      out.push({ name: pair.slice(0, index).trim(), value: pair.slice(index + 1).trim() });
    }
    return out;
  }

  async clear(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    for (const { name } of await this.cookies()) {
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}

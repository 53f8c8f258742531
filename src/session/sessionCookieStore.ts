import type { CookieJar } from '@/net/cookieJar';

/** The cookie jar of the session, shared by the login client and the server API client. */
export class SessionCookieStore {
  constructor(readonly jar: CookieJar) {}

  /**
   * True where the browser keeps the cookies (the web build): an "auth" cookie marked HttpOnly
   * is then sent with every request but cannot be read here.
   */
  get browserKeepsCookies(): boolean {
    return this.jar.credentials === 'include';
  }

  /** Empties the jar (all domains and hosts). */
  clearCookies(): Promise<void> {
    return this.jar.clear();
  }

  /**
   * The role named by the "auth" cookie for the server, or null when the jar holds no usable
   * "auth" cookie. A cookie that does not decode to a JSON object with a "role" text gives "user".
   */
  async readAuthCookieRole(serverUrl: string): Promise<string | null> {
    const cookies = await this.jar.cookies(`${serverUrl}/api/`);
    const auth = cookies.find((cookie) => cookie.name === 'auth');
    if (!auth || auth.value === '') return null;
    return readAuthCookieRole(auth.value);
  }
}

/** Reads the role of an "auth" cookie value: percent-decoded at most twice, then JSON. */
export function readAuthCookieRole(value: string): string {
  try {
    let text = value;
    for (let round = 0; round < 2 && text.includes('%'); round += 1) text = decodeURIComponent(text);
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const role = (json as { role?: unknown }).role;
      if (typeof role === 'string' && role !== '') return role;
    }
    return 'user';
  } catch {
    return 'user';
  }
}

import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { defaultRouteModules } from './aggregation';

/**
 * A local aggregation server speaking the server API the app expects, for tests and the demo.
 * One server, one route table: route modules in `test/peers/aggregation/` register their
 * handlers with `route`. Listens on 127.0.0.1 only.
 *
 * - POST "/api/login" with {"username", "password"} sets the cookie "auth" (percent-encoded
 *   JSON with "username", "role" and a session token); a wrong account gets 401. With
 *   `authCookieHttpOnly` the cookie is marked HttpOnly, so a browser page cannot read it.
 * - Every route registered with `auth` (the default) answers 401 without a live session cookie.
 * - `expireSessions()` makes every issued cookie invalid; `injectFault` switches faults on.
 * - `requests` logs every request (never a password) for assertions.
 * - CORS: the Origin is echoed with credentials allowed, so the browser build can call it.
 */

export interface Account {
  readonly username: string;
  readonly password: string;
  readonly role: string;
}

export interface Session {
  readonly token: string;
  readonly username: string;
  readonly role: string;
}

export interface RequestLogEntry {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The session the request carried, when its cookie was live. */
  readonly username: string | null;
  readonly hadAuthCookie: boolean;
  status: number;
}

/** A fault for the matching requests; the first matching fault applies. */
export interface Fault {
  /** Exact path ("/api/login"); all paths when absent. */
  readonly path?: string;
  readonly method?: string;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /** Waits this long before answering (the other switches still apply afterwards). */
  readonly delayMs?: number;
  /** Waits until this settles before answering (after `delayMs`; the other switches still apply). */
  readonly hold?: Promise<unknown>;
  /** Answers with this status, and `body` as JSON when given. */
  readonly status?: number;
  readonly body?: unknown;
  /** Closes the connection without an answer. */
  readonly drop?: boolean;
  /** Answers 200 "application/json" with a body that is not JSON. */
  readonly nonJson?: boolean;
  /** A login that succeeds but sets no cookie. */
  readonly loginWithoutCookie?: boolean;
  /** Sends the head and part of a body, then stays silent this long. */
  readonly stallBodyMs?: number;
}

export interface RouteContext {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  readonly url: URL;
  readonly query: Readonly<Record<string, string>>;
  /** The body parsed as JSON, the raw text when it is not JSON, or undefined when empty. */
  readonly body: unknown;
  /** The live session of the request; always set for routes with `auth`. */
  readonly session: Session | null;
  readonly server: AggregationServer;
  /** Answers with a JSON body (or none when `body` is undefined). */
  json(status: number, body?: unknown, headers?: http.OutgoingHttpHeaders): void;
}

export type RouteHandler = (context: RouteContext) => void | Promise<void>;

export interface RouteOptions {
  /** Requires a live session cookie (default true). */
  readonly auth?: boolean;
}

/** A module of routes; later features add their own next to the default ones. */
export type RouteModule = (server: AggregationServer) => void;

interface Route {
  readonly method: string;
  readonly path: string;
  readonly auth: boolean;
  readonly handler: RouteHandler;
}

export interface AggregationServerOptions {
  readonly accounts?: readonly Account[];
  /** Route modules to register; `defaultRouteModules` when absent. */
  readonly modules?: readonly RouteModule[];
  readonly port?: number;
}

export const defaultAccounts: readonly Account[] = [
  { username: 'alice', password: 'wonder land', role: 'owner' },
  { username: 'bob', password: 'builder', role: 'user' },
  { username: 'carol', password: 'admin-pass', role: 'admin' },
];

function readCookie(header: string | undefined, name: string): string | null {
  for (const pair of (header ?? '').split(';')) {
    const index = pair.indexOf('=');
    if (index > 0 && pair.slice(0, index).trim() === name) return pair.slice(index + 1).trim();
  }
  return null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class AggregationServer {
  readonly accounts = new Map<string, Account>();
  readonly requests: RequestLogEntry[] = [];
  /** Marks the "auth" cookie of later logins HttpOnly. */
  authCookieHttpOnly = false;
  private readonly routes: Route[] = [];
  private readonly sessions = new Map<string, Session>();
  private faults: Fault[] = [];
  private httpServer: http.Server | null = null;
  private _port = 0;

  constructor(options: AggregationServerOptions = {}) {
    for (const account of options.accounts ?? defaultAccounts) this.accounts.set(account.username, account);
    this.route('POST', '/api/login', (context) => this.handleLogin(context), { auth: false });
    for (const register of options.modules ?? defaultRouteModules) register(this);
  }

  get port(): number {
    return this._port;
  }

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Registers a handler; a later registration of the same method and path replaces the earlier one. */
  route(method: string, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const upper = method.toUpperCase();
    const index = this.routes.findIndex((r) => r.method === upper && r.path === path);
    const route: Route = { method: upper, path, auth: options.auth ?? true, handler };
    if (index >= 0) this.routes[index] = route;
    else this.routes.push(route);
  }

  /** Makes every issued session cookie invalid. */
  expireSessions(): void {
    this.sessions.clear();
  }

  injectFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Forgets the request log. */
  clearLog(): void {
    this.requests.length = 0;
  }

  count(method: string, path: string): number {
    const upper = method.toUpperCase();
    return this.requests.filter((r) => r.method === upper && r.path === path).length;
  }

  /** Starts a session for an account, as a login would; returns the cookie value. */
  issueSession(account: Account): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { token, username: account.username, role: account.role });
    return encodeURIComponent(
      JSON.stringify({ username: account.username, role: account.role, token, timestamp: Date.now() }),
    );
  }

  sessionOf(cookieValue: string | null): Session | null {
    if (!cookieValue) return null;
    try {
      let text = cookieValue;
      for (let round = 0; round < 2 && text.includes('%'); round += 1) text = decodeURIComponent(text);
      const parsed = JSON.parse(text) as { token?: unknown };
      return typeof parsed.token === 'string' ? (this.sessions.get(parsed.token) ?? null) : null;
    } catch {
      return null;
    }
  }

  private takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => (f.path === undefined || f.path === path) && (f.method === undefined || f.method === method),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  private handleLogin(context: RouteContext): void {
    const body = context.body as { username?: unknown; password?: unknown } | undefined;
    const account = typeof body?.username === 'string' ? this.accounts.get(body.username) : undefined;
    if (!account || typeof body?.password !== 'string' || body.password !== account.password) {
      context.json(401, { error: '用户名或密码错误' });
      return;
    }
    const cookie = this.issueSession(account);
    const fault = (context as RouteContext & { fault?: Fault | null }).fault;
    if (fault?.loginWithoutCookie) {
      context.json(200, { ok: true });
      return;
    }
    const httpOnly = this.authCookieHttpOnly ? '; HttpOnly' : '';
    context.json(200, { ok: true }, { 'set-cookie': `auth=${cookie}; Path=/; SameSite=Lax${httpOnly}` });
  }

  private corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
    const origin = req.headers.origin;
    if (!origin) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers': 'content-type, accept, cache-control',
      vary: 'Origin',
    };
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = this.corsHeaders(req);
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const query = Object.fromEntries(url.searchParams);
    const cookieValue = readCookie(req.headers.cookie, 'auth');
    const session = this.sessionOf(cookieValue);
    const entry: RequestLogEntry = {
      method,
      path: url.pathname,
      query,
      username: session?.username ?? null,
      hadAuthCookie: cookieValue !== null,
      status: 0,
    };
    this.requests.push(entry);

    const json = (status: number, payload?: unknown, headers: http.OutgoingHttpHeaders = {}) => {
      entry.status = status;
      const out: http.OutgoingHttpHeaders = { ...cors, ...headers };
      if (payload === undefined) {
        res.writeHead(status, out).end();
        return;
      }
      res.writeHead(status, { ...out, 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(payload));
    };

    const fault = this.takeFault(method, url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.hold) await fault.hold.catch(() => undefined);
    if (fault?.drop) {
      entry.status = -1;
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      json(fault.status, fault.body);
      return;
    }
    if (fault?.nonJson) {
      entry.status = 200;
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('<html>502 Bad Gateway</html>');
      return;
    }
    if (fault?.stallBodyMs) {
      entry.status = 200;
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.write('{"results": [');
      await sleep(fault.stallBodyMs);
      res.end(']}');
      return;
    }

    const route = this.routes.find((r) => r.method === method && r.path === url.pathname);
    if (!route) {
      json(404, { error: 'Not Found' });
      return;
    }
    if (route.auth && !session) {
      json(401);
      return;
    }
    const context: RouteContext & { fault: Fault | null } = {
      req,
      res,
      url,
      query,
      body,
      session,
      server: this,
      json,
      fault,
    };
    await route.handler(context);
  }

  async start(port = 0): Promise<this> {
    const server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'peer failure' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.httpServer = server;
    this._port = (server.address() as AddressInfo).port;
    return this;
  }

  close(): Promise<void> {
    const server = this.httpServer;
    this.httpServer = null;
    if (!server) return Promise.resolve();
    return new Promise<void>((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
  }
}

/** Starts an aggregation server on 127.0.0.1 (port 0 unless given). */
export function startAggregationServer(options: AggregationServerOptions = {}): Promise<AggregationServer> {
  return new AggregationServer(options).start(options.port ?? 0);
}

import type { AggregationServer, RouteContext } from '../aggregationServer';

/**
 * The user data routes of the aggregation server peer: "/api/playrecords", "/api/favorites"
 * and "/api/searchhistory", kept in memory per user.
 *
 * - GET answers the list: records and favourites as an object from record key to entry (in the
 *   order last written first), the history as an array of keywords, newest first.
 * - POST stores one: {"key", "record"}, {"key", "favorite"} or {"keyword"}.
 * - DELETE with "key" (or "keyword") removes one; without it removes all.
 *
 * Tests can seed raw values, hold an answer back, and read every call with its body (faults
 * come from the server's `injectFault`).
 */
export const userDataPaths = ['/api/playrecords', '/api/favorites', '/api/searchhistory'] as const;
export type UserDataPath = (typeof userDataPaths)[number];

interface UserLists {
  playrecords: Map<string, unknown>;
  favorites: Map<string, unknown>;
  /** Keywords, newest first; a seeded list may hold other JSON values too. */
  searchhistory: unknown[];
}

export interface UserDataCall {
  readonly user: string;
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export class UserDataPeer {
  private readonly users = new Map<string, UserLists>();
  private readonly holds = new Map<
    string,
    { readonly released: Promise<void>; readonly atArrival: boolean }
  >();
  private waiters: (() => boolean)[] = [];
  /** Every call in arrival order. */
  readonly calls: UserDataCall[] = [];

  lists(user: string): UserLists {
    let lists = this.users.get(user);
    if (!lists) {
      lists = { playrecords: new Map(), favorites: new Map(), searchhistory: [] };
      this.users.set(user, lists);
    }
    return lists;
  }

  /** Replaces a user's records or favourites with raw entries (any JSON, readable or not). */
  seedEntries(user: string, list: 'playrecords' | 'favorites', entries: Record<string, unknown>): void {
    this.lists(user)[list] = new Map(Object.entries(entries));
  }

  /** Replaces a user's history with raw entries (keywords, or any JSON to test its readers). */
  seedHistory(user: string, keywords: readonly unknown[]): void {
    this.lists(user).searchhistory = [...keywords];
  }

  /**
   * Holds the answer of the next call of `method path` until the returned function runs. The
   * answer reflects the lists at release, or with `atArrival` the lists as they were when the
   * call arrived (a server that read its store and then was slow to answer).
   */
  holdNext(method: string, path: UserDataPath, options: { readonly atArrival?: boolean } = {}): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(`${method} ${path}`, { released, atArrival: options.atArrival ?? false });
    return () => release();
  }

  callsOf(method: string, path: UserDataPath): UserDataCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  /** Answers one request of the user data paths as the session's user. */
  async handle(context: RouteContext): Promise<void> {
    const path = context.url.pathname as UserDataPath;
    const method = (context.req.method ?? 'GET').toUpperCase();
    const user = context.session?.username ?? '';
    const { query, body } = context;
    this.calls.push({ user, method, path, query, body });
    this.notify();

    const planKey = `${method} ${path}`;
    const hold = this.holds.get(planKey);
    this.holds.delete(planKey);
    if (hold && !hold.atArrival) await hold.released;
    let answer: Parameters<RouteContext['json']> | null = null;
    const target: RouteContext = hold?.atArrival
      ? { ...context, json: (...args) => void (answer = args) }
      : context;
    const lists = this.lists(user);
    const name = path.slice('/api/'.length) as keyof UserLists;
    if (name === 'searchhistory') this.history(method, lists, query, body, target);
    else this.entries(method, lists, name, query, body, target);
    if (hold?.atArrival) {
      await hold.released;
      if (answer) context.json(...(answer as Parameters<RouteContext['json']>));
    }
  }

  /** Resolves once `count` calls of `method path` have arrived. */
  waitForCall(method: string, path: UserDataPath, count = 1): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.callsOf(method, path).length < count) return false;
        resolve();
        return true;
      };
      if (!check()) this.waiters.push(check);
    });
  }

  private notify(): void {
    this.waiters = this.waiters.filter((check) => !check());
  }

  private entries(
    method: string,
    lists: UserLists,
    name: 'playrecords' | 'favorites',
    query: Record<string, string>,
    body: unknown,
    context: RouteContext,
  ): void {
    const map = lists[name];
    const member = name === 'playrecords' ? 'record' : 'favorite';
    switch (method) {
      case 'GET':
        context.json(200, Object.fromEntries([...map].reverse()));
        return;
      case 'POST': {
        const object = body as Record<string, unknown> | null;
        const key = object?.key;
        if (typeof key !== 'string' || key === '' || typeof object?.[member] !== 'object') {
          context.json(400, { error: `缺少 key 或 ${member}` });
          return;
        }
        map.delete(key);
        map.set(key, object[member]);
        context.json(200, { success: true });
        return;
      }
      case 'DELETE':
        if (query.key !== undefined) map.delete(query.key);
        else map.clear();
        context.json(200, { success: true });
        return;
      default:
        context.json(405, { error: 'Method Not Allowed' });
    }
  }

  private history(
    method: string,
    lists: UserLists,
    query: Record<string, string>,
    body: unknown,
    context: RouteContext,
  ): void {
    switch (method) {
      case 'GET':
        context.json(200, lists.searchhistory);
        return;
      case 'POST': {
        const keyword = (body as Record<string, unknown> | null)?.keyword;
        if (typeof keyword !== 'string' || keyword.trim() === '') {
          context.json(400, { error: '缺少 keyword' });
          return;
        }
        lists.searchhistory = [keyword, ...lists.searchhistory.filter((k) => k !== keyword)];
        context.json(200, { success: true });
        return;
      }
      case 'DELETE':
        if (query.keyword !== undefined) {
          lists.searchhistory = lists.searchhistory.filter((k) => k !== query.keyword);
        } else lists.searchhistory = [];
        context.json(200, { success: true });
        return;
      default:
        context.json(405, { error: 'Method Not Allowed' });
    }
  }
}

const peers = new WeakMap<AggregationServer, UserDataPeer>();

/** The user data kept by a server that has the user data routes. */
export function userDataOf(server: AggregationServer): UserDataPeer {
  const peer = peers.get(server);
  if (!peer) throw new Error('the server has no user data routes');
  return peer;
}

/** Registers GET, POST and DELETE of the three user data paths (each needs a session). */
export function registerUserDataRoutes(server: AggregationServer): void {
  const peer = new UserDataPeer();
  peers.set(server, peer);
  for (const path of userDataPaths) {
    for (const method of ['GET', 'POST', 'DELETE'])
      server.route(method, path, (context) => peer.handle(context));
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The user data routes of the aggregation server peer: "/api/playrecords", "/api/favorites"
 * and "/api/searchhistory", kept in memory per user.
 *
 * - GET answers the list: records and favourites as an object from record key to entry (in the
 *   order last written first), the history as an array of keywords, newest first.
 * - POST stores one: {"key", "record"}, {"key", "favorite"} or {"keyword"}.
 * - DELETE with "key" (or "keyword") removes one; without it removes all.
 *
 * Tests can seed raw values, make the next call of a path fail, or hold its answer back.
 */
export const userDataPaths = ['/api/playrecords', '/api/favorites', '/api/searchhistory'] as const;
export type UserDataPath = (typeof userDataPaths)[number];

interface UserLists {
  playrecords: Map<string, unknown>;
  favorites: Map<string, unknown>;
  searchhistory: string[];
}

interface PlannedFailure {
  readonly status: number;
  readonly message?: string;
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
  private readonly failures = new Map<string, PlannedFailure>();
  private readonly holds = new Map<string, Promise<void>>();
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

  seedHistory(user: string, keywords: readonly string[]): void {
    this.lists(user).searchhistory = [...keywords];
  }

  /** The next call of `method path` answers with this status and an optional "error" text. */
  failNext(method: string, path: UserDataPath, status: number, message?: string): void {
    this.failures.set(`${method} ${path}`, { status, message });
  }

  /** Holds the answer of the next call of `method path` until the returned function runs. */
  holdNext(method: string, path: UserDataPath): () => void {
    let release = () => {};
    this.holds.set(
      `${method} ${path}`,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => release();
  }

  callsOf(method: string, path: UserDataPath): UserDataCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  /**
   * Answers a request for one of the user data paths as `user`; false when the path is not
   * one of them.
   */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    user: string,
    body: unknown,
  ): Promise<boolean> {
    const path = url.pathname as UserDataPath;
    if (!userDataPaths.includes(path)) return false;
    const method = req.method ?? 'GET';
    const query = Object.fromEntries(url.searchParams);
    this.calls.push({ user, method, path, query, body });

    const planKey = `${method} ${path}`;
    const hold = this.holds.get(planKey);
    if (hold) {
      this.holds.delete(planKey);
      await hold;
    }
    const planned = this.failures.get(planKey);
    if (planned) {
      this.failures.delete(planKey);
      sendJson(res, planned.status, planned.message ? { error: planned.message } : undefined);
      return true;
    }

    const lists = this.lists(user);
    const name = path.slice('/api/'.length) as keyof UserLists;
    if (name === 'searchhistory') this.history(method, lists, query, body, res);
    else this.entries(method, lists, name, query, body, res);
    return true;
  }

  private entries(
    method: string,
    lists: UserLists,
    name: 'playrecords' | 'favorites',
    query: Record<string, string>,
    body: unknown,
    res: ServerResponse,
  ): void {
    const map = lists[name];
    const member = name === 'playrecords' ? 'record' : 'favorite';
    switch (method) {
      case 'GET':
        sendJson(res, 200, Object.fromEntries([...map].reverse()));
        return;
      case 'POST': {
        const object = body as Record<string, unknown> | null;
        const key = object?.key;
        if (typeof key !== 'string' || key === '' || typeof object?.[member] !== 'object') {
          sendJson(res, 400, { error: `缺少 key 或 ${member}` });
          return;
        }
        map.delete(key);
        map.set(key, object[member]);
        sendJson(res, 200, { success: true });
        return;
      }
      case 'DELETE':
        if (query.key !== undefined) map.delete(query.key);
        else map.clear();
        sendJson(res, 200, { success: true });
        return;
      default:
        sendJson(res, 405, { error: 'Method Not Allowed' });
    }
  }

  private history(
    method: string,
    lists: UserLists,
    query: Record<string, string>,
    body: unknown,
    res: ServerResponse,
  ): void {
    switch (method) {
      case 'GET':
        sendJson(res, 200, lists.searchhistory);
        return;
      case 'POST': {
        const keyword = (body as Record<string, unknown> | null)?.keyword;
        if (typeof keyword !== 'string' || keyword.trim() === '') {
          sendJson(res, 400, { error: '缺少 keyword' });
          return;
        }
        lists.searchhistory = [keyword, ...lists.searchhistory.filter((k) => k !== keyword)];
        sendJson(res, 200, { success: true });
        return;
      }
      case 'DELETE':
        if (query.keyword !== undefined) {
          lists.searchhistory = lists.searchhistory.filter((k) => k !== query.keyword);
        } else lists.searchhistory = [];
        sendJson(res, 200, { success: true });
        return;
      default:
        sendJson(res, 405, { error: 'Method Not Allowed' });
    }
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

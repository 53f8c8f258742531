import bs58 from 'bs58';
import { encode } from 'iconv-lite';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A peer that plays several video-CMS sources on one server, each under its own path prefix:
 *
 *   /<prefix>/api.php/provide/vod?ac=videolist&wd=<query>[&pg=<n>]   search, page by page
 *   /<prefix>/api.php/provide/vod?ac=videolist&ids=<id>[,<id>...]    items by id
 *   /<prefix>/index.php/vod/detail/id/<id>.html                      the item's detail web page
 *   /subscriptions/<name>                                            a subscription as Base58 text
 *
 * Replies are JSON objects {"code", "page", "pagecount", "total", "list"} whose list items carry
 * the "vod_" keys. Each source has its own latency, page size, charset and failure mode. Every
 * reply carries CORS headers so the browser build can reach it.
 */

export type CmsFailure = 'none' | 'forbidden' | 'serverError' | 'timeout' | 'brokenJson';

export interface CmsPeerSource {
  /** Path prefix, e.g. "alpha" for "/alpha/api.php/provide/vod". */
  readonly prefix: string;
  /** The source's items ("vod_id", "vod_name", "vod_play_url", ...). */
  readonly items?: readonly Record<string, unknown>[];
  /** Items per result page (20 by default). */
  readonly pageSize?: number;
  /** Delay before every reply. */
  readonly latencyMs?: number;
  /**
   * Charset of the replies: named in the content type ("utf-8", "gbk"), or "none" for no charset.
   * "iso-8859-1" is a mislabelled server: it names that charset but sends UTF-8 bytes.
   */
  readonly charset?: 'utf-8' | 'gbk' | 'GBK' | 'iso-8859-1' | 'none';
  /** How every API reply fails. */
  readonly failure?: CmsFailure;
  /** Search pages (by number) that answer HTTP 500 although the source works. */
  readonly failingPages?: readonly number[];
  /** Detail web pages by id; when absent a page is built from the item. */
  readonly detailPages?: Readonly<Record<string, string>>;
  /** "pagecount" as sent, when it should differ from the real count (e.g. a text). */
  readonly pageCountOverride?: unknown;
}

export interface CmsRequest {
  readonly prefix: string;
  readonly path: string;
  /** The raw query text as received (still percent-encoded). */
  readonly rawQuery: string;
  readonly params: URLSearchParams;
  /** The request headers as received (lower-case names). */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface RunningCmsServer {
  readonly url: string;
  /** The API address of a source ("http://127.0.0.1:port/<prefix>/api.php/provide/vod"). */
  apiOf(prefix: string): string;
  /** The detail base address of a source ("http://127.0.0.1:port/<prefix>"). */
  detailOf(prefix: string): string;
  /**
   * Serves a subscription under a name, optionally after a delay; returns its address. The text
   * gets a trailing line break.
   */
  serveSubscription(name: string, content: unknown, latencyMs?: number): string;
  /** Serves a raw subscription body (any text), with an optional status. */
  serveRawSubscription(name: string, body: string, status?: number): string;
  /**
   * Serves a subscription whose reply breaks off: status 200 and a "Content-Length" of the whole
   * text, then only its first half before the connection is closed.
   */
  serveBrokenSubscription(name: string, content: unknown): string;
  /**
   * Serves a subscription body without end (Base58 "1"s in pieces of 64 KiB, no length given)
   * until the client goes away; `sent` is what was written so far and `closed` whether the
   * client ended the exchange.
   */
  serveEndlessSubscription(name: string): { readonly url: string; sent(): number; closed(): boolean };
  readonly requests: CmsRequest[];
  /** Requests of one source, optionally of one kind ("search", "ids", "detail"). */
  requestsOf(prefix: string, kind?: 'search' | 'ids' | 'detail'): CmsRequest[];
  close(): Promise<void>;
}

/** Base58 of the UTF-8 JSON text of a subscription. */
export function encodeSubscription(content: unknown): string {
  return bs58.encode(new TextEncoder().encode(JSON.stringify(content)));
}

/** A percent-decoded path part; a malformed escape stays as it came (and finds nothing). */
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function matches(item: Record<string, unknown>, query: string): boolean {
  return query === '' || String(item.vod_name ?? '').includes(query);
}

function detailPageOf(item: Record<string, unknown>): string {
  const episodes = String(item.vod_play_url ?? '')
    .split('$$$')[0]
    ?.split('#')
    .map((entry) => `<li><a href="#">${entry}</a></li>`)
    .join('');
  return `<!DOCTYPE html><html><head><title>${String(item.vod_name)}</title></head><body>
<h1 class="title">${String(item.vod_name)}</h1>
<img src="${String(item.vod_pic ?? '')}"><span>${String(item.vod_year ?? '')}</span>
<div class="sketch">${String(item.vod_content ?? '')}</div>
<ul>${episodes ?? ''}</ul></body></html>`;
}

interface EndlessBody {
  sent: number;
  closed: boolean;
}

export async function startCmsServer(sources: readonly CmsPeerSource[]): Promise<RunningCmsServer> {
  const byPrefix = new Map(sources.map((source) => [source.prefix, source]));
  const subscriptions = new Map<
    string,
    { body: string; status: number; latencyMs?: number; breaksOff?: boolean; endless?: EndlessBody }
  >();
  const requests: CmsRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function send(
    res: http.ServerResponse,
    status: number,
    body: string,
    contentType: string,
    charset: CmsPeerSource['charset'] = 'utf-8',
  ) {
    const gbk = charset === 'gbk' || charset === 'GBK';
    const bytes = gbk ? encode(body, 'gbk') : Buffer.from(body, 'utf8');
    const type = charset === 'none' ? contentType : `${contentType}; charset=${charset}`;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  }

  function answerApi(source: CmsPeerSource, params: URLSearchParams, res: http.ServerResponse) {
    const failure = source.failure ?? 'none';
    if (failure === 'timeout') return; // never answers; the socket is closed with the server
    if (failure === 'forbidden') return send(res, 403, 'Forbidden', 'text/plain');
    if (failure === 'serverError') return send(res, 500, 'Internal Server Error', 'text/plain');
    if (failure === 'brokenJson') return send(res, 200, '{"code":1,"list":[{"vod_id":', 'application/json');
    const items = source.items ?? [];
    const ids = params.get('ids');
    if (ids != null) {
      const wanted = new Set(ids.split(','));
      const list = items.filter((item) => wanted.has(String(item.vod_id)));
      return send(
        res,
        200,
        JSON.stringify({ code: 1, page: 1, pagecount: 1, total: list.length, list }),
        'application/json',
        source.charset,
      );
    }
    const query = params.get('wd') ?? '';
    const page = Math.max(1, Number(params.get('pg') ?? '1') || 1);
    if (source.failingPages?.includes(page)) return send(res, 500, 'Internal Server Error', 'text/plain');
    const found = items.filter((item) => matches(item, query));
    const pageSize = source.pageSize ?? 20;
    const pagecount = Math.max(1, Math.ceil(found.length / pageSize));
    const list = found.slice((page - 1) * pageSize, page * pageSize);
    const body = {
      code: 1,
      page,
      pagecount: source.pageCountOverride !== undefined ? source.pageCountOverride : pagecount,
      total: found.length,
      list,
    };
    send(res, 200, JSON.stringify(body), 'application/json', source.charset);
  }

  function answerDetail(source: CmsPeerSource, id: string, res: http.ServerResponse) {
    const failure = source.failure ?? 'none';
    if (failure === 'timeout') return;
    if (failure === 'forbidden') return send(res, 403, 'Forbidden', 'text/plain');
    if (failure === 'serverError') return send(res, 500, 'Internal Server Error', 'text/plain');
    const page = source.detailPages?.[id];
    const item = (source.items ?? []).find((candidate) => String(candidate.vod_id) === id);
    if (page == null && item == null) return send(res, 404, 'Not Found', 'text/plain');
    send(res, 200, page ?? detailPageOf(item!), 'text/html', source.charset);
  }

  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : raw.slice(queryAt + 1);
    const params = new URLSearchParams(rawQuery);

    const subscription = /^\/subscriptions\/([^/]+)$/.exec(path);
    if (subscription) {
      const entry = subscriptions.get(decodePart(subscription[1]!));
      if (!entry) return send(res, 404, 'Not Found', 'text/plain');
      if (entry.endless) {
        const endless = entry.endless;
        const piece = Buffer.alloc(64 * 1024, '1');
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.on('close', () => (endless.closed = true));
        const pump = () => {
          while (!res.destroyed) {
            endless.sent += piece.length;
            if (!res.write(piece)) return void res.once('drain', pump);
          }
        };
        pump();
        return;
      }
      if (entry.breaksOff) {
        const bytes = Buffer.from(entry.body, 'utf8');
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(bytes.length) });
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
        return;
      }
      if (!entry.latencyMs) return send(res, entry.status, entry.body, 'text/plain');
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) send(res, entry.status, entry.body, 'text/plain');
      }, entry.latencyMs);
      timers.add(timer);
      return;
    }

    const [, prefix = '', rest = ''] = /^\/([^/]+)(\/.*)?$/.exec(path) ?? [];
    const source = byPrefix.get(prefix);
    requests.push({ prefix, path, rawQuery, params, headers: { ...req.headers } });
    if (!source) return send(res, 404, 'Not Found', 'text/plain');
    const latency = source.latencyMs ?? 0;
    const answer = () => {
      if (rest === '/api.php/provide/vod' && params.get('ac') === 'videolist')
        return answerApi(source, params, res);
      const detail = /^\/index\.php\/vod\/detail\/id\/(.+)\.html$/.exec(rest);
      if (detail) return answerDetail(source, decodePart(detail[1]!), res);
      send(res, 404, 'Not Found', 'text/plain');
    };
    if (latency <= 0) return answer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) answer();
    }, latency);
    timers.add(timer);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  function kindOf(request: CmsRequest): 'search' | 'ids' | 'detail' {
    if (request.path.includes('/vod/detail/')) return 'detail';
    return request.params.has('ids') ? 'ids' : 'search';
  }

  return {
    url,
    apiOf: (prefix) => `${url}/${prefix}/api.php/provide/vod`,
    detailOf: (prefix) => `${url}/${prefix}`,
    serveSubscription(name, content, latencyMs) {
      subscriptions.set(name, { body: `${encodeSubscription(content)}\n`, status: 200, latencyMs });
      return `${url}/subscriptions/${encodeURIComponent(name)}`;
    },
    serveRawSubscription(name, body, status = 200) {
      subscriptions.set(name, { body, status });
      return `${url}/subscriptions/${encodeURIComponent(name)}`;
    },
    serveBrokenSubscription(name, content) {
      subscriptions.set(name, { body: encodeSubscription(content), status: 200, breaksOff: true });
      return `${url}/subscriptions/${encodeURIComponent(name)}`;
    },
    serveEndlessSubscription(name) {
      const endless: EndlessBody = { sent: 0, closed: false };
      subscriptions.set(name, { body: '', status: 200, endless });
      return {
        url: `${url}/subscriptions/${encodeURIComponent(name)}`,
        sent: () => endless.sent,
        closed: () => endless.closed,
      };
    },
    requests,
    requestsOf: (prefix, kind) =>
      requests.filter((request) => request.prefix === prefix && (kind == null || kindOf(request) === kind)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types sent gzip-compressed to a client that accepts it, as a production web host does. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.xml', '.txt']);

/** Whether an "accept-encoding" header admits gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'gzip' && coding?.trim() !== '*') return false;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  });
}

export interface StaticServerOptions {
  /** Folder to serve (the web export). */
  readonly root: string;
  readonly port?: number;
  /**
   * Path prefixes forwarded to another origin on 127.0.0.1. A plain origin receives the path
   * unchanged, e.g. { '/api/': 'http://127.0.0.1:5001' }; the `ProxyTarget` form with
   * `stripPrefix` drops the prefix first, e.g. { '/douban/': { target, stripPrefix: true } }
   * sends "/douban/rexxar/x?y=1" on as "/rexxar/x?y=1".
   */
  readonly proxies?: Readonly<Record<string, string | ProxyTarget>>;
}

export interface ProxyTarget {
  /** The origin requests go to. */
  readonly target: string;
  /** Whether the matched prefix is removed from the path (the rest keeps a leading "/"). */
  readonly stripPrefix?: boolean;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

async function pickFile(root: string, urlPath: string): Promise<{ file: string; status: number } | null> {
  const direct = resolveInside(root, urlPath);
  if (!direct) return null;
  if (await isFile(direct)) return { file: direct, status: 200 };
  if (await isFile(direct + '.html')) return { file: direct + '.html', status: 200 };
  if (await isFile(path.join(direct, 'index.html')))
    return { file: path.join(direct, 'index.html'), status: 200 };
  const notFound = path.join(root, '+not-found.html');
  if (await isFile(notFound)) return { file: notFound, status: 404 };
  return null;
}

/**
 * The upstream URL of a request matched by `prefix`: always on the target's origin (a request
 * target such as "//elsewhere/api/" cannot redirect it), with the path and query of the request.
 */
function upstreamUrl(requestUrl: string, prefix: string, proxy: string | ProxyTarget): URL {
  const { target, stripPrefix } = typeof proxy === 'string' ? { target: proxy, stripPrefix: false } : proxy;
  const parsed = new URL(requestUrl, 'http://127.0.0.1');
  let pathname = parsed.pathname;
  if (stripPrefix) {
    const rest = pathname.slice(prefix.length);
    pathname = rest.startsWith('/') ? rest : '/' + rest;
  }
  const url = new URL(target);
  url.pathname = pathname;
  url.search = parsed.search;
  return url;
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
  const upstream = http.request(
    url,
    { method: req.method, headers: { ...req.headers, host: url.host } },
    (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
    res.end('bad gateway');
  });
  req.pipe(upstream);
}

/**
 * Serves a folder on 127.0.0.1 with Range support; extension-less paths map to `.html` files.
 * Whole text, script and font files go out gzip-compressed when the client accepts it; ranges
 * and media are sent as they are.
 */
export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const root = path.resolve(options.root);
  const server = http.createServer(async (req, res) => {
    try {
      const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      for (const [prefix, proxy] of Object.entries(options.proxies ?? {})) {
        if (urlPath.startsWith(prefix)) {
          forward(req, res, upstreamUrl(req.url ?? '/', prefix, proxy));
          return;
        }
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const picked = await pickFile(root, urlPath);
      if (!picked) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const { size } = await fs.stat(picked.file);
      const type = TYPES[path.extname(picked.file).toLowerCase()] ?? 'application/octet-stream';
      const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'accept-ranges': 'bytes' };
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (range && picked.status === 200) {
        let start = range[1] ? Number(range[1]) : NaN;
        let end = range[2] ? Number(range[2]) : size - 1;
        if (Number.isNaN(start)) {
          start = Math.max(0, size - end);
          end = size - 1;
        }
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
          return;
        }
        res.writeHead(206, {
          ...headers,
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': end - start + 1,
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(picked.file, { start, end }).pipe(res);
        return;
      }
      if (COMPRESSIBLE.has(path.extname(picked.file).toLowerCase())) {
        headers.vary = 'accept-encoding';
        if (acceptsGzip(req.headers['accept-encoding'])) {
          res.writeHead(picked.status, { ...headers, 'content-encoding': 'gzip' });
          if (req.method === 'HEAD') res.end();
          else createReadStream(picked.file).pipe(createGzip()).pipe(res);
          return;
        }
      }
      res.writeHead(picked.status, { ...headers, 'content-length': size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(picked.file).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

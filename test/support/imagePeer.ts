/**
 * A small image host on 127.0.0.1 for the image viewer's tests: PNGs drawn here at start (never
 * committed), one that fails with HTTP 500, one that answers slowly, one that is not an image.
 * Every request is recorded with its headers; the answers carry CORS headers for the browser.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the given size: a vertical gradient from `top` to `bottom` with a light band across the middle. */
export function drawPng(
  width: number,
  height: number,
  top: readonly [number, number, number],
  bottom: readonly [number, number, number],
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    const t = height > 1 ? y / (height - 1) : 0;
    const band = Math.abs(y - height / 2) < height / 12;
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 3; c += 1) {
        const value = Math.round((top[c] ?? 0) * (1 - t) + (bottom[c] ?? 0) * t);
        row[1 + x * 3 + c] = band ? Math.min(255, value + 90) : value;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface ImageRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface ImagePeer {
  readonly url: string;
  /** The PNG served at "/poster.png" (and, after a delay, at "/slow.png"). */
  readonly poster: Buffer;
  readonly requests: ImageRequest[];
  close(): Promise<void>;
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

export async function startImagePeer(options: { slowMs?: number } = {}): Promise<ImagePeer> {
  const poster = drawPng(120, 180, [39, 174, 96], [44, 62, 80]);
  const requests: ImageRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    requests.push({ path, headers: req.headers });
    const png = () => res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(poster);
    switch (path) {
      case '/poster.png':
        png();
        return;
      case '/slow.png': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          png();
        }, options.slowMs ?? 1500);
        timers.add(timer);
        return;
      }
      case '/fail.png':
        res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain' }).end('poster store down');
        return;
      case '/page.html':
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end('<html>not an image</html>');
        return;
      default:
        res.writeHead(404, CORS).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    poster,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

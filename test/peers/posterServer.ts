/**
 * Posters on 127.0.0.1: PNG images drawn in memory at start (nothing is committed), one answer
 * that is slow and one that fails with HTTP 500. Every request is recorded.
 *
 *   GET /<name>.png    a poster of 200 × 300 (see POSTER_NAMES)
 *   GET /slow.png      the same kind of poster, held back (see `holdSlow`)
 *   GET /broken.png    HTTP 500
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

// ---- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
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

/** An 8-bit RGBA PNG of the given pixels (width × height × 4 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 4 + 1);
    rows[start] = 0; // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), start + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing ---------------------------------------------------------------------------------

type Rgb = readonly [number, number, number];

interface PosterLook {
  readonly top: Rgb;
  readonly bottom: Rgb;
  /** The sun-like disc in the upper half. */
  readonly disc: Rgb;
}

/** The posters the server has, each with its own colours so screenshots tell them apart. */
export const POSTER_LOOKS: Readonly<Record<string, PosterLook>> = {
  dusk: { top: [44, 62, 80], bottom: [231, 76, 60], disc: [241, 196, 15] },
  sea: { top: [21, 67, 96], bottom: [72, 201, 176], disc: [236, 240, 241] },
  forest: { top: [20, 90, 50], bottom: [171, 235, 198], disc: [244, 208, 63] },
  ember: { top: [100, 30, 22], bottom: [245, 176, 65], disc: [255, 255, 255] },
  violet: { top: [74, 35, 90], bottom: [215, 189, 226], disc: [250, 219, 216] },
  slate: { top: [33, 47, 61], bottom: [133, 146, 158], disc: [93, 173, 226] },
  slow: { top: [120, 66, 18], bottom: [248, 196, 113], disc: [46, 134, 193] },
};

export const POSTER_NAMES = Object.keys(POSTER_LOOKS).filter((name) => name !== 'slow');

export const POSTER_WIDTH = 200;
export const POSTER_HEIGHT = 300;

/** A vertical gradient with a disc and a dark band along the bottom. */
export function drawPoster(look: PosterLook, width = POSTER_WIDTH, height = POSTER_HEIGHT): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height * 0.36;
  const radius = width * 0.22;
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      let colour: Rgb = [0, 1, 2].map((i) =>
        Math.round(look.top[i]! + (look.bottom[i]! - look.top[i]!) * t),
      ) as unknown as Rgb;
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) colour = look.disc;
      if (y > height * 0.8) colour = colour.map((c) => Math.round(c * 0.35)) as unknown as Rgb;
      const at = (y * width + x) * 4;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      pixels[at + 3] = 255;
    }
  }
  return encodePng(width, height, pixels);
}

// ---- Server ----------------------------------------------------------------------------------

export interface PosterRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface PosterServerOptions {
  /** How long "/slow.png" waits when it is not held; 2.5 s unless given. */
  readonly slowDelayMs?: number;
}

export interface PosterServer {
  readonly url: string;
  readonly requests: PosterRequest[];
  /** The address of a poster, e.g. `posterUrl('dusk')`, `posterUrl('slow')`, `posterUrl('broken')`. */
  posterUrl(name: string): string;
  /** From now on "/slow.png" answers only once `releaseSlow` is called (not after its delay). */
  holdSlow(): void;
  /** Answers every held "/slow.png" and stops holding. */
  releaseSlow(): void;
  close(): Promise<void>;
}

const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

export async function startPosterServer(options: PosterServerOptions = {}): Promise<PosterServer> {
  const images = new Map(Object.entries(POSTER_LOOKS).map(([name, look]) => [name, drawPoster(look)]));
  const requests: PosterRequest[] = [];
  const slowDelayMs = options.slowDelayMs ?? 2500;
  let held: (() => void)[] | null = null;

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ path, headers: req.headers });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, OPTIONS' });
      res.end();
      return;
    }
    const name = /^\/([a-z]+)\.png$/.exec(path)?.[1];
    if (name === 'broken') {
      res.writeHead(500, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('poster failed');
      return;
    }
    const image = name ? images.get(name) : undefined;
    if (!image) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('no such poster');
      return;
    }
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'image/png',
        'Content-Length': image.length,
        'Cache-Control': 'no-store',
      });
      res.end(image);
    };
    if (name !== 'slow') {
      send();
    } else if (held) {
      held.push(send);
    } else {
      const timer = setTimeout(send, slowDelayMs);
      res.on('close', () => clearTimeout(timer));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    posterUrl: (name) => `${url}/${name}.png`,
    holdSlow() {
      held ??= [];
    },
    releaseSlow() {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        held = null;
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

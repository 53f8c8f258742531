import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeVodMedia, startLiveMedia, type LiveMedia, type VodMedia } from './media';
import { resolveInside } from './staticServer';

/**
 * The streams a video download meets, served on 127.0.0.1: the VOD HLS stream as it is, paced
 * at a fixed rate, behind required headers, breaking off part way; an audio-only stream; a live
 * stream (started on request); a stream longer than its header says; and 404 for anything else.
 */

function run(cmd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => {
      stderr = (stderr + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}: ${stderr}`)),
    );
  });
}

/** A folder under the temp directory made once per machine by `build` (into a work folder first). */
async function madeOnce(key: string, build: (work: string) => Promise<void>): Promise<string> {
  const root = path.join(os.tmpdir(), key);
  if (existsSync(path.join(root, 'done'))) return root;
  const work = await fs.mkdtemp(path.join(os.tmpdir(), `${key}-work-`));
  await build(work);
  await fs.writeFile(path.join(work, 'done'), '');
  try {
    await fs.rename(work, root);
  } catch {
    await fs.rm(work, { recursive: true, force: true });
  }
  return root;
}

const AUDIO_SECONDS = 6;

/** An audio-only HLS stream ("audio/index.m3u8", AAC in 2 s segments), made once per machine. */
export function makeAudioOnlyMedia(): Promise<string> {
  return madeOnce(`tavrin-audio-only-v1-${AUDIO_SECONDS}`, async (work) => {
    await fs.mkdir(path.join(work, 'audio'));
    await run('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
      ...['-t', String(AUDIO_SECONDS), '-c:a', 'aac', '-b:a', '64k'],
      ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
      ...[
        '-hls_segment_filename',
        path.join(work, 'audio', 'seg%03d.ts'),
        path.join(work, 'audio', 'index.m3u8'),
      ],
    ]);
  });
}

/** What the header of "endless/clip.mkv" claims, and what it holds (seconds). */
export const ENDLESS_CLAIMED_SECONDS = 4;
const ENDLESS_SECONDS = 60;

/**
 * A Matroska stream whose header gives a length far shorter than what follows, as a live
 * stream that is not HLS can probe: the probe reads 4 s, the copy runs on for 60 s. Made by
 * writing the Duration element of a 60 s file anew ("endless/clip.mkv").
 */
export function makeEndlessMedia(): Promise<string> {
  return madeOnce(`tavrin-endless-v1-${ENDLESS_SECONDS}`, async (work) => {
    await fs.mkdir(path.join(work, 'endless'));
    const file = path.join(work, 'endless', 'clip.mkv');
    await run('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=size=160x90:rate=10`],
      ...['-t', String(ENDLESS_SECONDS), '-c:v', 'libx264', '-g', '10', '-b:v', '40k', '-f', 'matroska', file],
    ]);
    const bytes = await fs.readFile(file);
    // Duration (ID 44 89) as an 8-byte float in the segment's time scale (ms by default).
    const at = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]));
    if (at < 0) throw new Error('no 8-byte Duration element in the Matroska file');
    bytes.writeDoubleBE(ENDLESS_CLAIMED_SECONDS * 1000, at + 3);
    await fs.writeFile(file, bytes);
  });
}

export interface DownloadPeerOptions {
  /** KB/s (1 KB = 1024 bytes) of the "/slow/" stream, shared by all its answers. */
  readonly slowKBps?: number;
  /** Header name (lower case) to value that "/guarded/" requires. */
  readonly requiredHeaders?: Readonly<Record<string, string>>;
  /** "/broken/" segments from this index on stop half way and the connection is dropped. */
  readonly breakAtSegment?: number;
}

export interface DownloadPeerRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface DownloadPeer {
  readonly url: string;
  readonly vod: VodMedia;
  /** The VOD playlist under a route: "" (as it is), "slow", "guarded" or "broken". */
  vodUrl(route?: 'slow' | 'guarded' | 'broken'): string;
  readonly audioOnlyUrl: string;
  /** The Matroska stream that claims 4 s and holds 60 s, as it is or paced ("slow"). */
  endlessUrl(route?: 'slow'): string;
  readonly missingUrl: string;
  /** Starts the live stream once and gives its playlist address. */
  liveUrl(): Promise<string>;
  /** Total bytes of the VOD stream's segments. */
  vodBytes(): Promise<number>;
  readonly requests: DownloadPeerRequest[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mkv': 'video/x-matroska',
};
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startDownloadPeer(options: DownloadPeerOptions = {}): Promise<DownloadPeer> {
  const vod = await makeVodMedia();
  const audioRoot = await makeAudioOnlyMedia();
  const endlessRoot = await makeEndlessMedia();
  let live: LiveMedia | null = null;
  let liveStarting: Promise<LiveMedia> | null = null;
  const requests: DownloadPeerRequest[] = [];
  const sockets = new Set<Socket>();
  let closed = false;

  // One line for all "/slow/" answers, like the user's own bandwidth.
  let lineFreeAt = 0;

  /**
   * Waits for `bytes` to pass the shared line. An answer whose reader has gone by then gives
   * its turn back, so a reader that stops early (a probe) costs the next one nothing.
   */
  async function paced(res: http.ServerResponse, bytes: number): Promise<void> {
    if (!options.slowKBps) return;
    const now = performance.now();
    const start = Math.max(now, lineFreeAt);
    const end = start + (bytes / (options.slowKBps * 1024)) * 1000;
    lineFreeAt = end;
    if (end - now >= 1) await delay(end - now);
    if (res.destroyed && lineFreeAt === end) lineFreeAt = start;
  }

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    requests.push({ path: urlPath, headers: req.headers });
    const parts = urlPath.split('/').filter(Boolean);
    let route = '';
    if (['slow', 'guarded', 'broken'].includes(parts[0] ?? '')) route = parts.shift()!;
    let root: string | null = null;
    if (parts[0] === 'vod') root = vod.root;
    else if (parts[0] === 'audio' && route === '') root = audioRoot;
    else if (parts[0] === 'endless' && route !== 'broken') root = endlessRoot;
    else if (parts[0] === 'live' && route === '' && live) root = live.root;
    const file = root ? resolveInside(root, `/${parts.join('/')}`) : null;
    const body = file ? await fs.readFile(file).catch(() => null) : null;
    if (!body) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (route === 'guarded') {
      for (const [name, value] of Object.entries(options.requiredHeaders ?? {})) {
        if (req.headers[name] !== value) {
          res.writeHead(403, { 'content-type': 'text/plain' }).end('missing header');
          return;
        }
      }
    }
    const segment = /seg(\d+)\.ts$/.exec(file!);
    const breaks =
      route === 'broken' && segment !== null && Number(segment[1]) >= (options.breakAtSegment ?? 3);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file!)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
    const end = breaks ? Math.floor(body.length / 2) : body.length;
    const chunk = 16 * 1024;
    for (let at = 0; at < end; at += chunk) {
      const piece = body.subarray(at, Math.min(end, at + chunk));
      if (route === 'slow') await paced(res, piece.length);
      if (res.destroyed || closed) return;
      res.write(piece);
    }
    if (breaks) {
      res.destroy();
      return;
    }
    res.end();
  }

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    vod,
    vodUrl: (route) => `${url}${route ? `/${route}` : ''}/vod/index.m3u8`,
    audioOnlyUrl: `${url}/audio/index.m3u8`,
    endlessUrl: (route) => `${url}${route ? `/${route}` : ''}/endless/clip.mkv`,
    missingUrl: `${url}/missing/index.m3u8`,
    async liveUrl() {
      liveStarting ??= startLiveMedia().then((media) => {
        live = media;
        return media;
      });
      await liveStarting;
      return `${url}/live/index.m3u8`;
    },
    async vodBytes() {
      const folder = path.join(vod.root, 'vod');
      const names = (await fs.readdir(folder)).filter((name) => name.endsWith('.ts'));
      const sizes = await Promise.all(
        names.map(async (name) => (await fs.stat(path.join(folder, name))).size),
      );
      return sizes.reduce((a, b) => a + b, 0);
    },
    requests,
    close: async () => {
      closed = true;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      const started = liveStarting ? await liveStarting.catch(() => null) : null;
      await started?.stop();
    },
  };
}

/** An address on 127.0.0.1 where nothing listens (a port just freed). */
export async function unreachableUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/vod/index.m3u8`;
}

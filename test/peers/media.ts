import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { resolveInside } from './staticServer';

/**
 * Test media made with ffmpeg at test time (never committed) and an HTTP peer that serves it
 * on 127.0.0.1 with Range support, CORS headers and, optionally, headers it requires.
 */

const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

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

function sourceArgs(seconds: number | null, realtime: boolean): string[] {
  const t = seconds === null ? [] : ['-t', String(seconds)];
  return [
    ...(realtime ? ['-re'] : []),
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x180:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    ...t,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
  ];
}

export interface VodMedia {
  /** Folder holding "vod/index.m3u8" (2 s segments) and "clip.mp4". */
  readonly root: string;
  readonly hlsPath: string;
  readonly mp4Path: string;
  readonly hlsSeconds: number;
  readonly mp4Seconds: number;
}

const HLS_SECONDS = 64;
const MP4_SECONDS = 12;

/** Makes (or reuses, within the temp dir, keyed by its parameters) the VOD test media. */
export async function makeVodMedia(): Promise<VodMedia> {
  const key = `tavrin-media-v1-${HLS_SECONDS}-${MP4_SECONDS}`;
  const root = path.join(os.tmpdir(), key);
  const media: VodMedia = {
    root,
    hlsPath: '/vod/index.m3u8',
    mp4Path: '/clip.mp4',
    hlsSeconds: HLS_SECONDS,
    mp4Seconds: MP4_SECONDS,
  };
  if (existsSync(path.join(root, 'done'))) return media;
  // Build in a private folder and rename it into place, so parallel test files never see half a stream.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), `${key}-work-`));
  await fs.mkdir(path.join(work, 'vod'));
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...sourceArgs(HLS_SECONDS, false),
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(work, 'vod', 'seg%03d.ts'),
    path.join(work, 'vod', 'index.m3u8'),
  ]);
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...sourceArgs(MP4_SECONDS, false),
    '-movflags',
    '+faststart',
    path.join(work, 'clip.mp4'),
  ]);
  await fs.writeFile(path.join(work, 'done'), '');
  try {
    await fs.rename(work, root);
  } catch {
    // Another test file made it first.
    await fs.rm(work, { recursive: true, force: true });
  }
  return media;
}

export interface LiveMedia {
  /** Folder holding "live/index.m3u8", a sliding playlist that ffmpeg keeps writing. */
  readonly root: string;
  readonly hlsPath: string;
  stop(): Promise<void>;
}

/** Starts a live HLS stream written in real time into a fresh temp folder; resolves once it has segments. */
export async function startLiveMedia(): Promise<LiveMedia> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-live-'));
  await fs.mkdir(path.join(root, 'live'));
  const playlist = path.join(root, 'live', 'index.m3u8');
  const child: ChildProcess = spawn(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      ...sourceArgs(null, true),
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '5',
      '-hls_flags',
      'delete_segments+temp_file',
      '-hls_segment_filename',
      path.join(root, 'live', 'seg%05d.ts'),
      playlist,
    ],
    { stdio: 'ignore' },
  );
  let exited = false;
  // A program that cannot be started (not installed) reports an error and never exits.
  let startError: Error | null = null;
  const exit = new Promise<void>((resolve) => {
    child.on('exit', () => {
      exited = true;
      resolve();
    });
    child.on('error', (error) => {
      startError = error;
      exited = true;
      resolve();
    });
  });
  const stop = async () => {
    if (!exited) child.kill('SIGKILL');
    await exit;
    await fs.rm(root, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    const text = await fs.readFile(playlist, 'utf8').catch(() => '');
    if ((text.match(/#EXTINF/g) ?? []).length >= 2) break;
    if (exited || Date.now() > deadline) {
      await stop();
      throw startError ?? new Error('live HLS stream did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { root, hlsPath: '/live/index.m3u8', stop };
}

export interface MediaRequest {
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface MediaServer {
  readonly url: string;
  /** Every request seen, in order. */
  readonly requests: MediaRequest[];
  close(): Promise<void>;
}

export interface MediaServerOptions {
  readonly root: string;
  /** Header name (lower case) to value; a request without all of them gets 403. */
  readonly requiredHeaders?: Readonly<Record<string, string>>;
  /** The address to listen on: 127.0.0.1 unless a test in its own network namespace gives another. */
  readonly host?: string;
}

/** Serves media files from a folder on 127.0.0.1 (port 0) with Range and CORS support. */
export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const requests: MediaRequest[] = [];
  const cors: http.OutgoingHttpHeaders = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-expose-headers': 'content-length, content-range, accept-ranges',
  };
  const server = http.createServer(async (req, res) => {
    try {
      const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, HEAD, OPTIONS' }).end();
        return;
      }
      requests.push({ path: urlPath, headers: req.headers });
      for (const [name, value] of Object.entries(options.requiredHeaders ?? {})) {
        if (req.headers[name.toLowerCase()] !== value) {
          res.writeHead(403, { ...cors, 'content-type': 'text/plain' }).end('missing header');
          return;
        }
      }
      const file = resolveInside(options.root, urlPath);
      const stat = file ? await fs.stat(file).catch(() => null) : null;
      if (!file || !stat?.isFile()) {
        res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const size = stat.size;
      const headers: http.OutgoingHttpHeaders = {
        ...cors,
        'content-type': MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'accept-ranges': 'bytes',
        'cache-control': 'no-store',
      };
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (range && (range[1] || range[2])) {
        let start = range[1] ? Number(range[1]) : size - Number(range[2]);
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        if (start > end) {
          res.writeHead(416, { ...cors, 'content-range': `bytes */${size}` }).end();
          return;
        }
        res.writeHead(206, {
          ...headers,
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': end - start + 1,
        });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file, { start, end }).pipe(res);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500, cors);
      res.end();
    }
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// ---- A title's streams at several sources ------------------------------------------------------

/** The renditions of the ladder clip, by their folder names. */
export type Rendition = '1080p' | '720p' | '360p';

export interface RenditionInfo {
  readonly width: number;
  readonly height: number;
  /** Video bits per second (constant bit rate), audio 64 kbit/s on top. */
  readonly videoBitrate: number;
  /** The CODECS attribute of its stream line. */
  readonly codecs: string;
}

export const renditionInfo: Readonly<Record<Rendition, RenditionInfo>> = {
  '1080p': { width: 1920, height: 1080, videoBitrate: 2_000_000, codecs: 'avc1.640028,mp4a.40.2' },
  '720p': { width: 1280, height: 720, videoBitrate: 1_000_000, codecs: 'avc1.64001f,mp4a.40.2' },
  '360p': { width: 640, height: 360, videoBitrate: 400_000, codecs: 'avc1.64001e,mp4a.40.2' },
};

const allRenditions: readonly Rendition[] = ['1080p', '720p', '360p'];

export interface LadderMedia {
  /** Folder holding "<rendition>/index.m3u8" and its 2 s segments "segNNN.ts". */
  readonly root: string;
  readonly seconds: number;
  readonly segmentSeconds: number;
  /** The sizes of a rendition's segments, in order. */
  segmentSizes(rendition: Rendition): Promise<number[]>;
}

const LADDER_SECONDS = 20;

/**
 * One clip encoded at 1080p, 720p and 360p (H.264 at a constant bit rate, AAC), each as a VOD
 * HLS stream of 2 s segments. Made once per machine in the temp folder, keyed by its parameters.
 */
export async function makeLadderMedia(): Promise<LadderMedia> {
  const key = `tavrin-ladder-v1-${LADDER_SECONDS}`;
  const root = path.join(os.tmpdir(), key);
  const media: LadderMedia = {
    root,
    seconds: LADDER_SECONDS,
    segmentSeconds: 2,
    async segmentSizes(rendition) {
      const folder = path.join(root, rendition);
      const names = (await fs.readdir(folder)).filter((name) => name.endsWith('.ts')).sort();
      return Promise.all(names.map(async (name) => (await fs.stat(path.join(folder, name))).size));
    },
  };
  if (existsSync(path.join(root, 'done'))) return media;
  const work = await fs.mkdtemp(path.join(os.tmpdir(), `${key}-work-`));
  const split =
    '[0:v]split=3[v1080][v720in][v360in];[v720in]scale=1280:720[v720];[v360in]scale=640:360[v360]';
  const outputs: string[] = [];
  for (const rendition of allRenditions) {
    await fs.mkdir(path.join(work, rendition));
    const rate = `${renditionInfo[rendition].videoBitrate / 1000}k`;
    outputs.push(
      ...['-map', `[v${rendition.replace('p', '')}]`, '-map', '1:a'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-g', '50', '-keyint_min', '50', '-sc_threshold', '0'],
      ...['-b:v', rate, '-minrate', rate, '-maxrate', rate, '-bufsize', rate, '-x264-params', 'nal-hrd=cbr'],
      ...['-c:a', 'aac', '-b:a', '64k'],
      ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_filename', path.join(work, rendition, 'seg%03d.ts')],
      path.join(work, rendition, 'index.m3u8'),
    );
  }
  await run('ffmpeg', [
    ...['-y', '-loglevel', 'error'],
    ...['-t', String(LADDER_SECONDS), '-f', 'lavfi', '-i', 'testsrc=size=1920x1080:rate=25'],
    ...['-t', String(LADDER_SECONDS), '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'],
    ...['-filter_complex', split],
    ...outputs,
  ]);
  await fs.writeFile(path.join(work, 'done'), '');
  try {
    await fs.rename(work, root);
  } catch {
    await fs.rm(work, { recursive: true, force: true });
  }
  return media;
}

/** The master playlist of the given renditions, in that order, with quoted CODECS lists. */
export function masterPlaylistText(renditions: readonly Rendition[] = allRenditions): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const rendition of renditions) {
    const info = renditionInfo[rendition];
    const bandwidth = Math.round((info.videoBitrate + 64_000) * 1.1);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},CODECS="${info.codecs}",RESOLUTION=${info.width}x${info.height},FRAME-RATE=25.000`,
      `${rendition}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** How one source of the media peer behaves. */
export interface MediaSourceSpec {
  /** Path prefix of the source ("fast" serves "/fast/..."). */
  readonly prefix: string;
  /** Wait before the head of every answer (HEAD included). */
  readonly latencyMs?: number;
  /** KB/s (1 KB = 1024 bytes) shared by all open answers of this source; unlimited when absent. */
  readonly bandwidthKBps?: number;
  /** HEAD requests: answered like GET without body (default), answered 405, or never answered. */
  readonly head?: 'answer' | '405' | 'silent';
  /** Segment bodies stop after this many bytes and the connection stays silent. */
  readonly stallAfterBytes?: number;
  /** The master playlist's streams, in order (all three, 1080p first, by default). */
  readonly renditions?: readonly Rendition[];
  /** A body sent in place of the master playlist (an HTML page, a list of comments...). */
  readonly masterBody?: string;
  /** CORS headers on the answers (default true). */
  readonly cors?: boolean;
}

export interface MediaPeerRequest {
  readonly prefix: string;
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
}

export interface MediaPeer {
  readonly url: string;
  readonly media: LadderMedia;
  /** The master playlist of an episode at a source: "/<prefix>/e<episode>/master.m3u8". */
  masterUrl(prefix: string, episode?: number): string;
  /** A stream playlist of an episode at a source (a media playlist, no master). */
  streamUrl(prefix: string, rendition: Rendition, episode?: number): string;
  readonly requests: MediaPeerRequest[];
  requestsOf(prefix: string, method?: string): MediaPeerRequest[];
  close(): Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The ladder clip served on 127.0.0.1 under one path prefix per source, every episode of a
 * title being the same clip. Each source has its own latency, bandwidth (shared by all its
 * connections, so parallel downloads split it), HEAD answer, stall and CORS headers.
 */
export async function startMediaPeer(
  sources: readonly MediaSourceSpec[],
  media?: LadderMedia,
): Promise<MediaPeer> {
  const ladder = media ?? (await makeLadderMedia());
  const byPrefix = new Map(sources.map((source) => [source.prefix, source]));
  // When each source's line is free again (ms on the monotonic clock), for its shared bandwidth.
  const lineFreeAt = new Map<string, number>();
  const requests: MediaPeerRequest[] = [];
  const sockets = new Set<Socket>();
  let closed = false;

  async function paced(source: MediaSourceSpec, bytes: number): Promise<void> {
    if (!source.bandwidthKBps) return;
    const now = performance.now();
    const start = Math.max(now, lineFreeAt.get(source.prefix) ?? 0);
    const end = start + (bytes / (source.bandwidthKBps * 1024)) * 1000;
    lineFreeAt.set(source.prefix, end);
    if (end - now >= 1) await delay(end - now);
  }

  async function sendBody(
    res: http.ServerResponse,
    source: MediaSourceSpec,
    body: Buffer | string,
    stallAfter: number | undefined,
  ): Promise<void> {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const chunkSize = 16 * 1024;
    for (let at = 0; at < bytes.length; at += chunkSize) {
      let chunk = bytes.subarray(at, Math.min(bytes.length, at + chunkSize));
      const stallHere = stallAfter !== undefined && at + chunk.length > stallAfter;
      if (stallHere) chunk = chunk.subarray(0, Math.max(0, stallAfter - at));
      await paced(source, chunk.length);
      if (res.destroyed || closed) return;
      if (chunk.length > 0) res.write(chunk);
      // A stalled answer stays open and silent until the client gives up or the peer closes.
      if (stallHere) return;
    }
    res.end();
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const parts = urlPath.split('/').filter((part) => part !== '');
      const source = byPrefix.get(parts[0] ?? '');
      const method = (req.method ?? 'GET').toUpperCase();
      const cors: http.OutgoingHttpHeaders =
        source?.cors === false
          ? {}
          : {
              'access-control-allow-origin': '*',
              'access-control-allow-headers': '*',
              'access-control-allow-methods': 'GET, HEAD, OPTIONS',
            };
      if (method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (!source) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('no such source');
        return;
      }
      requests.push({ prefix: source.prefix, method, path: urlPath, headers: req.headers });
      if (source.latencyMs) await delay(source.latencyMs);
      if (res.destroyed || closed) return;
      if (method === 'HEAD' && source.head === 'silent') return;
      if (method === 'HEAD' && source.head === '405') {
        res.writeHead(405, { ...cors, allow: 'GET' }).end();
        return;
      }

      let body: Buffer | string | null = null;
      let type = 'application/vnd.apple.mpegurl';
      let segment = false;
      const last = parts[parts.length - 1] ?? '';
      const folder = parts[parts.length - 2] ?? '';
      if (last === 'master.m3u8' && parts.length >= 2) {
        body = source.masterBody ?? masterPlaylistText(source.renditions);
        if (source.masterBody !== undefined && !source.masterBody.startsWith('#'))
          type = 'text/html; charset=utf-8';
      } else if ((allRenditions as readonly string[]).includes(folder) && /^[\w-]+\.(m3u8|ts)$/.test(last)) {
        const file = path.join(ladder.root, folder, last);
        body = await fs.readFile(file).catch(() => null);
        segment = last.endsWith('.ts');
        if (segment) type = 'video/mp2t';
      }
      if (body === null) {
        res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
      res.writeHead(200, {
        ...cors,
        'content-type': type,
        'content-length': length,
        'cache-control': 'no-store',
      });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      await sendBody(res, source, body, segment ? source.stallAfterBytes : undefined);
    })().catch(() => {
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
    media: ladder,
    masterUrl: (prefix, episode = 1) => `${url}/${prefix}/e${episode}/master.m3u8`,
    streamUrl: (prefix, rendition, episode = 1) => `${url}/${prefix}/e${episode}/${rendition}/index.m3u8`,
    requests,
    requestsOf: (prefix, method) =>
      requests.filter((r) => r.prefix === prefix && (method === undefined || r.method === method)),
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

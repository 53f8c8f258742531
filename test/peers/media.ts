import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
  const exit = new Promise<void>((resolve) =>
    child.on('exit', () => {
      exited = true;
      resolve();
    }),
  );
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
      throw new Error('live HLS stream did not start');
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

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/**
 * A peer serving live TV files on 127.0.0.1: M3U playlists and XMLTV guides under paths a test
 * chooses, each with its own way of answering (a status, gzip with or without a content
 * encoding, a body broken off midway, a body that stalls). Every request is logged with its
 * User-Agent. Answers carry CORS headers so the browser build can read them.
 */

export interface LiveFile {
  readonly body: Uint8Array;
  readonly contentType: string;
  /** Answer with this status (and the body) instead of 200. */
  readonly status?: number;
  /** Sent as the "content-encoding" header (the body must then be in that encoding). */
  readonly contentEncoding?: string;
  /** Sends this many bytes of the body, then drops the connection. */
  readonly breakAfterBytes?: number;
  /** Sends this many bytes of the body, then stays silent until the peer closes. */
  readonly stallAfterBytes?: number;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Bytes per write (the whole body at once when absent). */
  readonly chunkBytes?: number;
}

export interface LiveRequest {
  readonly path: string;
  readonly userAgent: string | undefined;
}

export interface LiveServer {
  readonly url: string;
  readonly requests: LiveRequest[];
  /** Serves `file` at `path` (replacing what was there); answers its full address. */
  serve(path: string, file: LiveFile): string;
  /** Requests seen for one path. */
  requestsOf(path: string): LiveRequest[];
  close(): Promise<void>;
}

export const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
export const XML_TYPE = 'application/xml; charset=utf-8';

/** A playlist or guide as UTF-8 bytes. */
export function utf8File(text: string, contentType: string, extra: Partial<LiveFile> = {}): LiveFile {
  return { body: new TextEncoder().encode(text), contentType, ...extra };
}

/** A gzip-compressed guide: with "content-encoding: gzip", or as a plain .gz file without it. */
export function gzipGuide(xml: string, withContentEncoding: boolean): LiveFile {
  const body = new Uint8Array(gzipSync(Buffer.from(xml, 'utf8')));
  return withContentEncoding
    ? { body, contentType: XML_TYPE, contentEncoding: 'gzip' }
    : { body, contentType: 'application/gzip' };
}

const CORS: http.OutgoingHttpHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
};

export async function startLiveServer(): Promise<LiveServer> {
  const files = new Map<string, LiveFile>();
  const requests: LiveRequest[] = [];
  const stalled = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      requests.push({ path, userAgent: req.headers['user-agent'] });
      const file = files.get(path);
      if (!file) {
        res.writeHead(404, { ...CORS, 'content-type': 'text/plain' }).end('not found');
        return;
      }
      if (file.delayMs) await new Promise((resolve) => setTimeout(resolve, file.delayMs));
      const headers: http.OutgoingHttpHeaders = {
        ...CORS,
        'content-type': file.contentType,
        'cache-control': 'no-store',
      };
      if (file.contentEncoding) headers['content-encoding'] = file.contentEncoding;
      const cut = file.breakAfterBytes ?? file.stallAfterBytes;
      if (cut === undefined) headers['content-length'] = file.body.byteLength;
      res.writeHead(file.status ?? 200, headers);
      const body = cut === undefined ? file.body : file.body.subarray(0, cut);
      const step = file.chunkBytes ?? body.byteLength;
      for (let offset = 0; offset < body.byteLength; offset += Math.max(1, step)) {
        const piece = body.subarray(offset, offset + Math.max(1, step));
        if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
      }
      if (file.breakAfterBytes !== undefined) {
        // Let the bytes go out, then end the connection without finishing the body.
        res.socket?.end(() => res.socket?.destroy());
        setTimeout(() => res.socket?.destroy(), 50);
      } else if (file.stallAfterBytes !== undefined) {
        stalled.add(res);
      } else {
        res.end();
      }
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    serve(path, file) {
      files.set(path, file);
      return url + path;
    },
    requestsOf: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// ---- generated guides ----

export interface GeneratedGuideOptions {
  readonly channels: number;
  readonly programmesPerChannel: number;
  /** The first programme's start, as an XMLTV time with its offset. */
  readonly firstStart?: Date;
}

function xmltvStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} +0000`
  );
}

/** The id of generated channel `i`. */
export function generatedChannelId(i: number): string {
  return `ch${String(i).padStart(4, '0')}.gen`;
}

/**
 * A large XMLTV guide: every channel with its programmes of 30 minutes, each with a title, a
 * description and two categories (the shape of real guides), channel blocks first.
 */
export function generateXmltvGuide(options: GeneratedGuideOptions): Buffer {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="tavrin-peer">\n',
  ];
  for (let c = 0; c < options.channels; c++) {
    parts.push(
      `  <channel id="${generatedChannelId(c)}">\n    <display-name lang="zh">频道 ${c}</display-name>\n` +
        `    <icon src="http://127.0.0.1/logo/${c}.png"/>\n  </channel>\n`,
    );
  }
  const first = (options.firstStart ?? new Date(Date.UTC(2024, 0, 1, 0, 0, 0))).getTime();
  const description = '记录城市与乡村普通人的故事。 People &amp; places.';
  for (let c = 0; c < options.channels; c++) {
    const id = generatedChannelId(c);
    for (let p = 0; p < options.programmesPerChannel; p++) {
      const start = first + p * 30 * 60_000;
      parts.push(
        `  <programme start="${xmltvStamp(start)}" stop="${xmltvStamp(start + 30 * 60_000)}" channel="${id}">\n` +
          `    <title lang="zh">节目 ${c}-${p} &lt;直播&gt;</title>\n` +
          `    <desc lang="zh">${description} (${c}/${p})</desc>\n` +
          `    <category lang="zh">纪实</category>\n    <category lang="en">Documentary</category>\n` +
          `  </programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return Buffer.from(parts.join(''), 'utf8');
}

/** A playlist of generated channels (the ids of `generateXmltvGuide`) pointing at one stream. */
export function generatedPlaylist(channelIds: readonly number[], streamUrl: string): string {
  const lines = ['#EXTM3U'];
  for (const i of channelIds) {
    lines.push(
      `#EXTINF:-1 tvg-id="${generatedChannelId(i)}" group-title="分组${i % 7}",频道 ${i}`,
      streamUrl,
    );
  }
  return lines.join('\n') + '\n';
}

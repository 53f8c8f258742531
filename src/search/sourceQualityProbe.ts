import { startStopwatch, type Clock } from '@/platform/clock';
import { createDirectHttpClient, type ClientLimits } from '@/net/clientConfigs';
import { CancelToken, type HttpClient, type HttpClientConfig } from '@/net/httpClient';
import type { Network } from '@/net/network';
import type { SourceQualityResult } from '@/core/records/sourceQuality';

/**
 * The quality probe of one play URL: the playlist's entries, the resolution its master playlist
 * announces, the time to a HEAD answer from its first segment, and the speed of downloading its
 * first segments. A master playlist is followed to its first stream, so latency and speed are
 * measured on real segments while the resolution comes from the master. Only http(s) is
 * fetched, a playlist is read up to a size cap, and a probe run with a time limit aborts every
 * request it still has open when the limit runs out.
 */

/** Width and height in pixels; 0 and 0 when unknown. */
export interface StreamResolution {
  readonly width: number;
  readonly height: number;
}

/** What one probe found. Readers look at `success` first. */
export interface SourceProbeResult {
  /** From the master playlist; the text "未知" when the playlist had no entries. */
  readonly resolution: StreamResolution | '未知';
  /** KB/s (1 KB = 1024 bytes); 0 when not measured. */
  readonly downloadSpeed: number;
  /** Milliseconds; -1 when the host gave no answer, 0 when not measured. */
  readonly latency: number;
  /** True when the playlist had entries and the measurements ran. */
  readonly success: boolean;
  /** "" on success; else the reason. */
  readonly error: string;
}

export const NO_SEGMENTS_ERROR = '未找到视频片段';
export const PROBE_TIMEOUT_ERROR = '获取流信息超时';
export const UNSUPPORTED_URL_ERROR = '仅支持 http(s) 播放地址';

const unknownResolution: StreamResolution = Object.freeze({ width: 0, height: 0 });

/** The short desktop identification of the latency request. */
export const latencyRequestHeaders: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
  Accept: '*/*',
});

const latencyClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: 5000,
  sendTimeoutMs: null,
  receiveTimeoutMs: 5000,
  responseType: 'stream',
  headers: latencyRequestHeaders,
});

// ---- Playlist text ------------------------------------------------------------------------------

/** True for an absolute http or https URL (any letter case in the scheme). */
export function isHttpUrl(text: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(text);
}

/** True when the text is an HLS playlist: "#EXTM3U" first (after a byte order mark and blanks). */
export function isM3u8Text(text: string): boolean {
  return text
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('#EXTM3U');
}

interface UrlParts {
  /** scheme + "://" + host, with ":" + port only for a port that is not the scheme's default. */
  readonly prefix: string;
  /** The path, "/" when empty; no query or fragment. */
  readonly path: string;
}

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Splits an absolute URL the same way on every platform (no reliance on a URL class). */
function splitUrl(url: string): UrlParts | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
  let host = authority;
  let port = '';
  const bracketed = /^(\[[^\]]*\])(?::(\d*))?$/.exec(authority);
  if (bracketed) {
    host = bracketed[1]!;
    port = bracketed[2] ?? '';
  } else {
    const colon = authority.lastIndexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      port = authority.slice(colon + 1);
    }
  }
  if (host === '') return null;
  const numericPort = port === '' ? '' : String(Number(port));
  const keptPort = numericPort !== '' && numericPort !== defaultPorts[scheme] ? `:${numericPort}` : '';
  return {
    prefix: `${scheme}://${host.toLowerCase()}${keptPort}`,
    path: match[3] === '' ? '/' : match[3]!,
  };
}

/**
 * An entry line of a playlist as an absolute URL: an http(s) URL as it is; "/path" under the
 * base's scheme, host and non-default port; anything else beside the base's last "/". The base's
 * query and fragment are not carried over. A base that is no URL leaves the line as it is.
 */
export function resolvePlaylistEntry(baseUrl: string, line: string): string {
  if (/^https?:\/\//i.test(line)) return line;
  const base = splitUrl(baseUrl);
  if (!base) return line;
  if (line.startsWith('/')) return base.prefix + line;
  return base.prefix + base.path.slice(0, base.path.lastIndexOf('/') + 1) + line;
}

/** Lines trimmed, without blanks. */
function playlistLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * The entry lines of a playlist (every line that is neither blank nor begins with "#"), made
 * absolute against the playlist's URL, in playlist order. For a master playlist these are its
 * stream playlists.
 */
export function parseM3u8PlaylistLines(text: string, playlistUrl: string): string[] {
  return playlistLines(text)
    .filter((line) => !line.startsWith('#'))
    .map((line) => resolvePlaylistEntry(playlistUrl, line));
}

/**
 * The attributes of a tag's attribute list ("BANDWIDTH=800000,CODECS=\"avc1.4d401f,mp4a.40.2\""),
 * names and values trimmed; a quoted value keeps its commas and loses its quotes. A piece
 * without "=" is passed over.
 */
export function parseAttributeList(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const equals = text.indexOf('=', at);
    const comma = text.indexOf(',', at);
    if (equals < 0 || (comma >= 0 && comma < equals)) {
      if (comma < 0) break;
      at = comma + 1;
      continue;
    }
    const name = text.slice(at, equals).trim();
    let valueStart = equals + 1;
    while (text[valueStart] === ' ') valueStart += 1;
    let value: string;
    if (text[valueStart] === '"') {
      const close = text.indexOf('"', valueStart + 1);
      const end = close < 0 ? text.length : close;
      value = text.slice(valueStart + 1, end);
      const next = text.indexOf(',', end);
      at = next < 0 ? text.length : next + 1;
    } else {
      const end = comma < 0 ? text.length : comma;
      value = text.slice(valueStart, end).trim();
      at = end + 1;
    }
    if (name !== '') attributes.set(name, value);
  }
  return attributes;
}

const STREAM_INF = '#EXT-X-STREAM-INF:';

function wholeNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The size the first usable "#EXT-X-STREAM-INF:" line announces: one whose "RESOLUTION" splits
 * at "x" into two parts (each 0 when not a whole number). 0 and 0 without such a line.
 */
export function parseStreamResolution(text: string): StreamResolution {
  for (const line of playlistLines(text)) {
    if (!line.startsWith(STREAM_INF)) continue;
    const resolution = parseAttributeList(line.slice(STREAM_INF.length)).get('RESOLUTION');
    const parts = resolution?.split('x');
    if (parts?.length !== 2) continue;
    return { width: wholeNumber(parts[0]!), height: wholeNumber(parts[1]!) };
  }
  return unknownResolution;
}

/**
 * The first stream of a master playlist: the entry line after its first "#EXT-X-STREAM-INF:",
 * made absolute. Null for a media playlist (no such tag) or a tag with no line after it.
 */
export function firstStreamEntry(text: string, playlistUrl: string): string | null {
  const lines = playlistLines(text);
  const tag = lines.findIndex((line) => line.startsWith(STREAM_INF));
  if (tag < 0) return null;
  const entry = lines.slice(tag + 1).find((line) => !line.startsWith('#'));
  return entry === undefined ? null : resolvePlaylistEntry(playlistUrl, entry);
}

// ---- Labels -------------------------------------------------------------------------------------

/** "4K", "2K", "1080p", "720p", "480p", "360p" or "SD" by the width; "未知" when either side is 0. */
export function rateResolutionLabel(resolution: Partial<StreamResolution> | null | undefined): string {
  const width = resolution?.width ?? 0;
  const height = resolution?.height ?? 0;
  if (width === 0 || height === 0) return '未知';
  if (width >= 3840) return '4K';
  if (width >= 2560) return '2K';
  if (width >= 1920) return '1080p';
  if (width >= 1280) return '720p';
  if (width >= 854) return '480p';
  if (width >= 640) return '360p';
  return 'SD';
}

/** "超时" for 0 or less; from 1024 KB/s on "1.5MB/s"; below "512.0KB/s". */
export function formatLoadSpeed(kilobytesPerSecond: number): string {
  if (!(kilobytesPerSecond > 0) || !Number.isFinite(kilobytesPerSecond)) return '超时';
  if (kilobytesPerSecond >= 1024) return `${(kilobytesPerSecond / 1024).toFixed(1)}MB/s`;
  return `${kilobytesPerSecond.toFixed(1)}KB/s`;
}

/** "120ms"; "超时" for a host that gave no answer (-1). */
export function formatPingTime(latencyMs: number): string {
  return latencyMs < 0 ? '超时' : `${latencyMs}ms`;
}

/** The labels of a probe: resolution label, load speed and latency; a failed probe's are "未知", "超时", "超时". */
export function probeDisplayEntry(probe: SourceProbeResult): SourceQualityResult {
  if (!probe.success) return { quality: '未知', loadSpeed: '超时', pingTime: '超时' };
  return {
    quality: rateResolutionLabel(probe.resolution === '未知' ? null : probe.resolution),
    loadSpeed: formatLoadSpeed(probe.downloadSpeed),
    pingTime: formatPingTime(probe.latency),
  };
}

/** A probe that found nothing to measure, or could not run. */
export function failedProbe(error: string, resolution: SourceProbeResult['resolution'] = unknownResolution) {
  const result: SourceProbeResult = { resolution, downloadSpeed: 0, latency: 0, success: false, error };
  return result;
}

// ---- The probe ----------------------------------------------------------------------------------

export interface SourceQualityProbeOptions {
  readonly network: Network;
  /** The network's clock unless given. */
  readonly clock?: Clock;
  /** Changed limits of the direct client (tests use short ones). */
  readonly limits?: ClientLimits;
  /** Limit on a HEAD request, answer included (5 s). */
  readonly latencyLimitMs?: number;
  /** Receive limit of each segment download (5 s). */
  readonly downloadReceiveLimitMs?: number;
  /** Bytes of a playlist read at most (2 MiB); the complete lines before the cap are used. */
  readonly maxPlaylistBytes?: number;
  /** Segments downloaded for the speed (3). */
  readonly speedSampleCount?: number;
}

class PlaylistReadError extends Error {}

/**
 * Probes play URLs over one direct HTTP client (`createDirectHttpClient`: a desktop browser's
 * headers, connect limit 10 s, receive limit 30 s); each HEAD has a client of its own.
 */
export class SourceQualityProbe {
  private readonly network: Network;
  private readonly clock: Clock;
  private readonly client: HttpClient;
  private readonly latencyLimitMs: number;
  private readonly downloadReceiveLimitMs: number;
  private readonly maxPlaylistBytes: number;
  private readonly speedSampleCount: number;

  constructor(options: SourceQualityProbeOptions) {
    this.network = options.network;
    this.clock = options.clock ?? options.network.clock;
    this.client = createDirectHttpClient(this.network, options.limits);
    this.latencyLimitMs = options.latencyLimitMs ?? 5000;
    this.downloadReceiveLimitMs = options.downloadReceiveLimitMs ?? 5000;
    this.maxPlaylistBytes = options.maxPlaylistBytes ?? 2 * 1024 * 1024;
    this.speedSampleCount = options.speedSampleCount ?? 3;
  }

  /** Closes the direct client: later probes fail; requests in flight may finish. */
  close(): void {
    this.client.close(false);
  }

  /**
   * Probes one play URL; never rejects. With a time limit, a probe still running when it runs
   * out is answered as failed with "获取流信息超时" and its open requests are aborted.
   */
  async probeSource(playUrl: string, timeLimitMs?: number): Promise<SourceProbeResult> {
    // One token for every request of this run: cancelling it aborts the ones still open.
    const run = new CancelToken();
    const work = this.runProbe(playUrl, run).catch((error: unknown) =>
      failedProbe(error instanceof Error ? error.message : String(error)),
    );
    if (timeLimitMs == null) return work;
    return new Promise<SourceProbeResult>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        run.cancel();
        resolve(failedProbe(PROBE_TIMEOUT_ERROR));
      }, timeLimitMs);
      void work.then((result) => {
        this.clock.clearTimeout(timer);
        resolve(result);
      });
    });
  }

  private async runProbe(playUrl: string, run: CancelToken): Promise<SourceProbeResult> {
    if (!isHttpUrl(playUrl)) return failedProbe(UNSUPPORTED_URL_ERROR);
    const text = await this.readPlaylistOrNull(playUrl, run);
    let segments = text === null ? [] : parseM3u8PlaylistLines(text, playUrl);
    let resolution = unknownResolution;
    if (text !== null && segments.length > 0) {
      resolution = parseStreamResolution(text);
      const stream = firstStreamEntry(text, playUrl);
      if (stream !== null) {
        const streamText = await this.readPlaylistOrNull(stream, run);
        segments = streamText === null ? [] : parseM3u8PlaylistLines(streamText, stream);
      }
    }
    if (run.isCancelled) return failedProbe(PROBE_TIMEOUT_ERROR);
    if (segments.length === 0) return failedProbe(NO_SEGMENTS_ERROR, '未知');
    const [latency, downloadSpeed] = await Promise.all([
      this.measureLatency(segments[0]!, run),
      this.measureDownloadSpeed(segments, run),
    ]);
    if (run.isCancelled) return failedProbe(PROBE_TIMEOUT_ERROR);
    return { resolution, downloadSpeed, latency, success: true, error: '' };
  }

  /** The absolute entry URLs of a playlist; an empty list on any failure. */
  async fetchPlaylistEntries(playlistUrl: string): Promise<string[]> {
    const text = await this.readPlaylistOrNull(playlistUrl, new CancelToken());
    return text === null ? [] : parseM3u8PlaylistLines(text, playlistUrl);
  }

  /** The size a master playlist announces; 0 and 0 on any failure or without one. */
  async readStreamResolution(playlistUrl: string): Promise<StreamResolution> {
    const text = await this.readPlaylistOrNull(playlistUrl, new CancelToken());
    return text === null ? unknownResolution : parseStreamResolution(text);
  }

  private async readPlaylistOrNull(url: string, run: CancelToken): Promise<string | null> {
    try {
      return await this.readPlaylist(url, run);
    } catch {
      return null;
    }
  }

  /**
   * The playlist's text, read up to the size cap (beyond it, only the complete lines before the
   * cap). Throws for a URL that is not http(s), a failed request, or a body that is no playlist.
   */
  private async readPlaylist(url: string, run: CancelToken): Promise<string> {
    if (!isHttpUrl(url)) throw new PlaylistReadError(UNSUPPORTED_URL_ERROR);
    const response = await this.client.request<AsyncIterable<Uint8Array>>({
      url,
      responseType: 'stream',
      cancelToken: run,
    });
    const parts: Uint8Array[] = [];
    let size = 0;
    let capped = false;
    try {
      for await (const chunk of response.data) {
        const room = this.maxPlaylistBytes - size;
        if (chunk.byteLength >= room) {
          parts.push(chunk.subarray(0, room));
          size += room;
          capped = true;
          break;
        }
        parts.push(chunk);
        size += chunk.byteLength;
      }
    } finally {
      if (capped) response.cancel();
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.byteLength;
    }
    let text = new TextDecoder('utf-8').decode(bytes);
    if (capped) text = text.slice(0, Math.max(0, text.lastIndexOf('\n')));
    if (!isM3u8Text(text)) throw new PlaylistReadError('不是 HLS 播放列表');
    return text;
  }

  /**
   * Milliseconds until a HEAD request to the URL is answered, by any status; -1 when no answer
   * came (connection failure, or no answer within the limit). The request has a client of its
   * own, closed (forcibly) before returning.
   */
  async measureLatency(entryUrl: string, run: CancelToken = new CancelToken()): Promise<number> {
    if (!isHttpUrl(entryUrl)) return -1;
    const client = this.network.client(latencyClientConfig);
    const limit = this.clock.setTimeout(() => client.close(), this.latencyLimitMs);
    const stopwatch = startStopwatch(this.clock);
    try {
      const response = await client.request({
        url: entryUrl,
        method: 'HEAD',
        responseType: 'stream',
        acceptStatus: () => true,
        cancelToken: run,
      });
      const elapsed = Math.round(stopwatch.elapsedMs());
      response.cancel();
      return elapsed;
    } catch {
      return -1;
    } finally {
      this.clock.clearTimeout(limit);
      client.close();
    }
  }

  /**
   * KB/s over the first segments downloaded at the same time, each with a receive limit: the
   * bytes of the downloads that completed over the time until all had ended. 0 when none
   * completed or none had bytes.
   */
  async measureDownloadSpeed(
    entries: readonly string[],
    run: CancelToken = new CancelToken(),
  ): Promise<number> {
    const sample = entries.slice(0, this.speedSampleCount);
    if (sample.length === 0) return 0;
    const stopwatch = startStopwatch(this.clock);
    const sizes = await Promise.all(sample.map((url) => this.downloadSize(url, run)));
    const elapsedMs = Math.max(1, stopwatch.elapsedMs());
    const total = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    if (sizes.every((size) => size === null) || total === 0) return 0;
    return total / 1024 / (elapsedMs / 1000);
  }

  /** The byte count of one whole download (counted as it arrives, not kept); null when it failed. */
  private async downloadSize(url: string, run: CancelToken): Promise<number | null> {
    if (!isHttpUrl(url)) return null;
    try {
      const response = await this.client.request<AsyncIterable<Uint8Array>>({
        url,
        responseType: 'stream',
        receiveTimeoutMs: this.downloadReceiveLimitMs,
        cancelToken: run,
      });
      let size = 0;
      for await (const chunk of response.data) size += chunk.byteLength;
      return size;
    } catch {
      return null;
    }
  }
}

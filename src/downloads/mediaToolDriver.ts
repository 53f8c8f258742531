import type { Clock } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import { MEDIA_TOOL_CANCELLED, type MediaTool, type MediaToolJob } from '@/platform/mediaTool';

/** A failure of a download whose message is meant for the user. */
export class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export interface MediaProbeResult {
  readonly durationMs: number | null;
  readonly isLive: boolean;
}

export interface RemuxProgress {
  readonly mediaTimeMs: number;
  readonly bytesWritten: number;
  readonly bytesPerSecond: number | null;
}

/** The user agent of every request the media tool sends for a download. */
export function downloaderUserAgent(platformWord: string): string {
  return `Mozilla/5.0 (Tavrin Video Downloader; ${platformWord}) AppleWebKit/537.36`;
}

/**
 * Only http and https addresses reach the media tool (no file, concat, pipe or other protocols).
 * Gives the address as the URL parser reads it: that form, not the raw text, goes to the tool,
 * so the tool reads the address that was checked (a leading tab dropped, "http:host" with its
 * slashes).
 */
export function requireHttpUrl(mediaUrl: string): string {
  let url: URL;
  try {
    url = new URL(mediaUrl);
  } catch {
    throw new DownloadFailure('仅支持 HTTP 或 HTTPS 视频地址');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new DownloadFailure('仅支持 HTTP 或 HTTPS 视频地址');
  }
  return url.href;
}

const TOKEN = /^[A-Za-z0-9`!#$%&'*+\-.^_|~]+$/;
// Control characters other than tab, and DEL: they would end a header line or start a new one.
const BAD_VALUE = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** The "-headers" argument pair for the request headers; none for an empty map. */
export function buildHeadersArgument(headers: Readonly<Record<string, string>>): string[] {
  const entries = Object.entries(headers);
  if (entries.length === 0) return [];
  for (const [name, value] of entries) {
    if (!TOKEN.test(name) || BAD_VALUE.test(value)) throw new DownloadFailure('媒体请求头格式不合法');
  }
  return ['-headers', `${entries.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n`];
}

export function probeArguments(
  headers: Readonly<Record<string, string>>,
  mediaUrl: string,
  userAgent: string,
) {
  return [
    ...['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams'],
    ...['-show_chapters', '-rw_timeout', '15000000'],
    ...buildHeadersArgument(headers),
    ...['-user_agent', userAgent, '-i', mediaUrl],
  ];
}

export function remuxArguments(
  headers: Readonly<Record<string, string>>,
  mediaUrl: string,
  partialPath: string,
  userAgent: string,
) {
  return [
    ...['-hide_banner', '-loglevel', 'warning', '-nostdin', '-y', '-rw_timeout', '15000000'],
    ...['-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '5'],
    ...buildHeadersArgument(headers),
    ...['-user_agent', userAgent, '-i', mediaUrl],
    ...['-c', 'copy', '-max_muxing_queue_size', '2048', '-avoid_negative_ts', 'make_zero'],
    ...['-f', 'matroska', partialPath],
  ];
}

export function verifyArguments(partialPath: string) {
  return [
    ...['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams'],
    ...['-show_chapters', '-i', partialPath],
  ];
}

export const PROBE_WAIT_LIMIT_MS = 20_000;
export const VERIFY_WAIT_LIMIT_MS = 15_000;

interface JobTexts {
  readonly noJob: string;
  readonly cancelled: string;
  /** The text of a failing return code. */
  failed(code: number | null): string;
}

const PROBE_TEXTS: JobTexts = {
  noJob: '媒体信息会话创建失败',
  cancelled: '媒体信息读取已取消',
  failed: () => '无法读取媒体信息',
};
const REMUX_TEXTS: JobTexts = {
  noJob: '下载会话创建失败',
  cancelled: '下载已取消',
  failed: (code) => (code === null ? '下载进程异常结束' : `下载失败（错误码 ${code}）`),
};
const VERIFY_TEXTS: JobTexts = {
  noJob: '文件校验会话创建失败',
  cancelled: '文件校验已取消',
  failed: () => '下载文件无法播放',
};

/** The "duration" text of a "format" object in whole milliseconds; null when absent or not above 0. */
function durationOf(format: Record<string, unknown> | null): number | null {
  const seconds = Number.parseFloat(String(format?.duration ?? ''));
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Runs the three media tool commands of a download (probe, copy, check) under the task's id,
 * keeping per task the id of its running job so that a cancel reaches it, also while the tool
 * has not yet reported the id.
 */
export class MediaToolDriver {
  private readonly jobIds = new Map<string, number>();
  private readonly pendingJobs = new Map<string, Promise<number | null>>();
  private readonly userAgent: string;

  constructor(
    private readonly tool: MediaTool,
    private readonly clock: Pick<Clock, 'monotonicNow'>,
    private readonly logger: Logger,
    platformWord: string,
  ) {
    this.userAgent = downloaderUserAgent(platformWord);
  }

  get supported(): boolean {
    return this.tool.supported;
  }

  async probeMediaInfo(
    headers: Readonly<Record<string, string>>,
    mediaUrl: string,
    taskId: string,
  ): Promise<MediaProbeResult> {
    const args = probeArguments(headers, requireHttpUrl(mediaUrl), this.userAgent);
    const info = await this.runJob(taskId, PROBE_TEXTS, () =>
      this.tool.startInformationJob(args, PROBE_WAIT_LIMIT_MS),
    );
    const format = objectOf(objectOf(info)?.format);
    if (!format) throw new DownloadFailure(PROBE_TEXTS.failed(null));
    const durationMs = durationOf(format);
    const formatName = typeof format.format_name === 'string' ? format.format_name.toLowerCase() : '';
    const isLive = durationMs === null && (formatName.includes('hls') || formatName.includes('applehttp'));
    return { durationMs, isLive };
  }

  async runRemux(
    headers: Readonly<Record<string, string>>,
    mediaUrl: string,
    onProgress: (progress: RemuxProgress) => void,
    partialPath: string,
    taskId: string,
  ): Promise<void> {
    const address = requireHttpUrl(mediaUrl);
    const started = this.clock.monotonicNow();
    const args = remuxArguments(headers, address, partialPath, this.userAgent);
    await this.runJob(taskId, REMUX_TEXTS, () =>
      this.tool.startConversionJob(args, (statistics) => {
        const elapsedUs = (this.clock.monotonicNow() - started) * 1000;
        const bytes = statistics.size;
        onProgress({
          mediaTimeMs: statistics.timeMs,
          bytesWritten: bytes,
          bytesPerSecond: bytes > 0 && elapsedUs > 0 ? (bytes * 1_000_000) / elapsedUs : null,
        });
      }),
    );
  }

  /** Passes when the file holds a video stream; gives the file's duration in ms when it has one. */
  async verifyPlayableFile(partialPath: string, taskId: string): Promise<number | null> {
    const info = await this.runJob(taskId, VERIFY_TEXTS, () =>
      this.tool.startInformationJob(verifyArguments(partialPath), VERIFY_WAIT_LIMIT_MS),
    );
    const streams = objectOf(info)?.streams;
    const hasVideo =
      Array.isArray(streams) && streams.some((stream) => objectOf(stream)?.codec_type === 'video');
    if (!hasVideo) throw new DownloadFailure(VERIFY_TEXTS.failed(null));
    return durationOf(objectOf(objectOf(info)?.format));
  }

  async cancelMediaToolJob(taskId: string): Promise<void> {
    const jobId = this.jobIds.get(taskId);
    if (jobId !== undefined) {
      await this.tool.cancelJob(jobId);
      return;
    }
    const pending = this.pendingJobs.get(taskId);
    if (!pending) return;
    const pendingId = await pending;
    if (pendingId !== null) await this.tool.cancelJob(pendingId);
  }

  /** The job's media information on success; a `DownloadFailure` with the command's text otherwise. */
  private async runJob(
    taskId: string,
    texts: JobTexts,
    start: () => Promise<MediaToolJob | null>,
  ): Promise<unknown> {
    let resolveId: (id: number | null) => void = () => undefined;
    const pending = new Promise<number | null>((resolve) => {
      resolveId = resolve;
    });
    this.pendingJobs.set(taskId, pending);
    try {
      const job = await start().catch(() => null);
      if (!job) {
        resolveId(null);
        throw new DownloadFailure(texts.noJob);
      }
      this.jobIds.set(taskId, job.id);
      resolveId(job.id);
      const end = await job.end;
      if (end.returnCode === 0) return end.mediaInformation;
      if (end.returnCode === MEDIA_TOOL_CANCELLED) throw new DownloadFailure(texts.cancelled);
      // The tool's own output names the address, which may carry a signed token: only the code is logged.
      this.logger.log(`媒体工具任务失败 (${end.returnCode ?? 'none'})`);
      throw new DownloadFailure(texts.failed(end.returnCode));
    } finally {
      resolveId(null);
      if (this.pendingJobs.get(taskId) === pending) this.pendingJobs.delete(taskId);
      this.jobIds.delete(taskId);
    }
  }
}

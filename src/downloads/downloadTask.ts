import type { Clock } from '@/platform/clock';

/** Where a download task stands; the names are the stored values. */
export const VideoDownloadStatus = {
  queued: 'queued',
  probing: 'probing',
  downloading: 'downloading',
  finalizing: 'finalizing',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type VideoDownloadStatus = (typeof VideoDownloadStatus)[keyof typeof VideoDownloadStatus];

const STATUS_NAMES = new Set<string>(Object.values(VideoDownloadStatus));

/** The states in which the media tool works on a task. */
export function isRunningStatus(status: VideoDownloadStatus): boolean {
  return status === 'probing' || status === 'downloading' || status === 'finalizing';
}

/** Waiting or running: the task has not reached an end yet. */
export function isUnfinishedStatus(status: VideoDownloadStatus): boolean {
  return status === 'queued' || isRunningStatus(status);
}

/** A point in time: microseconds since the Unix epoch (stored as local ISO-8601 text). */
export type DownloadTime = number;

/** One episode of one video of one source that the user keeps on the device. */
export interface DownloadTask {
  readonly id: string;
  readonly key: string;
  readonly source: string;
  readonly contentId: string;
  readonly sourceName: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly episodeIndex: number;
  readonly episodeTitle: string;
  readonly totalEpisodes: number;
  readonly mediaUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly status: VideoDownloadStatus;
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly durationMs: number | null;
  readonly bytesPerSecond: number | null;
  readonly filePath: string | null;
  readonly errorMessage: string | null;
  readonly createdAt: DownloadTime;
  readonly updatedAt: DownloadTime;
  readonly completedAt: DownloadTime | null;
}

/** What the episode picker hands to the download manager for one chosen episode. */
export interface DownloadRequest {
  readonly source: string;
  readonly contentId: string;
  readonly sourceName: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly episodeIndex: number;
  readonly episodeTitle: string;
  readonly totalEpisodes: number;
  readonly mediaUrl: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The stored keys, in their stored order. */
export const DOWNLOAD_TASK_KEYS = [
  'id',
  'key',
  'source',
  'contentId',
  'sourceName',
  'title',
  'coverUrl',
  'episodeIndex',
  'episodeTitle',
  'totalEpisodes',
  'mediaUrl',
  'headers',
  'status',
  'progress',
  'downloadedBytes',
  'durationMs',
  'bytesPerSecond',
  'filePath',
  'errorMessage',
  'createdAt',
  'updatedAt',
  'completedAt',
] as const satisfies readonly (keyof DownloadTask)[];

/** The identity of an episode: the compact JSON array [source, contentId, episodeIndex]. */
export function buildDownloadKey(source: string, contentId: string, episodeIndex: number): string {
  return JSON.stringify([source, contentId, episodeIndex]);
}

let lastMicros = 0;

/**
 * The current time in microseconds, from the millisecond clock: never the same value twice in
 * a run, so ids stay unique and every copy is newer than the task it copies.
 */
export function uniqueNowMicros(clock: Pick<Clock, 'now'>): DownloadTime {
  const micros = Math.floor(clock.now()) * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** A new queued task for a request. */
export function newDownloadTask(request: DownloadRequest, clock: Pick<Clock, 'now'>): DownloadTask {
  const now = uniqueNowMicros(clock);
  return {
    id: `${now}-${request.episodeIndex}`,
    key: buildDownloadKey(request.source, request.contentId, request.episodeIndex),
    source: request.source,
    contentId: request.contentId,
    sourceName: request.sourceName,
    title: request.title,
    coverUrl: request.coverUrl,
    episodeIndex: request.episodeIndex,
    episodeTitle: request.episodeTitle,
    totalEpisodes: request.totalEpisodes,
    mediaUrl: request.mediaUrl,
    headers: {},
    status: 'queued',
    progress: 0,
    downloadedBytes: 0,
    durationMs: null,
    bytesPerSecond: null,
    filePath: null,
    errorMessage: null,
    createdAt: now,
    updatedAt: now,
    completedAt: null,
  };
}

type Optional = 'durationMs' | 'bytesPerSecond' | 'filePath' | 'errorMessage' | 'completedAt';

/** What a copy may change; a `clear…` flag removes an optional field and wins over a value. */
export type DownloadTaskChanges = {
  readonly [
    K in
      | 'sourceName'
      | 'title'
      | 'coverUrl'
      | 'episodeTitle'
      | 'mediaUrl'
      | 'headers'
      | 'status'
      | 'progress'
      | 'downloadedBytes'
      | Optional
  ]?: K extends Optional ? NonNullable<DownloadTask[K]> : DownloadTask[K];
} & {
  readonly clearDurationMs?: boolean;
  readonly clearBytesPerSecond?: boolean;
  readonly clearFilePath?: boolean;
  readonly clearErrorMessage?: boolean;
  readonly clearCompletedAt?: boolean;
};

function pick<T>(clear: boolean | undefined, value: T | undefined, current: T | null): T | null {
  if (clear) return null;
  return value !== undefined ? value : current;
}

/** A copy with the given changes and `updatedAt` now; identity fields never change. */
export function copyDownloadTask(
  task: DownloadTask,
  changes: DownloadTaskChanges,
  clock: Pick<Clock, 'now'>,
): DownloadTask {
  return {
    ...task,
    sourceName: changes.sourceName ?? task.sourceName,
    title: changes.title ?? task.title,
    coverUrl: changes.coverUrl ?? task.coverUrl,
    episodeTitle: changes.episodeTitle ?? task.episodeTitle,
    mediaUrl: changes.mediaUrl ?? task.mediaUrl,
    headers: changes.headers ?? task.headers,
    status: changes.status ?? task.status,
    progress: changes.progress ?? task.progress,
    downloadedBytes: changes.downloadedBytes ?? task.downloadedBytes,
    durationMs: pick(changes.clearDurationMs, changes.durationMs, task.durationMs),
    bytesPerSecond: pick(changes.clearBytesPerSecond, changes.bytesPerSecond, task.bytesPerSecond),
    filePath: pick(changes.clearFilePath, changes.filePath, task.filePath),
    errorMessage: pick(changes.clearErrorMessage, changes.errorMessage, task.errorMessage),
    completedAt: pick(changes.clearCompletedAt, changes.completedAt, task.completedAt),
    updatedAt: uniqueNowMicros(clock),
  };
}

// ---- JSON form ----

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero. */
export function formatDownloadTime(micros: DownloadTime): string {
  const ms = Math.floor(micros / 1000);
  const rest = micros - ms * 1000;
  const date = new Date(ms);
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return rest === 0 ? text : text + pad(rest, 3);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Any ISO-8601 date-time text (local when it names no zone), in microseconds; a format error otherwise. */
export function parseDownloadTime(text: string): DownloadTime {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new DownloadTaskFormatError(`无效的时间: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fractionMicros = Math.floor(Number(`0.${fraction ?? '0'}`) * 1_000_000 + 1e-6);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59)
    throw new DownloadTaskFormatError(`无效的时间: ${text}`);
  let ms: number;
  if (zone) {
    ms = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      ms -= sign * offset * 60_000;
    }
  } else {
    ms = new Date(...parts).getTime();
  }
  if (!Number.isFinite(ms)) throw new DownloadTaskFormatError(`无效的时间: ${text}`);
  return ms * 1000 + fractionMicros;
}

/** A stored task element whose time text does not parse. */
export class DownloadTaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadTaskFormatError';
  }
}

/** A stored task element that lacks a required field or has one of the wrong type. */
export class DownloadTaskTypeError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`下载任务字段 ${key} 类型错误: ${value === undefined ? '缺失' : typeof value}`);
    this.name = 'DownloadTaskTypeError';
  }
}

/** The stored form: all 22 keys in order, absent values as null. */
export function downloadTaskToJson(task: DownloadTask): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of DOWNLOAD_TASK_KEYS) {
    const value = task[key];
    if (key === 'createdAt' || key === 'updatedAt' || key === 'completedAt') {
      json[key] = value === null ? null : formatDownloadTime(value as number);
    } else if (key === 'headers') {
      json[key] = { ...task.headers };
    } else {
      json[key] = value;
    }
  }
  return json;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DownloadTaskTypeError(key, value);
  return value;
}

function requiredInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DownloadTaskTypeError(key, value);
  return value;
}

function textOrEmpty(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new DownloadTaskTypeError(key, value);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DownloadTaskTypeError(key, value);
  return value;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DownloadTaskTypeError(key, value);
  return value;
}

function headersOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) headers[name] = String(text);
  return headers;
}

function statusOf(value: unknown): VideoDownloadStatus {
  return typeof value === 'string' && STATUS_NAMES.has(value) ? (value as VideoDownloadStatus) : 'failed';
}

/**
 * A task from its stored form. A required field missing or of the wrong type raises a
 * `DownloadTaskTypeError`; a time text that does not parse raises a `DownloadTaskFormatError`.
 */
export function downloadTaskFromJson(json: Record<string, unknown>): DownloadTask {
  const timeOf = (key: string) => parseDownloadTime(requiredText(json, key));
  const durationMs = optionalNumber(json, 'durationMs');
  const completedAt = optionalText(json, 'completedAt');
  return {
    id: requiredText(json, 'id'),
    key: requiredText(json, 'key'),
    source: requiredText(json, 'source'),
    contentId: requiredText(json, 'contentId'),
    sourceName: textOrEmpty(json, 'sourceName'),
    title: requiredText(json, 'title'),
    coverUrl: textOrEmpty(json, 'coverUrl'),
    episodeIndex: requiredInteger(json, 'episodeIndex'),
    episodeTitle: requiredText(json, 'episodeTitle'),
    totalEpisodes: requiredInteger(json, 'totalEpisodes'),
    mediaUrl: requiredText(json, 'mediaUrl'),
    headers: headersOf(json.headers),
    status: statusOf(json.status),
    progress: optionalNumber(json, 'progress') ?? 0,
    downloadedBytes: Math.trunc(optionalNumber(json, 'downloadedBytes') ?? 0),
    durationMs: durationMs === null ? null : Math.trunc(durationMs),
    bytesPerSecond: optionalNumber(json, 'bytesPerSecond'),
    filePath: optionalText(json, 'filePath'),
    errorMessage: optionalText(json, 'errorMessage'),
    createdAt: timeOf('createdAt'),
    updatedAt: timeOf('updatedAt'),
    completedAt: completedAt === null ? null : parseDownloadTime(completedAt),
  };
}

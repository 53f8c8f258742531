import type { ReleaseAsset } from './releaseAsset';
import type { UpdateRouteKind } from './updateDownloadRoutes';

export type UpdateDownloadStatus =
  | 'idle'
  | 'queued'
  | 'downloading'
  | 'paused'
  | 'verifying'
  | 'readyToInstall'
  | 'awaitingPermission'
  | 'installerLaunched'
  | 'failed'
  | 'cancelled';

/** The download the update dialog shows (immutable: every change is a new record). */
export interface UpdateDownloadState {
  readonly status: UpdateDownloadStatus;
  readonly version: string | null;
  readonly asset: ReleaseAsset | null;
  readonly taskId: string | null;
  readonly activeRoute: UpdateRouteKind | null;
  /** 0 to 1. */
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  /** Shown in red under the progress. */
  readonly errorMessage: string | null;
}

export const initialUpdateDownloadState: UpdateDownloadState = Object.freeze({
  status: 'idle',
  version: null,
  asset: null,
  taskId: null,
  activeRoute: null,
  progress: 0,
  downloadedBytes: 0,
  totalBytes: 0,
  errorMessage: null,
});

/** The fields a copy may change; `version`, `taskId` and `activeRoute` change only with a new task. */
export type UpdateDownloadStateChange = Partial<
  Pick<
    UpdateDownloadState,
    'status' | 'asset' | 'progress' | 'downloadedBytes' | 'totalBytes' | 'errorMessage'
  >
>;

export function copyDownloadState(
  state: UpdateDownloadState,
  change: UpdateDownloadStateChange,
): UpdateDownloadState {
  return Object.freeze({ ...state, ...change });
}

/** A task's status as the update code sees it. */
export type UpdateTaskStatus =
  'queued' | 'downloading' | 'paused' | 'complete' | 'notFound' | 'failed' | 'cancelled';

export interface UpdateDownloadProgress {
  readonly taskId: string;
  readonly status: UpdateTaskStatus;
  readonly progress: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly errorText: string | null;
}

export function clampProgress(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The statuses during which a download is under way (the route choice stays locked). */
export const busyDownloadStatuses: readonly UpdateDownloadStatus[] = [
  'queued',
  'downloading',
  'paused',
  'verifying',
  'awaitingPermission',
];

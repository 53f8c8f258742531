import { UnsupportedFacilityError } from './unsupported';

/**
 * The background download service: downloads that go on while the app is in the background,
 * show a system notification, are kept in a task database, and can be found again after the
 * app restarts. Tasks belong to a group; the service reports every task's status and progress
 * through one update stream.
 *
 * Android runs it over @kesha-antonov/react-native-background-downloader, tests and the demo
 * over Node's fetch into real files, and the web has none (every call says so).
 */

export type DownloadTaskStatus =
  'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete' | 'notFound' | 'failed' | 'canceled';

/** One download as handed to the service. */
export interface DownloadTaskSpec {
  readonly taskId: string;
  readonly url: string;
  /** A folder under the app's support directory, e.g. "updates". */
  readonly directory: string;
  readonly fileName: string;
  /** Shown in the notification. */
  readonly displayName: string;
  readonly group: string;
  /** Text kept with the task and handed back with its record. */
  readonly metaData: string;
  /** Further attempts after a failed one. */
  readonly retries: number;
  /** 0 (highest) to 10. */
  readonly priority: number;
  readonly allowPause: boolean;
}

/** What the task database holds of one task. */
export interface DownloadTaskRecord {
  readonly task: DownloadTaskSpec;
  readonly status: DownloadTaskStatus;
  /** 0 to 1 (the service may report values outside while it knows no size). */
  readonly progress: number;
  /** Bytes, or -1 while unknown. */
  readonly expectedFileSize: number;
  /** When the task was created, in ms since the epoch. */
  readonly createdAtMs: number;
}

export type DownloadUpdate =
  | {
      readonly kind: 'status';
      readonly taskId: string;
      readonly group: string;
      readonly status: DownloadTaskStatus;
      /** The description of the error of a failed task. */
      readonly errorDescription?: string;
    }
  | {
      readonly kind: 'progress';
      readonly taskId: string;
      readonly group: string;
      readonly progress: number;
      /** Bytes, or -1 while unknown. */
      readonly expectedFileSize: number;
    };

export interface NotificationText {
  readonly title: string;
  /** May hold "{displayName}" and "{progress}", which the service fills in. */
  readonly body: string;
}

export interface GroupNotifications {
  readonly running: NotificationText;
  readonly complete: NotificationText;
  readonly error: NotificationText;
  readonly paused: NotificationText;
  readonly canceled: NotificationText;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
  /** "" for none. */
  readonly groupNotificationId: string;
}

export interface DownloadServiceSettings {
  readonly useExternalStorage: 'never' | 'always';
  readonly useCacheDir: 'never' | 'always' | 'whenAble';
  readonly requestTimeoutMs: number;
  /** Megabytes that must stay free. */
  readonly checkAvailableSpaceMb: number;
}

export type Unsubscribe = () => void;

export interface BackgroundDownloads {
  /** Listens to the update stream of every task. */
  subscribe(listener: (update: DownloadUpdate) => void): Unsubscribe;
  configureNotifications(group: string, notifications: GroupNotifications): Promise<void>;
  configure(settings: DownloadServiceSettings): Promise<void>;
  /**
   * Keeps the tasks of the group in the task database; with `markDownloadedComplete`, a task not
   * recorded as complete whose finished file exists is marked complete.
   */
  trackTasksInGroup(group: string, markDownloadedComplete: boolean): Promise<void>;
  /** Delivers the updates stored while the app was not running. */
  resumeFromBackground(): Promise<void>;
  /** Enqueues again the tasks the database lists as enqueued, running or waiting to retry but that no longer run. */
  rescheduleKilledTasks(): Promise<void>;
  /** The records of a group, in no particular order. */
  allRecords(group: string): Promise<readonly DownloadTaskRecord[]>;
  record(taskId: string): Promise<DownloadTaskRecord | null>;
  /** Whether the service accepted the task. */
  enqueue(task: DownloadTaskSpec): Promise<boolean>;
  cancel(taskId: string): Promise<void>;
  pause(taskId: string): Promise<boolean>;
  resume(taskId: string): Promise<boolean>;
  /** Deletes the stored record of the task. */
  deleteRecord(taskId: string): Promise<void>;
  /** The path of the task's finished file. */
  filePath(task: DownloadTaskSpec): Promise<string>;
  /** The length of a file in bytes, or null when there is none. */
  fileSize(path: string): Promise<number | null>;
  /** The file's bytes, piece by piece. */
  readFile(path: string): AsyncIterable<Uint8Array>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}

/** Whether a download may follow a redirect: to an http(s) address, and never from https down to http. */
export function isAllowedDownloadRedirect(from: string, to: string): boolean {
  let source: URL;
  let target: URL;
  try {
    source = new URL(from);
    target = new URL(to, from);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  return !(source.protocol === 'https:' && target.protocol === 'http:');
}

/**
 * A platform without background downloads: it holds no tasks, accepts none, and refuses to
 * read files; setting it up does nothing.
 */
export function unsupportedBackgroundDownloads(): BackgroundDownloads {
  const none = async () => undefined;
  return {
    subscribe: () => () => undefined,
    configureNotifications: none,
    configure: none,
    trackTasksInGroup: none,
    resumeFromBackground: none,
    rescheduleKilledTasks: none,
    allRecords: async () => [],
    record: async () => null,
    enqueue: async () => false,
    cancel: none,
    pause: async () => false,
    resume: async () => false,
    deleteRecord: none,
    filePath: () => Promise.reject(new UnsupportedFacilityError('后台下载')),
    fileSize: async () => null,
    readFile: () => ({
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.reject(new UnsupportedFacilityError('后台下载')),
      }),
    }),
    deleteFile: none,
  };
}

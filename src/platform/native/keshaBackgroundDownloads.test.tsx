/*
 * Drives the download service through timeouts, retries, free-space checks and cancelling, with
 * time under a manual clock and no network. A test gets everything from serviceOver: the fake
 * native side, the clock, the service and a reader of its status updates. Requests flow down into
 * the fake's recorded lists, and the test sends native events back up through the device event
 * emitter. That emitter, the native module slot and the list of posted notifications are shared by
 * the tests, so they are reset or replaced between them.
 */
import { cleanup } from '@kesha-antonov/react-native-background-downloader';
import type { Spec } from '@kesha-antonov/react-native-background-downloader/lib/NativeRNBackgroundDownloader';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type {
  DownloadTaskSpec,
  DownloadUpdate,
  GroupNotifications,
  NotificationText,
} from '@/platform/backgroundDownloads';
import { ManualClock } from '@/platform/node/manualClock';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { KeshaBackgroundDownloads, keshaNativeLibraries } from './keshaBackgroundDownloads';

/**
 * The library's own JavaScript runs as it is; under it sits a stand-in for its native module,
 * typed by the library's module spec, so a call the native side does not have fails here.
 * The free space is expo-file-system's, over jest-expo's stand-in for its native module.
 */
type NativeDownloader = Spec & { addListener(eventName: string): void; removeListeners(count: number): void };
type NativeDownload = Parameters<Spec['download']>[0];
type EventName = 'downloadBegin' | 'downloadProgress' | 'downloadComplete' | 'downloadFailed';

/**
 * Records downloads and stops and sends no event by itself. A download therefore stays unanswered
 * until the test calls begin, which is what lets the timeout tests run.
 */
function nativeDownloader() {
  const downloads: NativeDownload[] = [];
  const stopped: string[] = [];
  // Events reach the library through the device event emitter, whichever way it listens.
  const emitter =
    <T,>(name: EventName) =>
    (handler: (payload: T) => void | Promise<void>) =>
      DeviceEventEmitter.addListener(name, (payload: T) => void handler(payload));
  const native: NativeDownloader = {
    getConstants: () => ({
      documents: '/mock/document',
      TaskRunning: 0,
      TaskSuspended: 1,
      TaskCanceling: 2,
      TaskCompleted: 3,
    }),
    download: (options) => void downloads.push(options),
    pauseTask: async () => {},
    resumeTask: async () => {},
    stopTask: async (id) => void stopped.push(id),
    updateTaskHeaders: async () => false,
    completeHandler: async () => {},
    setLogsEnabled: () => {},
    setMaxParallelDownloads: () => {},
    setAllowsCellularAccess: () => {},
    // No tasks survive from an earlier run, so the service starts with nothing to pick up again.
    getExistingDownloadTasks: async () => [],
    onDownloadBegin: emitter('downloadBegin'),
    onDownloadProgress: emitter('downloadProgress'),
    onDownloadComplete: emitter('downloadComplete'),
    onDownloadFailed: emitter('downloadFailed'),
    addListener: () => {},
    removeListeners: () => {},
  };
  // Takes the slot in which React Native keeps native modules by name, replacing the fake of the
  // previous test.
  NativeModules.RNBackgroundDownloader = native;
  const emit = (name: EventName, payload: object) => DeviceEventEmitter.emit(name, payload);
  return {
    downloads,
    stopped,
    // Plays the server's first answer, with expectedBytes as the announced size of the package.
    begin: (id: string, expectedBytes: number) => emit('downloadBegin', { id, expectedBytes, headers: {} }),
  };
}

// Texts of a group of the test's own; the service fills in the task's display name.
const notifications: GroupNotifications = {
  running: { title: '正在下载', body: '{displayName} · {progress}' },
  complete: { title: '下载完成', body: '{displayName}' },
  error: { title: '下载失败', body: '{displayName} 未能下载' },
  paused: { title: '已暂停', body: '{displayName}' },
  canceled: { title: '已取消', body: '{displayName} 已停止' },
  progressBar: true,
  tapOpensFile: false,
  groupNotificationId: '',
};

function taskSpec(taskId: string, retries = 0): DownloadTaskSpec {
  return {
    taskId,
    url: 'https://github.com/brenhold/tavrin/releases/download/v2.0.0/tavrin-2.0.0-armv8.apk',
    directory: 'updates',
    fileName: 'tavrin-2.0.0-armv8.apk',
    displayName: 'Tavrin 2.0.0',
    group: 'app-update',
    metaData: '{}',
    retries,
    priority: 0,
    allowPause: true,
  };
}

const MB = 1024 * 1024;

/** The notifications posted since the service was made. */
let posted: NotificationText[] = [];

/**
 * Builds a fresh service with a 20 s answer limit and a 100 MB space reserve. Passing disk
 * replaces just the free-space source; the other libraries stay real. The subscription comes
 * before the configuration, so no later update is missed.
 */
async function serviceOver(disk?: { availableDiskSpace: number }) {
  const native = nativeDownloader();
  const clock = new ManualClock();
  posted = [];
  const libraries = keshaNativeLibraries(async (text) => void posted.push(text));
  const service = new KeshaBackgroundDownloads(new MemoryKeyValueStore(), clock, {
    ...libraries,
    disk: disk ?? libraries.disk,
  });
  const updates: DownloadUpdate[] = [];
  service.subscribe((update) => updates.push(update));
  await service.configureNotifications('app-update', notifications);
  await service.configure({
    useExternalStorage: 'never',
    useCacheDir: 'never',
    requestTimeoutMs: 20_000,
    checkAvailableSpaceMb: 100,
  });
  // Reduces the updates of one task to pairs of status and error text, in order of arrival.
  // Progress updates are dropped, and a missing error becomes null so that toEqual can compare it.
  const statuses = (taskId: string) =>
    updates.flatMap((u) =>
      u.kind === 'status' && u.taskId === taskId ? [[u.status, u.errorDescription ?? null]] : [],
    );
  return { native, clock, service, statuses };
}

const eventNames: readonly EventName[] = [
  'downloadBegin',
  'downloadProgress',
  'downloadComplete',
  'downloadFailed',
];
// The emitter outlives a test. Listeners left on it would let an earlier service react to the next
// test's events.
afterEach(() => {
  cleanup();
  for (const name of eventNames) DeviceEventEmitter.removeAllListeners(name);
});

test('an attempt the server leaves unanswered for 20 s is stopped, retried while it may be, then fails and says so', async () => {
  const { native, clock, service, statuses } = await serviceOver();
  expect(await service.enqueue(taskSpec('slow', 1))).toBe(true);
  expect(native.downloads).toEqual([
    expect.objectContaining({
      id: 'slow',
      url: taskSpec('slow').url,
      destination: '/mock/document/updates/tavrin-2.0.0-armv8.apk',
    }),
  ]);

  // One millisecond short of the limit nothing may be stopped; the next millisecond reaches 20 000
  // and stops the attempt.
  await clock.advanceAsync(19_999);
  expect(native.stopped).toEqual([]);
  await clock.advanceAsync(1);
  expect(native.stopped).toEqual(['slow']);
  expect(statuses('slow')).toEqual([
    ['enqueued', null],
    ['waitingToRetry', '请求超时（20 秒无响应）'],
  ]);
  // A failure that will still be retried stays silent; the notification waits for the final one.
  expect(posted).toEqual([]);

  // The retry has started within 2 s and gets a full 20 s of its own, so the task fails at 20 + 2
  // + 20 = 42 s. With retries at 1, no third attempt follows.
  await clock.advanceAsync(2_000);
  expect(native.downloads.map((d) => d.id)).toEqual(['slow', 'slow']);
  await clock.advanceAsync(20_000);
  expect(statuses('slow').at(-1)).toEqual(['failed', '请求超时（20 秒无响应）']);
  expect(posted).toEqual([{ title: '下载失败', body: 'Tavrin 2.0.0 未能下载' }]);
});

test('an attempt the server answers in time is left to run however long the transfer takes', async () => {
  const { native, clock, service, statuses } = await serviceOver();
  await service.enqueue(taskSpec('answered'));
  await clock.advanceAsync(5_000);
  native.begin('answered', 10 * MB);
  // Six times the limit passes without a stop: the limit covers the wait for the first answer, not
  // the transfer.
  await clock.advanceAsync(120_000);
  expect(native.stopped).toEqual([]);
  expect(statuses('answered')).toEqual([
    ['enqueued', null],
    ['running', null],
  ]);
});

// The last column gives the outcome: false fails before any download starts, true starts one and
// stops it, null lets it run. With 500 000 000 bytes free, 450 MB (471 859 200 bytes) would leave
// 28 140 800, below the 100 MB reserve, while 10 MB leaves plenty. In the first case 50 MB free is
// already below the reserve, so no package size is needed.
test.each([
  // jest-expo's file system reports 500 000 000 bytes free.
  ['little free before the start', { availableDiskSpace: 50 * MB }, null, false],
  ['a package that would eat into the reserve', undefined, 450 * MB, true],
  ['a package that leaves the reserve free', undefined, 10 * MB, null],
] as const)('free space: %s', async (_case, disk, packageBytes, stopped) => {
  const { native, clock, service, statuses } = await serviceOver(disk);
  // Enqueue answers true even when space is short; the refusal arrives later as a failed status.
  // Two retries are allowed, so their absence below comes from the kind of failure.
  expect(await service.enqueue(taskSpec('space', 2))).toBe(true);
  if (packageBytes !== null) native.begin('space', packageBytes);
  await clock.advanceAsync(0);
  if (stopped === null) {
    expect(statuses('space').at(-1)).toEqual(['running', null]);
    expect(posted).toEqual([]);
    return;
  }
  // No attempt starts without room, and no retry is made: it would find no more.
  expect(native.downloads).toHaveLength(stopped ? 1 : 0);
  expect(native.stopped).toEqual(stopped ? ['space'] : []);
  expect(statuses('space').at(-1)).toEqual(['failed', '存储空间不足']);
  expect(posted).toEqual([{ title: '下载失败', body: 'Tavrin 2.0.0 未能下载' }]);
  // A minute is far longer than the 2 s within which the timeout test sees its retry.
  await clock.advanceAsync(60_000);
  expect(statuses('space').filter(([status]) => status === 'waitingToRetry')).toEqual([]);
});

test('cancelling a download on its way says so in a notification; removing a task that had ended says nothing', async () => {
  const { native, clock, service, statuses } = await serviceOver();
  await service.enqueue(taskSpec('running'));
  native.begin('running', 10 * MB);
  await service.cancel('running');
  expect(native.stopped).toEqual(['running']);
  expect(statuses('running').at(-1)).toEqual(['canceled', null]);
  expect(posted).toEqual([{ title: '已取消', body: 'Tavrin 2.0.0 已停止' }]);

  // With no retries and no answer, this task has failed for good after 20 s.
  await service.enqueue(taskSpec('ended'));
  await clock.advanceAsync(20_000);
  expect(statuses('ended').at(-1)?.[0]).toBe('failed');
  // Empties the list of the failure's own notification, so anything found afterwards would come
  // from the cancel.
  posted.length = 0;
  await service.cancel('ended');
  expect(posted).toEqual([]);
});

/*
 * Checks a download task from its making to its place on disk: the record and its ids, the JSON
 * form, the store that loads and saves the list, and the file names built from titles. Time comes
 * from a ManualClock and storage from a MemoryKeyValueStore, so a test can plant a stored text or
 * force a write to fail; only the file name tests touch the real file system. The last time handed
 * out by uniqueNowMicros lives at module level, so it carries over from one test to the next.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fileUriOfPath } from '@/platform/files';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { ManualClock } from '@/platform/node/manualClock';
import { fnv1a64Hex, sanitizeFileNamePart, downloadFileName } from './downloadFiles';
import {
  buildDownloadKey,
  copyDownloadTask,
  DOWNLOAD_TASK_KEYS,
  downloadTaskFromJson,
  downloadTaskToJson,
  formatDownloadTime,
  newDownloadTask,
  parseDownloadTime,
  type DownloadRequest,
} from './downloadTask';
import { DownloadTaskStore } from './downloadTaskStore';

/**
 * The filled headers matter: a new task must start with an empty map whatever the request carries,
 * and an empty map here could not show that.
 */
const request: DownloadRequest = {
  source: 'alpha',
  contentId: '42',
  sourceName: '甲源',
  title: '长风渡口',
  coverUrl: 'http://127.0.0.1/poster.jpg',
  episodeIndex: 2,
  episodeTitle: '第 3 集',
  totalEpisodes: 12,
  mediaUrl: 'http://127.0.0.1/e3.m3u8',
  headers: { Referer: 'x' },
};

/** A stored element with every required field, as an older or newer build might write it. */
function storedTask(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Fields that may be absent, such as sourceName, headers and progress, are left out, so a test
  // that adds nothing sees their defaults. The overrides come last, so `{ title: undefined }`
  // replaces the title and the field reads as missing.
  return {
    id: '1714557630123456-2',
    key: '["alpha","42",2]',
    source: 'alpha',
    contentId: '42',
    title: '长风渡口',
    episodeIndex: 2,
    episodeTitle: '第 3 集',
    totalEpisodes: 12,
    mediaUrl: 'http://127.0.0.1/e3.m3u8',
    status: 'completed',
    createdAt: '2024-05-01T10:20:30.123',
    updatedAt: '2024-05-01T10:20:31.000',
    ...overrides,
  };
}

describe('task record', () => {
  test('a new task: key, microsecond id, queued, empty headers, times equal', () => {
    const clock = new ManualClock(Date.UTC(2024, 4, 1, 10));
    const task = newDownloadTask(request, clock);
    expect(task.key).toBe('["alpha","42",2]');
    // The clock's milliseconds times 1000, then the episode index. The exact number holds only if
    // no earlier call in this run got a later time, since uniqueNowMicros would then give its last
    // value plus one.
    expect(task.id).toBe(`${Date.UTC(2024, 4, 1, 10) * 1000}-2`);
    expect(task).toMatchObject({ status: 'queued', progress: 0, downloadedBytes: 0, headers: {} });
    expect(task.createdAt).toBe(task.updatedAt);
    expect([
      task.durationMs,
      task.bytesPerSecond,
      task.filePath,
      task.errorMessage,
      task.completedAt,
    ]).toEqual([null, null, null, null, null]);
  });

  test('tasks made in the same millisecond still get distinct ids', () => {
    const clock = new ManualClock();
    // The test does not move the clock between calls, so distinct ids rest on uniqueNowMicros
    // adding one microsecond to its last value.
    const ids = new Set(Array.from({ length: 50 }, () => newDownloadTask(request, clock).id));
    expect(ids.size).toBe(50);
  });

  test('keys: two episodes differ, the same episode asked twice is one key', () => {
    expect(buildDownloadKey('a', '1', 0)).not.toBe(buildDownloadKey('a', '1', 1));
    expect(buildDownloadKey('a', '1', 0)).toBe(buildDownloadKey('a', '1', 0));
    // JSON.stringify escapes a quote inside a field, so text from a source cannot run over into
    // the next field and make two episodes share a key.
    expect(buildDownloadKey('a"b', '1', 0)).toBe('["a\\"b","1",0]');
  });

  test('a copy with no changes is newer; identity fields never change; a clear flag wins', () => {
    const clock = new ManualClock();
    const task = copyDownloadTask(
      newDownloadTask(request, clock),
      { filePath: '/f.mkv', errorMessage: 'x' },
      clock,
    );
    const same = copyDownloadTask(task, {}, clock);
    expect(same.updatedAt).toBeGreaterThan(task.updatedAt);
    // Blanking updatedAt on both sides lets one comparison cover all the other fields, id, key and
    // createdAt included.
    expect({ ...same, updatedAt: 0 }).toEqual({ ...task, updatedAt: 0 });
    // A new path and its clear flag come together here: pick looks at the flag first, so the
    // result is null and not '/other.mkv'.
    const cleared = copyDownloadTask(
      task,
      { filePath: '/other.mkv', clearFilePath: true, clearErrorMessage: true },
      clock,
    );
    expect([cleared.filePath, cleared.errorMessage]).toEqual([null, null]);
  });
});

describe('JSON form', () => {
  test('all 22 keys in order; absent values are null', () => {
    const json = downloadTaskToJson(newDownloadTask(request, new ManualClock()));
    expect(Object.keys(json)).toEqual([...DOWNLOAD_TASK_KEYS]);
    // The literal count catches a key added to or dropped from DOWNLOAD_TASK_KEYS; the line above
    // compares the output with that same list and would still pass.
    expect(Object.keys(json)).toHaveLength(22);
    for (const key of ['durationMs', 'bytesPerSecond', 'filePath', 'errorMessage', 'completedAt'])
      expect(json[key]).toBeNull();
  });

  test('a task survives a round trip', () => {
    const clock = new ManualClock();
    const task = copyDownloadTask(
      newDownloadTask(request, clock),
      {
        status: 'completed',
        durationMs: 64000,
        bytesPerSecond: 1.5,
        filePath: '/a.mkv',
        completedAt: 1714557630123456,
      },
      clock,
    );
    // The 456 microseconds of completedAt survive the trip because the time text gets six fraction
    // digits, .123456, when the last three are not zero.
    expect(downloadTaskFromJson(JSON.parse(JSON.stringify(downloadTaskToJson(task))))).toEqual(task);
  });

  // These fields are lenient: an odd value falls back or is converted, and the element still
  // loads. An unknown status becomes failed, 1500.7 is cut to 1500 rather than rounded, and a
  // header value of 5 becomes the text '5'.
  test.each([
    ['status "paused"', { status: 'paused' }, { status: 'failed' }],
    ['status missing', { status: undefined }, { status: 'failed' }],
    ['completedAt null', { completedAt: null }, { completedAt: null }],
    ['durationMs 1500.7', { durationMs: 1500.7 }, { durationMs: 1500 }],
    ['downloadedBytes 10.9', { downloadedBytes: 10.9 }, { downloadedBytes: 10 }],
    ['progress 1', { progress: 1 }, { progress: 1 }],
    ['progress missing', {}, { progress: 0, downloadedBytes: 0 }],
    ['headers given as a list', { headers: ['a'] }, { headers: {} }],
    ['a header with a number value', { headers: { n: 5, s: 'x' } }, { headers: { n: '5', s: 'x' } }],
    ['sourceName and coverUrl null', { sourceName: null, coverUrl: null }, { sourceName: '', coverUrl: '' }],
  ])('%s', (_, overrides, expected) => {
    expect(downloadTaskFromJson(storedTask(overrides))).toMatchObject(expected);
  });

  // Required fields are strict: the text '2' is not converted to a number. toThrow accepts
  // subclasses, so TypeError matches DownloadTaskTypeError and Error matches
  // DownloadTaskFormatError.
  test.each([
    ['title missing', { title: undefined }, TypeError],
    ['episodeIndex as text', { episodeIndex: '2' }, TypeError],
    ['createdAt not a time', { createdAt: 'yesterday' }, Error],
  ])('%s raises', (_, overrides, kind) => {
    expect(() => downloadTaskFromJson(storedTask(overrides))).toThrow(kind);
  });

  test('times: local ISO text with milliseconds, microseconds only when not zero; any ISO text reads', () => {
    // Built from local date parts, so the expected texts hold in whatever time zone the tests run.
    const local = new Date(2024, 4, 1, 10, 20, 30, 123).getTime() * 1000;
    expect(formatDownloadTime(local)).toBe('2024-05-01T10:20:30.123');
    expect(formatDownloadTime(local + 456)).toBe('2024-05-01T10:20:30.123456');
    expect(parseDownloadTime('2024-05-01T10:20:30.123456')).toBe(local + 456);
    expect(parseDownloadTime('2024-05-01T10:20:30Z')).toBe(Date.UTC(2024, 4, 1, 10, 20, 30) * 1000);
    // An offset ahead of UTC is subtracted: +08:00 is 480 minutes, so 10:20:30 there is 02:20:30
    // UTC.
    expect(parseDownloadTime('2024-05-01T10:20:30+08:00')).toBe(Date.UTC(2024, 4, 1, 2, 20, 30) * 1000);
  });
});

describe('task store', () => {
  const key = 'video_download_tasks_v1';
  const open = (stored?: string) => {
    const kv = new MemoryKeyValueStore(stored === undefined ? {} : { [key]: stored });
    const logger = new MemoryLogger();
    return { kv, logger, store: new DownloadTaskStore(kv, new ManualClock(), logger) };
  };

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['"[]"', '[]'],
    ['"{}"', '{}'],
    ['not JSON', '[{"id":'],
  ])('stored text %s loads as an empty list', async (_, stored) => {
    expect(await open(stored).store.loadDownloadTasks()).toEqual([]);
  });

  test('a number, a map without "title" and a valid map: only the valid one loads', async () => {
    // JSON.stringify drops a property that is undefined, so the second element really lacks its
    // title. The 7 is skipped because it is no object, the second element because the load catches
    // its DownloadTaskTypeError.
    const text = JSON.stringify([7, storedTask({ title: undefined }), storedTask()]);
    const tasks = await open(text).store.loadDownloadTasks();
    expect(tasks.map((t) => t.id)).toEqual(['1714557630123456-2']);
  });

  test('a text that cannot be read at all is kept under a backup key before the next save', async () => {
    const { kv, store, logger } = open('{not json');
    // The load has to come first: it is what notes the unreadable text, and the save copies only a
    // text noted that way.
    await store.loadDownloadTasks();
    await store.saveDownloadTasks([]);
    const backups = Object.entries(kv.snapshot()).filter(([k]) => k.startsWith('user_data_backup:'));
    expect(backups).toEqual([
      [expect.stringMatching(/^user_data_backup:video_download_tasks_v1:\d+$/), '{not json'],
    ]);
    expect(kv.snapshot()[key]).toBe('[]');
    expect(logger.messages().join('\n')).toContain('user_data_backup:video_download_tasks_v1');
    // Kept once: a later save writes no second copy.
    await store.saveDownloadTasks([]);
    expect(Object.keys(kv.snapshot()).filter((k) => k.startsWith('user_data_backup:'))).toHaveLength(1);
  });

  test('a readable list is saved in order and a failed write raises "下载任务保存失败"', async () => {
    const { kv, store } = open();
    const clock = new ManualClock();
    const a = newDownloadTask(request, clock);
    const b = newDownloadTask({ ...request, episodeIndex: 3 }, clock);
    // Saved against the order of creation, so a store that sorted by time or id would fail here.
    await store.saveDownloadTasks([b, a]);
    expect((await store.loadDownloadTasks()).map((t) => t.id)).toEqual([b.id, a.id]);
    // Nothing unreadable was loaded, so no backup is written and the rejected write is that of the
    // list itself.
    kv.setItem = () => Promise.reject(new Error('disk full'));
    await expect(store.saveDownloadTasks([a])).rejects.toThrow('下载任务保存失败');
  });
});

describe('file names', () => {
  // In the first row the slash and the colon each become "_", the inner space stays and the dots
  // at the end go. The fallback is used only when nothing is left, which is why a lone tab gives
  // "_" and not 'episode'.
  test.each([
    ['a/b: c...', 'video', 'a_b_ c'],
    ['....', 'video', 'video'],
    ['    ', 'episode', 'episode'],
    // Control characters (tab, line feed) become "_" before white space is folded.
    ['\t', 'episode', '_'],
    ['x'.repeat(70), 'video', 'x'.repeat(64)],
    ['第 1 集  \n 上', 'episode', '第 1 集 _ 上'],
    ['第 1 集 　 上 ', 'episode', '第 1 集 上'],
    ['a\u0001b<c>d|e?f*g"h\\i', 'video', 'a_b_c_d_e_f_g_h_i'],
    ['..', 'video', 'video'],
    // Cut by code points: a pair at the 64th place stays whole; halves of broken pairs go.
    ['a'.repeat(63) + '😀b', 'video', 'a'.repeat(63) + '😀'],
    ['新\ud800闻\udc00', 'video', '新闻'],
    ['\udfff', 'video', 'video'],
  ])('sanitizeFileNamePart(%j)', (text, fallback, expected) => {
    expect(sanitizeFileNamePart(text, fallback)).toBe(expected);
  });

  // ASCII texts have the same numbers as UTF-16 units and as bytes, so the well-known byte-wise
  // results apply here; the next test tells the two readings apart.
  test.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('FNV-1a 64 of %j', (text, hex) => {
    expect(fnv1a64Hex(text)).toBe(hex);
  });

  test('a key is hashed by its UTF-16 units, not by UTF-8 bytes', () => {
    // "é" is the one unit 0xE9; its UTF-8 bytes C3 A9 are the two units of "Ã©". A byte-wise
    // hash would make the two texts hash alike.
    expect(fnv1a64Hex('é')).not.toBe(fnv1a64Hex('Ã©'));
  });

  test('names put title, label and hash together; a path separator in a title stays in the name', () => {
    const name = downloadFileName({ title: '../../etc/passwd', episodeTitle: '第 1 集', key: '["a","1",0]' });
    expect(name).toBe(`.._.._etc_passwd - 第 1 集 - ${fnv1a64Hex('["a","1",0]')}.mkv`);
    expect(name).not.toContain('/');
  });

  // Gives a run of distinct characters, 3 bytes each in UTF-8. Being distinct, they let startsWith
  // notice text kept from the wrong place.
  const cjk = (count: number, from = 0x4e00) =>
    Array.from({ length: count }, (_, i) => String.fromCodePoint(from + i)).join('');
  // Separators, hash, ".mkv" and ".part" take 31 bytes. The first row would need 192 + 33 + 31 =
  // 256 bytes, one more than the 255 allowed, so it is the smallest case that must be cut.
  test.each([
    ['64 CJK characters and an 11-character label', cjk(64), cjk(11, 0x5000)],
    ['a long label beside a shorter title', cjk(20), cjk(64, 0x5000)],
    ['both at their longest', cjk(64), cjk(64, 0x5000)],
    ['emoji only', '😀'.repeat(64), '🎬'.repeat(64)],
  ])('%s: the partial file can be made on this file system', async (_, title, episodeTitle) => {
    const key = '["alpha","42",7]';
    const name = `${downloadFileName({ title, episodeTitle, key })}.part`;
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith(` - ${fnv1a64Hex(key)}.mkv.part`)).toBe(true);
    const [titlePart, episodePart] = name.split(' - ');
    // Each part keeps as much of its text as the room allows, from the start.
    expect(title.startsWith(titlePart!) && episodeTitle.startsWith(episodePart!)).toBe(true);
    // The lower bound catches cutting far more than needed. It leaves some slack because
    // characters of 3 or 4 bytes need not fill the room exactly.
    expect(Buffer.byteLength(name)).toBeGreaterThan(240);
    const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-names-'));
    try {
      const file = path.join(folder, name);
      await writeFile(file, 'x');
      // Reading the folder back shows that the file system kept the name as given, neither
      // shortened nor changed.
      expect(await readdir(folder)).toEqual([name]);
      expect(fileURLToPath(fileUriOfPath(file))).toBe(file);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('a title and label that fit are left whole', () => {
    const name = downloadFileName({ title: cjk(30), episodeTitle: cjk(11, 0x5000), key: 'k' });
    // With ".part" this name would take 90 + 33 + 31 = 154 bytes, well within 255, so neither part
    // may lose a character.
    expect(name).toBe(`${cjk(30)} - ${cjk(11, 0x5000)} - ${fnv1a64Hex('k')}.mkv`);
  });
});

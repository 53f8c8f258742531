/*
 * Drives the download manager end to end: a local peer serves the streams, the manager copies them
 * into a rig's documents folder, and the tests read back task states, tool arguments, the stored
 * list and the files. The peer is started once for all tests, while rigs are made per test and
 * disposed after it. Most tests queue a request, wait for a status and then inspect the outcome.
 * Where files are checked after a failure or a cancel, they also wait for the run itself to end,
 * because its cleanup comes after the status change.
 */
import { execFile } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { startDownloadPeer, unreachableUrl, type DownloadPeer } from '@test/peers/downloadStreams';
import {
  createDownloadRig,
  episodeRequest,
  recordTaskHistory,
  statusTrail,
  taskOf,
  waitForStatus,
  waitUntil,
  type DownloadRig,
} from '@test/support/downloadSupport';
import { MemoryKeyValueStore } from '@/platform/node';
import { createDownloadTasks } from './downloadEpisodes';
import { downloadFileName } from './downloadFiles';
import { resolvePlaybackSource } from './playbackSource';

// The paced streams take some 20 s, and a test may download more than once, so Jest's short
// default limit would cut these tests off.
jest.setTimeout(120_000);

/**
 * Compared literally with what the peer receives and with the tool's arguments, so it has to
 * change together with the downloader's own user agent.
 */
const UA = 'Mozilla/5.0 (Tavrin Video Downloader; Linux) AppleWebKit/537.36';

/**
 * Runs ffprobe from the PATH and gives one codec type per stream, such as "video" and "audio". A
 * failed run rejects, so an unreadable file breaks the test instead of passing as a file without
 * streams.
 */
function ffprobeStreams(file: string): Promise<string[]> {
  return new Promise((resolve, reject) =>
    execFile('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', file], (error, stdout) => {
      if (error) reject(error);
      else
        resolve(
          (JSON.parse(stdout) as { streams: { codec_type: string }[] }).streams.map((s) => s.codec_type),
        );
    }),
  );
}

let peer: DownloadPeer;
/**
 * Rigs still to be disposed. A rig that comes from restart() does not pass through rig(), so the
 * test has to push it here itself.
 */
const rigs: DownloadRig[] = [];
async function rig(options?: Parameters<typeof createDownloadRig>[0]) {
  const made = await createDownloadRig(options);
  rigs.push(made);
  return made;
}

// The referer demanded here is what the "guarded" stream needs: one test sends it and downloads,
// another leaves it out and expects the probe to fail.
beforeAll(async () => {
  // About 1.9 MB: the paced stream takes some 20 s, long enough to act on a running copy.
  peer = await startDownloadPeer({ slowKBps: 96, requiredHeaders: { referer: 'https://tavrin.test/' } });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its rigs, so in the next test rigs[0] is again
  // the first rig made.
  for (const made of rigs.splice(0)) await made.dispose();
});
afterAll(() => peer.close());

describe('a download against the media peer', () => {
  test('queued → probing → downloading → finalizing → completed, with a playable Matroska file', async () => {
    const { manager, documents } = await rig();
    await manager.ensureDownloadServiceReady();
    // Recording has to start before the request is queued, or the first changes could be missed.
    const history = recordTaskHistory(manager);
    const [task] = await manager.enqueueDownloadRequests([episodeRequest(peer.vodUrl())]);
    // Waiting for "failed" as well ends the wait at once when the download goes wrong, and the
    // errorMessage check below then shows the reason instead of a bare timeout.
    const done = await waitForStatus(manager, task!.id, 'completed', 'failed');

    expect(done.errorMessage).toBeNull();
    // The task as returned is put in front of the recorded history, so the trail begins with the
    // state it had when it was queued.
    expect(statusTrail([task!, ...(history.get(task!.id) ?? [])])).toEqual([
      'queued',
      'probing',
      'downloading',
      'finalizing',
      'completed',
    ]);
    const running = (history.get(task!.id) ?? []).filter((t) => t.status === 'downloading');
    expect(running.some((t) => t.progress > 0)).toBe(true);
    // Progress stays at or below 0.99 during the copy; the value 1 belongs to the completed task,
    // whose file has its final name.
    expect(Math.max(...running.map((t) => t.progress))).toBeLessThanOrEqual(0.99);
    expect(running[running.length - 1]!.durationMs).toBe(peer.vod.hlsSeconds * 1000);

    const expectedPath = path.join(documents, 'Tavrin/Downloads', downloadFileName(done));
    expect(done).toMatchObject({ progress: 1, filePath: expectedPath });
    expect(done.completedAt).not.toBeNull();
    // The byte count has to equal the size of the final file, not the last figure reported during
    // the copy. The ".part" file is gone because promoting it is a rename.
    expect(done.downloadedBytes).toBe((await fs.stat(expectedPath)).size);
    expect(existsSync(`${expectedPath}.part`)).toBe(false);
    expect(await ffprobeStreams(expectedPath)).toEqual(expect.arrayContaining(['video', 'audio']));
    // The stored list has the finished task.
    const stored = JSON.parse((await rigs[0]!.store.getItem('video_download_tasks_v1'))!) as {
      status: string;
    }[];
    expect(stored.map((t) => t.status)).toEqual(['completed']);
    // Every request of the copy carried the downloader's user agent.
    expect(
      peer.requests.filter((r) => r.path.startsWith('/vod/')).every((r) => r.headers['user-agent'] === UA),
    ).toBe(true);
  });

  test('the media tool gets the three argument lists as they stand, headers included', async () => {
    // Seeding the store fixes the id, the key and the headers of the task. No enqueue follows:
    // making the service ready is enough to start a task stored as queued.
    const store = new MemoryKeyValueStore();
    const stored = {
      ...episodeRequest(peer.vodUrl('guarded')),
      id: '1714557630123456-0',
      key: '["alpha","42",0]',
      headers: { referer: 'https://tavrin.test/' },
      status: 'queued',
      createdAt: '2024-05-01T10:20:30.123',
      updatedAt: '2024-05-01T10:20:30.123',
    };
    await store.setItem('video_download_tasks_v1', JSON.stringify([stored]));
    const { manager, tool, documents } = await rig({ store });
    await manager.ensureDownloadServiceReady();
    const done = await waitForStatus(manager, stored.id, 'completed', 'failed');
    expect(done.errorMessage).toBeNull();

    const partial = path.join(documents, 'Tavrin/Downloads', `${downloadFileName(done)}.part`);
    // The tool takes all headers as one string in which a header line ends with CRLF, so the line
    // ending is part of the expected argument.
    const headers = ['-headers', 'referer: https://tavrin.test/\r\n'];
    // Three jobs in a fixed order: probe the address, copy it to the partial file, probe that
    // file. The last has no headers, timeout or user agent because it reads from disk. "-c copy"
    // keeps the streams without encoding them again, "-y" overwrites a partial file left from
    // before, and "-f matroska" is needed because the ".part" ending does not tell the tool which
    // container to write.
    expect(tool.jobs.map((job) => [job.kind, job.args])).toEqual([
      [
        'information',
        [
          ...['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams'],
          ...[
            '-show_chapters',
            '-rw_timeout',
            '15000000',
            ...headers,
            '-user_agent',
            UA,
            '-i',
            stored.mediaUrl,
          ],
        ],
      ],
      [
        'conversion',
        [
          ...['-hide_banner', '-loglevel', 'warning', '-nostdin', '-y', '-rw_timeout', '15000000'],
          ...['-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '5', ...headers],
          ...['-user_agent', UA, '-i', stored.mediaUrl, '-c', 'copy', '-max_muxing_queue_size', '2048'],
          ...['-avoid_negative_ts', 'make_zero', '-f', 'matroska', partial],
        ],
      ],
      [
        'information',
        [
          ...['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams'],
          ...['-show_chapters', '-i', partial],
        ],
      ],
    ]);
  });

  // The addresses are functions because Jest builds this table before beforeAll has run; reading
  // peer directly here would find it undefined.
  test.each([
    ['a live stream', async () => peer.liveUrl(), '直播流不支持下载'],
    // Its header says 4 s; the copy is stopped once it has written 8 s.
    [
      'a stream that is not HLS and runs on past its probed length',
      async () => peer.endlessUrl('slow'),
      '直播流无法下载',
    ],
    // The probe's own message: a stream that cannot be read is never copied on a guess.
    ['an address where nothing listens', () => unreachableUrl(), '无法读取媒体信息'],
    ['a missing stream (404)', async () => peer.missingUrl, '无法读取媒体信息'],
    ['a stream behind headers the task lacks', async () => peer.vodUrl('guarded'), '无法读取媒体信息'],
    ['an audio-only stream', async () => peer.audioOnlyUrl, '下载文件无法播放'],
    ['a stream that breaks off', async () => peer.vodUrl('broken'), '视频流中断，下载不完整'],
    ['an ftp address', async () => 'ftp://127.0.0.1/v.m3u8', '仅支持 HTTP 或 HTTPS 视频地址'],
  ])('%s fails with its message and leaves no file', async (_, url, message) => {
    const { manager, tool, documents } = await rig();
    const [task] = await manager.enqueueDownloadRequests([episodeRequest(await url())]);
    const failed = await waitForStatus(manager, task!.id, 'failed', 'completed');
    expect(failed.errorMessage).toBe(message);
    expect(failed.filePath).toBeNull();
    // The run cleans up after the task shows its failure: wait for the run itself to end.
    await waitUntil(() => tool.running() === 0 && manager.activeIds.size === 0, 'the run to end');
    // readdir rejects when the folder was never created, and that counts as "no file" just like an
    // empty folder.
    expect(await fs.readdir(path.join(documents, 'Tavrin/Downloads')).catch(() => [])).toEqual([]);
  });

  // URL parsing drops a leading tab and accepts "http:" without slashes, so both forms stand for
  // the peer's normal address. The tool has to be given that parsed form and not the text of the
  // request.
  test.each([
    ['a leading tab', (url: string) => `\t${url}`],
    ['no slashes after the scheme', (url: string) => url.replace('http://', 'http:')],
  ])('an address with %s downloads from the address as parsed', async (_, form) => {
    const { manager, tool } = await rig();
    const [task] = await manager.enqueueDownloadRequests([episodeRequest(form(peer.vodUrl()))]);
    const done = await waitForStatus(manager, task!.id, 'completed', 'failed');
    expect([done.status, done.errorMessage]).toEqual(['completed', null]);
    // Takes the first probe and the copy. The later probe is left out because its input is the
    // partial file, not the address.
    const inputs = tool.jobs
      .filter((job) => job.kind === 'information')
      .slice(0, 1)
      .concat(tool.jobs.filter((job) => job.kind === 'conversion'));
    expect(inputs.map((job) => job.args[job.args.indexOf('-i') + 1])).toEqual([peer.vodUrl(), peer.vodUrl()]);
  });

  test('cancel while downloading: cancelled, not failed; the tool stops and the partial file goes', async () => {
    const { manager, tool, documents } = await rig();
    const [task] = await manager.enqueueDownloadRequests([episodeRequest(peer.vodUrl('slow'))]);
    // Bytes on disk show that the copy is really running, so the cancel meets a live tool job and
    // an existing partial file. The slow stream keeps the copy from finishing first.
    await waitUntil(() => taskOf(manager, task!.id).downloadedBytes > 0, 'bytes written');
    const partial = path.join(documents, 'Tavrin/Downloads', `${downloadFileName(task!)}.part`);
    expect(existsSync(partial)).toBe(true);

    await manager.cancelDownload(task!.id);
    expect(taskOf(manager, task!.id).status).toBe('cancelled');
    // The status is already "cancelled" while the tool may still be stopping. Checking it again
    // after the run has ended shows that the aborted copy does not turn the task into a failed
    // one.
    await waitUntil(() => tool.running() === 0 && manager.activeIds.size === 0, 'the copy to stop');
    expect(taskOf(manager, task!.id)).toMatchObject({ status: 'cancelled', errorMessage: null });
    expect(existsSync(partial)).toBe(false);
  });

  test('a restart mid-download starts the task again from the beginning and finishes it', async () => {
    const first = await rig();
    const [task] = await first.manager.enqueueDownloadRequests([episodeRequest(peer.vodUrl('slow'))]);
    await waitUntil(() => taskOf(first.manager, task!.id).downloadedBytes > 0, 'bytes written');
    // The app stops here: what was stored is what the next start finds.
    await first.manager.saveDownloadTasksSerially();
    // The second start reads from a copy of the stored list. Whatever the first manager writes
    // once its job is stopped goes to its own store and cannot disturb the state under test.
    const left = new MemoryKeyValueStore({
      video_download_tasks_v1: (await first.store.getItem('video_download_tasks_v1'))!,
    });
    const job = first.tool.jobs.find((j) => j.kind === 'conversion')!;
    // Stops the job at the tool, not through cancelDownload, which would mark the task cancelled
    // as if the user had asked for it. The stored copy has to keep saying "downloading", as it
    // would after a sudden stop.
    await first.tool.cancelJob(job.id!);
    await waitUntil(() => first.tool.running() === 0, 'the first copy to stop');
    expect(JSON.parse((await left.getItem('video_download_tasks_v1'))!)[0].status).toBe('downloading');

    // The stopped app left its partial file behind; the next start must not build on it.
    const partial = path.join(first.documents, 'Tavrin/Downloads', `${downloadFileName(task!)}.part`);
    await fs.writeFile(partial, 'left over from the stopped run');
    const second = first.restart(left);
    rigs.push(second);
    const restored = JSON.parse((await left.getItem('video_download_tasks_v1'))!) as Record<
      string,
      unknown
    >[];
    // This time the stream comes unpaced, so the test need not wait out the slow line.
    restored[0]!.mediaUrl = peer.vodUrl();
    await left.setItem('video_download_tasks_v1', JSON.stringify(restored));
    // Listening before the service is made ready catches the change from the stored "downloading"
    // back to "queued", which is the first step expected below.
    const history = recordTaskHistory(second.manager);
    await second.manager.ensureDownloadServiceReady();
    const done = await waitForStatus(second.manager, task!.id, 'completed', 'failed');
    expect(done.errorMessage).toBeNull();
    expect(statusTrail(history.get(task!.id))).toEqual([
      'queued',
      'probing',
      'downloading',
      'finalizing',
      'completed',
    ]);
    expect(await ffprobeStreams(done.filePath!)).toContain('video');
  });

  test('raising the limit from 1 to 3 starts two more at once; lowering it stops none', async () => {
    const { manager } = await rig();
    await manager.setMaxConcurrentDownloads(1);
    // The slow stream keeps these downloads running for the whole test, so the counts below do not
    // shift because one of them finishes.
    const tasks = await manager.enqueueDownloadRequests(
      [0, 1, 2, 3].map((episode) => episodeRequest(peer.vodUrl('slow'), episode)),
    );
    await waitUntil(() => manager.tasks.some((t) => t.status === 'downloading'), 'one run');
    // Created in ascending order, the last one (highest episode) is newest and runs first.
    expect([...manager.activeIds]).toEqual([tasks[3]!.id]);
    expect(manager.tasks.filter((t) => t.status === 'queued')).toHaveLength(3);

    await manager.setMaxConcurrentDownloads(3);
    // Read straight after the await, with no polling: the two extra tasks have to be active by the
    // time setMaxConcurrentDownloads resolves. Their status may reach "downloading" later, hence
    // the wait that follows.
    expect(manager.activeIds.size).toBe(3);
    await waitUntil(() => manager.tasks.filter((t) => t.status === 'downloading').length === 3, 'three runs');
    // Newest first means that episodes 3, 2 and 1 hold the three places, which leaves episode 0 as
    // the one still queued.
    expect(manager.tasks.filter((t) => t.status === 'queued').map((t) => t.id)).toEqual([tasks[0]!.id]);
    expect(await rigs[0]!.store.getItem('video_download_max_concurrent_downloads')).toBe('3');

    await manager.setMaxConcurrentDownloads(1);
    // The limit governs new starts only, so three runs go on under a limit of 1.
    expect(manager.activeIds.size).toBe(3);
    expect(manager.maxConcurrentDownloads).toBe(1);
  });
});

describe('finished downloads', () => {
  let shared: DownloadRig;
  let finished: string;
  // A new finished download is made for every test here, because several of them remove its file
  // or its task.
  beforeEach(async () => {
    shared = await rig();
    const [task] = await shared.manager.enqueueDownloadRequests([episodeRequest(peer.vodUrl())]);
    finished = (await waitForStatus(shared.manager, task!.id, 'completed', 'failed')).id;
    // The wait above also ends on "failed", so this check stops a broken setup before the test
    // body runs on it.
    expect(taskOf(shared.manager, finished).status).toBe('completed');
  });

  test('export copies the file through the save dialog; a dismissed dialog is "cancelled"', async () => {
    const { manager, exports, exportFolder } = shared;
    expect(await manager.exportDownload(finished)).toBe('exported');
    const file = taskOf(manager, finished).filePath!;
    expect(exports.requests).toEqual([{ sourcePath: file, mimeType: 'video/x-matroska', localOnly: false }]);
    // The copy keeps the file's own name, and equal sizes show that it was written in full.
    expect((await fs.stat(path.join(exportFolder, path.basename(file)))).size).toBe(
      (await fs.stat(file)).size,
    );

    // Without a folder the dialog stands for one the user dismissed: it gives null, which the
    // exporter turns into "cancelled". An unknown id is different and rejects.
    exports.folder = null;
    expect(await manager.exportDownload(finished)).toBe('cancelled');
    await expect(manager.exportDownload('no-such-id')).rejects.toThrow('下载任务不存在');
  });

  test('a file removed outside the app: export raises, the task fails, offline play uses the network', async () => {
    const { manager, platform, store } = shared;
    await fs.rm(taskOf(manager, finished).filePath!);
    await expect(manager.exportDownload(finished)).rejects.toThrow('下载文件已丢失或为空');
    expect(taskOf(manager, finished)).toMatchObject({
      status: 'failed',
      errorMessage: '下载文件已丢失或为空',
    });
    // The path stays on the failed task, so a filePath that is set does not prove that the file
    // exists; the status has to be considered too.
    expect(taskOf(manager, finished).filePath).not.toBeNull();
    // The same call now gives another message: the task is no longer completed, and that is
    // refused before the file is looked at.
    await expect(manager.exportDownload(finished)).rejects.toThrow('下载任务尚未完成');
    const source = await resolvePlaybackSource(
      { manager, keyValueStore: store, logger: platform.logger },
      true,
      '42',
      0,
      peer.vodUrl(),
      'alpha',
    );
    // The location is the plain address because no proxy was set in this store.
    expect(source).toMatchObject({ ok: true, value: { kind: 'networkVod', location: peer.vodUrl() } });
  });

  test('at the next start a vanished file marks its task failed', async () => {
    await fs.rm(taskOf(shared.manager, finished).filePath!);
    // With no store given, the restarted rig finds the same task again. The missing file has to be
    // noticed during initialisation, without an export or a playback asking for it.
    const again = shared.restart();
    rigs.push(again);
    await again.manager.ensureDownloadServiceReady();
    expect(taskOf(again.manager, finished)).toMatchObject({
      status: 'failed',
      errorMessage: '下载文件已丢失或为空',
    });
  });

  test('playback: the file while playing on the device, the proxied address while casting', async () => {
    const { manager, platform, store } = shared;
    // Set after the download has finished, so it can affect only the playback lookups below.
    await store.setItem('m3u8_proxy_url', 'http://127.0.0.1:9/p?u=');
    const deps = { manager, keyValueStore: store, logger: platform.logger };
    // The location is the stored path itself, not a file URI, and the proxy prefix is not applied
    // to it.
    expect(await resolvePlaybackSource(deps, true, '42', 0, peer.vodUrl(), 'alpha')).toMatchObject({
      value: { kind: 'localFile', location: taskOf(manager, finished).filePath },
    });
    // The false flag is the casting case: the finished file is passed over, and the whole address
    // is encoded as a single value behind the proxy prefix.
    expect(await resolvePlaybackSource(deps, false, '42', 0, peer.vodUrl(), 'alpha')).toMatchObject({
      value: { kind: 'networkVod', location: `http://127.0.0.1:9/p?u=${encodeURIComponent(peer.vodUrl())}` },
    });
    // Another episode has no file.
    expect(await resolvePlaybackSource(deps, true, '42', 1, peer.vodUrl(), 'alpha')).toMatchObject({
      value: { kind: 'networkVod' },
    });
  });

  test('asking for a finished or queued episode again changes nothing and is not counted as added', async () => {
    const { manager, store } = shared;
    const before = taskOf(manager, finished);
    // Source "alpha" and id "42" have to match the request made in the setup; otherwise episode 0
    // would count as a new download and not as the finished one.
    const video = {
      source: 'alpha',
      id: '42',
      sourceName: '甲源',
      title: '长风渡口',
      poster: '',
      episodes: [peer.vodUrl(), peer.vodUrl('slow'), peer.missingUrl],
      episodeTitles: [],
    };
    await manager.setMaxConcurrentDownloads(1);
    // The indexes are given as 1, 0 and come back sorted as 0, 1. Episode 0 is already completed,
    // so only episode 1 counts and addedCount is 1.
    const first = await createDownloadTasks(manager, store, video, [1, 0]);
    expect(first.ok && [first.value.tasks.map((t) => t.episodeIndex), first.value.addedCount]).toEqual([
      [0, 1],
      1,
    ]);
    // Compares identity, not content: the manager has to keep the very same task object, not an
    // equal replacement.
    expect(taskOf(manager, finished)).toBe(before);
    // Episode 1 is now waiting or running on the slow stream and episode 0 is done, so neither
    // counts as added.
    const again = await createDownloadTasks(manager, store, video, [0, 1]);
    expect(again.ok && again.value.addedCount).toBe(0);
    // With three episodes the valid indexes are 0 to 2. The RangeError for 5 is caught inside and
    // comes back as a storage failure, so nothing is thrown here.
    const outOfRange = await createDownloadTasks(manager, store, video, [5]);
    expect(outOfRange.ok ? null : [outOfRange.failure.kind, outOfRange.failure.message]).toEqual([
      'storage',
      '创建下载任务失败',
    ]);
  });

  test('a failed episode asked for again is queued with its new address; retry and delete', async () => {
    const { manager } = shared;
    const [broken] = await manager.enqueueDownloadRequests([episodeRequest(peer.missingUrl, 1)]);
    await waitForStatus(manager, broken!.id, 'failed');
    const [again] = await manager.enqueueDownloadRequests([episodeRequest(peer.vodUrl(), 1)]);
    // The same episode keeps its id: the failed task is reused with the new address and a cleared
    // error, and no second entry appears in the list.
    expect(again!.id).toBe(broken!.id);
    expect(again).toMatchObject({
      status: 'queued',
      mediaUrl: peer.vodUrl(),
      errorMessage: null,
      progress: 0,
    });
    const done = await waitForStatus(manager, broken!.id, 'completed', 'failed');
    expect(done.status).toBe('completed');

    const file = taskOf(manager, finished).filePath!;
    // Deleting removes the list entry and the file on disk, so the path is read beforehand while
    // the task still exists.
    await manager.deleteDownload(finished);
    expect(manager.tasks.map((t) => t.id)).toEqual([broken!.id]);
    expect(existsSync(file)).toBe(false);
    // An unknown id is ignored here, whereas exportDownload rejects for one.
    await manager.deleteDownload('no-such-id');
    expect(manager.tasks).toHaveLength(1);
  });
});

describe('initialisation', () => {
  test('a store that cannot be read: "下载任务初始化失败", and a later attempt can succeed', async () => {
    const store = new MemoryKeyValueStore();
    const getItem = store.getItem.bind(store);
    // Only reading is broken. The original method was kept above so that the same store can
    // recover later in the test.
    store.getItem = () => Promise.reject(new Error('storage gone'));
    const { manager, platform } = await rig({ store });
    let notified = 0;
    manager.addListener(() => (notified += 1));
    await expect(manager.ensureDownloadServiceReady()).rejects.toThrow('storage gone');
    // Listeners are told once about the failure, so a screen that only listens can show the
    // message although the rejection goes to the caller.
    expect([manager.initialized, manager.initializationError, notified]).toEqual([
      false,
      '下载任务初始化失败',
      1,
    ]);

    // The offline lookup fails with it; playback falls back to the address and logs why.
    const source = await resolvePlaybackSource(
      { manager, keyValueStore: new MemoryKeyValueStore(), logger: platform.logger },
      true,
      '42',
      0,
      peer.vodUrl(),
      'alpha',
    );
    // The lookup was given a second, working store, so the manager is the only broken part and the
    // proxy setting can still be read.
    expect(source).toMatchObject({ ok: true, value: { kind: 'networkVod' } });
    expect(platform.logger.messages()).toContain('读取离线视频失败');

    store.getItem = getItem;
    // A failed start must not be remembered: the same manager reads the store again and clears its
    // error message.
    await manager.ensureDownloadServiceReady();
    expect([manager.initialized, manager.initializationError]).toEqual([true, null]);
  });

  test('restore: running tasks are queued again, others kept; the list is ordered newest first', async () => {
    const base = {
      ...episodeRequest(peer.missingUrl),
      headers: {},
      createdAt: '2024-05-01T10:00:00.000',
    };
    // All three share one createdAt, so only updatedAt can order them. "b" carries the unfinished
    // state and leftover figures that a restart has to reset.
    const stored = [
      {
        ...base,
        id: 'a',
        key: '["alpha","42",0]',
        status: 'cancelled',
        updatedAt: '2024-05-01T10:00:01.000',
      },
      {
        ...base,
        id: 'b',
        key: '["alpha","42",1]',
        episodeIndex: 1,
        status: 'finalizing',
        progress: 0.5,
        downloadedBytes: 900,
        durationMs: 1000,
        errorMessage: 'x',
        updatedAt: '2024-05-01T10:00:00.500',
      },
      {
        ...base,
        id: 'c',
        key: '["alpha","42",2]',
        episodeIndex: 2,
        status: 'failed',
        updatedAt: '2024-05-01T10:00:02.000',
      },
    ];
    const store = new MemoryKeyValueStore({ video_download_tasks_v1: JSON.stringify(stored) });
    const { manager } = await rig({ store });
    await manager.setMaxConcurrentDownloads(1);
    // "b" has the oldest stored time (00.500) and still comes before "c" (02.000) and "a"
    // (01.000), because being queued again counts as an update. Its status is matched loosely: the
    // run may already have started, or failed on the missing stream.
    expect(manager.tasks.map((t) => [t.id, t.status])).toEqual([
      ['b', expect.stringMatching(/queued|probing|failed/)],
      ['c', 'failed'],
      ['a', 'cancelled'],
    ]);
    const restored = taskOf(manager, 'b');
    // The stored 900 bytes and 1000 ms are dropped, since a restarted copy begins from nothing.
    expect([restored.downloadedBytes, restored.durationMs]).toEqual([0, null]);
  });
});

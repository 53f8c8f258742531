/*
 * Drives the update controller through whole downloads against the rig's release server, the Node
 * download service and files in the rig's folder. A run stands for one life of the app: a test
 * looks up the release, starts the download and waits for a status that arrives through the
 * service's events. Server, folder and store belong to the rig and outlast a run, which is how the
 * restart tests hand a task from one run to the next. Faults are set on the server before the step
 * they should hit.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Result } from '@/core/result';
import type { BackgroundDownloads, DownloadUpdate } from '@/platform/backgroundDownloads';
import type { NodeBackgroundDownloads } from '@/platform/node';
import {
  recordStatuses,
  startUpdateRig,
  waitForDownload,
  waitForStatus,
  type UpdateRig,
  type UpdateRun,
} from '@test/support/updateRig';
import type { AppVersionInfo } from './appVersionInfo';
import type { ReleaseAsset } from './releaseAsset';
import { UpdateFileVerifier } from './updateFileVerifier';

// Downloads, timeouts and restarts run in real time here, which can exceed Jest's default of five
// seconds per test.
jest.setTimeout(60_000);

let rig: UpdateRig;

beforeEach(async () => {
  rig = await startUpdateRig('2.0.0');
});

afterEach(async () => {
  await rig.close();
});

/**
 * The argument false skips the prompt rules, which could answer none for a release offered before.
 * The check also makes the download service ready and syncs it with the release, so an earlier
 * task is already restored when this returns. A missing release throws here rather than failing
 * later in an unrelated expectation.
 */
async function releaseOf(run: UpdateRun): Promise<AppVersionInfo> {
  const found = await run.controller.checkForUpdate(false);
  if (!found.ok || !found.value) throw new Error(`no release: ${JSON.stringify(found)}`);
  return found.value;
}

/**
 * These helpers are functions because the rig is assigned anew before each test; a constant would
 * be evaluated before a rig exists.
 */
const packageFile = () => path.join(rig.folder, 'updates', 'tavrin-2.0.0-armv8.apk');
const armv8 = () => rig.server.packages.find((p) => p.name === 'tavrin-2.0.0-armv8.apk')!;
/**
 * Turns a failure into [kind, message] for one comparison. A success or undefined passes through
 * unchanged, so an expected failure that did not happen shows up in the mismatch.
 */
const failureOf = (result: Result<void> | undefined) =>
  result && !result.ok ? [result.failure.kind, result.failure.message] : result;

describe('download, verification and installation over the routes', () => {
  test('"自动" without an accelerator: the proxy route fails at once, GitHub directly delivers, the installer opens it', async () => {
    const run = rig.run();
    const release = await releaseOf(run);
    const statuses = recordStatuses(run.controller);
    const routes: (string | null)[] = [];
    // Attached before the start, because the proxy attempt is already over when
    // startDownloadForRelease resolves. Only a change of route is recorded; the list begins empty,
    // so a first notification without a route would show up as null.
    run.controller.addListener(() => {
      const route = run.controller.downloadState.activeRoute;
      if (routes[routes.length - 1] !== route) routes.push(route);
    });
    expect(await run.controller.startDownloadForRelease(release)).toMatchObject({ ok: true });
    expect(run.controller.downloadState).toMatchObject({
      activeRoute: 'direct',
      taskId: 'tavrin-update-2.0.0-arm64-direct',
    });
    await waitForStatus(run.controller, 'readyToInstall');
    expect(routes).toEqual(['proxy', 'direct']);
    // No "failed" and no second "queued" appears: the change of route stays invisible in the
    // status.
    expect(statuses).toEqual(['queued', 'downloading', 'verifying', 'readyToInstall']);
    expect(run.controller.downloadState).toMatchObject({
      progress: 1,
      errorMessage: null,
      totalBytes: armv8().bytes.length,
    });
    expect(await readFile(packageFile())).toEqual(armv8().bytes);
    expect(rig.server.requests.some((r) => r.path.startsWith('/proxy/'))).toBe(false);

    expect(await run.controller.installUpdate()).toMatchObject({ ok: true });
    expect(run.controller.downloadState.status).toBe('installerLaunched');
    // A second call is accepted from "installerLaunched" and opens the package again, so a closed
    // installer can be brought back without a new download.
    expect(await run.controller.installUpdate()).toMatchObject({ ok: true });
    expect(run.installer.opened).toEqual([
      { path: packageFile(), contentType: 'application/vnd.android.package-archive' },
      { path: packageFile(), contentType: 'application/vnd.android.package-archive' },
    ]);
  });

  test('"自动" with a failing accelerator tries it once, then GitHub; "加速地址" alone downloads through it', async () => {
    rig.server.faults.proxy = 'fail';
    const automatic = rig.run({ proxy: true });
    await automatic.controller.startDownloadForRelease(await releaseOf(automatic));
    await waitForStatus(automatic.controller, 'readyToInstall');
    // In the automatic choice the proxy route has no retries. With the two it gets when chosen
    // alone, three requests would be counted.
    expect(rig.server.requests.filter((r) => r.path.startsWith('/proxy/'))).toHaveLength(1);
    expect(automatic.controller.downloadState.activeRoute).toBe('direct');
    await automatic.end();

    rig.server.faults.proxy = undefined;
    rig.server.publish('2.0.1');
    // Emptied in place, so the requests counted at the end belong to the second run alone.
    rig.server.requests.length = 0;
    const viaProxy = rig.run({ proxy: true });
    // The choice is made before the first release check. Making the service ready loads the source
    // from the preferences, so the choice has to be stored as well as applied.
    expect(await viaProxy.controller.selectDownloadSource('proxy')).toMatchObject({ ok: true });
    expect(await rig.store.getItem('update_download_source')).toBe('proxy');
    const release = await releaseOf(viaProxy);
    await viaProxy.controller.startDownloadForRelease(release);
    await waitForStatus(viaProxy.controller, 'readyToInstall');
    expect(viaProxy.controller.downloadState).toMatchObject({
      activeRoute: 'proxy',
      taskId: 'tavrin-update-2.0.1-arm64-proxy',
    });
    // The package of the earlier release went when the newer one was found.
    expect(await viaProxy.downloads.fileSize(packageFile())).toBeNull();
    // The filter would catch direct requests too, since the proxied path contains the package's
    // whole address. A single entry therefore also shows that the direct route was not used.
    const downloads = rig.server.requests.filter((r) => r.path.includes('/releases/download/'));
    expect(downloads.map((r) => r.path)).toEqual([`/proxy/${release.androidAsset!.downloadUri}`]);
  });

  test('"加速地址" in a build without one fails at once in words a person reads', async () => {
    const run = rig.run();
    await run.controller.selectDownloadSource('proxy');
    // The failure comes back from the start itself and the state carries the same text, because no
    // other route is left to try.
    const result = await run.controller.startDownloadForRelease(await releaseOf(run));
    expect(failureOf(result)).toEqual(['network', '未配置下载加速地址']);
    expect(run.controller.downloadState).toMatchObject({
      status: 'failed',
      errorMessage: '未配置下载加速地址',
    });
  });

  test('the install permission is read, asked, and read again; refused or unopened, the package stays ready', async () => {
    const run = rig.run();
    await run.controller.startDownloadForRelease(await releaseOf(run));
    await waitForStatus(run.controller, 'readyToInstall');

    run.installer.allowed = false;
    run.installer.grantWhenAsked = false;
    // One call reads the permission, asks for it and reads it again. A refusal keeps the status at
    // "readyToInstall", so the verified package need not be downloaded again.
    expect(failureOf(await run.controller.installUpdate())).toEqual([
      'authorization',
      '请在系统设置中允许 Tavrin 安装未知来源应用',
    ]);
    expect(run.controller.downloadState).toMatchObject({
      status: 'readyToInstall',
      errorMessage: '请在系统设置中允许 Tavrin 安装未知来源应用',
    });
    expect([run.installer.asked, run.installer.opened.length]).toEqual([1, 0]);

    run.installer.grantWhenAsked = true;
    run.installer.opens = false;
    // Asking succeeds this time, so the failure comes from the installer and not from the
    // permission. The returned message is the short one; the state's adds the advice to use the
    // browser.
    expect(failureOf(await run.controller.installUpdate())).toEqual(['platform', '无法打开系统安装器']);
    expect(run.controller.downloadState).toMatchObject({
      status: 'readyToInstall',
      errorMessage: '无法打开系统安装器，请使用浏览器下载',
    });
    expect(run.installer.asked).toBe(2);

    run.installer.failure = new Error('activity not found');
    expect(failureOf(await run.controller.installUpdate())).toEqual([
      'platform',
      '无法打开系统安装器，请重试',
    ]);
    expect(run.controller.downloadState.status).toBe('readyToInstall');

    run.installer.failure = null;
    run.installer.opens = true;
    expect(await run.controller.installUpdate()).toMatchObject({ ok: true });
    // Success also clears the error message left by the earlier attempts.
    expect(run.controller.downloadState).toMatchObject({ status: 'installerLaunched', errorMessage: null });
  });

  test('installing before the package is ready is refused', async () => {
    const run = rig.run();
    expect(failureOf(await run.controller.installUpdate())).toEqual(['conflict', '更新包尚未准备完成']);
  });

  test('the notification permission sets the task priority: asked when it can be, 5 when refused', async () => {
    const run = rig.run();
    run.notifications.status = { granted: false, canAskAgain: true };
    run.notifications.answer = { granted: false, canAskAgain: false };
    await run.controller.startDownloadForRelease(await releaseOf(run));
    const [record] = await run.downloads.allRecords('app-update');
    expect(run.notifications.asked).toBe(1);
    // The retries and the source are those of the direct route, since the proxy route has no
    // address in this run.
    expect(JSON.parse(record!.task.metaData)).toMatchObject({ priority: 5, retries: 2, source: 'direct' });
    expect(record!.task.priority).toBe(5);
  });
});

describe('pause, resume, cancel', () => {
  test('a paused download resumes where it stopped (as queued first) and completes', async () => {
    rig.server.faults.download = 'stall';
    const run = rig.run();
    await run.controller.startDownloadForRelease(await releaseOf(run));
    // The server stalls partway through the body, so waiting for at least 45 % gives a partial
    // download that is still unfinished when it is paused.
    const halfway = await waitForDownload(
      run.controller,
      (s) => s.status === 'downloading' && s.progress >= 0.45,
    );
    expect(halfway.downloadedBytes).toBeGreaterThan(0);
    expect(await run.controller.pauseUpdateDownload()).toMatchObject({ ok: true });
    expect(run.controller.downloadState.status).toBe('paused');

    rig.server.faults.download = undefined;
    expect(await run.controller.resumeUpdateDownload()).toMatchObject({ ok: true });
    expect(run.controller.downloadState.status).toBe('queued');
    await waitForStatus(run.controller, 'readyToInstall');
    const ranges = rig.server.requests
      .filter((r) => r.path.includes('/releases/download/'))
      .map((r) => r.range);
    // Two requests: the first without a range, the second asking for the bytes from an offset to
    // the end. A download begun anew without a range would show undefined twice.
    expect(ranges).toEqual([undefined, expect.stringMatching(/^bytes=\d+-$/)]);
    expect(await readFile(packageFile())).toEqual(armv8().bytes);
  });

  test('cancel removes the task and its partial file; pause and cancel with nothing to act on are refused', async () => {
    rig.server.faults.download = 'stall';
    const run = rig.run();
    const release = await releaseOf(run);
    expect(failureOf(await run.controller.pauseUpdateDownload())).toEqual(['conflict', '暂停更新下载失败']);
    expect(failureOf(await run.controller.resumeUpdateDownload())).toEqual(['conflict', '继续更新下载失败']);
    await run.controller.startDownloadForRelease(release);
    await waitForDownload(run.controller, (s) => s.status === 'downloading' && s.progress > 0);
    // Starting the same release again while it downloads changes nothing.
    const before = run.controller.downloadState;
    expect(await run.controller.startDownloadForRelease(release)).toMatchObject({ ok: true });
    // toBe compares identity: the very same state object must remain, so not even an equal copy
    // may take its place.
    expect(run.controller.downloadState).toBe(before);

    expect(await run.controller.cancelUpdateDownload()).toMatchObject({ ok: true });
    expect(run.controller.downloadState).toMatchObject({
      status: 'cancelled',
      progress: 0,
      downloadedBytes: 0,
    });
    expect(await run.downloads.allRecords('app-update')).toEqual([]);
    // While incomplete, the data lies beside the final file under a dotted name ending in ".part";
    // cancelling must remove it along with the record.
    expect(
      await run.downloads.fileSize(path.join(rig.folder, 'updates', '.tavrin-2.0.0-armv8.apk.part')),
    ).toBeNull();
    expect(failureOf(await run.controller.cancelUpdateDownload())).toEqual([
      'conflict',
      '当前没有可取消的更新下载',
    ]);

    // The route choice is locked while a download runs and free again after it ended.
    rig.server.faults.download = undefined;
    await run.controller.startDownloadForRelease(release);
    expect(failureOf(await run.controller.selectDownloadSource('direct'))).toEqual([
      'conflict',
      '请先取消当前更新下载',
    ]);
    await waitForStatus(run.controller, 'readyToInstall');
    expect(await run.controller.selectDownloadSource('direct')).toMatchObject({ ok: true });
  });
});

describe('a restart of the app', () => {
  test('mid-download restores the progress and the task goes on; after completion the file is checked at once', async () => {
    rig.server.faults.download = 'stall';
    const first = rig.run();
    await first.controller.startDownloadForRelease(await releaseOf(first));
    const halfway = await waitForDownload(
      first.controller,
      (s) => s.status === 'downloading' && s.progress >= 0.45,
    );
    // The run ends with the task unfinished, so its record and partial data are what the next run
    // finds.
    await first.end();

    rig.server.faults.download = undefined;
    const second = rig.run();
    // No release check happens here: version, route and progress have to come from the saved task
    // alone. The stalled body kept the progress still, which allows the exact comparison with the
    // first run.
    await second.controller.ensureUpdateServiceReady();
    expect(second.controller.downloadState).toMatchObject({
      status: 'downloading',
      version: '2.0.0',
      taskId: 'tavrin-update-2.0.0-arm64-direct',
      activeRoute: 'direct',
      progress: halfway.progress,
    });
    // The service starts the task that the end of the app left behind again, a few seconds later.
    await waitForStatus(second.controller, 'readyToInstall');
    expect(await readFile(packageFile())).toEqual(armv8().bytes);
    await second.end();

    const third = rig.run();
    const statuses = recordStatuses(third.controller);
    await third.controller.ensureUpdateServiceReady();
    await waitForStatus(third.controller, 'readyToInstall');
    // Neither "queued" nor "downloading" appears: the file is not fetched again, but it is
    // verified anew, as it may have changed while the app was gone.
    expect(statuses).toEqual(['verifying', 'readyToInstall']);
    // The same release found again keeps the verified package.
    await releaseOf(third);
    expect(third.controller.downloadState.status).toBe('readyToInstall');
  });

  test('a task that failed while the app was gone is restored as failed with "上次更新下载失败，请重试"', async () => {
    rig.server.faults.download = 'stall';
    const first = rig.run({ downloadTimeoutMs: 300 });
    await first.controller.startDownloadForRelease(await releaseOf(first));
    await waitForStatus(first.controller, 'downloading');
    // The app's side ends; the service goes on alone and gives up after its retries.
    first.controller.dispose();
    // The disposed controller no longer reports anything, so the test listens to the service
    // itself for the final failure.
    await new Promise<void>((resolve) => {
      first.downloads.subscribe((update) => {
        if (update.kind === 'status' && update.status === 'failed') resolve();
      });
    });
    await first.downloads.shutDown();
    const second = rig.run();
    await second.controller.ensureUpdateServiceReady();
    // A restored failure has a general text, unlike a live one, which names the service's reason,
    // such as "下载超时".
    expect(second.controller.downloadState).toMatchObject({
      status: 'failed',
      errorMessage: '上次更新下载失败，请重试',
    });
  });
});

describe('faults of the release host', () => {
  // In each case the transfer itself succeeds, and only the later check of length and digest can
  // notice the difference.
  const integrity: readonly [string, (r: UpdateRig) => void][] = [
    [
      'a published size one byte more',
      (r) => void (r.server.faults.publishedSize = r.server.packages[0]!.bytes.length + 1),
    ],
    [
      'a published SHA-256 of other bytes',
      (r) => void (r.server.faults.publishedDigest = `sha256:${'0'.repeat(64)}`),
    ],
    [
      'a redirect off the release host to other bytes',
      (r) => void (r.server.faults.download = 'redirectElsewhere'),
    ],
  ];
  test.each(integrity)('%s: the check fails and the file is deleted', async (_name, fault) => {
    // Set before the release is looked up, since the expected size and digest are taken from the
    // release answer.
    fault(rig);
    const run = rig.run();
    const statuses = recordStatuses(run.controller);
    await run.controller.startDownloadForRelease(await releaseOf(run));
    await waitForStatus(run.controller, 'failed');
    expect(statuses).toContain('verifying');
    expect(run.controller.downloadState.errorMessage).toBe('更新包完整性校验失败，文件已删除');
    expect(await run.downloads.fileSize(packageFile())).toBeNull();
    // The record goes with the file, so a restart finds no completed task for a package that no
    // longer exists.
    expect(await run.downloads.allRecords('app-update')).toEqual([]);
    expect(failureOf(await run.controller.installUpdate())).toEqual(['conflict', '更新包尚未准备完成']);
  });

  test('a redirect to the package on the storage host is followed, and the package verifies', async () => {
    rig.server.faults.download = 'redirectToStorage';
    const run = rig.run();
    await run.controller.startDownloadForRelease(await releaseOf(run));
    await waitForStatus(run.controller, 'readyToInstall');
    expect(await readFile(packageFile())).toEqual(armv8().bytes);
  });

  test('a device without a package build cannot start an in-app download', async () => {
    const run = rig.run({ abis: ['x86_64'] });
    const release = await releaseOf(run);
    // "x86_64" maps to no package architecture. The release is still found, but the start is
    // refused, and the status stays at "idle" instead of becoming "failed".
    expect(failureOf(await run.controller.startDownloadForRelease(release))).toEqual([
      'validation',
      '当前平台不支持应用内下载',
    ]);
    expect(run.controller.downloadState.status).toBe('idle');
  });

  test('an upper-case published digest still matches', async () => {
    rig.server.faults.upperCaseDigest = true;
    const run = rig.run();
    await run.controller.startDownloadForRelease(await releaseOf(run));
    await waitForStatus(run.controller, 'readyToInstall');
  });

  test('a package that is gone ends as "更新文件不存在，请重新检查版本"; starting again removes the old task first', async () => {
    rig.server.faults.download = 'notFound';
    const run = rig.run();
    const release = await releaseOf(run);
    await run.controller.startDownloadForRelease(release);
    await waitForStatus(run.controller, 'failed');
    expect(run.controller.downloadState.errorMessage).toBe('更新文件不存在，请重新检查版本');
    rig.server.faults.download = undefined;
    // The new start has the same version, architecture and route, and so the same task id. The
    // failed record must go first; the single record at the end shows that it did.
    await run.controller.startDownloadForRelease(release);
    await waitForStatus(run.controller, 'readyToInstall');
    expect(await run.downloads.allRecords('app-update')).toHaveLength(1);
  });

  test("a body that stalls is tried three times, then fails with the service's reason", async () => {
    rig.server.faults.download = 'stall';
    const run = rig.run({ downloadTimeoutMs: 300 });
    await run.controller.startDownloadForRelease(await releaseOf(run));
    await waitForStatus(run.controller, 'failed');
    expect(run.controller.downloadState.errorMessage).toBe('更新下载失败：下载超时');
    // The direct route has two retries, so 1 + 2 = 3 requests. The proxy route adds none because
    // it has no address.
    expect(rig.server.requests.filter((r) => r.path.includes('/releases/download/'))).toHaveLength(3);
  });
});

describe('events the service sends late', () => {
  /** The Node service, with a way to deliver an update as if the service had sent it late. */
  function replaying(downloads: NodeBackgroundDownloads) {
    const listeners = new Set<(update: DownloadUpdate) => void>();
    const seen: DownloadUpdate[] = [];
    downloads.subscribe((update) => {
      seen.push(update);
      for (const listener of listeners) listener(update);
    });
    // Object.create makes the real service the prototype, so calls other than subscribe still
    // reach it, while the wrapper's own subscribe collects the listeners that deliver can address.
    const service: BackgroundDownloads = Object.assign(Object.create(downloads) as BackgroundDownloads, {
      subscribe(listener: (update: DownloadUpdate) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    return { service, seen, deliver: (update: DownloadUpdate) => listeners.forEach((l) => l(update)) };
  }

  test('an update of a removed task whose id the new start reuses is dropped', async () => {
    rig.server.faults.download = 'stall';
    let replay!: ReturnType<typeof replaying>;
    const run = rig.run({
      wrapDownloads: (downloads) => {
        replay = replaying(downloads);
        return replay.service;
      },
    });
    const release = await releaseOf(run);
    await run.controller.startDownloadForRelease(release);
    await waitForDownload(run.controller, (s) => s.status === 'downloading' && s.progress > 0);
    // Taken from the first task. The start after the cancel uses the same id again, so the id
    // alone cannot tell this update from a current one.
    const oldProgress = replay.seen.find((u) => u.kind === 'progress')!;
    await run.controller.cancelUpdateDownload();
    await run.controller.startDownloadForRelease(release);
    await waitForDownload(run.controller, (s) => s.status === 'downloading' && s.progress > 0);
    // From this snapshot to the last comparison nothing is awaited, so no real update can slip in
    // between.
    const now = run.controller.downloadState;
    expect(now.taskId).toBe('tavrin-update-2.0.0-arm64-direct');

    replay.deliver({ ...oldProgress, kind: 'progress', progress: 0.9 } as DownloadUpdate);
    // If these were accepted, "complete" would announce a package that is only partly there, and
    // "canceled" would end a download that is still running.
    replay.deliver({ kind: 'status', taskId: oldProgress.taskId, group: 'app-update', status: 'complete' });
    replay.deliver({ kind: 'status', taskId: oldProgress.taskId, group: 'app-update', status: 'canceled' });
    expect(run.controller.downloadState).toBe(now);
  });
});

describe('verifyPackageFile', () => {
  test('a file of the wrong length is refused without reading it; the right bytes pass', async () => {
    const bytes = armv8().bytes;
    const file = path.join(rig.folder, 'probe.apk');
    await writeFile(file, bytes.subarray(0, bytes.length - 1));
    const { downloads } = rig.run();
    let reads = 0;
    const verifier = new UpdateFileVerifier({
      fileSize: (p) => downloads.fileSize(p),
      readFile: (p) => {
        reads += 1;
        return downloads.readFile(p);
      },
    });
    const asset: ReleaseAsset = {
      fileName: 'probe.apk',
      downloadUri: 'https://github.com/x',
      size: bytes.length,
      sha256: armv8().sha256,
      architecture: 'arm64',
    };
    expect(await verifier.verifyPackageFile(file, asset)).toBe(false);
    // The length is compared first, so a file one byte short is refused without being loaded.
    expect(reads).toBe(0);
    await writeFile(file, bytes);
    expect(await verifier.verifyPackageFile(file, asset)).toBe(true);
    // The right length with another digest is refused too, and the missing file below gives false
    // instead of an exception.
    expect(await verifier.verifyPackageFile(file, { ...asset, sha256: 'f'.repeat(64) })).toBe(false);
    expect(await verifier.verifyPackageFile(path.join(rig.folder, 'missing.apk'), asset)).toBe(false);
  });
});

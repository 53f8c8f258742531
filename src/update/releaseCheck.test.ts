/*
 * Runs the update controller end to end against a local release server and checks the Result of
 * each release check. A fresh rig per test holds the server, the folder and the store; a test
 * first changes what the server publishes or which faults it shows, then starts a controller with
 * rig.run and asks it. Passing false to checkForUpdate skips the prompt rules, so the first group
 * mostly does that to see the bare check. The second group calls it without an argument and moves
 * a manual clock to test when a version is offered.
 */
import { systemClock } from '@/platform/clock';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Preferences } from '@/core/preferences';
import { MemoryKeyValueStore, NodeBackgroundDownloads } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { startUpdateRig, waitForStatus, type UpdateRig } from '@test/support/updateRig';

let rig: UpdateRig;

// A new rig per test keeps published versions and server faults from leaking into the next one.
beforeEach(async () => {
  rig = await startUpdateRig('2.0.0');
});

// After the "host that is gone" case this runs with the server already closed.
afterEach(async () => {
  await rig.close();
});

describe('the release check against the release peer', () => {
  test('a newer release gives both versions, the notes, its page and the device package', async () => {
    const { controller } = rig.run({ installed: '1.9.3' });
    const found = await controller.checkForUpdate(false);
    const pkg = rig.server.packages.find((p) => p.name === 'tavrin-2.0.0-armv8.apk')!;
    // On a failed check `found.ok && found.value` is false, so the comparison fails with a
    // readable difference. The tag "v2.0.0" keeps its "v" in the page address but loses it in
    // latestVersion.
    expect(found.ok && found.value).toEqual({
      currentVersion: '1.9.3',
      latestVersion: '2.0.0',
      releaseNotes: rig.server.body,
      releaseUri: `${rig.server.url}/brenhold/tavrin/releases/tag/v2.0.0`,
      androidAsset: {
        fileName: 'tavrin-2.0.0-armv8.apk',
        downloadUri: rig.server.downloadUrl('tavrin-2.0.0-armv8.apk'),
        size: pkg.bytes.length,
        sha256: pkg.sha256,
        architecture: 'arm64',
      },
    });
    // Comparing with a one-element array also proves that a single check asks the API exactly
    // once.
    const asked = rig.server.requests.filter((r) => r.path.endsWith('/releases/latest'));
    expect(asked).toEqual([expect.objectContaining({ accept: 'application/vnd.github+json' })]);
  });

  test('the package follows the device: armv7a where only armeabi-v7a runs, none on x86', async () => {
    const arm32 = await rig.run({ abis: ['armeabi-v7a', 'armeabi'] }).controller.checkForUpdate(false);
    expect(arm32.ok && arm32.value?.androidAsset?.fileName).toBe('tavrin-2.0.0-armv7a.apk');
    // x86_64 maps to no architecture, so the asset list is not even looked at, yet the release
    // itself is still offered.
    const x86 = await rig.run({ abis: ['x86_64'] }).controller.checkForUpdate(false);
    expect(x86.ok && x86.value).toMatchObject({ latestVersion: '2.0.0', androidAsset: null });
  });

  test('pre-release tags rank below their release', async () => {
    rig.server.publish('2.1.0-rc.1');
    const newer = await rig.run({ installed: '2.0.0' }).controller.checkForUpdate(false);
    expect(newer.ok && newer.value).toMatchObject({
      latestVersion: '2.1.0-rc.1',
      androidAsset: { fileName: 'tavrin-2.1.0-rc.1-armv8.apk' },
    });
    // Against an installed 2.1.0 the published 2.1.0-rc.1 is older, which is a success with null
    // and not a failure.
    const released = await rig.run({ installed: '2.1.0' }).controller.checkForUpdate(false);
    expect(released).toMatchObject({ ok: true, value: null });
  });

  // Each row breaks one condition of pickAndroidAsset: two assets share the name, the state is not
  // "uploaded", the address leaves the web host, its tag lacks the "v", or the digest has no
  // "sha256:" prefix. These give a null asset instead of an error, so the user can still reach the
  // release page.
  const packageFaults: readonly [string, Parameters<typeof Object.assign>[1]][] = [
    ['a duplicate package', { duplicateAsset: true }],
    ['a package not uploaded', { assetState: 'starter' }],
    ['a package on a foreign host', { assetOrigin: 'http://127.0.0.1:9' }],
    ['a package under another tag', { assetTag: '2.0.0' }],
    ['a digest of another kind', { publishedDigest: 'md5:0123' }],
  ];
  test.each(packageFaults)('%s: the release is offered without an in-app package', async (_name, faults) => {
    Object.assign(rig.server.faults, faults);
    const found = await rig.run().controller.checkForUpdate(false);
    expect(found.ok && found.value).toMatchObject({ latestVersion: '2.0.0', androidAsset: null });
  });

  test('an upper-case digest is taken in lower case', async () => {
    rig.server.faults.upperCaseDigest = true;
    const found = await rig.run().controller.checkForUpdate(false);
    expect(found.ok && found.value?.androidAsset?.sha256).toBe(rig.server.packages[0]!.sha256);
  });

  // Columns are the case name, the expected failure kind, its message and the fault to apply.
  // `void` drops the assigned value so the arrow fits the return type; the last row returns the
  // promise of the closing server instead.
  const failures: readonly [string, string, string, (r: UpdateRig) => void | Promise<void>][] = [
    [
      'no release published',
      'notFound',
      '更新源暂无已发布版本',
      (r) => void (r.server.faults.latest = 'notFound'),
    ],
    [
      'a body that is not JSON',
      'parsing',
      '版本信息格式无效',
      (r) => void (r.server.faults.latest = 'notJson'),
    ],
    [
      'a page of another owner',
      'parsing',
      '版本信息格式无效',
      (r) => void (r.server.faults.owner = 'someone'),
    ],
    [
      'a page whose tag lacks the "v"',
      'parsing',
      '版本信息格式无效',
      (r) => void (r.server.faults.pageTag = '2.0.0'),
    ],
    [
      'an answer that never comes',
      'timeout',
      '检查版本更新失败',
      (r) => void (r.server.faults.latest = 'stall'),
    ],
    ['a host that is gone', 'network', '检查版本更新失败', (r) => r.server.close()],
  ];
  test.each(failures)('%s: %s failure "%s"', async (_name, kind, message, fault) => {
    // Awaited so that the server is really down before the check starts.
    await fault(rig);
    // The stalled answer runs into the 300 ms receive limit, which keeps that case short.
    const { controller } = rig.run({ limits: { connectTimeoutMs: 2000, receiveTimeoutMs: 300 } });
    const found = await controller.checkForUpdate(false);
    expect(found.ok).toBe(false);
    if (!found.ok) expect([found.failure.kind, found.failure.message]).toEqual([kind, message]);
  });

  test('an unreadable installed version fails before any request', async () => {
    // A blank version name counts as unreadable. The empty request list below proves the version
    // is read before the network is used.
    const found = await rig.run({ installed: '' }).controller.checkForUpdate(false);
    expect(!found.ok && [found.failure.kind, found.failure.message]).toEqual([
      'platform',
      '无法读取应用版本',
    ]);
    expect(rig.server.requests).toEqual([]);
  });

  test('installed equals latest: none, and a leftover download of any version is removed with its file', async () => {
    // 1.5.0 has to be newer than the rig's default installed version, or there would be nothing to
    // download.
    rig.server.publish('1.5.0');
    const first = rig.run();
    const found = await first.controller.checkForUpdate(false);
    await first.controller.startDownloadForRelease(found.ok ? found.value! : (undefined as never));
    await waitForStatus(first.controller, 'readyToInstall');
    const file = path.join(rig.folder, 'updates', 'tavrin-1.5.0-armv8.apk');
    expect(await first.downloads.fileSize(file)).toBe(rig.server.packages[0]!.bytes.length);
    // The first run ends before the second starts, so the second meets the download only as
    // something left behind.
    await first.end();

    rig.server.publish('2.0.0');
    // The leftover is 1.5.0 while installed and latest are both 2.0.0, so the cleanup cannot
    // depend on matching either version.
    const second = rig.run({ installed: '2.0.0' });
    expect(await second.controller.checkForUpdate()).toMatchObject({ ok: true, value: null });
    expect(second.controller.downloadState).toMatchObject({ status: 'idle', taskId: null });
    expect(await second.downloads.fileSize(file)).toBeNull();
    expect(await second.downloads.allRecords('app-update')).toEqual([]);
  });

  test('a download side that cannot start fails the check, and a later check tries again', async () => {
    // A plain file sits where the downloads expect their support folder, so they cannot start.
    const support = path.join(rig.folder, 'blocked');
    await writeFile(support, 'not a folder');
    const run = rig.run({
      wrapDownloads: () => new NodeBackgroundDownloads({ clock: systemClock, supportDirectory: support }),
    });
    // Two checks at the same time must both report the failed start; neither may hang or slip past
    // it.
    const [one, two] = await Promise.all([
      run.controller.checkForUpdate(false),
      run.controller.checkForUpdate(false),
    ]);
    expect(!one.ok && one.failure.message).toBe('无法恢复更新下载状态');
    expect(!two.ok && two.failure.message).toBe('无法恢复更新下载状态');
    // With a real folder in place the same controller succeeds, so a failed start must not be
    // remembered.
    await rm(support);
    await mkdir(support);
    expect(await run.controller.checkForUpdate(false)).toMatchObject({
      ok: true,
      value: { latestVersion: '2.0.0' },
    });
  });
});

describe('the prompt rules on a manual clock', () => {
  test('once a day, never an ignored version; the settings check offers it all the same', async () => {
    const clock = new ManualClock();
    const { controller } = rig.run({ clock });
    // Gives the offered version, or null when the check succeeds but offers nothing.
    const offered = async () => {
      const found = await controller.checkForUpdate();
      expect(found.ok).toBe(true);
      return found.ok ? (found.value?.latestVersion ?? null) : 'failed';
    };
    expect(await offered()).toBe('2.0.0');
    expect(await rig.store.getItem('last_version_check')).toBe(String(clock.now()));
    // One millisecond short of a day still offers nothing; the next advance makes it exactly
    // 86,400,000 ms, which is enough. The limit is therefore inclusive.
    clock.advance(86_400_000 - 1);
    expect(await offered()).toBeNull();
    clock.advance(1);
    expect(await offered()).toBe('2.0.0');

    expect(await controller.dismissUpdateVersion('2.0.0')).toMatchObject({ ok: true });
    const storedTime = await rig.store.getItem('last_version_check');
    // Thirty days rule out the daily limit as the reason for the null below; only the dismissal is
    // left.
    clock.advance(30 * 86_400_000);
    expect(await offered()).toBeNull();
    // A check that holds back an ignored version must not move the stored time.
    expect(await rig.store.getItem('last_version_check')).toBe(storedTime);
    const manual = await controller.checkForUpdate(false);
    expect(manual.ok && manual.value?.latestVersion).toBe('2.0.0');

    // The dismissal covers 2.0.0 alone, so the next version is offered again.
    rig.server.publish('2.0.1');
    expect(await offered()).toBe('2.0.1');
  });

  test('a store that fails gives "无法读取更新提示设置" and writes nothing', async () => {
    // Only the dismissed-version key fails, so the test can still read last_version_check
    // afterwards.
    class FailingReads extends MemoryKeyValueStore {
      override async getItem(key: string): Promise<string | null> {
        if (key === Preferences.dismissedVersion.key) throw new Error('disk gone');
        return super.getItem(key);
      }
    }
    const store = new FailingReads();
    const found = await rig.run({ store }).controller.checkForUpdate();
    expect(!found.ok && [found.failure.kind, found.failure.message]).toEqual([
      'storage',
      '无法读取更新提示设置',
    ]);
    expect(await store.getItem('last_version_check')).toBeNull();
  });
});

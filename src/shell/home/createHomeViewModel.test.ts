/*
 * Runs the home view model end to end: local peer servers stand in for the aggregation, Douban,
 * Bangumi and release services, and the container reaches them through the hosts passed at launch
 * or through the login address. Time comes from a manual clock, so the delayed update check fires
 * when the test advances it, while the requests run in real time and are awaited through view
 * model listeners. The order matters: log in, seed the user's records, start the view model, wait
 * for its loads, then move the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { userDataOf } from '@test/peers/aggregation/userData';
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { startBangumiServer, startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { startReleaseServer, type ReleaseServer } from '@test/peers/releaseServer';
import { createTestPlatform } from '@test/support/testPlatform';
import { createDiscoveryHosts } from '@/discover/hosts';
import { NodeFiles } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { launchApp } from '@/shell/launch';
import { disposeServiceContainer } from '@/shell/serviceContainer';
import { createHomeViewModel } from '@/shell/viewModelFactories';
import { createReleaseHosts } from '@/update/releaseHosts';

let server: AggregationServer;
let douban: PeerServer;
let bangumi: PeerServer;
let releases: ReleaseServer;
let root: string;

beforeAll(async () => {
  [server, douban, bangumi, releases] = await Promise.all([
    startAggregationServer(),
    startDoubanServer(),
    startBangumiServer(),
    startReleaseServer({ version: '9.0.0' }),
  ]);
  // A fresh temporary directory backs the app's files, so nothing stored by an earlier run is
  // read; afterAll deletes it.
  root = mkdtempSync(path.join(os.tmpdir(), 'home-container-'));
});

afterAll(async () => {
  await Promise.all([server.close(), douban.close(), bangumi.close(), releases.close()]);
  rmSync(root, { recursive: true, force: true });
});

test("the factory's view model runs on the container's services; its 3 s update check finds the release", async () => {
  const clock = new ManualClock();
  const container = await launchApp(createTestPlatform({ clock, files: new NodeFiles(root) }), {
    discovery: { hosts: createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: bangumi.url }) },
    releaseHosts: createReleaseHosts({ apiOrigin: releases.url, webOrigin: releases.url }),
  });
  const vm = createHomeViewModel(container);
  try {
    await container.sessionManager.restoreSessionAtStart();
    const login = await container.sessionManager.logIn('builder', false, server.url, 'bob');
    expect(login.succeeded).toBe(true);
    // Seeded before startHomeViewModel, so the load it starts can already return this record.
    userDataOf(server).seedEntries('bob', 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });

    // Each factory call gives its own view model. Disposing of the second one before the first
    // starts also shows that the container's services outlive it.
    const another = createHomeViewModel(container);
    expect(another).not.toBe(vm);
    another.dispose();
    vm.startHomeViewModel();
    await new Promise<void>((resolve) => {
      const check = () => {
        const { state } = vm;
        if (state.playRecordsLoading || state.loadingSections.size > 0) return;
        vm.removeListener(check);
        resolve();
      };
      vm.addListener(check);
      // Called once by hand, because a state that has already settled may send no further
      // notification to end the wait.
      check();
    });
    expect(vm.state.playRecords.map((r) => r.key)).toEqual(['alpha+1']);
    expect(vm.state.hotMovies.length).toBeGreaterThan(0);
    expect(vm.state.todayAnime.length).toBeGreaterThan(0);

    // 2999 ms and the later 1 ms add up to exactly 3000, which pins the check to its 3 s delay:
    // nothing is offered one millisecond early.
    await clock.advanceAsync(2999);
    expect(vm.state.availableUpdate).toBeNull();
    const found = new Promise<void>((resolve) => {
      const check = () => {
        if (!vm.state.availableUpdate) return;
        vm.removeListener(check);
        resolve();
      };
      // Listening starts before the last millisecond passes, so the notification cannot be missed.
      vm.addListener(check);
    });
    await clock.advanceAsync(1);
    await found;
    expect(vm.state.availableUpdate).toMatchObject({ latestVersion: '9.0.0', releaseNotes: releases.body });
    // Offered once a day: the next check within the day answers none.
    expect(await container.updateController.checkForUpdate()).toMatchObject({ ok: true, value: null });
  } finally {
    // The view model goes before the container whose services it uses.
    vm.dispose();
    disposeServiceContainer(container);
  }
});

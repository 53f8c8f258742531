import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { userDataOf } from '@test/peers/aggregation/userData';
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { startBangumiServer, startDoubanServer, type PeerServer } from '@test/peers/doubanServer';
import { createTestPlatform } from '@test/support/testPlatform';
import { createDiscoveryHosts } from '@/discover/hosts';
import { NodeFiles } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { launchApp } from '@/shell/launch';
import { disposeServiceContainer } from '@/shell/serviceContainer';
import { createHomeViewModel } from '@/shell/viewModelFactories';

let server: AggregationServer;
let douban: PeerServer;
let bangumi: PeerServer;
let root: string;

beforeAll(async () => {
  [server, douban, bangumi] = await Promise.all([
    startAggregationServer(),
    startDoubanServer(),
    startBangumiServer(),
  ]);
  root = mkdtempSync(path.join(os.tmpdir(), 'home-container-'));
});

afterAll(async () => {
  await Promise.all([server.close(), douban.close(), bangumi.close()]);
  rmSync(root, { recursive: true, force: true });
});

test("the factory's view model runs on the container's services; its update check is unavailable", async () => {
  const clock = new ManualClock();
  const container = await launchApp(createTestPlatform({ clock, files: new NodeFiles(root) }), {
    discovery: { hosts: createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: bangumi.url }) },
  });
  const vm = createHomeViewModel(container);
  try {
    await container.sessionManager.restoreSessionAtStart();
    const login = await container.sessionManager.logIn('builder', false, server.url, 'bob');
    expect(login.succeeded).toBe(true);
    userDataOf(server).seedEntries('bob', 'playrecords', { 'alpha+1': { title: '山海情', save_time: 1 } });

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
      check();
    });
    expect(vm.state.playRecords.map((r) => r.key)).toEqual(['alpha+1']);
    expect(vm.state.hotMovies.length).toBeGreaterThan(0);
    expect(vm.state.todayAnime.length).toBeGreaterThan(0);

    const check = await container.updateController.checkForUpdate();
    expect(!check.ok && check.failure.message).toBe('检查更新暂不可用');
    await clock.advanceAsync(3000);
    expect(vm.state.availableUpdate).toBeNull();
  } finally {
    vm.dispose();
    disposeServiceContainer(container);
  }
});

/*
 * Checks that the main shell and the browse view models work over one launched container. The
 * container is built on a test platform with a fixed clock and a temporary directory, and its
 * discovery hosts point at local peers that record the requests they receive. The one test builds
 * a shell from the container's factories, drives two of its view models, reads the peers' request
 * log, then disposes the shell.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listRequests, startBrowsePeers, type BrowsePeers } from '@test/support/browseSupport';
import { createTestPlatform } from '@test/support/testPlatform';
import { createDiscoveryHosts } from '@/discover/hosts';
import { NodeFiles } from '@/platform/node';
import { ManualClock } from '@/platform/node/manualClock';
import { launchApp } from './launch';
import { MainShellState, type MainShellView } from './mainShell/mainShellState';
import { disposeServiceContainer, type ServiceContainer } from './serviceContainer';
import { createMainShellFactories } from './viewModelFactories';

let peers: BrowsePeers;
let container: ServiceContainer;
let root: string;

beforeAll(async () => {
  peers = await startBrowsePeers();
  // A fresh directory for this run, so nothing saved by an earlier run can reach the container.
  root = mkdtempSync(path.join(os.tmpdir(), 'browse-factories-'));
  // Friday 5 January 2024, noon.
  const clock = new ManualClock(new Date(2024, 0, 5, 12).getTime());
  // With the clock stopped on a Friday, the anime view model's weekday is the string '5' whatever
  // day the test runs.
  container = await launchApp(createTestPlatform({ clock, files: new NodeFiles(root) }), {
    discovery: {
      hosts: createDiscoveryHosts({ doubanApiOrigin: peers.douban.url, bangumiApiBase: peers.bangumi.url }),
    },
  });
});

afterAll(async () => {
  // The container goes first, while the peers and the directory it works over still exist.
  disposeServiceContainer(container);
  await peers.close();
  rmSync(root, { recursive: true, force: true });
});

const view: MainShellView = {
  rebuild: () => undefined,
  afterFrame: () => undefined,
  showErrorSnack: () => undefined,
  pushRoute: async () => undefined,
  openSearch: async () => undefined,
  showUpdateDialog: () => undefined,
};

test('the shell makes the four browse view models once, over the container, and disposes them with itself', async () => {
  const shell = new MainShellState(createMainShellFactories(container), view);
  const catalogues = [shell.movieBrowseViewModel, shell.tvBrowseViewModel, shell.showBrowseViewModel];
  expect(catalogues.map((vm) => vm.config.title)).toEqual(['电影', '电视剧', '综艺']);
  expect(shell.animeBrowseViewModel.state.weekday).toBe('5');

  await shell.tvBrowseViewModel.reloadCatalog();
  await shell.animeBrowseViewModel.selectAnimeCategory('番剧');
  // An exact match, so building the shell and its movie and show view models added no list request
  // to the log.
  expect(listRequests(peers.douban).map((r) => r.path.replace('/rexxar/api/v2/', ''))).toEqual([
    'subject/recent_hot/tv',
    'tv/recommend',
  ]);
  expect(shell.tvBrowseViewModel.state.items).toHaveLength(25);
  expect(shell.animeBrowseViewModel.state.animeItems).toHaveLength(25);

  shell.dispose();
  expect([...catalogues, shell.animeBrowseViewModel].map((vm) => vm.disposed)).toEqual([
    true,
    true,
    true,
    true,
  ]);
});

import type { ServerFixture } from './serverUserDataSupport';
import { createDiscoveryServices } from '@/discover/discoveryServices';
import { createDiscoveryHosts } from '@/discover/hosts';
import { MemoryLogger } from '@/platform/logger';
import { createNodePlatform, MemoryKeyValueStore } from '@/platform/node';
import { HomeViewModel } from '@/shell/home/homeViewModel';
import { unavailableUpdateCheck } from '@/update/updateCheck';
import { SearchHistoryStore } from '@/userdata/searchHistory';

/**
 * A home view model over the server fixture's user data, with its records loaded. The card and
 * page actions never load the rows; discovery points at a closed local port to make sure of it.
 */
export async function homeViewModelOver(fx: ServerFixture): Promise<HomeViewModel> {
  const logger = new MemoryLogger();
  const hosts = createDiscoveryHosts({
    doubanApiOrigin: 'http://127.0.0.1:9',
    bangumiApiBase: 'http://127.0.0.1:9',
  });
  const discovery = createDiscoveryServices(createNodePlatform({ clock: fx.clock, logger }), { hosts });
  const vm = new HomeViewModel({
    userDataService: fx.service,
    doubanService: discovery.doubanService,
    bangumiService: discovery.bangumiService,
    updateController: unavailableUpdateCheck(new MemoryKeyValueStore()),
    searchHistory: new SearchHistoryStore(fx.service, logger),
    clock: fx.clock,
  });
  await vm.refreshUserDataCommand.execute();
  return vm;
}

import {
  createDiscoveryServices,
  initDoubanCacheAtStart,
  startDoubanCachePurge,
  type DiscoveryServiceOptions,
} from '@/discover/discoveryServices';
import { initializeMediaEngine } from '@/player/view/mediaEngineStartup';
import type { Platform } from '@/platform/platform';
import {
  buildServiceContainer,
  type ServiceContainer,
  type ServiceContainerOptions,
} from './serviceContainer';

export interface LaunchOptions extends ServiceContainerOptions {
  readonly discovery?: DiscoveryServiceOptions;
  /** Where the media engine's set-up help goes when it cannot start. */
  readonly print?: (line: string) => void;
}

/**
 * The launch path up to the container, in its fixed order: the media engine, the Douban cache
 * (a failure is only logged), its hourly purge, the service container. A failing engine ends the
 * launch. The caller then starts the services (`startServices`) once the root view is up, so the
 * splash route is shown while the session is restored.
 */
export async function launchApp(platform: Platform, options: LaunchOptions = {}): Promise<ServiceContainer> {
  await initializeMediaEngine(platform.mediaEngine, options.print);
  const discovery = createDiscoveryServices(platform, options.discovery);
  await initDoubanCacheAtStart(discovery.doubanCache, platform.logger);
  startDoubanCachePurge(discovery.doubanCache);
  return buildServiceContainer(platform, discovery, options);
}

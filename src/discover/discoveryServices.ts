import { stackOf } from '@/core/result';
import type { Logger } from '@/platform/logger';
import type { Platform } from '@/platform/platform';
import { networkOf } from '@/net/network';
import { BangumiService } from '@/discover/bangumi/bangumiService';
import { DoubanCache } from '@/discover/douban/doubanCache';
import { DoubanService } from '@/discover/douban/doubanService';
import { defaultDiscoveryHosts, type DiscoveryHosts } from './hosts';
import { SubjectDetailService } from './subjectDetailService';

export interface DiscoveryServiceOptions {
  /** The hosts to talk to (tests and the demo point them at local peers). */
  readonly hosts?: DiscoveryHosts;
  /** The limit of one request; 30 s unless given. */
  readonly requestTimeoutMs?: number;
  /** The random source of the generated "Origin". */
  readonly random?: () => number;
}

export interface DiscoveryServices {
  readonly doubanCache: DoubanCache;
  readonly doubanService: DoubanService;
  readonly bangumiService: BangumiService;
  readonly subjectDetailService: SubjectDetailService;
}

/** The discovery services of one run, over the one cache of the run. */
export function createDiscoveryServices(
  platform: Platform,
  options: DiscoveryServiceOptions = {},
): DiscoveryServices {
  const hosts = options.hosts ?? defaultDiscoveryHosts();
  const network = networkOf(platform);
  const doubanCache = new DoubanCache({
    files: platform.files,
    clock: platform.clock,
    logger: platform.logger,
  });
  const doubanService = new DoubanService({
    http: network,
    keyValueStore: platform.keyValueStore,
    cache: doubanCache,
    logger: platform.logger,
    hosts,
    timeoutMs: options.requestTimeoutMs,
    clock: platform.clock,
    random: options.random,
  });
  const bangumiService = new BangumiService({
    http: network,
    cache: doubanCache,
    hosts,
    timeoutMs: options.requestTimeoutMs,
    clock: platform.clock,
  });
  return {
    doubanCache,
    doubanService,
    bangumiService,
    subjectDetailService: new SubjectDetailService(doubanService, bangumiService),
  };
}

/** Start-up step: opens (or creates) the cache directory and purges it; a failure never stops start-up. */
export async function initDoubanCacheAtStart(cache: DoubanCache, logger: Logger): Promise<void> {
  try {
    await cache.initDoubanCache();
  } catch (error) {
    logger.log('豆瓣缓存服务初始化失败', error, stackOf(error));
  }
}

/** Start-up step after the initialisation: the hourly purge of expired cache files. */
export function startDoubanCachePurge(cache: DoubanCache): void {
  cache.startCachePurgeTimer();
}

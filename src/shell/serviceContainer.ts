import { AppLifecycleCoordinator, type SessionConfigSource } from './appLifecycleCoordinator';
import { LocalSourceSearchService } from '@/local/localSourceSearchService';
import { LocalSubscriptionManager } from '@/local/localSubscriptionManager';
import { LocalSubscriptionStore } from '@/local/localSubscriptionStore';
import { SubscriptionFetcher } from '@/local/subscriptionFetcher';
import { getApiResponse } from '@/session/callApi';
import { createPlainTextHttpClient, type ClientLimits } from '@/net/clientConfigs';
import { networkOf, type Network } from '@/net/network';
import { CmsSourceSearch } from '@/local/cmsSourceSearch';
import { LocalSearchCache, sharedSearchResultCache } from '@/local/searchResultCache';
import { SearchSourceService } from '@/search/searchSourceService';
import { createAppSettingsRepository, type AppSettingsRepository } from '@/discover/appSettingsRepository';
import { PlaySourceService } from '@/search/playSourceService';
import { SourceQualityProbe } from '@/search/sourceQualityProbe';
import type { ApiClientHolder, ServerApiClient } from '@/session/serverApiClient';
import { createSessionServices } from '@/session/sessionServices';
import type { SessionManager } from '@/session/sessionManager';
import { stackOf } from '@/core/result';
import type { Platform } from '@/platform/platform';
import { ThemeController, type Brightness, type WindowAppearanceHelper } from '@/ui/theme';
import { DependentCacheLabels } from './appLifecycleCoordinator';
import { createUserDataService } from '@/userdata/serverUserData';
import type { UserDataService } from '@/userdata/userDataService';
import type { BangumiService } from '@/discover/bangumi/bangumiService';
import type { DoubanCache } from '@/discover/douban/doubanCache';
import type { DoubanService } from '@/discover/douban/doubanService';
import type { DiscoveryServices } from '@/discover/discoveryServices';
import type { SubjectDetailService } from '@/discover/subjectDetailService';
import { LiveSourceService } from '@/live/liveSourceService';
import { LiveTextFetcher } from '@/live/liveTextFetcher';
import { createDownloadManager, startDownloadService } from '@/downloads/downloadServices';
import type { DownloadManager } from '@/downloads/downloadManager';
import type { UpdateController } from '@/update/updateController';
import type { ReleaseHosts } from '@/update/releaseHosts';
import { createUpdateController } from '@/update/updateServices';

/**
 * The one object that owns the long-lived services for the life of the root view. Fields are
 * set once at construction and never replaced. Pages never build services: they read this
 * container from the tree and build their view models from it. Services of features that are
 * not built yet join it with those features.
 */
export interface ServiceContainer {
  readonly sessionManager: SessionManager;
  readonly bangumiService: BangumiService;
  readonly subscriptionManager: LocalSubscriptionManager;
  readonly themeController: ThemeController;
  /** The release check of the home and settings pages and the in-app update download. */
  readonly updateController: UpdateController;
  /** Reads and writes the app settings, each as a result with its fixed failure text. */
  readonly appSettings: AppSettingsRepository;
  readonly localSearchCache: LocalSearchCache;
  readonly doubanService: DoubanService;
  /** The play page's candidates, source detail, best-source pick and speed test. */
  readonly playSourceService: PlaySourceService;
  readonly subjectDetailService: SubjectDetailService;
  readonly serverApiClient: ServerApiClient;
  readonly apiClient: ApiClientHolder;
  readonly userDataService: UserDataService;
  readonly sourceSearchService: LocalSourceSearchService;
  readonly lifecycleCoordinator: AppLifecycleCoordinator;
  /** The run's Douban file cache (held for its purge timer and in-memory entries). */
  readonly doubanCache: DoubanCache;
  /** The configured video sources (shared by the local search, suggestions and the stream search). */
  readonly searchSources: SearchSourceService;
  /** The platform the services were built from (clock and logger for view models). */
  readonly platform: Platform;
  /** The platform's transport on its clock: what every request of the services goes through. */
  readonly network: Network;
  /** Live sources, channels and programme guides, cached for the life of the app. */
  readonly liveSourceService: LiveSourceService;
  /** The one download manager of the run. */
  readonly downloadManager: DownloadManager;
}

export interface ServiceContainerOptions {
  /** The platform's current brightness, read at every call (the theme's `system` mode). */
  readonly platformBrightness?: () => Brightness;
  readonly windowAppearance?: WindowAppearanceHelper;
  /** Changed limits of the HTTP clients (tests use short ones). */
  readonly limits?: ClientLimits;
  /** The release hosts of this build unless given (tests point them at their release peer). */
  readonly releaseHosts?: ReleaseHosts;
}

/**
 * Builds every service in its fixed order, each from objects built before it: preferences,
 * secure store, cookie jar and cookie store, login API, session manager, server API client and
 * its holder, user data, the source search, the search result cache, the subscription fetcher,
 * store and manager, theme controller, settings, local search cache, the play-source service
 * with its prober, lifecycle coordinator. The
 * discovery services come in built (the launch opens their Douban cache first). Performs no
 * input or output and starts nothing.
 */
export function buildServiceContainer(
  platform: Platform,
  discovery: DiscoveryServices,
  options: ServiceContainerOptions = {},
): ServiceContainer {
  const { keyValueStore } = platform;
  const network = networkOf(platform);
  const session = createSessionServices({
    network,
    keyValueStore,
    secureStore: platform.secureStore,
    logger: platform.logger,
    platformName: platform.name,
    limits: options.limits,
  });
  const { sessionManager, serverApiClient, apiClientHolder } = session;
  const userDataService = createUserDataService({
    apiClientHolder,
    sessionManager,
    keyValueStore,
    clock: platform.clock,
    logger: platform.logger,
  });
  const liveSourceService = new LiveSourceService({
    serverApi: {
      getApiResponse: (path, query, parser) => getApiResponse(apiClientHolder, path, query, parser),
    },
    session: sessionManager,
    keyValueStore,
    fetcher: new LiveTextFetcher(network),
    clock: platform.clock,
    logger: platform.logger,
  });
  const searchResultCache = sharedSearchResultCache(platform.clock);
  const cmsSearch = new CmsSourceSearch({
    network,
    cache: searchResultCache,
    clock: platform.clock,
    logger: platform.logger,
  });
  const searchSources = new SearchSourceService({
    store: keyValueStore,
    session: sessionManager,
    serverApi: {
      getApiResponse: (path, query, parser) => getApiResponse(apiClientHolder, path, query, parser),
    },
    cmsSearch,
    clock: platform.clock,
    logger: platform.logger,
  });
  const sourceSearchService = new LocalSourceSearchService({
    sources: searchSources,
    cmsSearch,
    network,
    clock: platform.clock,
    logger: platform.logger,
  });
  const fetcher = new SubscriptionFetcher(
    createPlainTextHttpClient(network, options.limits),
  );
  const subscriptionManager = new LocalSubscriptionManager(
    fetcher,
    new LocalSubscriptionStore(keyValueStore, userDataService.localStore),
    // After a refresh or an import: the source list and the search results are stale.
    () =>
      onSubscriptionRefreshed(sourceSearchService, {
        clearSearchResultCache: () => searchResultCache.clear(),
      }),
    platform.logger,
  );
  const themeController = new ThemeController(
    platform.logger,
    options.windowAppearance,
    options.platformBrightness,
  );
  const updateController = createUpdateController(platform, keyValueStore, {
    hosts: options.releaseHosts,
    limits: options.limits,
  });
  const appSettings = createAppSettingsRepository({
    store: keyValueStore,
    packageInfo: platform.packageInfo,
  });
  const localSearchCache = new LocalSearchCache(searchResultCache, discovery.doubanCache);
  const playSourceService = new PlaySourceService({
    apiClient: apiClientHolder,
    probe: new SourceQualityProbe({
      network,
      clock: platform.clock,
      limits: options.limits,
    }),
    localSearch: sourceSearchService,
    session: sessionManager,
    logger: platform.logger,
  });
  const lifecycleCoordinator = new AppLifecycleCoordinator(
    sessionConfigOf(sessionManager),
    subscriptionManager,
    platform.logger,
    {
      localSourceSearch: sourceSearchService,
      localSearchCache,
    },
  );
  lifecycleCoordinator.registerCacheClear(DependentCacheLabels.userData, () =>
    userDataService.clearUserDataCache(),
  );
  lifecycleCoordinator.registerCacheClear(DependentCacheLabels.live, () =>
    liveSourceService.clearLiveCaches(),
  );
  return {
    sessionManager,
    bangumiService: discovery.bangumiService,
    subscriptionManager,
    themeController,
    updateController,
    appSettings,
    localSearchCache,
    doubanService: discovery.doubanService,
    playSourceService,
    subjectDetailService: discovery.subjectDetailService,
    serverApiClient,
    apiClient: apiClientHolder,
    userDataService,
    sourceSearchService,
    lifecycleCoordinator,
    doubanCache: discovery.doubanCache,
    searchSources,
    platform,
    network,
    liveSourceService,
    downloadManager: createDownloadManager(platform),
  };
}

/** The coordinator's view of the session: state, role and the saved server address and user name. */
function sessionConfigOf(session: SessionManager): SessionConfigSource {
  return {
    get state() {
      return session.state;
    },
    get role() {
      return session.role;
    },
    get serverUrl() {
      return session.settings.serverUrl;
    },
    get username() {
      return session.settings.username;
    },
    addListener: (listener) => session.addListener(listener),
    removeListener: (listener) => session.removeListener(listener),
  };
}

/** Invalidates the source list of the local search and clears the search result cache. */
export function onSubscriptionRefreshed(
  sourceSearchService: Pick<LocalSourceSearchService, 'clearSearchSourceCache'>,
  localSearchCache: Pick<LocalSearchCache, 'clearSearchResultCache'>,
): void {
  sourceSearchService.clearSearchSourceCache();
  localSearchCache.clearSearchResultCache();
}

/**
 * Starts the services that need a start, none awaited: the lifecycle coordinator, then the
 * session restore (its outcome reaches the app as session state changes, which drive the
 * redirect), then the update download's restore (a failure is logged).
 */
export function startServices(container: ServiceContainer): void {
  container.lifecycleCoordinator.start();
  container.sessionManager.restoreSessionAtStart().catch((error: unknown) => {
    // The restore settles its own failures; anything else is a fault of the program.
    container.platform.logger.log('登录信息初始化失败', error, stackOf(error));
  });
  startDownloadService(container.downloadManager, container.platform);
  container.updateController.ensureUpdateServiceReady().catch((error: unknown) => {
    container.platform.logger.log('更新任务初始化失败', error, stackOf(error));
  });
}

/** Releases the services in their fixed order. */
export function disposeServiceContainer(container: ServiceContainer): void {
  container.lifecycleCoordinator.dispose();
  container.sessionManager.dispose();
  container.serverApiClient.close();
  container.subscriptionManager.dispose();
  container.themeController.dispose();
  container.doubanCache.stopCachePurgeTimer();
  container.doubanCache.memoryEntries.clear();
  container.localSearchCache.searchResultCache.dispose();
  container.playSourceService.dispose();
  container.downloadManager.dispose();
  container.updateController.dispose();
}

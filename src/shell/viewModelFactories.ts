import { DownloadsController } from '@/downloads/downloadsController';
import { AnimeBrowseViewModel } from '@/discover/browse/animeBrowseViewModel';
import type { CatalogConfig } from '@/discover/browse/catalogConfig';
import { CatalogViewModel } from '@/discover/browse/catalogViewModel';
import { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { LoginViewModel } from '@/session/loginViewModel';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import { SearchPageViewModel } from '@/search/searchPageViewModel';
import { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { StreamingSearchClient } from '@/search/streamingSearchClient';
import type { ServiceContainer } from './serviceContainer';
import { SettingsViewModel } from './settings/settingsViewModel';
import { HomeViewModel } from './home/homeViewModel';
import type { MainShellFactories } from './mainShell/mainShellState';
import type { LiveSource } from '@/core/records/liveSource';
import { LiveTabViewModel } from '@/live/liveTabViewModel';
import { LiveViewModel } from '@/live/liveViewModel';
import type { LiveChannel } from '@/live/m3uPlaylist';
import type { VideoPlayerServices } from '@/player/view/videoPlayerServices';

// Each factory returns a new view model; the page that calls it owns and disposes it.

/** The login page's view model, over the session and the local subscription. */
export function createLoginViewModel(container: ServiceContainer): LoginViewModel {
  return new LoginViewModel(
    container.sessionManager,
    container.subscriptionManager,
    container.platform.logger,
  );
}

/** A new streaming search client over the session's server client and the configured sources. */
export function createStreamingSearchClient(container: ServiceContainer): StreamingSearchClient {
  return new StreamingSearchClient({
    sessionClient: container.serverApiClient,
    sessionManager: container.sessionManager,
    localSearch: container.searchSources,
    clock: container.platform.clock,
    logger: container.platform.logger,
  });
}

/** The search page's view model with its own streaming search client. */
export function createSearchViewModel(container: ServiceContainer): SearchPageViewModel {
  return new SearchPageViewModel({
    history: new SearchHistoryStore(container.userDataService, container.platform.logger),
    client: createStreamingSearchClient(container),
    appSettings: container.appSettings,
    clock: container.platform.clock,
    userData: container.userDataService,
  });
}

/** The suggestion list under the shell's search bar. */
export function createSuggestionsViewModel(container: ServiceContainer): SearchSuggestionsViewModel {
  return new SearchSuggestionsViewModel({
    appSettings: container.appSettings,
    sources: container.searchSources,
    clock: container.platform.clock,
  });
}

/** The Douban and Bangumi details of a video card's information sheet (a new one per sheet). */
export function createSubjectDetailViewModel(container: ServiceContainer): SubjectDetailViewModel {
  return new SubjectDetailViewModel(container.subjectDetailService);
}

/** A player over the platform's media engine, for one video view (a new one per opened media). */
export function createMediaPlayerWrapper(container: ServiceContainer): MediaPlayerWrapper {
  return new MediaPlayerWrapper(container.platform.mediaEngine, { logger: container.platform.logger });
}

/** What every video view takes from the container: new wrappers and the platform's player facilities. */
export function createVideoPlayerServices(container: ServiceContainer): VideoPlayerServices {
  const { platform } = container;
  return {
    createWrapper: () => createMediaPlayerWrapper(container),
    pictureInPicture: platform.pictureInPicture,
    fullscreen: platform.fullscreen,
    brightness: platform.brightness,
    mediaVolume: platform.mediaVolume,
    clock: platform.clock,
    logger: platform.logger,
  };
}

/** The settings panel's view model, over the session, the caches, the settings and the update check. */
export function createSettingsViewModel(container: ServiceContainer): SettingsViewModel {
  return new SettingsViewModel({
    sessionManager: container.sessionManager,
    localSearchCache: container.localSearchCache,
    userDataService: container.userDataService,
    liveSourceService: container.liveSourceService,
    appSettings: container.appSettings,
    updateController: container.updateController,
  });
}

/** The main shell's view model over the user data, the Douban and Bangumi rows and the update check. */
export function createHomeViewModel(container: ServiceContainer): HomeViewModel {
  return new HomeViewModel({
    userDataService: container.userDataService,
    doubanService: container.doubanService,
    bangumiService: container.bangumiService,
    updateController: container.updateController,
    searchHistory: new SearchHistoryStore(container.userDataService, container.platform.logger),
    clock: container.platform.clock,
  });
}

/** The view-model factories the main shell is built with, over the container. */
export function createMainShellFactories(container: ServiceContainer): MainShellFactories {
  return {
    createHomeViewModel: () => createHomeViewModel(container),
    createSettingsViewModel: () => createSettingsViewModel(container),
    createSearchViewModel: () => createSearchViewModel(container),
    createSuggestionsViewModel: () => createSuggestionsViewModel(container),
    createDoubanBrowseViewModel: (config) => createDoubanBrowseViewModel(container, config),
    createAnimeBrowseViewModel: () => createAnimeBrowseViewModel(container),
    createLiveTabViewModel: () => createLiveTabViewModel(container),
  };
}

/** The live tab's view model over the app's one live source service. */
export function createLiveTabViewModel(container: ServiceContainer): LiveTabViewModel {
  return new LiveTabViewModel(container.liveSourceService);
}

/** The live player page's view model for a tapped channel of the tab's current source. */
export function createLiveViewModel(
  container: ServiceContainer,
  channel: LiveChannel,
  source: LiveSource,
): LiveViewModel {
  return new LiveViewModel(container.liveSourceService, channel, source);
}

/** One catalogue tab (movies, series or variety) over the Douban client. */
export function createDoubanBrowseViewModel(
  container: ServiceContainer,
  config: CatalogConfig,
): CatalogViewModel {
  return new CatalogViewModel(config, container.doubanService);
}

/** The anime tab over the Bangumi calendar and Douban's recommendations; today's weekday from the clock. */
export function createAnimeBrowseViewModel(container: ServiceContainer): AnimeBrowseViewModel {
  return new AnimeBrowseViewModel({
    bangumi: container.bangumiService,
    recommendFetcher: container.doubanService.recommendFetcher,
    clock: container.platform.clock,
  });
}

/** A downloads controller over the container's download manager (a new one per page). */
export function createDownloadsController(container: ServiceContainer): DownloadsController {
  return new DownloadsController(container.downloadManager);
}

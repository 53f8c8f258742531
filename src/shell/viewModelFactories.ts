import { CastServices } from '@/cast/castServices';
import { CastSessionController, type CastScanViewModel } from '@/cast/castSessionController';
import { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import { MediaPlayerWrapper } from '@/player/mediaPlayerWrapper';
import { LoginViewModel } from '@/session/loginViewModel';
import { SearchHistoryStore } from '@/userdata/searchHistory';
import { SearchPageViewModel } from '@/search/searchPageViewModel';
import { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { StreamingSearchClient } from '@/search/streamingSearchClient';
import type { ServiceContainer } from './serviceContainer';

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
    readSettings: container.appSettings,
    clock: container.platform.clock,
  });
}

/** The suggestion list under the shell's search bar. */
export function createSuggestionsViewModel(container: ServiceContainer): SearchSuggestionsViewModel {
  return new SearchSuggestionsViewModel({
    readSettings: container.appSettings,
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

/** The cast controller of a page that offers casting, over new casting services of its own. */
export function createCastScanViewModel(container: ServiceContainer): CastScanViewModel {
  const { platform } = container;
  const keyValueStore = platform.keyValueStore;
  // A container is only ever built over a platform that has a key-value store.
  if (!keyValueStore) throw new Error('the service container has no key-value store');
  return new CastSessionController(
    new CastServices({
      keyValueStore,
      udp: platform.udp,
      http: platform.http,
      clock: platform.clock,
      logger: platform.logger,
    }),
  );
}

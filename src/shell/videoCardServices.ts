import { doubanImageHeaders, resolveDoubanImageUrl } from '@/discover/douban/doubanImages';
import type { VideoCardServices } from '@/ui/videoCard/videoCardServices';
import type { SubjectDetailViewModelFactory } from './appContext';
import { imageViewerLocation } from './imageViewer/imageViewerRoute';
import type { ServiceContainer } from './serviceContainer';

/**
 * What the video cards need of the app, from the container: the Douban image helpers over the
 * run's hosts and preferences, the platform's haptics and link opener, and the info sheet's view
 * model factory of the root view.
 *
 * On the web the poster requests carry no headers: the browser sets "Referer" and "User-Agent"
 * itself and refuses them from scripts, and any header would make the image view fetch the
 * poster as a cross-origin request (which image hosts answer without CORS) instead of loading it
 * as a plain image.
 */
export function createVideoCardServices(
  container: ServiceContainer,
  createSubjectDetailViewModel: SubjectDetailViewModelFactory,
  /** Pushes a route (the image viewer's location); nothing where the tree has no router. */
  pushRoute: (location: string) => void = () => {},
): VideoCardServices {
  const { platform } = container;
  const hosts = container.doubanService.hosts;
  const imageContext = { keyValueStore: platform.keyValueStore, hosts, logger: platform.logger };
  return {
    resolvePosterUrl: (cover, source) => resolveDoubanImageUrl(cover, source, imageContext),
    posterHeaders: (url, source) => (platform.name === 'web' ? null : doubanImageHeaders(url, source, hosts)),
    haptics: platform.haptics,
    clock: platform.clock,
    subjectLinks: {
      opener: platform.linkOpener,
      sites: { douban: hosts.doubanFilmSite, bangumi: hosts.bangumiSite },
    },
    logger: platform.logger,
    openImageViewer: (args) => pushRoute(imageViewerLocation(args)),
    createInfoSheetViewModel: createSubjectDetailViewModel,
  };
}

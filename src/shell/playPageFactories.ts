import { CastServices } from '@/cast/castServices';
import { CastSessionController, type CastScanViewModel } from '@/cast/castSessionController';
import { resolvePlaybackSource } from '@/downloads/playbackSource';
import { PlayPageController, type PlayPageControllerDeps } from '@/player/page/playPageController';
import type { PlayPageCastDialogs } from '@/player/page/playPageCasting';
import { PlayPageViewModel } from '@/player/page/playPageViewModel';
import { simulatedCastNetwork } from './castSimulation';
import type { PlayTarget } from '@/core/records/playTarget';
import { AppRoutes, playRequestFromTarget } from './routes';
import type { ServiceContainer } from './serviceContainer';

// The play page's and casting's factories, apart from the others: only the pages that play
// (bundles of their own on the web) import them, so casting's XML reader and the play page's
// logic stay out of the first page's script.

/** The play page's view model over the play sources, settings, user data and Douban details. */
export function createPlayPageViewModel(container: ServiceContainer): PlayPageViewModel {
  return new PlayPageViewModel({
    playSources: container.playSourceService,
    appSettings: container.appSettings,
    userData: container.userDataService,
    subjectDetails: container.subjectDetailService,
    keyValueStore: container.platform.keyValueStore,
    clock: container.platform.clock,
    logger: container.platform.logger,
  });
}

/**
 * What the play page's view supplies: its router, snack bar, system bars, frames and screen,
 * and, where it casts, the dialogs of casting (and, in tests, a cast controller of their own).
 */
export type PlayPageViewPorts = Pick<
  PlayPageControllerDeps,
  'router' | 'snackBar' | 'systemUi' | 'afterNextFrame' | 'screen'
> & {
  readonly castDialogs?: PlayPageCastDialogs;
  readonly createCastController?: () => CastSessionController;
};

/** The controller of one play page for the route's arguments, with a new view model. */
export function createPlayPageController(
  container: ServiceContainer,
  args: PlayTarget,
  ports: PlayPageViewPorts,
): PlayPageController {
  const { castDialogs, createCastController, ...viewPorts } = ports;
  const keyValueStore = container.platform.keyValueStore;
  return new PlayPageController({
    ...viewPorts,
    resolveLocalEpisode: (videoId, index, url, source) =>
      resolvePlaybackSource(
        { manager: container.downloadManager, keyValueStore, logger: container.platform.logger },
        true,
        videoId,
        index,
        url,
        source,
      ),
    casting: castDialogs
      ? {
          dialogs: castDialogs,
          createController: createCastController ?? (() => createCastScanViewModel(container)),
        }
      : undefined,
    createViewModel: () => createPlayPageViewModel(container),
    request: playRequestFromTarget(args),
    playerLocation: (target) => AppRoutes.player.location(target),
    lifecycle: container.platform.appLifecycle,
    clock: container.platform.clock,
    logger: container.platform.logger,
  });
}

/** The cast controller of a page that offers casting, over new casting services of its own. */
export function createCastScanViewModel(container: ServiceContainer): CastScanViewModel {
  const { platform } = container;
  const simulated = simulatedCastNetwork(platform.clock);
  return new CastSessionController(
    new CastServices({
      keyValueStore: platform.keyValueStore,
      udp: simulated?.udp ?? platform.udp,
      http: simulated?.http ?? container.network,
      clock: platform.clock,
      logger: platform.logger,
    }),
  );
}

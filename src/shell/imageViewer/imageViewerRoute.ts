/*
 * Wires a viewer's state to the app's services, taking the network and Douban hosts from the
 * container and the device features from its platform.
 */
import type { ServiceContainer } from '@/shell/serviceContainer';
import { ImageViewerState, type ImageViewerArgs } from './imageViewerState';

/** A new viewer state over the container's platform and the Douban image route. */
export function createImageViewerState(container: ServiceContainer, args: ImageViewerArgs): ImageViewerState {
  // One logger serves both the viewer and its image route, so failures of either reach the same
  // log.
  const { platform } = container;
  return new ImageViewerState(args, {
    network: container.network,
    gallery: platform.gallerySaver,
    appSettings: platform.appSettingsOpener,
    logger: platform.logger,
    clock: platform.clock,
    images: {
      keyValueStore: platform.keyValueStore,
      hosts: container.doubanService.hosts,
      logger: platform.logger,
    },
  });
}

import type { ServiceContainer } from '@/shell/serviceContainer';
import { ImageViewerState, type ImageViewerArgs } from './imageViewerState';

/** The location of the viewer: "/image-viewer" with the stored address, the source key and the title. */
export const IMAGE_VIEWER_PATH = '/image-viewer';

type QueryValue = string | readonly string[] | undefined;

function first(value: QueryValue): string {
  return (Array.isArray(value) ? value[0] : (value as string | undefined)) ?? '';
}

/** "/image-viewer?url=…&source=…&title=…", each value encoded. */
export function imageViewerLocation(args: ImageViewerArgs, path: string = IMAGE_VIEWER_PATH): string {
  const query = [
    `url=${encodeURIComponent(args.imageUrl)}`,
    `source=${encodeURIComponent(args.source)}`,
    `title=${encodeURIComponent(args.title)}`,
  ];
  return `${path}?${query.join('&')}`;
}

/** The viewer's values from a location's query; a missing one is "". */
export function imageViewerArgsFromQuery(query: Readonly<Record<string, QueryValue>>): ImageViewerArgs {
  return { imageUrl: first(query.url), source: first(query.source), title: first(query.title) };
}

/** A new viewer state over the container's platform and the Douban image route. */
export function createImageViewerState(container: ServiceContainer, args: ImageViewerArgs): ImageViewerState {
  const { platform } = container;
  return new ImageViewerState(args, {
    http: platform.http,
    gallery: platform.gallerySaver,
    appSettings: platform.appSettingsOpener,
    logger: platform.logger,
    clock: platform.clock,
    images: { keyValueStore: platform.keyValueStore, hosts: container.doubanService.hosts, logger: platform.logger },
  });
}

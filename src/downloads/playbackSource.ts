import { passFailure, success, stackOf, type Result } from '@/core/result';
import { resolvePlayUrl } from '@/player/page/playbackSource';
import type { MediaSourceRef } from '@/player/view/mediaSource';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { DownloadManager } from './downloadManager';

export interface PlaybackSourceDeps {
  readonly manager: Pick<DownloadManager, 'findCompletedDownloadPath'>;
  readonly keyValueStore: KeyValueStore;
  readonly logger: Logger;
}

/**
 * What to open for an episode: its finished download when `preferOffline` is set and there is
 * one, else its play address (through the m3u8 proxy). A renderer cannot read the device's
 * files, so casting resolves with `preferOffline` off. An error of the offline lookup is logged
 * and the network address is used, so a broken download list never stops playback.
 */
export async function resolvePlaybackSource(
  deps: PlaybackSourceDeps,
  preferOffline: boolean,
  contentId: string,
  episodeIndex: number,
  episodeUrl: string,
  source: string,
): Promise<Result<MediaSourceRef>> {
  if (preferOffline) {
    try {
      const path = await deps.manager.findCompletedDownloadPath(source, contentId, episodeIndex);
      if (path !== null) return success({ location: path, kind: 'localFile' });
    } catch (error) {
      deps.logger.log('读取离线视频失败', error, stackOf(error));
    }
  }
  const resolved = await resolvePlayUrl(deps.keyValueStore, episodeUrl);
  return resolved.ok ? success({ location: resolved.value, kind: 'networkVod' }) : passFailure(resolved);
}

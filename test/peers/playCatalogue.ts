import type { AggregationServer } from './aggregationServer';
import {
  cmsItemFromVideo,
  doubanSubjectOf,
  playTitleVideos,
  videoPeerState,
  type VideoFixture,
} from './aggregation/videos';
import type { CmsPeerSource } from './cmsServer';
import type { PeerServer } from './doubanServer';
import { startMediaPeer, type LadderMedia, type MediaPeer, type MediaSourceSpec } from './media';

/**
 * One title at several sources whose episodes play from the media peer, each source with its own
 * speed and faults, served alike by the aggregation server (server mode), the CMS stand-in (local
 * mode) and, for its Douban ids, the Douban stand-in.
 */

export interface CatalogueSource {
  /** Source key, also the media peer's prefix. */
  readonly key: string;
  readonly name: string;
  readonly id: string;
  /** 3 unless given. */
  readonly episodes?: number;
  readonly doubanId?: number | null;
  /** How its streams are served. */
  readonly media: Omit<MediaSourceSpec, 'prefix'>;
}

export interface PlayCatalogue {
  readonly title: string;
  readonly year: string;
  readonly sources: readonly CatalogueSource[];
}

/**
 * "长风渡口" (2023) at five sources: "swift" is the best (1080p, fast, near), "steady" 720p and
 * slower and farther, "narrow" 360p and slow with a HEAD answered 405, "mute" never answers a
 * HEAD, "broken" serves an HTML page as its playlist. Two Douban ids: most sources name the same.
 */
export const riverCrossingCatalogue: PlayCatalogue = {
  title: '长风渡口',
  year: '2023',
  sources: [
    {
      key: 'swift',
      name: '甲线路',
      id: 's101',
      doubanId: 36100001,
      media: { latencyMs: 20, bandwidthKBps: 6144 },
    },
    {
      key: 'steady',
      name: '乙线路',
      id: '702',
      doubanId: 36100001,
      media: { latencyMs: 150, bandwidthKBps: 1536, renditions: ['720p', '360p'] },
    },
    {
      key: 'narrow',
      name: '丙线路',
      id: 'n9',
      doubanId: 36100002,
      media: { latencyMs: 80, bandwidthKBps: 384, renditions: ['360p'], head: '405' },
    },
    {
      key: 'mute',
      name: '丁线路',
      id: 'm3',
      doubanId: 36100001,
      media: { latencyMs: 60, bandwidthKBps: 2048, renditions: ['720p'], head: 'silent' },
    },
    {
      key: 'broken',
      name: '戊线路',
      id: 'b1',
      doubanId: 36100002,
      media: { masterBody: '<!DOCTYPE html><html><body><h1>404 页面不存在</h1></body></html>\n' },
    },
  ],
};

export interface RunningPlayCatalogue {
  readonly catalogue: PlayCatalogue;
  readonly media: MediaPeer;
  /** The title's videos as the server sends them, in catalogue order. */
  readonly videos: readonly VideoFixture[];
  /** The CMS stand-in's sources: one per catalogue source, listing its video. */
  cmsSources(): CmsPeerSource[];
  /** Makes the aggregation server answer "/api/search" and "/api/detail" from the catalogue. */
  serveOn(server: AggregationServer): void;
  /** Makes the Douban stand-in answer the catalogue's Douban ids. */
  serveDouban(douban: PeerServer): void;
  close(): Promise<void>;
}

/** Starts the media peer with the catalogue's sources. */
export async function startPlayCatalogue(
  catalogue: PlayCatalogue = riverCrossingCatalogue,
  ladder?: LadderMedia,
): Promise<RunningPlayCatalogue> {
  const media = await startMediaPeer(
    catalogue.sources.map((source) => ({ ...source.media, prefix: source.key })),
    ladder,
  );
  const videos = playTitleVideos(
    catalogue,
    catalogue.sources.map((source) => ({
      source: source.key,
      sourceName: source.name,
      id: source.id,
      episodes: source.episodes,
      doubanId: source.doubanId,
    })),
    (key, episode) => media.masterUrl(key, episode),
  );
  return {
    catalogue,
    media,
    videos,
    cmsSources: () => videos.map((video) => ({ prefix: video.source, items: [cmsItemFromVideo(video)] })),
    serveOn(server) {
      videoPeerState(server).videos = videos;
    },
    serveDouban(douban) {
      const seen = new Set<number>();
      for (const video of videos) {
        if (video.douban_id == null || seen.has(video.douban_id)) continue;
        seen.add(video.douban_id);
        douban.reply(`/rexxar/api/v2/subject/${video.douban_id}`, { body: doubanSubjectOf(video) });
      }
    },
    close: () => media.close(),
  };
}

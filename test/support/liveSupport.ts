import { startLoggedInServer, type LoggedInServer } from './loggedInServer';
import { livePeerState, type LivePeerState } from '../peers/aggregation/live';
import { startLiveServer, utf8File, M3U_TYPE, XML_TYPE, type LiveServer } from '../peers/liveServer';
import type { LiveSource } from '@/core/records/liveSource';
import { getApiResponse } from '@/session/callApi';
import { LiveSourceService } from '@/live/liveSourceService';
import { LiveTextFetcher, type LiveTextFetcherLimits } from '@/live/liveTextFetcher';
import { fetchNetwork } from './testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock, MemoryKeyValueStore } from '@/platform/node';

/**
 * A live source service in server mode against real peers on 127.0.0.1: the aggregation server
 * (logged in) for the source list and the live peer for playlists and guides. The cache clock
 * is manual (tests move it past the two hours); the requests run on real time.
 */
export interface LiveServiceRig {
  readonly aggregation: LoggedInServer;
  readonly live: LiveServer;
  readonly peerState: LivePeerState;
  readonly clock: ManualClock;
  readonly logger: MemoryLogger;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly service: LiveSourceService;
  /** Makes another service over the same peers (a fresh cache). */
  newService(limits?: LiveTextFetcherLimits): LiveSourceService;
  /** Sets the server's source list. */
  setSources(sources: readonly Partial<LiveSource>[]): void;
  /** Serves a playlist (UTF-8) at `/<name>.m3u` and answers its address. */
  playlist(name: string, text: string): string;
  /** Serves a guide (UTF-8) at `/<name>.xml` and answers its address. */
  guide(name: string, xml: string): string;
  close(): Promise<void>;
}

export function liveSource(key: string, fields: Partial<LiveSource> = {}): LiveSource {
  return { key, name: `源${key}`, url: '', ua: '', epg: '', from: 'test', disabled: false, ...fields };
}

export async function startLiveServiceRig(limits: LiveTextFetcherLimits = {}): Promise<LiveServiceRig> {
  const aggregation = await startLoggedInServer();
  const live = await startLiveServer();
  const clock = new ManualClock(Date.UTC(2024, 0, 1, 4));
  const logger = new MemoryLogger();
  const keyValueStore = new MemoryKeyValueStore();
  const holder = aggregation.services.apiClientHolder;
  const newService = (own: LiveTextFetcherLimits = limits) =>
    new LiveSourceService({
      serverApi: { getApiResponse: (p, q, parser) => getApiResponse(holder, p, q, parser) },
      session: aggregation.services.sessionManager,
      keyValueStore,
      fetcher: new LiveTextFetcher(fetchNetwork(), own),
      clock,
      logger,
    });
  const peerState = livePeerState(aggregation.server);
  return {
    aggregation,
    live,
    peerState,
    clock,
    logger,
    keyValueStore,
    service: newService(),
    newService,
    setSources(sources) {
      peerState.sources = sources.map((s) => ({ ...liveSource(s.key ?? 'x'), ...s }));
    },
    playlist: (name, text) => live.serve(`/${name}.m3u`, utf8File(text, M3U_TYPE)),
    guide: (name, xml) => live.serve(`/${name}.xml`, utf8File(xml, XML_TYPE)),
    async close() {
      await live.close();
      await aggregation.close();
    },
  };
}

/** A playlist text of channels (name, tvg id, group), each playing `stream`. */
export function playlistOf(
  channels: readonly { name: string; tvgId?: string; group?: string }[],
  stream = 'http://127.0.0.1:9/stream.m3u8',
  header = '#EXTM3U',
): string {
  const lines = [header];
  channels.forEach((c, i) => {
    const attrs = [
      c.tvgId ? `tvg-id="${c.tvgId}"` : '',
      c.group !== undefined ? `group-title="${c.group}"` : '',
    ]
      .filter(Boolean)
      .join(' ');
    lines.push(`#EXTINF:-1 ${attrs},${c.name}`, `${stream}?c=${i}`);
  });
  return lines.join('\n') + '\n';
}

/** A guide of programmes given as [channel, start, stop, title] with XMLTV times. */
export function guideOf(programmes: readonly (readonly [string, string, string, string])[]): string {
  const body = programmes
    .map(
      ([channel, start, stop, title]) =>
        `<programme start="${start}" stop="${stop}" channel="${channel}"><title>${title}</title></programme>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
}

import { userDataOf } from './aggregation/userData';
import { startAggregationServer, type AggregationServer } from './aggregationServer';
import { searchPeerState } from './aggregation/search';
import {
  catalogueStreamSources,
  catalogueSuggestions,
  searchCatalogueCmsSources,
} from './aggregation/searchCatalogue';
import { startCmsServer, type RunningCmsServer } from './cmsServer';
import {
  demoBangumiCalendar,
  demoCmsItems,
  demoDoubanRows,
  demoFavorites,
  demoPlayRecords,
} from './demoData';
import { startPlayCatalogue, type RunningPlayCatalogue } from './playCatalogue';
import { serveDemoDetails } from './demoDetails';
import { createDoubanCatalogue, type DoubanCatalogue } from './doubanCatalogue';
import {
  bangumiWeekWithEmptyDay,
  startBangumiServer,
  startDoubanServer,
  type PeerServer,
} from './doubanServer';
import { POSTER_NAMES } from './posterServer';
import { startPosterServer, type PosterServer } from './posterServer';
import { startReleaseServer, type ReleaseServer } from './releaseServer';
import { startStaticServer, type RunningServer } from './staticServer';
import { livePeerState } from './aggregation/live';
import { startLiveDemo, type LiveDemo } from './liveDemo';

/** The demo account of the aggregation server. */
export const DEMO_ACCOUNT = { username: 'demo', password: 'tavrin-demo', role: 'owner' } as const;

const DEMO_ITEMS = [
  { vod_id: 101, vod_name: '三体', vod_year: '2023', vod_play_url: '第1集$http://127.0.0.1/none/1.m3u8' },
  { vod_id: 102, vod_name: '流浪地球', vod_year: '2019', vod_play_url: '正片$http://127.0.0.1/none/2.m3u8' },
];

/** Paths of the web origin that lead to the Douban and Bangumi stand-ins (the prefix is dropped). */
export const DEMO_DOUBAN_PATH = '/demo-douban/';
export const DEMO_BANGUMI_PATH = '/demo-bangumi/';
/** The path of the web origin that leads to the poster server (the diagnostics page "/dev/cards" reads it). */
export const DEMO_POSTERS_PATH = '/demo-posters/';
/** The path of the web origin that leads to the release API stand-in (the prefix is dropped). */
export const DEMO_RELEASE_PATH = '/demo-release/';
/** The release the demo offers: newer than the app's own version (app.json). */
export const DEMO_RELEASE_VERSION = '0.2.0';
export const DEMO_RELEASE_NOTES = [
  '## Tavrin 0.2.0',
  '',
  '- **投屏**：在播放页把视频投到电视',
  '- 首页加载更快，海报不再闪烁',
  '- 修复了部分片源无法续播的问题',
  '',
  '完整说明见 [发布页](https://github.com/brenhold/tavrin/releases)。',
].join('\n');

/**
 * The build settings that point the web build's discovery services at the stand-ins behind the
 * web origin (same origin, so the browser needs no CORS).
 */
export function demoDiscoveryEnv(webOrigin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_DOUBAN_API_ORIGIN: webOrigin + DEMO_DOUBAN_PATH.replace(/\/$/, ''),
    EXPO_PUBLIC_BANGUMI_API_BASE: webOrigin + DEMO_BANGUMI_PATH,
    EXPO_PUBLIC_RELEASE_API_ORIGIN: webOrigin + DEMO_RELEASE_PATH.replace(/\/$/, ''),
    EXPO_PUBLIC_RELEASE_WEB_ORIGIN: webOrigin,
  };
}

export interface DemoPeers {
  readonly web: RunningServer;
  readonly aggregation: AggregationServer;
  readonly cms: RunningCmsServer;
  readonly douban: PeerServer;
  readonly bangumi: PeerServer;
  /** PNG posters, one slow and one failing; also behind the web origin at `DEMO_POSTERS_PATH`. */
  readonly posters: PosterServer;
  /** A title at five sources of different speeds, playable from the media peer, in both modes. */
  readonly catalogue: RunningPlayCatalogue;
  /** The browse tabs' lists of the Douban stand-in. */
  readonly doubanCatalogue: DoubanCatalogue;
  /** The weekday (1 Monday to 7 Sunday) of the Bangumi week without broadcasts: three days after today. */
  readonly emptyWeekday: number;
  /** The settings a web build served by `web` needs to reach the stand-ins (see `demoDiscoveryEnv`). */
  readonly discoveryEnv: Record<string, string>;
  /** The address to type as the server: the web origin, which forwards "/api/" to the server. */
  readonly serverAddress: string;
  /** A subscription listing the CMS sources. */
  readonly subscriptionUrl: string;
  /** A second subscription with another address (to see the replace dialog). */
  readonly otherSubscriptionUrl: string;
  /** Two live sources of HLS test channels with guides, in both modes (only when asked for). */
  readonly liveDemo: LiveDemo | null;
  /** The release API stand-in with a newer release, behind the web origin; null unless asked for. */
  readonly release: ReleaseServer | null;
  close(): Promise<void>;
}

/**
 * Gives the demo account its play records (several episodes in, at various points) and
 * favourites again, as at the demo's start; a test that changed them calls it to begin afresh.
 */
export function seedDemoAccount(aggregation: AggregationServer, posterUrl: (name: string) => string): void {
  const now = Date.now();
  const lists = userDataOf(aggregation);
  lists.seedEntries(DEMO_ACCOUNT.username, 'playrecords', demoPlayRecords(posterUrl, now));
  lists.seedEntries(DEMO_ACCOUNT.username, 'favorites', demoFavorites(posterUrl, now));
}

/**
 * The aggregation server (with the demo account and its lists), CMS sources with subscriptions that list
 * them, the Douban and Bangumi stand-ins, the poster server, the media peer with the play
 * catalogue (one title at sources of different speeds, served by the aggregation server's search
 * and detail, its stream search, and the CMS sources), and the web build, all on 127.0.0.1. The browser
 * reaches the aggregation server through the web origin, so its session cookie belongs to the
 * page's own origin; the stand-ins sit behind the same origin under their own paths.
 */
export async function startDemoPeers(options: {
  root: string;
  port?: number;
  live?: boolean;
  /** Serves a newer release at `DEMO_RELEASE_PATH`, its pages at the GitHub paths of the web origin. */
  release?: boolean;
}): Promise<DemoPeers> {
  const posters = await startPosterServer();
  const release = options.release
    ? await startReleaseServer({ version: DEMO_RELEASE_VERSION })
    : null;
  if (release) release.body = DEMO_RELEASE_NOTES;
  const aggregation = await startAggregationServer({ accounts: [DEMO_ACCOUNT] });
  seedDemoAccount(aggregation, posters.posterUrl);
  const catalogue = await startPlayCatalogue();
  catalogue.serveOn(aggregation);
  const cms = await startCmsServer([
    { prefix: 'alpha', items: [...DEMO_ITEMS, ...demoCmsItems(posters.posterUrl)] },
    { prefix: 'beta', items: DEMO_ITEMS.slice(0, 1) },
    ...catalogue.cmsSources(),
    ...searchCatalogueCmsSources(posters.posterUrl),
  ]);
  searchPeerState(aggregation).sources = catalogue.videos.map((video, i) => ({
    key: video.source,
    name: video.source_name,
    delayMs: 200 + i * 150,
    results: [{ ...video }],
    // The title's sources answer only a query that its title holds, like the catalogue's.
    answer: (query: string) => (video.title.includes(query.trim()) ? [{ ...video }] : []),
    api: cms.apiOf(video.source),
  }));
  // The search page's catalogue: sources of several titles at spread delays, one failing.
  searchPeerState(aggregation).sources.push(...catalogueStreamSources(posters.posterUrl));
  searchPeerState(aggregation).suggestionsFor = catalogueSuggestions;
  const catalogueSites = Object.fromEntries(
    catalogue.videos.map((video) => [
      video.source,
      { name: video.source_name, api: cms.apiOf(video.source) },
    ]),
  );
  const sites = {
    alpha: { name: '甲源', api: cms.apiOf('alpha'), detail: cms.detailOf('alpha') },
    beta: { name: '乙源', api: cms.apiOf('beta'), detail: cms.detailOf('beta') },
  };
  const searchSites = Object.fromEntries(
    searchCatalogueCmsSources(posters.posterUrl).map((source) => [
      source.prefix,
      { name: source.name, api: cms.apiOf(source.prefix) },
    ]),
  );
  // Live TV runs an ffmpeg stream, so only the demo and the live scenarios ask for it.
  const liveDemo = options.live ? await startLiveDemo() : null;
  if (liveDemo) livePeerState(aggregation).sources = [...liveDemo.sources];
  const lives = liveDemo ? { lives: liveDemo.subscriptionLives } : {};
  const subscriptionUrl = cms.serveSubscription('demo', {
    api_site: { ...sites, ...catalogueSites, ...searchSites },
    ...lives,
  });
  const otherSubscriptionUrl = cms.serveSubscription('demo-alpha', { api_site: { alpha: sites.alpha } });
  // The browse tabs page through a list of their own for every query, with the demo's posters.
  const doubanCatalogue = createDoubanCatalogue({
    posterUrl: (n) => posters.posterUrl(POSTER_NAMES[n % POSTER_NAMES.length]!),
  });
  const douban = await startDoubanServer(0, demoDoubanRows(posters.posterUrl), {
    catalogue: doubanCatalogue,
  });
  // One day of the week has nothing on; never today, so the home page's row has its cards.
  const today = new Date().getDay() || 7;
  const emptyWeekday = ((today + 2) % 7) + 1;
  const bangumi = await startBangumiServer(
    0,
    bangumiWeekWithEmptyDay(emptyWeekday, demoBangumiCalendar(posters.posterUrl)),
  );
  serveDemoDetails(
    douban,
    bangumi,
    demoDoubanRows(posters.posterUrl),
    demoBangumiCalendar(posters.posterUrl),
  );
  catalogue.serveDouban(douban);
  const web = await startStaticServer({
    root: options.root,
    port: options.port,
    proxies: {
      '/api/': aggregation.url,
      [DEMO_DOUBAN_PATH]: { target: douban.url, stripPrefix: true },
      [DEMO_BANGUMI_PATH]: { target: bangumi.url, stripPrefix: true },
      [DEMO_POSTERS_PATH]: { target: posters.url, stripPrefix: true },
      ...(release
        ? {
            [DEMO_RELEASE_PATH]: { target: release.url, stripPrefix: true },
            [`/${release.owner}/${release.repository}/releases/`]: release.url,
          }
        : {}),
    },
  });
  if (release) release.webOrigin = web.url;
  return {
    web,
    aggregation,
    cms,
    douban,
    bangumi,
    posters,
    catalogue,
    doubanCatalogue,
    emptyWeekday,
    discoveryEnv: demoDiscoveryEnv(web.url),
    serverAddress: web.url,
    subscriptionUrl,
    otherSubscriptionUrl,
    liveDemo,
    release,
    async close() {
      await liveDemo?.close();
      await web.close();
      await aggregation.close();
      await cms.close();
      await douban.close();
      await bangumi.close();
      await posters.close();
      await catalogue.close();
      await release?.close();
    },
  };
}

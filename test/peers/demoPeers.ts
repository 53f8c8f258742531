import { startAggregationServer, type AggregationServer } from './aggregationServer';
import { startCmsServer, type RunningCmsServer } from './cmsServer';
import { startStaticServer, type RunningServer } from './staticServer';

/** The demo account of the aggregation server. */
export const DEMO_ACCOUNT = { username: 'demo', password: 'tavrin-demo', role: 'owner' } as const;

const DEMO_ITEMS = [
  { vod_id: 101, vod_name: '三体', vod_year: '2023', vod_play_url: '第1集$http://127.0.0.1/none/1.m3u8' },
  { vod_id: 102, vod_name: '流浪地球', vod_year: '2019', vod_play_url: '正片$http://127.0.0.1/none/2.m3u8' },
];

export interface DemoPeers {
  readonly web: RunningServer;
  readonly aggregation: AggregationServer;
  readonly cms: RunningCmsServer;
  /** The address to type as the server: the web origin, which forwards "/api/" to the server. */
  readonly serverAddress: string;
  /** A subscription listing the CMS sources. */
  readonly subscriptionUrl: string;
  /** A second subscription with another address (to see the replace dialog). */
  readonly otherSubscriptionUrl: string;
  close(): Promise<void>;
}

/**
 * The aggregation server (with the demo account), two CMS sources with subscriptions that list
 * them, and the web build, all on 127.0.0.1. The browser reaches the aggregation server through
 * the web origin, so its session cookie belongs to the page's own origin.
 */
export async function startDemoPeers(options: { root: string; port?: number }): Promise<DemoPeers> {
  const aggregation = await startAggregationServer({ accounts: [DEMO_ACCOUNT] });
  const cms = await startCmsServer([
    { prefix: 'alpha', items: DEMO_ITEMS },
    { prefix: 'beta', items: DEMO_ITEMS.slice(0, 1) },
  ]);
  const sites = {
    alpha: { name: '甲源', api: cms.apiOf('alpha'), detail: cms.detailOf('alpha') },
    beta: { name: '乙源', api: cms.apiOf('beta'), detail: cms.detailOf('beta') },
  };
  const subscriptionUrl = cms.serveSubscription('demo', { api_site: sites });
  const otherSubscriptionUrl = cms.serveSubscription('demo-alpha', { api_site: { alpha: sites.alpha } });
  const web = await startStaticServer({
    root: options.root,
    port: options.port,
    proxies: { '/api/': aggregation.url },
  });
  return {
    web,
    aggregation,
    cms,
    serverAddress: web.url,
    subscriptionUrl,
    otherSubscriptionUrl,
    async close() {
      await web.close();
      await aggregation.close();
      await cms.close();
    },
  };
}

import { startAggregationServer, type AggregationServer } from '../peers/aggregationServer';
import { userDataOf, type UserDataPeer } from '../peers/aggregation/userData';
import { videoPeerState } from '../peers/aggregation/videos';
import { startCmsServer, type CmsPeerSource, type RunningCmsServer } from '../peers/cmsServer';
import { startDoubanServer, type PeerServer } from '../peers/doubanServer';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import type { SearchResultJson } from '@/core/records/searchResult';
import { createDiscoveryHosts } from '@/discover/hosts';
import { ObservableAppLifecycle } from '@/platform/appLifecycle';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { MediaEngine } from '@/platform/mediaEngine';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import type { PlayPageController } from '@/player/page/playPageController';
import { launchApp } from '@/shell/launch';
import type { PlayTarget } from '@/core/records/playTarget';
import { disposeServiceContainer, type ServiceContainer } from '@/shell/serviceContainer';
import { createPlayPageController, type PlayPageViewPorts } from '@/shell/playPageFactories';

/** A video of the server's catalogue, in its wire form; unset fields take plain defaults. */
export type CatalogueVideo = Pick<SearchResultJson, 'source' | 'id' | 'title'> & Partial<SearchResultJson>;

export function catalogueVideo(video: CatalogueVideo): SearchResultJson {
  const episodes = video.episodes ?? [`http://127.0.0.1:9/${video.source}/${video.id}/1.m3u8`];
  return {
    poster: `http://127.0.0.1:9/posters/${video.source}-${video.id}.jpg`,
    episodes,
    episodes_titles: episodes.map((_, i) => `第${i + 1}集`),
    source_name: `${video.source}源`,
    class: '剧集',
    year: '2021',
    desc: `${video.title}的简介`,
    type_name: '剧集',
    douban_id: null,
    ...video,
  };
}

/** The view's ports of a play page, recording what the controller asks of them. */
export interface RecordingPorts extends PlayPageViewPorts {
  /** Every port call in order ("pop", "push /player?…", "lockPortrait", …). */
  readonly journal: string[];
  /** Snack bar texts with their durations. */
  readonly snacks: (readonly [string, number])[];
}

export function recordingPorts(screen = { width: 400, height: 860 }): RecordingPorts {
  const journal: string[] = [];
  const snacks: (readonly [string, number])[] = [];
  return {
    journal,
    snacks,
    router: {
      pop: () => journal.push('pop'),
      push: (location) => journal.push(`push ${location}`),
    },
    snackBar: { show: (text, durationMs) => snacks.push([text, durationMs]) },
    systemUi: {
      lockPortrait: () => journal.push('lockPortrait'),
      allowAllOrientations: () => journal.push('allowAllOrientations'),
      applyBarStyle: () => journal.push('applyBarStyle'),
      restoreBarStyle: () => journal.push('restoreBarStyle'),
    },
    // A frame of a 60 Hz screen.
    afterNextFrame: (step) => void setTimeout(step, 16),
    screen: () => screen,
  };
}

export interface PlayPageFixture {
  readonly container: ServiceContainer;
  readonly platform: TestPlatform;
  readonly lifecycle: ObservableAppLifecycle;
  readonly douban: PeerServer;
  /** Server mode: the aggregation peer and its user data. */
  readonly server: AggregationServer | null;
  readonly userData: UserDataPeer | null;
  /** Local mode: the CMS peer. */
  readonly cms: RunningCmsServer | null;
  /** The server's catalogue (server mode); the server answers from this list, so change it in place. */
  readonly catalogue: SearchResultJson[];
  /** A new play page for the arguments, with recording ports. */
  open(args: PlayTarget, ports?: RecordingPorts): { controller: PlayPageController; ports: RecordingPorts };
  close(): Promise<void>;
}

export interface PlayPageFixtureOptions {
  readonly mode: 'server' | 'local';
  /** Server mode: the catalogue. */
  readonly catalogue?: readonly CatalogueVideo[];
  /** Local mode: the CMS sources of the subscription, in this order. */
  readonly cmsSources?: readonly CmsPeerSource[];
  /** Preferences stored before the start ("prefer_speed_test", "m3u8_proxy_url", …). */
  readonly preferences?: Record<string, string>;
  /** A key-value store of the test's own (e.g. one that fails some reads). */
  readonly keyValueStore?: KeyValueStore;
  /** A real media engine (mpv) for pages that play. */
  readonly mediaEngine?: MediaEngine;
}

/**
 * A launched app in server mode (signed in to an aggregation peer with the catalogue) or local
 * mode (a subscription of CMS peer sources), Douban pointed at its stand-in, and play pages
 * built by the container's factory.
 */
export async function playPageFixture(options: PlayPageFixtureOptions): Promise<PlayPageFixture> {
  const douban = await startDoubanServer();
  const lifecycle = new ObservableAppLifecycle();
  const platform = createTestPlatform({
    keyValueStore: options.keyValueStore ?? new MemoryKeyValueStore(options.preferences),
    appLifecycle: lifecycle,
    mediaEngine: options.mediaEngine,
  });
  const container = await launchApp(platform, {
    discovery: { hosts: createDiscoveryHosts({ doubanApiOrigin: douban.url, bangumiApiBase: douban.url }) },
    limits: { connectTimeoutMs: 5000, sendTimeoutMs: 5000, receiveTimeoutMs: 10_000 },
  });
  await container.sessionManager.restoreSessionAtStart();
  let server: AggregationServer | null = null;
  let cms: RunningCmsServer | null = null;
  const fixture: PlayPageFixture = {
    container,
    platform,
    lifecycle,
    douban,
    server: null,
    userData: null,
    cms: null,
    catalogue: (options.catalogue ?? []).map(catalogueVideo),
    open(args, ports = recordingPorts()) {
      return { controller: createPlayPageController(container, args, ports), ports };
    },
    async close() {
      disposeServiceContainer(container);
      await Promise.all([douban.close(), server?.close(), cms?.close()]);
    },
  };
  if (options.mode === 'server') {
    server = await startAggregationServer();
    videoPeerState(server).videos = fixture.catalogue;
    const login = await container.sessionManager.logIn('wonder land', false, server.url, 'alice');
    if (!login.succeeded) throw new Error('login to the peer failed');
    Object.assign(fixture, { server, userData: userDataOf(server) });
  } else {
    cms = await startCmsServer(options.cmsSources ?? []);
    const apiSite = Object.fromEntries(
      (options.cmsSources ?? []).map((source) => [
        source.prefix,
        { name: `${source.prefix}源`, api: cms!.apiOf(source.prefix), detail: '' },
      ]),
    );
    const address = cms.serveSubscription('play', { api_site: apiSite, lives: [] });
    const candidate = await container.subscriptionManager.prepareSubscription(address);
    if (!candidate.ok) throw candidate.failure;
    const saved = await container.subscriptionManager.saveSubscription(candidate.value);
    if (!saved.ok) throw saved.failure;
    await container.sessionManager.enterLocalMode();
    Object.assign(fixture, { cms });
  }
  return fixture;
}

/** Resolves once the check holds, polling every 20 ms; generous, since the machine is busy. */
export async function eventually<T>(
  check: () => T | null | undefined | false,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/*
 * Puts a user data service on top of a real login to an aggregation peer and supplies in-memory
 * play pages for it to work on. The service takes its API client holder and session manager from
 * the logged-in session, so the login has to come first. Both log to one logger, but each has its
 * own key-value store. A page is one mutable object: its callbacks write to the same fields a test
 * reads back.
 */
import { userDataOf, type UserDataPeer } from '../peers/aggregation/userData';
import { startAggregationServer, type AggregationServer } from '../peers/aggregationServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';
import type { SearchResult } from '@/core/records/searchResult';
import { createSessionServices, type SessionServices } from '@/session/sessionServices';
import type { PendingSourceSwitch, PlayPageProgressState } from '@/userdata/playProgress';
import { createUserDataService } from '@/userdata/serverUserData';
import type { UserDataService } from '@/userdata/userDataService';

export interface ServerFixture {
  readonly server: AggregationServer;
  readonly peer: UserDataPeer;
  readonly session: SessionServices;
  readonly service: UserDataService;
  readonly clock: ManualClock;
  readonly logger: MemoryLogger;
  readonly user: string;
  /** A play page showing alpha+1001 at episode 3, second 61. */
  playPage(): PlayPageProgressState;
  close(): Promise<void>;
}

/** A logged-in server session against a fresh aggregation peer, and the user data service over it. */
export async function serverFixture(): Promise<ServerFixture> {
  const server = await startAggregationServer();
  const logger = new MemoryLogger();
  const session = createSessionServices({
    network: fetchNetwork(),
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    logger,
    platformName: 'node',
    limits: { connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000 },
  });
  const login = await session.sessionManager.logIn('wonder land', false, server.url, 'alice');
  // A refused login comes back as a result, so it is turned into an error here; otherwise tests
  // would go on with a session that isn't signed in.
  if (!login.succeeded) throw new Error('login to the peer failed');
  // Goes to the user data service alone; the session's network stays on the system clock, the
  // default of `fetchNetwork`.
  const clock = new ManualClock();
  const service = createUserDataService({
    apiClientHolder: session.apiClientHolder,
    sessionManager: session.sessionManager,
    keyValueStore: new MemoryKeyValueStore(),
    clock,
    logger,
  });
  const peer = userDataOf(server);
  return {
    server,
    peer,
    session,
    service,
    clock,
    logger,
    user: 'alice',
    playPage: () => playPageAt('alpha', '1001'),
    async close() {
      // The session goes first, while the server it talks to is still up.
      session.dispose();
      await server.close();
    },
  };
}

function detailOf(source: string, id: string): SearchResult {
  return {
    id,
    title: '山海情',
    poster: '',
    episodes: ['e1', 'e2', 'e3'],
    episodeTitles: ['1', '2', '3'],
    source,
    sourceName: `${source}名`,
    genre: null,
    year: '2021',
    description: null,
    typeName: null,
    doubanId: null,
  };
}

/**
 * The episode index counts from zero, so 2 is the third of the three episodes in `detailOf`, and
 * 61 000 ms is second 61 of a 120 s video. The null save fields mean that nothing has been saved
 * yet.
 */
function playPageAt(source: string, id: string): PlayPageProgressState {
  const page = {
    mounted: true,
    videoId: id,
    source,
    title: '山海情',
    year: '2021',
    cover: '',
    searchTitle: '山海情',
    episodeIndex: 2,
    totalEpisodes: 3,
    detail: detailOf(source, id) as SearchResult | null,
    casting: false,
    castPositionMs: null,
    castDurationMs: null,
    hasPlayer: true,
    playerPositionMs: 61_000,
    playerDurationMs: 120_000,
    lastProgressSaveAt: null as number | null,
    lastSavedPositionSeconds: null as number | null,
    pendingSourceSwitch: null as PendingSourceSwitch | null,
    setSwitching() {},
    resetEpisodeOrder() {},
    // Detail, source and id change together, so the page never pairs one source with another's id;
    // the episode index stays at 2 until `setPlayingEpisodeIndex` is called.
    onPlayDetailLoaded(next: SearchResult) {
      page.detail = next;
      page.source = next.source;
      page.videoId = next.id;
    },
    setPlayingEpisodeIndex(index: number) {
      page.episodeIndex = index;
    },
    refreshFavouriteFlag() {},
    selectEpisodeAndCast() {},
    // Runs the step before returning, so a test has no frame to wait for.
    afterNextFrame(step: () => void) {
      step();
    },
    scrollSourceListToCurrent() {},
    // The new source plays at once.
    whenEpisodeOpens: () => Promise.resolve(true),
    showPlayerSnackBar() {},
  };
  return page;
}

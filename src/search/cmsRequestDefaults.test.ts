/*
 * Pins the default time limits and request headers of searches and detail lookups sent to CMS
 * sources. A real local server records the requests, while a wrapped clock records the delay of
 * each timer set through it. The test first runs a streaming search, then clears the recorded
 * delays and exercises the service that searches all sources and fetches details. The second part
 * relies on the first having filled the shared result cache.
 */
import { startCmsServer, type RunningCmsServer } from '@test/peers/cmsServer';
import { AuthStatus } from '@/core/records/authStatus';
import { searchSourceToJson, type VideoSource } from '@/core/records/searchResult';
import { systemClock, type Clock } from '@/platform/clock';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { createCookieJar } from '@/net/createCookieJar';
import { CmsSourceSearch } from '@/local/cmsSourceSearch';
import { LocalSourceSearchService } from '@/local/localSourceSearchService';
import { SearchResultCache } from '@/local/searchResultCache';
import { initServerApiClient } from '@/session/serverApiClient';
import type { SearchProgress } from './searchRecords';
import { SearchSourceService } from './searchSourceService';
import { StreamingSearchClient } from './streamingSearchClient';

/** The real clock, noting the delay of every timer set on it. */
function recordingClock(): { clock: Clock; delays: number[] } {
  const delays: number[] = [];
  const clock: Clock = {
    ...systemClock,
    // Overrides the spread method, notes the delay and still sets a real timer, so the limits are
    // recorded without changing how the code under test runs.
    setTimeout(callback, delayMs) {
      delays.push(delayMs);
      return systemClock.setTimeout(callback, delayMs);
    },
  };
  return { clock, delays };
}

let cms: RunningCmsServer;
beforeAll(async () => {
  cms = await startCmsServer([
    {
      prefix: 'alpha',
      items: [{ vod_id: 7, vod_name: '流浪地球', vod_play_url: '第1集$http://v.example/7/1.m3u8' }],
    },
  ]);
});
afterAll(() => cms.close());

test('CMS requests carry the browser headers; the local search runs under 15 s, 20 s a source and 8 s a page', async () => {
  const source: VideoSource = {
    key: 'alpha',
    name: '甲源',
    api: cms.apiOf('alpha'),
    detail: '',
    from: 'config',
    disabled: false,
  };
  const store = new MemoryKeyValueStore();
  // The source list has to be stored before the search starts, because local mode reads its
  // sources from this store.
  await store.setItem('local_mode_search_sources', JSON.stringify([searchSourceToJson(source)]));
  const session = {
    state: AuthStatus.localMode,
    sessionEpoch: 0,
    settings: { serverUrl: '' },
    reauthenticateShared: () => Promise.resolve(false),
    expireSession: () => Promise.resolve(),
  };
  const { clock, delays } = recordingClock();
  // The network gets the recording clock too, so limits set at request level end up in the same
  // list. The session client below has a network of its own, whose timers are not recorded.
  const network = fetchNetwork(clock);
  const logger = new MemoryLogger();
  const cmsSearch = new CmsSourceSearch({
    network,
    cache: new SearchResultCache(systemClock),
    clock,
    logger,
  });
  const sources = new SearchSourceService({ store, session, cmsSearch, clock, logger });

  // The search page's path: one search of one source of one page, every limit at its default.
  const client = new StreamingSearchClient({
    sessionClient: initServerApiClient(fetchNetwork(), createCookieJar('node'), session),
    sessionManager: session,
    localSearch: sources,
    clock,
    logger,
  });
  // The listener is attached before the search starts; attached later, it could miss the
  // completing update and the test would hang.
  const final = new Promise<SearchProgress>((resolve) =>
    client.updates.listen((u) => {
      if (u.kind === 'progress' && u.progress.isComplete) resolve(u.progress);
    }),
  );
  await client.startSearch('流浪地球');
  const end = await final;
  expect([end.completedSources, end.isFailure, end.error]).toEqual([1, false, null]);
  client.dispose();
  // Sorted because the order in which the timers are set is not the point. The comparator is
  // needed, as the default sort compares text and would put 8000 last. An exact match also rules
  // out additional timers.
  expect([...delays].sort((a, b) => a - b)).toEqual([8_000, 15_000, 20_000]);

  const search = cms.requestsOf('alpha', 'search');
  expect(search).toHaveLength(1);
  expect([search[0]!.headers['user-agent'], search[0]!.headers.accept]).toEqual([
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36',
    'application/json',
  ]);

  // The play page's path: all sources at once, 20 s each, and the detail by the source API and
  // by the detail page, 10 s each.
  delays.length = 0;
  // Shares cmsSearch, and with it the cache, with the first search. The repeated query therefore
  // sets the source limit but no 8 s page limit.
  const service = new LocalSourceSearchService({ sources, cmsSearch, network, clock, logger });
  expect(await service.searchAllLocalSources('流浪地球 ')).toHaveLength(1); // answered from the cache
  expect(delays).toEqual([20_000]);
  delays.length = 0;
  await service.fetchCmsDetailForSource(source, '7');
  // The same source with a detail address goes to the detail page and asks for HTML, where the
  // call before it asked the API for JSON.
  await service.fetchCmsDetailForSource({ ...source, detail: cms.detailOf('alpha') }, '7');
  expect(delays).toEqual([10_000, 10_000]);
  const detailHeaders = [...cms.requestsOf('alpha', 'ids'), ...cms.requestsOf('alpha', 'detail')].map(
    (request) => [request.headers['user-agent'], request.headers.accept],
  );
  // Detail requests send a shorter browser string than searches: the "(KHTML, like Gecko)" part is
  // absent.
  const shortChrome =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/122.0.0.0 Safari/537.36';
  expect(detailHeaders).toEqual([
    [shortChrome, 'application/json'],
    [shortChrome, 'text/html'],
  ]);
});

/*
 * Builds a new service, cache and CMS search for each timed round, while the peer server, the
 * network and the source list are shared by all rounds. The source list reaches the search through
 * JSON in an in-memory store. A subclass of the CMS search stamps the first answer, which is read
 * against the start of its round. After the rounds, one more build searches the sources in turn,
 * and a missed target sets exit code 1.
 */
import { systemClock } from '@/platform/clock';
/**
 * Local search over 20 CMS peer sources whose latencies spread from 50 to 2000 ms: time to the
 * first source's results, time to all, and the ratio against searching the same sources one by
 * one. Target: all done within the slowest source + 100 ms.
 */
import { startCmsServer, type CmsPeerSource } from '@test/peers/cmsServer';
import { AuthStatus } from '@/core/records/authStatus';
import { LocalSourceSearchService } from '@/local/localSourceSearchService';
import type { SearchResult, VideoSource } from '@/core/records/searchResult';
import { CmsSourceSearch } from '@/local/cmsSourceSearch';
import { SearchResultCache } from '@/local/searchResultCache';
import { SearchSourceService } from '@/search/searchSourceService';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';

const sourceCount = 20;
/**
 * Evenly spaced, both ends included: i = 0 gives 50, i = 1 gives 50 + 1950 / 19 ≈ 153, and i = 19
 * gives 2000.
 */
const latencies = Array.from({ length: sourceCount }, (_, i) =>
  Math.round(50 + (i * (2000 - 50)) / (sourceCount - 1)),
);
const rounds = 3;

/** Notes when each source's answer arrives. */
class TimedCmsSearch extends CmsSourceSearch {
  /**
   * Null until a source has answered. It is not reset, so an instance can measure one search and
   * no more.
   */
  firstAt: number | null = null;
  override async searchCmsSource(source: VideoSource, query: string): Promise<SearchResult[]> {
    const results = await super.searchCmsSource(source, query);
    // Stamped after the awaited search, and `??=` keeps the earliest time when later sources
    // finish. An empty result list counts as an answer; a search that throws does not reach this
    // line.
    this.firstAt ??= performance.now();
    return results;
  }
}

async function main() {
  const logger = new MemoryLogger();
  const peers: CmsPeerSource[] = latencies.map((latencyMs, i) => ({
    prefix: `s${i}`,
    latencyMs,
    items: Array.from({ length: 10 }, (_, n) => ({
      vod_id: n,
      vod_name: `流浪地球 ${i}-${n}`,
      vod_year: '2019',
      vod_play_url: `第1集$http://v.example/${i}/${n}/1.m3u8#第2集$http://v.example/${i}/${n}/2.m3u8`,
    })),
  }));
  const peer = await startCmsServer(peers);
  const network = fetchNetwork();
  const sources: VideoSource[] = peers.map((p) => ({
    key: p.prefix,
    name: p.prefix,
    api: peer.apiOf(p.prefix),
    detail: '',
    from: '',
    disabled: false,
  }));
  const store = new MemoryKeyValueStore({ local_mode_search_sources: JSON.stringify(sources) });
  const sourceService = new SearchSourceService({
    clock: systemClock,
    store,
    session: { state: AuthStatus.localMode },
    logger,
  });

  // Each call starts with an empty cache and an unset `firstAt`; reusing them would let one
  // round's results or stamp reach the next. The source service is shared.
  const build = () => {
    const cache = new SearchResultCache(systemClock);
    const cmsSearch = new TimedCmsSearch({ clock: systemClock, network, cache, logger });
    const service = new LocalSourceSearchService({
      clock: systemClock,
      sources: sourceService,
      cmsSearch,
      network,
      logger,
    });
    return { cache, cmsSearch, service };
  };

  const slowest = Math.max(...latencies);
  const firstTimes: number[] = [];
  const allTimes: number[] = [];
  let resultCount = 0;
  for (let round = 0; round < rounds; round += 1) {
    const { cache, cmsSearch, service } = build();
    const started = performance.now();
    const results = await service.searchAllLocalSources('流浪地球');
    allTimes.push(performance.now() - started);
    // If no source answered, the current time stands in, so the figure comes out close to the
    // round's total instead of failing on null.
    firstTimes.push((cmsSearch.firstAt ?? performance.now()) - started);
    resultCount = results.length;
    cache.dispose();
  }

  // The one-by-one pass gets its own cache too, so it does not profit from the rounds before it.
  const { cache, service } = build();
  const sequentialStart = performance.now();
  // Awaiting inside the loop keeps one search open at a time, so the waits add up: 20 latencies
  // averaging 1025 ms make about 20.5 s. It is therefore run once, not three times.
  for (const source of sources) await service.searchOneLocalSource(source, '流浪地球');
  const sequential = performance.now() - sequentialStart;
  cache.dispose();
  await peer.close();

  // Sorts a copy, because the run times are printed below in the order they were measured. With
  // three rounds the index is 1, the middle value.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const all = median(allTimes);
  const first = median(firstTimes);
  console.log(
    `sources: ${sourceCount}, latencies ${latencies[0]}-${slowest} ms, results per search: ${resultCount}`,
  );
  console.log(`time to first source's results: ${first.toFixed(1)} ms (median of ${rounds})`);
  console.log(
    `time to all: ${all.toFixed(1)} ms (median of ${rounds}; runs ${allTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `one by one: ${sequential.toFixed(1)} ms; ratio one-by-one / concurrent: ${(sequential / all).toFixed(1)}x`,
  );
  // The median is compared, not the worst round, so a single slow round does not miss the target.
  // With a slowest latency of 2000 ms the limit is 2100 ms.
  const within = all <= slowest + 100;
  console.log(`target all <= slowest + 100 ms (${slowest + 100} ms): ${within ? 'met' : 'MISSED'}`);
  if (!within) process.exitCode = 1;
}

void main();

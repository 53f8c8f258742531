/**
 * Server-mode search over the aggregation peer's event stream: 20 sources × 50 results.
 * Reports the time from the request to the last result on the search page's state, and the
 * cost of merging one batch into the shown results (merge, state equality, notification).
 */
import { peerResult, type PeerSearchSource } from '@test/peers/aggregation/search';
import type { SearchResult } from '@/core/records/searchResult';
import { searchResultFromJson } from '@/core/records/searchResult';
import { successVoid, SuccessResult } from '@/core/result';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import {
  SearchPageViewModel,
  type SearchClient,
  type SearchHistoryOperations,
} from '@/search/searchPageViewModel';
import {
  progressUpdate,
  resultsUpdate,
  searchProgress,
  type SearchUpdate,
} from '@/search/searchRecords';
import { createAppSettingsRepository } from '@/discover/appSettingsRepository';
import { StreamingSearchClient } from '@/search/streamingSearchClient';
import { startLoggedInServer } from '@test/support/loggedInServer';
import { UpdateStream } from '@/search/updateStream';

/**
 * The product of these two, 1000, is the exact result count that endToEnd waits for and checks, so
 * every generated result has to stay a separate entry on the page's state.
 */
const SOURCES = 20;
const PER_SOURCE = 50;
const ROUNDS = 5;

const history: SearchHistoryOperations = {
  fetchSearchHistory: () => Promise.resolve(new SuccessResult([])),
  addSearchHistory: () => Promise.resolve(successVoid),
  deleteSearchHistory: () => Promise.resolve(successVoid),
  clearSearchHistory: () => Promise.resolve(successVoid),
};

/**
 * Delays are spread evenly from zero and stop one step short of spreadMs: with 1000, source 1
 * waits 50 ms and source 19 waits 950 ms. With 0, no source waits.
 */
function sources(spreadMs: number): PeerSearchSource[] {
  return Array.from({ length: SOURCES }, (_, i) => {
    const base: PeerSearchSource = {
      key: `s${i}`,
      name: `源${i}`,
      delayMs: Math.round((i * spreadMs) / SOURCES),
    };
    return {
      ...base,
      results: Array.from({ length: PER_SOURCE }, (_, n) => ({
        ...peerResult(base, `${i}-${n}`, `{q} ${i}-${n}`),
        desc: '一段不太长的剧情简介，'.repeat(8),
        episodes: Array.from({ length: 24 }, (_, e) => `https://v.example/s${i}/${n}/${e + 1}.m3u8`),
        episodes_titles: Array.from({ length: 24 }, (_, e) => `第${e + 1}集`),
      })),
    };
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. It needs at least one sample: an empty
 * array has no first or last element to format.
 */
const stats = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  return `mean ${mean.toFixed(2)} ms, min ${sorted[0]!.toFixed(2)} ms, max ${sorted[sorted.length - 1]!.toFixed(2)} ms`;
};

/**
 * Peer start and login happen once, outside the timed span. Each round gets its own view model,
 * client and settings store, so it starts with no results from the round before.
 */
async function endToEnd(spreadMs: number, chunkBytes: number): Promise<void> {
  const peer = await startLoggedInServer();
  peer.search.sources = sources(spreadMs);
  peer.search.chunkBytes = chunkBytes;
  const toLast: number[] = [];
  const toEnd: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const vm = new SearchPageViewModel({
      clock: systemClock,
      history,
      appSettings: createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
      client: new StreamingSearchClient({
        clock: systemClock,
        sessionClient: peer.services.serverApiClient,
        sessionManager: peer.services.sessionManager,
        localSearch: {
          // The local sources answer with nothing, so the full count can only be reached through
          // the server's stream.
          loadLocalSearchSources: () => Promise.resolve([]),
          loadServerSearchSources: () => Promise.resolve([]),
          searchCmsSource: () => Promise.resolve([]),
        },
        logger: peer.logger,
      }),
    });
    const started = performance.now();
    let lastAt = 0;
    // The promise body runs at once, so the listener is in place before runSearch starts and no
    // early notification is missed.
    const done = new Promise<void>((resolve) =>
      vm.addListener(() => {
        // The zero test keeps the first moment the full count is seen; later notifications, such
        // as the final status change, don't move it.
        if (vm.state.results.length === SOURCES * PER_SOURCE && lastAt === 0) lastAt = performance.now();
        if (vm.state.status !== 'searching') resolve();
      }),
    );
    await vm.runSearch(`星际 ${round}`);
    await done;
    // Checked before the samples are stored: a round that never reached the full count would leave
    // lastAt at 0 and record a negative time.
    if (vm.state.results.length !== SOURCES * PER_SOURCE || vm.state.status !== 'success') {
      throw new Error(`unexpected end: ${vm.state.status} ${vm.state.results.length} ${vm.state.error}`);
    }
    toLast.push(lastAt - started);
    toEnd.push(performance.now() - started);
    vm.dispose();
  }
  await peer.close();
  console.log(
    `sources answering over ${spreadMs} ms, ${chunkBytes}-byte writes: request → last result on state: ${stats(toLast)}`,
  );
  console.log(`  request → final state: ${stats(toEnd)}`);
}

/** A clock whose one pending timer the benchmark fires by hand, to time the merge alone. */
class HandClock implements Clock {
  /**
   * Holds one callback only: arming a second timer before the first is fired replaces it.
   */
  pending: (() => void) | null = null;
  now = () => Date.now();
  monotonicNow = () => performance.now();
  /**
   * The requested delay is ignored and the handle is an empty object, which is enough because
   * clearTimeout does nothing with it.
   */
  setTimeout(callback: () => void): TimerHandle {
    this.pending = callback;
    return {} as TimerHandle;
  }
  clearTimeout(): void {}
  setInterval(): TimerHandle {
    return {} as TimerHandle;
  }
  clearInterval(): void {}
}

/**
 * Drives the view model through a bare update stream, with no peer or network, and times only the
 * callback it leaves on the hand-fired clock.
 */
async function mergeCost(batches: number, perBatch: number): Promise<void> {
  const stream = new UpdateStream<SearchUpdate>(new MemoryLogger());
  const client: SearchClient = {
    updates: stream,
    startSearch: () => Promise.resolve(),
    cancelStreamingSearch: () => Promise.resolve(),
    dispose: () => stream.close(),
  };
  const clock = new HandClock();
  const vm = new SearchPageViewModel({
    history,
    client,
    clock,
    appSettings: createAppSettingsRepository({ store: new MemoryKeyValueStore() }),
  });
  // Counting starts before runSearch, so notifications raised by starting the search are included
  // in the printed total.
  let notified = 0;
  vm.addListener(() => (notified += 1));
  await vm.runSearch('q');
  const batchOf = (b: number): SearchResult[] =>
    Array.from({ length: perBatch }, (_, n) =>
      searchResultFromJson(peerResult(`s${b}`, `${b}-${n}`, `t ${b}-${n}`)),
    );
  // All batches are built before the loop, which keeps JSON conversion out of the timings. The ids
  // combine batch and position, so no two results share one.
  const prepared = Array.from({ length: batches }, (_, b) => batchOf(b));
  const costs: number[] = [];
  for (const batch of prepared) {
    stream.add(resultsUpdate(batch));
    stream.add(progressUpdate(searchProgress({ totalSources: batches, completedSources: 1 })));
    // Relies on the view model having armed its timer by the time both updates are added; without
    // one this is null and the call below throws.
    const flush = clock.pending!;
    // Emptied before the call, so a timer armed during the flush is kept and an old callback can't
    // be run again for the next batch.
    clock.pending = null;
    // The shown list grows with each batch, so the samples aren't alike: with 200 batches of 50,
    // the first merges into an empty list and the last into 9,950 results.
    const t0 = performance.now();
    flush();
    costs.push(performance.now() - t0);
  }
  if (vm.state.results.length !== batches * perBatch) throw new Error('merge lost results');
  console.log(
    `merge of one ${perBatch}-result batch into up to ${batches * perBatch} shown results: ${stats(costs)} (${notified} notifications)`,
  );
  vm.dispose();
}

async function main() {
  await mergeCost(SOURCES, PER_SOURCE); // warm-up
  await endToEnd(0, 16 * 1024); // warm-up of the peer and the client
  console.log(`server-mode search, ${SOURCES} sources × ${PER_SOURCE} results, ${ROUNDS} rounds each`);
  await endToEnd(0, 16 * 1024);
  // The last source waits 950 ms here, so these times include that wait and shouldn't be read
  // against the run with no spread.
  await endToEnd(1000, 16 * 1024);
  await endToEnd(1000, 1400);
  await mergeCost(SOURCES, PER_SOURCE);
  // Ten times the results of the run above, 10,000 in all, to show how the cost of a batch grows
  // with the list.
  await mergeCost(200, PER_SOURCE);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

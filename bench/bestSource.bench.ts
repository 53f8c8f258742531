/**
 * The best-source pick over 20 media-peer sources of known speed, two of them answering only
 * after the 5 s probe limit. Each source is first probed alone (its own time, capped at the
 * limit); then the pick probes all at once. Target: the pick's total time is at most the slowest
 * probe's own time (capped at its limit) + 100 ms, and the pick is the known best ("ace": 1080p,
 * the fastest line and the nearest host).
 */
import { makeLadderMedia, startMediaPeer, type MediaSourceSpec, type Rendition } from '@test/peers/media';
import { searchResultFromJson, type SearchResult } from '@/core/records/searchResult';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { AuthStatus } from '@/core/records/authStatus';
import { PICK_PROBE_LIMIT_MS, PlaySourceService } from '@/search/playSourceService';
import { SourceQualityProbe } from '@/search/sourceQualityProbe';
import type { ApiClientHolder } from '@/session/serverApiClient';

const ladders: readonly (readonly Rendition[])[] = [['720p', '360p'], ['360p'], ['1080p', '720p'], ['720p']];

/** "ace" is the known best; 17 others spread over speeds, distances and ladders; two too slow. */
function benchSources(): MediaSourceSpec[] {
  const sources: MediaSourceSpec[] = [{ prefix: 'ace', latencyMs: 10, bandwidthKBps: 8192 }];
  for (let i = 0; i < 17; i += 1) {
    sources.push({
      prefix: `s${String(i + 1).padStart(2, '0')}`,
      latencyMs: 50 + i * 20,
      bandwidthKBps: 256 + i * 224,
      renditions: ladders[i % ladders.length],
      head: i % 5 === 4 ? '405' : 'answer',
    });
  }
  sources.push({ prefix: 'late1', latencyMs: 5600, bandwidthKBps: 8192 });
  sources.push({ prefix: 'late2', latencyMs: 7000, bandwidthKBps: 8192 });
  return sources;
}

async function main() {
  const ladder = await makeLadderMedia();
  const specs = benchSources();
  const peer = await startMediaPeer(specs, ladder);
  const network = fetchNetwork();
  const candidates: SearchResult[] = specs.map((spec, i) =>
    searchResultFromJson({
      id: String(i + 1),
      title: '长风渡口',
      source: spec.prefix,
      source_name: spec.prefix,
      year: '2023',
      episodes: [1, 2, 3].map((episode) => peer.masterUrl(spec.prefix, episode)),
    }),
  );

  // Each source alone, one after another, with the pick's limit.
  const alone = new SourceQualityProbe({ network });
  const ownTimes: number[] = [];
  console.log('source  line KB/s  wait ms  own time ms  speed KB/s  latency ms');
  for (const [i, spec] of specs.entries()) {
    const started = performance.now();
    const result = await alone.probeSource(candidates[i]!.episodes[1]!, PICK_PROBE_LIMIT_MS);
    const own = Math.min(performance.now() - started, PICK_PROBE_LIMIT_MS);
    ownTimes.push(own);
    console.log(
      [
        spec.prefix.padEnd(6),
        String(spec.bandwidthKBps ?? '-').padStart(10),
        String(spec.latencyMs ?? 0).padStart(8),
        own.toFixed(0).padStart(12),
        (result.success ? result.downloadSpeed.toFixed(0) : result.error).padStart(11),
        String(result.success ? result.latency : '-').padStart(11),
      ].join(' '),
    );
  }
  alone.close();

  const service = new PlaySourceService({
    apiClient: {} as ApiClientHolder,
    probe: new SourceQualityProbe({ network }),
    localSearch: {
      searchAllLocalSources: () => Promise.resolve([]),
      fetchLocalDetail: () => Promise.resolve([]),
    },
    session: { state: AuthStatus.localMode },
    logger: new MemoryLogger(),
  });
  const started = performance.now();
  const pick = await service.pickBestSource(candidates);
  const total = performance.now() - started;
  service.dispose();
  await peer.close();

  if (!pick.ok) {
    console.log(`pick failed: ${pick.failure.message}`);
    process.exitCode = 1;
    return;
  }
  const slowest = Math.max(...ownTimes);
  const target = slowest + 100;
  const best = pick.value.best.source;
  console.log(`\nsources: ${specs.length}, two past the ${PICK_PROBE_LIMIT_MS} ms limit`);
  console.log(`slowest probe's own time (capped at its limit): ${slowest.toFixed(0)} ms`);
  console.log(`pick over all at once: ${total.toFixed(0)} ms; scored ${pick.value.qualities.size} sources`);
  console.log(`best: ${best} ${JSON.stringify(pick.value.qualities.get(`${best}_1`))}`);
  const met = total <= target && best === 'ace';
  console.log(
    `target pick <= ${target.toFixed(0)} ms and best = ace: ${met ? 'met' : 'MISSED'} (${total.toFixed(0)} ms, ${best})`,
  );
  if (!met) process.exitCode = 1;
}

void main();

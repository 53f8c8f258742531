import { AuthStatus } from '@/core/records/authStatus';
import type { SearchResult } from '@/core/records/searchResult';
import { candidateKey, parseSourceSpeedResult, type SourceQualityResult } from '@/core/records/sourceQuality';
import {
  guardCallOfKind,
  guardNetworkCall,
  guardTimedNetworkCall,
  FailureKind,
  success,
  type Result,
} from '@/core/result';
import type { LocalSourceSearchService } from '@/local/localSourceSearchService';
import type { Logger } from '@/platform/logger';
import type { ApiClientHolder } from '@/session/serverApiClient';
import { matchesPlayRequest, type PlayRequest } from './playRequest';
import { fetchServerDetail, searchServerForPlayRequest } from './serverVideos';
import {
  formatLoadSpeed,
  formatPingTime,
  probeDisplayEntry,
  rateResolutionLabel,
  type SourceProbeResult,
  type SourceQualityProbe,
} from './sourceQualityProbe';

/** The candidate the pick chose, with the labels of every candidate it could measure. */
export interface BestSourcePick {
  readonly best: SearchResult;
  /** Candidate key (source key + "_" + id) to the labels of its probe. */
  readonly qualities: ReadonlyMap<string, SourceQualityResult>;
}

export const SERVER_SEARCH_FAILURE = '搜索播放源失败';
export const LOCAL_SEARCH_FAILURE = '本地搜索失败';
export const SOURCE_DETAIL_FAILURE = '获取播放源详情失败';
export const BEST_SOURCE_FAILURE = '播放源优选失败';
export const SPEED_TEST_FAILURE = '播放源测速失败';
export const NO_CANDIDATE_ERROR = '没有可用的源';

/** Limit on one probe in the best-source pick. */
export const PICK_PROBE_LIMIT_MS = 5000;
/** Limit on one probe in the speed test of all candidates. */
export const SPEED_TEST_PROBE_LIMIT_MS = 10_000;

/** What the service needs of the session: whether the app runs in local mode. */
export interface PlaySessionMode {
  readonly state: AuthStatus;
}

export interface PlaySourceServiceOptions {
  readonly apiClient: ApiClientHolder;
  readonly probe: SourceQualityProbe;
  /** The CMS sources searched directly (local mode, or the "local search" setting). */
  readonly localSearch: Pick<LocalSourceSearchService, 'searchAllLocalSources' | 'fetchLocalDetail'>;
  readonly session: PlaySessionMode;
  readonly logger: Logger;
  /** Limit of each probe in the pick (5 s). */
  readonly pickProbeLimitMs?: number;
  /** Limit of each probe in the speed test (10 s). */
  readonly speedTestProbeLimitMs?: number;
}

// ---- The pick's scores ---------------------------------------------------------------------------

/** Resolution score of a label (compared lower-cased): 4K 100 … 360p/SD 20; anything else 0. */
export function resolutionScore(label: string): number {
  switch (label.toLowerCase()) {
    case '4k':
    case '2160p':
      return 100;
    case '2k':
    case '1440p':
      return 85;
    case '1080p':
      return 75;
    case '720p':
      return 60;
    case '480p':
      return 40;
    case 'sd':
    case '360p':
      return 20;
    default:
      return 0;
  }
}

function clampScore(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Speed score against the fastest source: 30 when not measured (0 or less). */
export function speedScore(speed: number, reference: number): number {
  if (!(speed > 0)) return 30;
  return clampScore((speed / reference) * 100);
}

/** Latency score between the lowest and highest latency: 0 below 1 ms; 100 when all are equal. */
export function latencyScore(latency: number, lowest: number, highest: number): number {
  if (latency < 1) return 0;
  if (lowest === highest) return 100;
  return clampScore(((highest - latency) / (highest - lowest)) * 100);
}

/** Two decimals, halves away from zero. */
export function roundScore(value: number): number {
  // Twelve significant digits first, so a sum such as 62.345 (computed as 62.34499…) rounds as written.
  const rounded = Math.round(Number((Math.abs(value) * 100).toPrecision(12))) / 100;
  return value < 0 ? -rounded : rounded;
}

/** One scored candidate of the pick. */
export interface ScoredCandidate {
  readonly candidate: SearchResult;
  readonly key: string;
  readonly label: string;
  readonly score: number;
}

/** The outcome of ranking candidates by their probes. */
export interface CandidateRanking {
  /** The scored candidates, highest first; equal scores keep their list order. */
  readonly scored: readonly ScoredCandidate[];
  /** Candidate key to the labels of its probe, for the candidates with a successful probe. */
  readonly qualities: ReadonlyMap<string, SourceQualityResult>;
}

/**
 * Scores every candidate whose key has a successful probe: 0.4 × resolution + 0.4 × speed +
 * 0.2 × latency, each 0 to 100. Speed is against the fastest positive speed (1024 KB/s without
 * one); latency between the lowest and highest latency of at least 1 ms (50 and 1000 without one).
 */
export function rankCandidates(
  candidates: readonly SearchResult[],
  probes: ReadonlyMap<string, SourceProbeResult>,
): CandidateRanking {
  const measured = [...probes.values()].filter((probe) => probe.success);
  const speeds = measured.map((probe) => probe.downloadSpeed).filter((speed) => speed > 0);
  const reference = speeds.length > 0 ? Math.max(...speeds) : 1024;
  const latencies = measured.map((probe) => probe.latency).filter((latency) => latency >= 1);
  const lowest = latencies.length > 0 ? Math.min(...latencies) : 50;
  const highest = latencies.length > 0 ? Math.max(...latencies) : 1000;

  const scored: ScoredCandidate[] = [];
  const entries = new Map<string, Record<string, unknown>>();
  for (const candidate of candidates) {
    const key = candidateKey(candidate);
    const probe = probes.get(key);
    if (!probe?.success) continue;
    const label = rateResolutionLabel(probe.resolution === '未知' ? null : probe.resolution);
    const score = roundScore(
      0.4 * resolutionScore(label) +
        0.4 * speedScore(probe.downloadSpeed, reference) +
        0.2 * latencyScore(probe.latency, lowest, highest),
    );
    scored.push({ candidate, key, label, score });
    entries.set(key, {
      quality: label,
      loadSpeed: formatLoadSpeed(probe.downloadSpeed),
      pingTime: formatPingTime(probe.latency),
    });
  }
  // The sort is stable, so equal scores keep the list order.
  scored.sort((a, b) => b.score - a.score);
  const qualities = new Map<string, SourceQualityResult>();
  for (const [key, entry] of entries) qualities.set(key, parseSourceSpeedResult(entry));
  return { scored, qualities };
}

/**
 * The URL probed for each candidate with episodes: its second episode when it has two or more
 * (the first is often a trailer or a short opening), else its first. Keyed by candidate key; a
 * later candidate with the same key replaces the earlier URL.
 */
export function probeTargets(candidates: readonly SearchResult[]): Map<string, string> {
  const targets = new Map<string, string>();
  for (const candidate of candidates) {
    const { episodes } = candidate;
    if (episodes.length === 0) continue;
    targets.set(candidateKey(candidate), episodes.length >= 2 ? episodes[1]! : episodes[0]!);
  }
  return targets;
}

// ---- The service ---------------------------------------------------------------------------------

/**
 * The play page's source service: the candidates of a title in server mode (the server's search)
 * and in local mode (the CMS sources directly), the detail of one requested source, the
 * best-source pick over probes of every candidate, and the speed test with per-source results.
 * Every operation answers a `Result`; none rejects.
 */
export class PlaySourceService {
  private readonly apiClient: ApiClientHolder;
  private readonly probe: SourceQualityProbe;
  private readonly localSearch: PlaySourceServiceOptions['localSearch'];
  private readonly session: PlaySessionMode;
  private readonly logger: Logger;
  private readonly pickProbeLimitMs: number;
  private readonly speedTestProbeLimitMs: number;

  constructor(options: PlaySourceServiceOptions) {
    this.apiClient = options.apiClient;
    this.probe = options.probe;
    this.localSearch = options.localSearch;
    this.session = options.session;
    this.logger = options.logger;
    this.pickProbeLimitMs = options.pickProbeLimitMs ?? PICK_PROBE_LIMIT_MS;
    this.speedTestProbeLimitMs = options.speedTestProbeLimitMs ?? SPEED_TEST_PROBE_LIMIT_MS;
  }

  /** Local when the app is in local mode or the "local search" setting is on. */
  private searchesLocally(localSearchEnabled: boolean): boolean {
    return this.session.state === AuthStatus.localMode || localSearchEnabled;
  }

  /**
   * The candidates of the request in search order: those for which `matchesPlayRequest` holds.
   * Fails as the search used fails ("搜索播放源失败" on the server, "本地搜索失败" locally).
   */
  async searchPlaySources(
    request: PlayRequest,
    localSearchEnabled: boolean,
  ): Promise<Result<SearchResult[]>> {
    let found: Result<SearchResult[]>;
    if (this.searchesLocally(localSearchEnabled)) {
      const searchTitle = request.searchTitle?.trim() ?? '';
      found = await this.searchSourcesLocally(searchTitle !== '' ? searchTitle : request.title);
    } else {
      found = await this.searchSourcesOnServer(request);
    }
    if (!found.ok) return found;
    return success(found.value.filter((result) => matchesPlayRequest(request, result)));
  }

  /** The server's matching candidates ("/api/search"); a failed answer is "搜索播放源失败". */
  searchSourcesOnServer(request: PlayRequest): Promise<Result<SearchResult[]>> {
    return guardNetworkCall(
      () => searchServerForPlayRequest(this.apiClient, request, this.logger),
      SERVER_SEARCH_FAILURE,
    );
  }

  /** Every result of every configured source; "本地搜索失败" (kind timeout after a time-out). */
  searchSourcesLocally(query: string): Promise<Result<SearchResult[]>> {
    return guardTimedNetworkCall(() => this.localSearch.searchAllLocalSources(query), LOCAL_SEARCH_FAILURE);
  }

  /**
   * The detail of one video at one source, as a list of at most one result: from the source
   * itself when searching locally, else from the server ("/api/detail"; empty when it sent no
   * data). Any failure is "获取播放源详情失败".
   */
  fetchSourceDetail(
    source: string,
    id: string,
    localSearchEnabled: boolean,
  ): Promise<Result<SearchResult[]>> {
    if (this.searchesLocally(localSearchEnabled)) {
      return guardTimedNetworkCall(
        () => this.localSearch.fetchLocalDetail(source, id),
        SOURCE_DETAIL_FAILURE,
      );
    }
    return guardNetworkCall(() => fetchServerDetail(this.apiClient, source, id), SOURCE_DETAIL_FAILURE);
  }

  /**
   * The best of the candidates by a probe of each (all at once, 5 s each). One candidate is the
   * best without a probe. Without any successful probe the first candidate is the best and
   * `qualities` is empty. No candidate fails with "播放源优选失败" ("没有可用的源").
   */
  pickBestSource(candidates: readonly SearchResult[]): Promise<Result<BestSourcePick>> {
    return guardNetworkCall(async (): Promise<BestSourcePick> => {
      const first = candidates[0];
      if (!first) throw new Error(NO_CANDIDATE_ERROR);
      if (candidates.length === 1) return { best: first, qualities: new Map() };
      const probes = await this.probeAll(probeTargets(candidates), this.pickProbeLimitMs);
      const ranking = rankCandidates(candidates, probes);
      return { best: ranking.scored[0]?.candidate ?? first, qualities: ranking.qualities };
    }, BEST_SOURCE_FAILURE);
  }

  /**
   * Probes every candidate at once (10 s each) and hands each one's labels to `onResult` as soon
   * as its probe ends, in completion order; a failed or late probe shows "未知", "超时", "超时".
   * Answers the map of all labels; no candidate gives an empty map at once.
   */
  testSourceSpeeds(
    candidates: readonly SearchResult[],
    onResult: (key: string, result: SourceQualityResult) => void,
  ): Promise<Result<ReadonlyMap<string, SourceQualityResult>>> {
    return guardCallOfKind(
      async () => {
        const results = new Map<string, SourceQualityResult>();
        if (candidates.length === 0) return results;
        await Promise.all(
          [...probeTargets(candidates)].map(async ([key, url]) => {
            const probe = await this.probe.probeSource(url, this.speedTestProbeLimitMs);
            const result = probeDisplayEntry(probe);
            results.set(key, result);
            onResult(key, result);
          }),
        );
        return new Map(results) as ReadonlyMap<string, SourceQualityResult>;
      },
      FailureKind.network,
      SPEED_TEST_FAILURE,
    );
  }

  private async probeAll(
    targets: ReadonlyMap<string, string>,
    limitMs: number,
  ): Promise<Map<string, SourceProbeResult>> {
    const probes = new Map<string, SourceProbeResult>();
    await Promise.all(
      [...targets].map(async ([key, url]) => {
        probes.set(key, await this.probe.probeSource(url, limitMs));
      }),
    );
    return probes;
  }

  /** Closes the prober's client; probes in flight may finish. */
  dispose(): void {
    this.probe.close();
  }
}

/*
 * Checks the scoring functions as plain calculations, then drives the play source service through
 * real HTTP against local peers. The media, the catalogue and the CMS server are started once and
 * shared, while each test gets a new aggregation server and builds its own service container.
 * Server mode logs in to that server; local mode reads its source list from a key-value store and
 * must leave the server untouched. Containers are collected in a shared list and disposed after
 * each test, before the server closes.
 */
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { searchPeerState } from '@test/peers/aggregation/search';
import { videoPeerState } from '@test/peers/aggregation/videos';
import { startCmsServer, type RunningCmsServer } from '@test/peers/cmsServer';
import { makeLadderMedia, type LadderMedia } from '@test/peers/media';
import {
  riverCrossingCatalogue,
  startPlayCatalogue,
  type RunningPlayCatalogue,
} from '@test/peers/playCatalogue';
import { createTestPlatform } from '@test/support/testPlatform';
import { createDiscoveryServices } from '@/discover/discoveryServices';
import { searchResultFromJson, type SearchResult } from '@/core/records/searchResult';
import { FailureKind, type Result } from '@/core/result';
import { MemoryKeyValueStore } from '@/platform/node';
import {
  buildServiceContainer,
  disposeServiceContainer,
  type ServiceContainer,
} from '@/shell/serviceContainer';
import type { PlayRequest } from './playRequest';
import {
  latencyScore,
  PlaySourceService,
  probeTargets,
  rankCandidates,
  resolutionScore,
  roundScore,
  speedScore,
} from './playSourceService';
import { ServerAnswerError } from './serverVideos';
import { SourceQualityProbe, type SourceProbeResult } from './sourceQualityProbe';

/**
 * The candidate key becomes source + "_" + id, such as "a_1", which the probe maps below use. Each
 * URL carries source, id and a 1-based episode number, so an expectation can tell which episode
 * was chosen.
 */
function candidate(source: string, id: string, episodes = 2): SearchResult {
  return searchResultFromJson({
    id,
    title: '长风渡口',
    source,
    source_name: source,
    year: '2023',
    episodes: Array.from({ length: episodes }, (_, i) => `http://127.0.0.1/${source}/${id}/${i + 1}.m3u8`),
  });
}

/**
 * Speed is in KB/s and latency in ms, as the labels show: 2048 becomes "2.0MB/s" and 40 becomes
 * "40ms". A latency of -1 stands for a host that gave no HEAD answer.
 */
function measured(width: number, height: number, downloadSpeed: number, latency: number): SourceProbeResult {
  return { resolution: { width, height }, downloadSpeed, latency, success: true, error: '' };
}

/**
 * Ranking filters on `success` first, so these zeros influence neither the speed reference nor the
 * latency range.
 */
const failed: SourceProbeResult = {
  resolution: '未知',
  downloadSpeed: 0,
  latency: 0,
  success: false,
  error: '未找到视频片段',
};

/**
 * Throws with the failure's message, so an unexpected failure shows its cause instead of a type
 * error later on.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a success, got ${result.failure.message}`);
  return result.value;
}

function failureOf<T>(result: Result<T>) {
  if (result.ok) throw new Error('expected a failure');
  return result.failure;
}

describe("the pick's scores", () => {
  // The mixed case in the labels exercises the lower-casing. A label outside the known steps, such
  // as "240p", scores 0 like an unknown one, not the 20 of the lowest step.
  test.each([
    ['4K', 100],
    ['2160p', 100],
    ['2k', 85],
    ['1440P', 85],
    ['1080p', 75],
    ['720p', 60],
    ['480p', 40],
    ['360p', 20],
    ['SD', 20],
    ['未知', 0],
    ['240p', 0],
  ])('resolution %s scores %i', (label, score) => {
    expect(resolutionScore(label)).toBe(score);
  });

  // A speed of 0 or less takes the fixed 30. Otherwise it is a percentage of the reference: 512 of
  // 1024 gives 50, and 4096 of 1024 would give 400 but is clamped to 100.
  test.each([
    [0, 1024, 30],
    [-5, 1024, 30],
    [512, 1024, 50],
    [0.01, 1024, 0.0009765625],
    [4096, 1024, 100],
  ])('speed %d against %d scores %d', (speed, reference, score) => {
    // The quotient is a floating-point number, so it is compared to nine decimals rather than
    // exactly.
    expect(speedScore(speed, reference)).toBeCloseTo(score, 9);
  });

  // Between 50 and 1000, a latency of 525 gives (1000 − 525) / 950 = 50. Values outside the range
  // are clamped: 2000 to 0 and 10 to 100. Equal bounds need their own branch, as 120 against 120
  // would divide 0 by 0.
  test.each([
    [0, 50, 1000, 0],
    [-1, 50, 1000, 0],
    [0.5, 50, 1000, 0],
    [120, 120, 120, 100],
    [50, 50, 1000, 100],
    [525, 50, 1000, 50],
    [1000, 50, 1000, 0],
    [2000, 50, 1000, 0],
    [10, 50, 1000, 100],
  ])('latency %d between %d and %d scores %d', (latency, lowest, highest, score) => {
    expect(latencyScore(latency, lowest, highest)).toBe(score);
  });

  // 1.005 × 100 is slightly below 100.5 in floating point, so plain rounding would give 1; cutting
  // to twelve significant digits first restores 100.5 and gives 1.01. The negative row needs the
  // sign set aside, because `Math.round` takes -100.5 up to -100.
  test.each([
    [62.345, 62.35],
    [1.005, 1.01],
    [-1.005, -1.01],
    [33.333333, 33.33],
    [0.4 * 75 + 0.4 * 30 + 0.2 * 100, 62],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundScore(value)).toBe(rounded);
  });

  test('scores: 0.4 resolution + 0.4 speed + 0.2 latency; a speed of 0 (score 30) beats a tiny one', () => {
    const a = candidate('a', '1');
    const b = candidate('b', '1');
    const c = candidate('c', '1');
    const ranking = rankCandidates(
      [a, b, c],
      new Map([
        ['a_1', measured(1280, 720, 0, 40)],
        ['b_1', measured(1280, 720, 1, 200)],
        ['c_1', measured(640, 360, 1000, 120)],
      ]),
    );
    // The reference speed is 1000 and the latencies span 40 to 200, so 120 ms lies halfway: (200 −
    // 120) / 160 = 50.
    expect(ranking.scored.map((s) => [s.key, s.label, s.score])).toEqual([
      // 0.4 × 20 + 0.4 × 100 + 0.2 × 50
      ['c_1', '360p', 58],
      // 0.4 × 60 + 0.4 × 30 + 0.2 × 100
      ['a_1', '720p', 56],
      // 0.4 × 60 + 0.4 × 0.1 + 0.2 × 0
      ['b_1', '720p', 24.04],
    ]);
    // The speed of 0 is labelled "超时" although it earned 30 points: labels and scores are derived
    // separately from the same probe.
    expect(ranking.qualities).toEqual(
      new Map([
        ['a_1', { quality: '720p', loadSpeed: '超时', pingTime: '40ms' }],
        ['b_1', { quality: '720p', loadSpeed: '1.0KB/s', pingTime: '200ms' }],
        ['c_1', { quality: '360p', loadSpeed: '1000.0KB/s', pingTime: '120ms' }],
      ]),
    );
  });

  test('equal latencies all score 100; equal scores keep the list order', () => {
    const list = [candidate('a', '1'), candidate('b', '1'), candidate('c', '1')];
    const ranking = rankCandidates(
      list,
      new Map([
        ['a_1', measured(1280, 720, 500, 80)],
        ['b_1', measured(1920, 1080, 500, 80)],
        ['c_1', measured(1280, 720, 500, 80)],
      ]),
    );
    // Speed and latency give every candidate 40 + 20 points, so resolution decides: 0.4 × 75 + 60
    // = 90 and 0.4 × 60 + 60 = 84. The tie between "a_1" and "c_1" is settled by list order.
    expect(ranking.scored.map((s) => [s.key, s.score])).toEqual([
      ['b_1', 90],
      ['a_1', 84],
      ['c_1', 84],
    ]);
  });

  test('a host without HEAD answer shows "超时" as its ping and scores no latency; failed probes are left out', () => {
    const list = [candidate('a', '1'), candidate('b', '1'), candidate('c', '1')];
    const ranking = rankCandidates(
      list,
      new Map([
        ['a_1', measured(1280, 720, 2048, -1)],
        ['b_1', failed],
        ['c_1', measured(1280, 720, 2048, 0)],
      ]),
    );
    // No latency of 1 ms or more: the range is 50 to 1000, and neither scores any.
    expect(ranking.scored.map((s) => [s.key, s.score])).toEqual([
      ['a_1', 64],
      ['c_1', 64],
    ]);
    expect(ranking.qualities.get('a_1')).toEqual({ quality: '720p', loadSpeed: '2.0MB/s', pingTime: '超时' });
    // 0 is shown as a measured ping while -1 shows "超时", yet both are below 1 ms and score 0. Each
    // total is therefore 0.4 × 60 + 0.4 × 100 = 64.
    expect(ranking.qualities.get('c_1')?.pingTime).toBe('0ms');
    expect(ranking.qualities.has('b_1')).toBe(false);
  });

  test('the probed URL is the second episode, else the first; no episodes, no probe; a repeated key keeps the later URL', () => {
    const targets = probeTargets([
      candidate('a', '1', 3),
      candidate('b', '1', 1),
      candidate('c', '1', 0),
      { ...candidate('a', '1', 1), episodes: ['http://127.0.0.1/later.m3u8'] },
    ]);
    // Setting an existing `Map` key replaces its value but keeps its place, so "a_1" still comes
    // first with the later URL.
    expect([...targets]).toEqual([
      ['a_1', 'http://127.0.0.1/later.m3u8'],
      ['b_1', 'http://127.0.0.1/b/1/1.m3u8'],
    ]);
  });
});

describe('play sources from real peers', () => {
  let ladder: LadderMedia;
  let catalogue: RunningPlayCatalogue;
  let server: AggregationServer;
  let cms: RunningCmsServer;
  const containers: ServiceContainer[] = [];
  const title = riverCrossingCatalogue.title;
  const request: PlayRequest = { title, year: '2023', prefer: false };

  // The order matters: the catalogue is started with the finished media, and the CMS server takes
  // its sources from the running catalogue.
  beforeAll(async () => {
    ladder = await makeLadderMedia();
    catalogue = await startPlayCatalogue(riverCrossingCatalogue, ladder);
    cms = await startCmsServer(catalogue.cmsSources());
  }, 120_000);

  afterAll(async () => {
    await cms.close();
    await catalogue.close();
  });

  // A new server per test keeps injected faults, changed videos and logged requests from reaching
  // the next one. The shared catalogue has to be attached to each new server.
  beforeEach(async () => {
    server = await startAggregationServer();
    catalogue.serveOn(server);
  });

  afterEach(async () => {
    // `splice(0)` empties the list while returning its contents, so no container is disposed a
    // second time after a later test.
    for (const container of containers.splice(0)) disposeServiceContainer(container);
    await server.close();
  });

  // This has to be a function: `catalogue` and `cms` are assigned in `beforeAll`, after the body
  // of `describe` has run.
  const cmsSourceList = () =>
    catalogue.videos.map((video) => ({
      key: video.source,
      name: video.source_name,
      api: cms.apiOf(video.source),
      detail: '',
      from: 'config',
      disabled: false,
    }));

  async function serverModeContainer(): Promise<ServiceContainer> {
    const platform = createTestPlatform();
    const container = buildServiceContainer(platform, createDiscoveryServices(platform));
    containers.push(container);
    const login = await container.sessionManager.logIn('wonder land', false, server.url, 'alice');
    expect(login.kind).toBe('none');
    // Drops the login's own requests, so that assertions on the server's log see just what the
    // test itself caused.
    server.clearLog();
    return container;
  }

  // The source list is in the store before the container is built. Passing another list replaces
  // the catalogue's sources, as the test of an unreachable source does.
  async function localModeContainer(sources = cmsSourceList()): Promise<ServiceContainer> {
    const platform = createTestPlatform({
      keyValueStore: new MemoryKeyValueStore({ local_mode_search_sources: JSON.stringify(sources) }),
    });
    const container = buildServiceContainer(platform, createDiscoveryServices(platform));
    containers.push(container);
    await container.sessionManager.enterLocalMode();
    return container;
  }

  const keysOf = (results: readonly SearchResult[]) => results.map((r) => `${r.source}_${r.id}`);
  // Listed in catalogue order, which both search modes are expected to keep, so comparisons with
  // it check order as well as content.
  const catalogueKeys = riverCrossingCatalogue.sources.map((s) => `${s.key}_${s.id}`);

  describe('server mode', () => {
    test('the candidates are the matching server results in the server order', async () => {
      const { playSourceService } = await serverModeContainer();
      // The two added videos must be filtered out, "x1" by its longer title and "x2" by its year.
      videoPeerState(server).videos = [
        ...catalogue.videos,
        { ...catalogue.videos[0]!, id: 'x1', title: `${title} 番外` },
        { ...catalogue.videos[1]!, id: 'x2', year: '2019' },
      ];
      const found = valueOf(
        await playSourceService.searchPlaySources({ ...request, searchTitle: ' 长风 ' }, false),
      );
      expect(keysOf(found)).toEqual(catalogueKeys);
      // The search title is sent trimmed and only steers the query; the results are still matched
      // against the full title.
      expect(server.requests.map((r) => r.query.q)).toEqual(['长风']);
      expect(found[0]).toEqual(searchResultFromJson(catalogue.videos[0]));
      // "movie" needs exactly one episode and the catalogue's videos have more. No match is a
      // success with an empty list, not a failure.
      expect(
        valueOf(await playSourceService.searchPlaySources({ ...request, searchType: 'movie' }, false)),
      ).toEqual([]);
    });

    test.each([
      ['a 500', { status: 500, body: { error: '维护中' } }],
      ['a body that is no JSON', { nonJson: true }],
      ['a dropped connection', { drop: true }],
    ])('%s from the server search is "搜索播放源失败", never an empty list', async (_name, fault) => {
      const { playSourceService } = await serverModeContainer();
      server.injectFault({ path: '/api/search', ...fault });
      // An empty list would mean that the title has no sources, so a broken answer has to stay
      // distinguishable from it.
      const failure = failureOf(await playSourceService.searchPlaySources(request, false));
      expect([failure.kind, failure.message]).toEqual([FailureKind.network, '搜索播放源失败']);
      expect(failure.error).toBeInstanceOf(ServerAnswerError);
    });

    test('the detail of one source: the video, nothing when the server sent none, "获取播放源详情失败" when it failed', async () => {
      const { playSourceService } = await serverModeContainer();
      const found = valueOf(await playSourceService.fetchSourceDetail('steady', '702', false));
      expect(keysOf(found)).toEqual(['steady_702']);
      // `times: 1` limits the fault to the next call. If it lasted, the request for "gone" would
      // also come back as an empty success instead of a failure.
      server.injectFault({ path: '/api/detail', status: 200, times: 1 });
      expect(valueOf(await playSourceService.fetchSourceDetail('steady', '702', false))).toEqual([]);
      const failure = failureOf(await playSourceService.fetchSourceDetail('steady', 'gone', false));
      expect([failure.kind, failure.message]).toEqual([FailureKind.network, '获取播放源详情失败']);
      expect(server.requests.map((r) => r.query)).toContainEqual({ source: 'steady', id: 'gone' });
    });

    test('the pick probes every candidate at once and takes the best; labels for those it could measure', async () => {
      const { playSourceService } = await serverModeContainer();
      const candidates = catalogue.videos.map((video) => searchResultFromJson(video));
      // The media server is shared and its log keeps growing across tests, so only requests after
      // this mark belong to the pick.
      const before = catalogue.media.requests.length;
      const pick = valueOf(await playSourceService.pickBestSource(candidates));
      expect(keysOf([pick.best])).toEqual(['swift_s101']);
      // "mute" never answers its HEAD: the HEAD's own 5 s meet the pick's 5 s, so it is not scored.
      expect([...pick.qualities.keys()]).toEqual(['swift_s101', 'steady_702', 'narrow_n9']);
      // Speed and ping depend on the machine, so only their format is checked; the resolution is
      // fixed by the media.
      expect(pick.qualities.get('swift_s101')).toEqual({
        quality: '1080p',
        loadSpeed: expect.stringMatching(/^\d+\.\dMB\/s$/),
        pingTime: expect.stringMatching(/^\d+ms$/),
      });
      expect(pick.qualities.get('steady_702')?.quality).toBe('720p');
      expect(pick.qualities.get('narrow_n9')).toMatchObject({
        quality: '360p',
        loadSpeed: expect.stringMatching(/KB\/s$/),
      });
      // Each source was probed on its second episode.
      const masters = catalogue.media.requests.slice(before).filter((r) => r.path.endsWith('master.m3u8'));
      // A set ignores order and repeated requests. It includes "broken" and "mute", which were
      // probed although they get no label.
      expect(new Set(masters.map((r) => r.path))).toEqual(
        new Set(riverCrossingCatalogue.sources.map((s) => `/${s.key}/e2/master.m3u8`)),
      );
    }, 30_000);

    test('one candidate is the best without a probe; none fails with "播放源优选失败"', async () => {
      const { playSourceService } = await serverModeContainer();
      const only = searchResultFromJson(catalogue.videos[1]);
      const before = catalogue.media.requests.length;
      expect(valueOf(await playSourceService.pickBestSource([only]))).toEqual({
        best: only,
        qualities: new Map(),
      });
      // The unchanged count proves that a single candidate returns before any probe starts.
      expect(catalogue.media.requests.length).toBe(before);
      const failure = failureOf(await playSourceService.pickBestSource([]));
      // The failure carries a fixed message for the operation, and the specific reason stays in
      // the wrapped error.
      expect([failure.kind, failure.message, (failure.error as Error).message]).toEqual([
        FailureKind.network,
        '播放源优选失败',
        '没有可用的源',
      ]);
    });

    test('when every probe fails, the first candidate is the best and there are no labels', async () => {
      const { playSourceService } = await serverModeContainer();
      const broken = searchResultFromJson(catalogue.videos[4]);
      // This path does not exist on the media server, so the probe fails on its first request. The
      // candidate without episodes is not probed at all.
      const alsoBroken = { ...broken, id: 'b2', episodes: [`${catalogue.media.url}/nowhere/e1/master.m3u8`] };
      const noEpisodes = { ...broken, id: 'b3', episodes: [] };
      const pick = valueOf(await playSourceService.pickBestSource([alsoBroken, broken, noEpisodes]));
      // With nothing scored, the pick falls back to the first of the list as given, here
      // `alsoBroken`.
      expect(pick).toEqual({ best: alsoBroken, qualities: new Map() });
    });

    test('the speed test hands each source its labels as its probe ends; a failed one shows 未知, 超时, 超时', async () => {
      const { playSourceService } = await serverModeContainer();
      const candidates = catalogue.videos.map((video) => searchResultFromJson(video));
      const seen: [string, unknown][] = [];
      const all = valueOf(
        await playSourceService.testSourceSpeeds(candidates, (key, result) => seen.push([key, result])),
      );
      // Callbacks arrive in the order the probes end, which varies between runs, so the keys are
      // compared as a set.
      expect(new Set(seen.map(([key]) => key))).toEqual(new Set(catalogueKeys));
      expect(new Map(seen)).toEqual(all);
      expect(all.get('broken_b1')).toEqual({ quality: '未知', loadSpeed: '超时', pingTime: '超时' });
      expect(all.get('swift_s101')?.quality).toBe('1080p');
      expect(all.get('mute_m3')?.pingTime).toBe('超时');
      expect(valueOf(await playSourceService.testSourceSpeeds([], () => seen.push(['never', null])))).toEqual(
        new Map(),
      );
      // One callback per source, and none added by the run with an empty list.
      expect(seen).toHaveLength(catalogueKeys.length);
    }, 30_000);

    test('a probe past its limit counts as failed in the pick and in the speed test', async () => {
      const { apiClient, sessionManager, sourceSearchService, network, platform } = await serverModeContainer();
      // The service gets a probe of its own, since disposing the service closes its probe; the
      // container's probe stays usable.
      const probe = new SourceQualityProbe({ network });
      // "steady" answers each request after 150 ms: its probe needs at least three of them.
      const service = new PlaySourceService({
        apiClient,
        probe,
        localSearch: sourceSearchService,
        session: sessionManager,
        logger: platform.logger,
        pickProbeLimitMs: 250,
        speedTestProbeLimitMs: 250,
      });
      try {
        const steady = searchResultFromJson(catalogue.videos[1]);
        const narrow = searchResultFromJson(catalogue.videos[2]);
        const pick = valueOf(await service.pickBestSource([steady, narrow]));
        // Neither probe ends within 250 ms, so this is the fallback to the first candidate, not a
        // win by score.
        expect(keysOf([pick.best])).toEqual(['steady_702']);
        expect(pick.qualities.size).toBe(0);
        const speeds = valueOf(await service.testSourceSpeeds([steady], () => {}));
        // Unlike the pick, which leaves unmeasured candidates out, the speed test still gives a
        // late probe an entry.
        expect(speeds).toEqual(
          new Map([['steady_702', { quality: '未知', loadSpeed: '超时', pingTime: '超时' }]]),
        );
      } finally {
        service.dispose();
      }
    });

    test('with the local search setting on, server mode searches the sources directly', async () => {
      const { playSourceService } = await serverModeContainer();
      searchPeerState(server).sources = cmsSourceList().map((source) => ({ ...source, delayMs: 0 }));
      // With this fault any server search would fail, so the success below can only come from the
      // direct search; the count of 0 confirms it.
      server.injectFault({ path: '/api/search', status: 500 });
      const found = valueOf(await playSourceService.searchPlaySources(request, true));
      expect(keysOf(found)).toEqual(catalogueKeys);
      expect(server.count('GET', '/api/search')).toBe(0);
      expect(keysOf(valueOf(await playSourceService.fetchSourceDetail('narrow', 'n9', true)))).toEqual([
        'narrow_n9',
      ]);
    });
  });

  describe('local mode', () => {
    test('the candidates come from every configured source, the detail from the source itself', async () => {
      const { playSourceService } = await localModeContainer();
      // The local search setting is off here: the session's local mode alone sends the search to
      // the sources.
      const found = valueOf(await playSourceService.searchPlaySources(request, false));
      expect(keysOf(found)).toEqual(catalogueKeys);
      expect(found[0]?.episodes).toEqual(catalogue.videos[0]?.episodes);
      expect(found[0]?.doubanId).toBe(riverCrossingCatalogue.sources[0]?.doubanId);
      const detail = valueOf(await playSourceService.fetchSourceDetail('mute', 'm3', false));
      expect(keysOf(detail)).toEqual(['mute_m3']);
      // A server is running for this test too, so an empty log shows that local mode did not
      // contact it.
      expect(server.requests).toEqual([]);
      // Leaving out "mute" spares the pick the wait for its unanswered HEAD.
      const pick = valueOf(await playSourceService.pickBestSource(found.filter((r) => r.source !== 'mute')));
      expect(keysOf([pick.best])).toEqual(['swift_s101']);
    }, 30_000);

    test('an unknown source is "获取播放源详情失败" with the reason; no source answering is "本地搜索失败"', async () => {
      // The only configured source points at a loopback port where no peer of this test listens,
      // so the connection fails.
      const { playSourceService } = await localModeContainer([
        {
          key: 'gone',
          name: '失联',
          api: 'http://127.0.0.1:1/api.php/provide/vod',
          detail: '',
          from: '',
          disabled: false,
        },
      ]);
      // "nope" is not in the configured list, so the lookup fails by key, and the reason names
      // that key.
      const detail = failureOf(await playSourceService.fetchSourceDetail('nope', '1', false));
      expect([detail.message, (detail.error as Error).message]).toEqual([
        '获取播放源详情失败',
        '未找到对应的源: nope',
      ]);
      // When the sole source fails, the search reports a failure rather than an empty list, as
      // server mode does.
      const search = failureOf(await playSourceService.searchPlaySources(request, false));
      expect([search.kind, search.message]).toEqual([FailureKind.network, '本地搜索失败']);
    });
  });
});

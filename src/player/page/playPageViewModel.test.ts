/*
 * Runs whole loads of the play page's view model against local test peers: a media server for the
 * probes, and a fixture with the app server or CMS sources and Douban. Each test gets a fresh
 * fixture and view model and sends its requests mostly through load(), which records the stage
 * texts as the state changes. The assertions then read those stages, the final state and the
 * requests the peers received. The media server is shared by the whole file, so its request list
 * grows from test to test. The Douban vote is checked last, as a plain function.
 */
import { makeVodMedia, startMediaServer, type MediaServer } from '@test/peers/media';
import type { CmsPeerSource } from '@test/peers/cmsServer';
import { eventually, playPageFixture, type PlayPageFixture } from '@test/support/playPageSupport';
import { PlayRecord } from '@/core/records/playRecord';
import type { SearchResult } from '@/core/records/searchResult';
import type { Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import type { PlayRequest } from '@/search/playRequest';
import { createPlayPageViewModel } from '@/shell/playPageFactories';
import { voteDoubanId, type PlayPageViewModel } from './playPageViewModel';

// Applies to the hooks as well as the tests, so it also covers making the media and starting the
// servers.
jest.setTimeout(60_000);

let media: MediaServer;
/**
 * Filled in beforeAll, after the test tables have been evaluated: read it inside hooks or tests,
 * not in a test.each row.
 */
let playable: string;
beforeAll(async () => {
  const vod = await makeVodMedia();
  media = await startMediaServer({ root: vod.root });
  playable = media.url + vod.hlsPath;
});
afterAll(() => media.close());

/** Nothing listens on port 9 here: a probe of it fails at once. */
const dead = (name: string) => `http://127.0.0.1:9/${name}.m3u8`;

/**
 * Without a source and id the load may still run the pick although prefer is false; prefer matters
 * only when both are given.
 */
const request = (changes: Partial<PlayRequest> = {}): PlayRequest => ({
  title: '长夜',
  prefer: false,
  ...changes,
});

/** Every stage a load showed (each change of its progress, emoji and text), and the last state. */
async function load(vm: PlayPageViewModel, req: PlayRequest) {
  // The view model also notifies for changes that leave the stage alone, such as new candidates,
  // so a stage is recorded only when its text differs from the last one. Starting from the stage
  // already shown lets a second load on the same view model record its own 0.1 stage after the
  // earlier "1".
  const stages: string[] = [];
  const stageOf = () => `${vm.state.loadingProgress} ${vm.state.loadingEmoji} ${vm.state.loadingMessage}`;
  let last = stageOf();
  const listener = () => {
    const stage = stageOf();
    if (stage !== last) stages.push(stage);
    last = stage;
  };
  vm.addListener(listener);
  const result = await vm.loadPlayRequest(req);
  // Otherwise a later load on the same view model would also append to this load's list.
  vm.removeListener(listener);
  return { result, stages, state: vm.state };
}

function failureOf(result: Result<void>): [string, string] | null {
  return result.ok ? null : [result.failure.kind, result.failure.message];
}

// The ready stage's progress is 1.0, which prints as "1".
const ALL_STAGES = [
  '0.1 ⚙️ 正在读取播放设置...',
  '0.33 🔍 正在搜索播放源...',
  '0.66 ⚡ 正在优选最佳播放源...',
  '1 ✨ 准备就绪，即将开始播放...',
];
/**
 * Expected whenever the load skips the speed test: the given source is kept, or the setting is
 * off.
 */
const WITHOUT_PICK = ALL_STAGES.filter((s) => !s.startsWith('0.66 '));

const keys = (sources: readonly SearchResult[]) => sources.map((s) => `${s.source}+${s.id}`);

describe('server mode', () => {
  let fx: PlayPageFixture;
  let vm: PlayPageViewModel;
  beforeEach(async () => {
    // The rows are chosen for their effect on the search for "长夜": gamma's title with a space
    // still matches, while zeta's longer title does not. The "空城" pair puts a result without
    // episodes before one that has some, and "空片" has nothing playable at all.
    fx = await playPageFixture({
      mode: 'server',
      catalogue: [
        { source: 'alpha', id: '1', title: '长夜', desc: '暂无简介', episodes: [dead('a1'), dead('a2')] },
        { source: 'beta', id: '2', title: '长夜', douban_id: 5, episodes: [playable, playable] },
        { source: 'gamma', id: '3', title: '长 夜', douban_id: 7 },
        { source: 'delta', id: '4', title: '长夜', douban_id: 7 },
        { source: 'eps', id: '5', title: '长夜', douban_id: 5 },
        { source: 'zeta', id: '9', title: '别处的长夜片名', desc: '真正的简介', douban_id: 88 },
        { source: 'hollow', id: '7', title: '空城', episodes: [] },
        { source: 'full', id: '8', title: '空城', episodes: [dead('f1')] },
        { source: 'hollow', id: '6', title: '空片', episodes: [] },
      ],
    });
    // The introduction of 88 must never be shown, because zeta brings a real description of its
    // own.
    fx.douban.reply('/rexxar/api/v2/subject/7', { body: { id: '7', title: '长夜', intro: '豆瓣的简介' } });
    fx.douban.reply('/rexxar/api/v2/subject/88', { body: { id: '88', title: '别处', intro: '不该替换' } });
    vm = createPlayPageViewModel(fx.container);
  });
  afterEach(async () => {
    vm.dispose();
    await fx.close();
  });

  test('stages in order; the pick probes, the vote of 5, 7, 7, 5 gives 7, whose introduction replaces "暂无简介"', async () => {
    const { result, stages, state } = await load(vm, request());
    expect(result.ok).toBe(true);
    expect(stages).toEqual(ALL_STAGES);
    // alpha's probes fail; beta plays: the pick chooses beta, which carries its own id 5.
    expect(state.currentSource).toBe('beta');
    // alpha's failed probe leaves no entry. Speed keys join source and id with an underscore,
    // unlike the plus sign used by keys().
    expect([...state.sourceSpeeds.keys()]).toEqual(['beta_2']);
    expect(keys(state.sources)).toEqual(['alpha+1', 'beta+2', 'gamma+3', 'delta+4', 'eps+5']);

    // The requested alpha, kept (prefer false): no id of its own, so the candidates vote.
    const kept = await load(vm, request({ source: 'alpha', id: '1' }));
    expect(kept.stages).toEqual(WITHOUT_PICK);
    expect(kept.state.currentSource).toBe('alpha');
    // The candidates carry none, 5, 7, 7, 5. Both ids count two, 5 first appears at index 1 and 7
    // at index 2, and the later first appearance wins the tie.
    expect(kept.state.doubanId).toBe(7);
    expect(kept.state.doubanDetails?.title).toBe('长夜');
    expect(kept.state.videoDescription).toBe('豆瓣的简介');
    expect(kept.state.warningMessage).toBeNull();
    // The first load asks for beta's own subject 5. The second asks again because 7 differs from
    // the 5 still in the state; an unchanged subject would not be fetched.
    expect(fx.douban.requests.map((r) => r.path)).toEqual([
      '/rexxar/api/v2/subject/5',
      '/rexxar/api/v2/subject/7',
    ]);
  });

  test.each([
    // "prefer" lets the pick override the given source; without it the given source stays.
    ['prefer true: the pick may choose another source', true, 'beta', ALL_STAGES],
    ['prefer false: the given source is kept, nothing probed', false, 'alpha', WITHOUT_PICK],
  ])('%s', async (_, prefer, chosen, expectedStages) => {
    const { stages, state } = await load(vm, request({ source: 'alpha', id: '1', prefer }));
    expect(state.currentSource).toBe(chosen);
    expect(state.preferSource).toBe(prefer);
    expect(stages).toEqual(expectedStages);
  });

  test('a requested source the search missed is fetched and becomes the only candidate; a real description stays', async () => {
    // The title is still "长夜", whose results lack zeta+9, so the fetched detail replaces the whole
    // candidate list. The video title then comes from the chosen result, not from the request.
    const { result, state } = await load(vm, request({ source: 'zeta', id: '9' }));
    expect(result.ok).toBe(true);
    expect(keys(state.sources)).toEqual(['zeta+9']);
    expect([state.currentSource, state.videoTitle, state.doubanId]).toEqual(['zeta', '别处的长夜片名', 88]);
    expect(state.videoDescription).toBe('真正的简介');
  });

  test('a result without episodes is no candidate: the first one that has episodes plays', async () => {
    // With the pick switched off, the choice rests on list order alone, which shows that hollow+7
    // was filtered out before the first candidate was taken.
    await fx.container.platform.keyValueStore!.setItem('prefer_speed_test', 'false');
    const { result, state } = await load(vm, request({ title: '空城' }));
    expect(result.ok).toBe(true);
    expect(keys(state.sources)).toEqual(['full+8']);
    expect(state.currentSource).toBe('full');
  });

  test('with the speed test off and no source given the first candidate plays and nothing is probed', async () => {
    await fx.container.platform.keyValueStore!.setItem('prefer_speed_test', 'false');
    // Earlier tests have already probed the shared media server, so the count is compared with its
    // value before the load. beta's episodes live there and a probe would raise it.
    const probesBefore = media.requests.length;
    const { stages, state } = await load(vm, request());
    expect(stages).toEqual(WITHOUT_PICK);
    expect(state.currentSource).toBe('alpha');
    expect(media.requests).toHaveLength(probesBefore);
  });

  // The two notFound messages come from different steps: "未找到匹配结果" when the list is empty before
  // results without episodes are dropped, "未找到可播放的视频源" when dropping them empties it.
  test.each([
    ['an empty request', request({ title: '  ', source: '', id: ' ' }), ['validation', '缺少必要参数']],
    ['no candidate', request({ title: '没有这部片' }), ['notFound', '未找到匹配结果']],
    ['a failed detail fetch', request({ source: 'zeta', id: 'missing' }), ['network', '获取播放源详情失败']],
    ['only results without episodes', request({ title: '空片' }), ['notFound', '未找到可播放的视频源']],
    [
      'a requested source without episodes',
      request({ title: '空片', source: 'hollow', id: '6' }),
      ['notFound', '未找到可播放的视频源'],
    ],
  ] as const)('%s ends the load with its message', async (_, req, expected) => {
    const { result, stages, state } = await load(vm, req);
    expect(failureOf(result)).toEqual(expected);
    expect([state.loading, state.errorMessage]).toEqual([false, expected[1]]);
    if (expected[1] === '缺少必要参数') {
      // Before any stage: nothing shown, nothing asked.
      expect(stages).toEqual([]);
      expect(fx.server!.count('GET', '/api/search')).toBe(0);
    }
  });

  test('a failed server search is "搜索播放源失败", not "未找到匹配结果"', async () => {
    // A failed search ends the load with its own failure before the candidates are looked at, so
    // it cannot be mistaken for an empty result.
    fx.server!.injectFault({ path: '/api/search', status: 500, body: { error: 'boom' } });
    const { result, state } = await load(vm, request());
    expect(failureOf(result)).toEqual(['network', '搜索播放源失败']);
    expect(state.errorMessage).toBe('搜索播放源失败');
  });

  test('three warnings in one load: one text joined by "；", and the load still ends ready', async () => {
    fx.server!.injectFault({ path: '/api/playrecords', method: 'GET', status: 500 });
    fx.douban.reply('/rexxar/api/v2/subject/7', { status: 500, body: { msg: 'down' } });
    const settingsKeys = new Set(['prefer_speed_test', 'local_search']);
    const store = fx.container.platform.keyValueStore!;
    // The original must be bound, because the replacement calls it as a plain function and it
    // would otherwise lose its store. Keys other than the two settings still read normally.
    const getItem = store.getItem.bind(store);
    store.getItem = (key) => (settingsKeys.has(key) ? Promise.reject(new Error('unreadable')) : getItem(key));

    const { result, stages, state } = await load(vm, request({ source: 'alpha', id: '1' }));
    expect(result.ok).toBe(true);
    expect(stages).toEqual(WITHOUT_PICK);
    // Warnings are joined in the order the load meets them: settings, then records, then Douban.
    expect(state.warningMessage).toBe(
      '应用设置读取失败，已使用默认设置；播放记录读取失败，已从头播放；影片扩展信息加载失败',
    );
    expect([state.resumeEpisodeIndex, state.resumePlayTime, state.doubanDetails]).toEqual([0, 0, null]);
    expect(state.videoDescription).toBe('暂无简介');
  });

  // Stored episode numbers count from 1 and the resume index from 0. With two episodes the last
  // index is 1: number 3 becomes index 2, is cut back to 1, and its 65 seconds are dropped because
  // they belong to another episode.
  test.each([
    ['the stored episode and second', 2, 65, [1, 65]],
    ['a stored episode number 0 resumes at the first episode', 0, 12, [0, 12]],
    // alpha has two episodes: episode 3 is beyond them.
    ['an episode beyond the list: the last episode, from its start', 3, 65, [1, 0]],
  ])('resume point: %s', async (_, index, playTime, expected) => {
    fx.userData!.seedEntries('alice', 'playrecords', {
      'alpha+1': {
        title: '长夜',
        source_name: 'alpha源',
        year: '2021',
        cover: '',
        index,
        total_episodes: 2,
        play_time: playTime,
        total_time: 100,
        save_time: 1,
        search_title: '',
      },
    });
    const { state } = await load(vm, request({ source: 'alpha', id: '1' }));
    expect([state.resumeEpisodeIndex, state.resumePlayTime]).toEqual(expected);
    // An episode that exists, so something plays.
    expect(state.currentDetail!.episodes[state.resumeEpisodeIndex]).toBe(dead(`a${expected[0]! + 1}`));
  });

  test('a second load while the first waits: the first is cancelled and changes nothing more', async () => {
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver after this
    // line. The fault applies one time, which lets the second load's search through.
    fx.server!.injectFault({ path: '/api/search', times: 1, hold: new Promise<void>((r) => (release = r)) });
    const first = vm.loadPlayRequest(request({ source: 'alpha', id: '1' }));
    // Waiting until the first search has arrived makes sure that it, and not the second load's
    // search, uses up the held reply.
    await eventually(() => fx.server!.count('GET', '/api/search') === 1, 'the first search');
    const second = await load(vm, request({ title: '别处的长夜片名' }));
    expect(second.result.ok).toBe(true);
    const afterSecond = vm.state;
    release();
    expect(failureOf(await first)).toEqual(['cancellation', '播放加载已取消']);
    // The same object, not just equal content: the cancelled load published no further state after
    // its search was released.
    expect(vm.state).toBe(afterSecond);
    expect(afterSecond.currentSource).toBe('zeta');
  });
});

describe('local mode', () => {
  // In the play list "#" separates episodes and "$" separates an episode's title from its address,
  // so each item has two episodes. Item 1 has no text of its own, which leaves room for the Douban
  // introduction.
  const item = (id: number, name: string, doubanId: number | null, url = dead(`c${id}`)) => ({
    vod_id: id,
    vod_name: name,
    vod_year: '2021',
    vod_play_url: `第1集$${url}#第2集$${url}`,
    vod_content: id === 1 ? '' : `${name}简介`,
    vod_douban_id: doubanId,
    type_name: '剧集',
  });
  // In order the items carry none, 5, 7, 7, 5, the same tie as in server mode. The broken source
  // shows that one failure does not spoil the others' results.
  const sources: CmsPeerSource[] = [
    { prefix: 'one', items: [item(1, '长夜', null)] },
    { prefix: 'two', items: [item(2, '长夜', 5), item(3, '长夜', 7)] },
    { prefix: 'three', items: [item(4, '长夜', 7), item(5, '长夜', 5)] },
    { prefix: 'broken', failure: 'serverError' },
  ];
  let fx: PlayPageFixture;
  let vm: PlayPageViewModel;
  afterEach(async () => {
    vm.dispose();
    await fx.close();
  });

  // Called by each test itself, since sources and store differ; afterEach relies on the fx and vm
  // it sets.
  async function start(cmsSources = sources, keyValueStore?: KeyValueStore) {
    fx = await playPageFixture({ mode: 'local', cmsSources, keyValueStore });
    fx.douban.reply('/rexxar/api/v2/subject/7', { body: { id: '7', title: '长夜', intro: '豆瓣的简介' } });
    vm = createPlayPageViewModel(fx.container);
  }

  test('stages in order over the CMS sources; the vote gives 7; the stored record gives the resume point', async () => {
    await start();
    await fx.container.userDataService.savePlayRecord(
      new PlayRecord({
        id: '1',
        source: 'one',
        title: '长夜',
        sourceName: 'one源',
        year: '2021',
        cover: '',
        index: 2,
        totalEpisodes: 2,
        playTime: 42,
        totalTime: 90,
        saveTime: 1,
        searchTitle: '',
      }),
    );
    const { result, stages, state } = await load(vm, request());
    expect(result.ok).toBe(true);
    expect(stages).toEqual(ALL_STAGES);
    expect(keys(state.sources)).toEqual(['one+1', 'two+2', 'two+3', 'three+4', 'three+5']);
    // Every probe fails: the first candidate plays, and it has no Douban id of its own.
    expect([state.currentSource, state.doubanId, state.videoDescription]).toEqual(['one', 7, '豆瓣的简介']);
    expect([state.resumeEpisodeIndex, state.resumePlayTime]).toEqual([1, 42]);
    // Failed probes alone give no warning: the pick still answers, with the first candidate as its
    // best.
    expect(state.warningMessage).toBeNull();
  });

  test.each([
    ['every source failing is "本地搜索失败"', [sources[3]!], request(), ['network', '本地搜索失败']],
    [
      'an unknown requested source is "获取播放源详情失败"',
      sources,
      request({ source: 'nowhere', id: '1' }),
      ['network', '获取播放源详情失败'],
    ],
  ] as const)('%s', async (_, cmsSources, req, expected) => {
    // The table's "as const" makes the literal list read-only, so a mutable copy is passed.
    await start([...cmsSources]);
    const { result, state } = await load(vm, req);
    expect(failureOf(result)).toEqual(expected);
    expect(state.errorMessage).toBe(expected[1]);
  });

  test('an unreadable settings store falls back to the defaults with a warning', async () => {
    const store = new MemoryKeyValueStore();
    const getItem = store.getItem.bind(store);
    // One unreadable key fails the whole settings read, so both settings take their defaults. The
    // local search flag is then false, yet the CMS sources are still searched in this mode.
    store.getItem = (key) =>
      key === 'local_search' ? Promise.reject(new Error('unreadable')) : getItem(key);
    await start(sources, store);
    const { state } = await load(vm, request({ source: 'two', id: '3' }));
    expect(state.warningMessage).toBe('应用设置读取失败，已使用默认设置');
    expect([state.currentSource, state.currentId, state.doubanId]).toEqual(['two', '3', 7]);
  });
});

test.each([
  ['its own id wins', 3, [5, 7, 7], 3],
  ['the most common id', null, [5, 7, 7], 7],
  ['a tie goes to the id first seen last', null, [5, 7, 7, 5], 7],
  ['a tie goes to the id first seen last (other order)', null, [7, 5, 5, 7], 5],
  ['ids of 0 and below do not count', null, [0, -1, 0], 0],
  ['nothing to count leaves its own value', -2, [], -2],
])('Douban vote: %s', (_, own, ids, expected) => {
  // The vote reads nothing but doubanId; the other fields just complete the type.
  const result = (doubanId: number | null): SearchResult => ({
    id: 'x',
    title: 't',
    poster: '',
    episodes: [],
    episodeTitles: [],
    source: 's',
    sourceName: '',
    genre: null,
    year: '',
    description: null,
    typeName: null,
    doubanId,
  });
  // In the row 5, 7, 7, 5 the ids first appear at 0 and 1 with two votes each, so 7 wins. With no
  // positive id anywhere the function returns the result's own value, hence −2, or 0 for null.
  expect(voteDoubanId(result(own), ids.map(result))).toBe(expected);
});

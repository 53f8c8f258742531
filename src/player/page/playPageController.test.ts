/*
 * Exercises the play page's controller from load to disposal, on a fixture rebuilt for each test
 * and with HeldPlayer as the video player. Tests move the player's position, call a page action or
 * raise an app lifecycle change, then compare what the player opened, what reached the server and
 * what the page shows. The ports and the player write into one journal array, so its order proves
 * which side effect came first. Saves go on after the call that causes them, so
 * playRecordWritesSettled has to be awaited before requests are counted.
 */
import {
  eventually,
  playPageFixture,
  recordingPorts,
  type PlayPageFixture,
  type RecordingPorts,
} from '@test/support/playPageSupport';
import type { MediaSourceRef } from '@/player/view/mediaSource';
import type { PlayPageController } from './playPageController';
import type { LocalPlayerHandle } from '@/player/view/localPlayerHandle';

// Replaces Jest's default limit of 5 s, since the tests run on real timers and wait for conditions
// to come true.
jest.setTimeout(60_000);

/**
 * Positions in this list count from 0 while stored records count from 1: a record with index 2
 * means episodes[1].
 */
const episodes = ['e1', 'e2', 'e3'].map((name) => `http://127.0.0.1:9/alpha/${name}.m3u8`);

/**
 * The video view's player handle at the controller's port: it holds the position the test sets,
 * records what it opens, and writes its reads and listener changes into the page's journal.
 */
class HeldPlayer implements LocalPlayerHandle {
  /**
   * Setting this field moves the player silently; progress() sets it and also calls the listeners,
   * which is what can trigger a periodic save.
   */
  position = 0;
  /** Whether the player reports the start it was asked for before anything plays (as a browser's video does). */
  reportsStart = false;
  /**
   * Equals the 2700 s of total_time in the record openLoaded seeds.
   */
  readonly durationMs = 2_700_000;
  playing = true;
  readonly opened: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly journal: string[]) {}

  get positionMs(): number {
    // Reading has a side effect: tests use the moment of this journal line to see when a save took
    // the position. Assertions should use the position field instead, or they add lines of their
    // own.
    this.journal.push(`position read ${this.position}`);
    return this.position;
  }
  async open(source: MediaSourceRef, startPositionMs?: number): Promise<void> {
    this.opened.push(`${source.location} @${startPositionMs ?? 0}`);
    // With reportsStart false, an open at 30000 still leaves the position at 0. Tests therefore
    // set the position after openLoaded, because an earlier value is overwritten here.
    this.position = this.reportsStart ? (startPositionMs ?? 0) : 0;
  }
  async pause(): Promise<void> {
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.playing = true;
  }
  addProgressListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeProgressListener(listener: () => void): void {
    this.journal.push('removeProgressListener');
    this.listeners.delete(listener);
  }
  /** The engine reports a new position. */
  progress(positionMs: number): void {
    this.position = positionMs;
    // Walks a copy, so a listener added or removed during the round does not change who is called
    // in it.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

let fx: PlayPageFixture;
beforeEach(async () => {
  // The catalogue starts with a single source. Tests that need more push them to fx.catalogue
  // before opening the page, so that the load finds them.
  fx = await playPageFixture({
    mode: 'server',
    catalogue: [{ source: 'alpha', id: '1', title: '长夜', source_name: '阿尔法', episodes }],
    preferences: { prefer_speed_test: 'false' },
  });
});
afterEach(() => fx.close());

/** Opens the page, hands it a player, loads, and waits until the resume episode is opened. */
async function openLoaded(
  storedEpisode?: number,
  ports: RecordingPorts = recordingPorts(),
): Promise<{ page: PlayPageController; player: HeldPlayer; ports: RecordingPorts }> {
  // Seeded before the page opens, because the load picks its start from this record. The key is
  // source+id, index counts from 1 and play_time is in seconds; with no argument there is no
  // record and the first episode starts at 0.
  if (storedEpisode !== undefined) {
    fx.userData!.seedEntries('alice', 'playrecords', {
      'alpha+1': {
        title: '长夜',
        source_name: '阿尔法',
        year: '2021',
        cover: '',
        index: storedEpisode,
        total_episodes: 3,
        play_time: 30,
        total_time: 2700,
        save_time: 1,
        search_title: '',
      },
    });
  }
  const { controller: page } = fx.open({ title: '长夜', source: 'alpha', id: '1' }, ports);
  const player = new HeldPlayer(ports.journal);
  // Has to come before preparePlayPage: a start without a player ends in a pending retry instead
  // of an opened episode.
  page.setLocalPlayer(player);
  page.preparePlayPage();
  await eventually(() => player.opened.length > 0, 'the first episode to open');
  // Reported only after the open, as a real video would do; the loading veil stays up until this
  // call.
  page.onVideoReady();
  return { page, player, ports };
}

/**
 * Counts the saves that reached the server, including ones it is still holding back;
 * storedPlayTime below reads what was actually kept.
 */
const posts = () => fx.userData!.callsOf('POST', '/api/playrecords');
const storedPlayTime = () =>
  (fx.userData!.lists('alice').playrecords.get('alpha+1') as { play_time: number } | undefined)?.play_time;

test('the load starts the stored episode at its second; the overlay and the veil follow the load', async () => {
  const { page, player } = await openLoaded(2);
  // Record index 2 becomes episodes[1], and 30 s becomes a start of 30000 ms.
  expect(player.opened).toEqual([`${episodes[1]} @30000`]);
  expect(page.viewModel.state.currentEpisodeIndex).toBe(1);
  expect(page.view.initialized).toBe(true);
  // The overlay mirrored the last stage, and goes 1 s after the load.
  expect(page.view.overlayMessage).toBe('准备就绪，即将开始播放...');
  await eventually(() => !page.view.showLoadOverlay, 'the page overlay to go');
  expect(page.view.isVideoLoading).toBe(false);
  page.dispose();
});

test('a stored episode beyond the list plays the last episode from its start', async () => {
  const { page, player } = await openLoaded(5);
  // Index 5 is cut to the last of three episodes. The stored 30 s belonged to another episode, so
  // the start is 0 and not 30000.
  expect(player.opened).toEqual([`${episodes[2]} @0`]);
  expect(page.viewModel.state.currentEpisodeIndex).toBe(2);
  page.dispose();
});

test('next episode on the last episode: "已经是最后一集了" and nothing saved', async () => {
  const { page, player, ports } = await openLoaded(3);
  // Two minutes in, so an unwanted save would have a real position to write.
  player.position = 120_000;
  page.playNextEpisode();
  expect(ports.snacks).toEqual([['已经是最后一集了', 2000]]);
  expect(player.opened).toHaveLength(1);
  // Without this wait a save still on its way would be missed and the zero below would prove
  // nothing.
  await page.viewModel.playRecordWritesSettled();
  expect(posts()).toHaveLength(0);
  page.dispose();
});

test('next episode before the last: saved as "下一集按钮" at the old episode, then the next one opens at its start', async () => {
  const { page, player } = await openLoaded(1);
  // Saves keep whole seconds, rounded down: 95400 ms is stored as 95.
  player.position = 95_400;
  page.playNextEpisode();
  expect(page.view).toMatchObject({ isVideoLoading: true, videoLoadingText: '切换选集...' });
  await eventually(() => player.opened.length === 2, 'the next episode to open');
  expect(player.opened[1]).toBe(`${episodes[1]} @0`);
  await page.viewModel.playRecordWritesSettled();
  // Index 1 is the episode being left, which shows that the record was built before the current
  // episode moved on.
  expect(
    posts().map((call) => (call.body as { record: { index: number; play_time: number } }).record),
  ).toEqual([expect.objectContaining({ index: 1, play_time: 95 })]);
  expect(fx.platform.logger.messages()).toContain(
    '保存播放进度 [场景: 下一集按钮]: source: alpha, id: 1, 第1集, 时间: 95秒',
  );
  page.dispose();
});

test('disposal saves "页面销毁" first, then stops listening to the player and the app, and gives the orientations back', async () => {
  const { page, player, ports } = await openLoaded(1);
  player.position = 61_700;
  // Empties the array in place, because the player holds a reference to this same array.
  ports.journal.length = 0;
  page.dispose();
  // An exact list: the position is read once, while the player is still attached, and only then
  // are the listener and the screen settings released.
  expect(ports.journal).toEqual([
    'position read 61700',
    'removeProgressListener',
    'allowAllOrientations',
    'restoreBarStyle',
  ]);
  expect(fx.lifecycle.observerCount).toBe(0);
  expect(page.viewModel.disposed).toBe(true);
  // The save begun by dispose outlives the page, so its writes can still be awaited on the
  // disposed view model.
  await page.viewModel.playRecordWritesSettled();
  expect(storedPlayTime()).toBe(61);
  expect(fx.platform.logger.messages()).toContain(
    '保存播放进度 [场景: 页面销毁]: source: alpha, id: 1, 第1集, 时间: 61秒',
  );
  // Gone: the app going to the background saves nothing more.
  fx.lifecycle.change('paused');
  expect(posts()).toHaveLength(1);
});

test('with the peer holding the first of two forced saves back, the newer position is the one kept', async () => {
  const { page, player } = await openLoaded(1);
  // Must be set before the save it is meant to catch; the returned function lets the held request
  // go on.
  const release = fx.userData!.holdNext('POST', '/api/playrecords');
  player.position = 100_000;
  page.onUserPaused();
  await fx.userData!.waitForCall('POST', '/api/playrecords');
  player.position = 200_000;
  fx.lifecycle.change('paused');
  // The newer save waits for the older one: nothing else reaches the server meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Still one request, so the second save is queued on the client. With both in flight, the older
  // could be stored last and put 100 back over 200.
  expect(posts()).toHaveLength(1);
  release();
  await page.viewModel.playRecordWritesSettled();
  expect(posts().map((call) => (call.body as { record: { play_time: number } }).record.play_time)).toEqual([
    100, 200,
  ]);
  expect(storedPlayTime()).toBe(200);
  page.dispose();
});

test.each([
  ['inactive', true],
  ['paused', true],
  ['detached', true],
  ['hidden', false],
] as const)('the app becoming %s saves at once: %s', async (state, saves) => {
  const { page, player } = await openLoaded(1);
  player.progress(40_000); // a periodic save: the throttle is now set
  await page.viewModel.playRecordWritesSettled();
  // Only a second further on, straight after a periodic save: a save bound by the throttle would
  // be skipped here, so a second post proves that the lifecycle save ignores it.
  player.position = 41_000;
  fx.lifecycle.change(state);
  await page.viewModel.playRecordWritesSettled();
  // Two means the periodic save plus the forced one; "hidden" leaves just the periodic one.
  expect(posts()).toHaveLength(saves ? 2 : 1);
  page.dispose();
});

test('periodic saves: at most one per 10 s, until the app comes back to the foreground', async () => {
  const { page, player } = await openLoaded(1);
  player.progress(40_000);
  // Comes straight after the first report, within the throttle, so 43 is dropped and 40 stays
  // stored.
  player.progress(43_000);
  await page.viewModel.playRecordWritesSettled();
  expect(storedPlayTime()).toBe(40);
  // Coming back clears the throttle, which is why the report at 44 s is saved although hardly any
  // time has passed.
  fx.lifecycle.change('resumed');
  player.progress(44_000);
  await page.viewModel.playRecordWritesSettled();
  expect(storedPlayTime()).toBe(44);
  page.dispose();
});

test('a failed load shows its message with a retry that loads again', async () => {
  // Fails one request only, so the retry meets a working server.
  fx.server!.injectFault({ path: '/api/search', times: 1, status: 500 });
  const { controller: page } = fx.open({ title: '长夜', source: 'alpha', id: '1' });
  page.preparePlayPage();
  const error = await eventually(() => page.view.loadError, 'the error view');
  expect(error.message).toBe('搜索播放源失败');
  expect(page.view.showLoadOverlay).toBe(false);
  await error.retry();
  expect(page.view.loadError).toBeNull();
  // No player was handed over, so the retried load is judged by the chosen source and not by an
  // opened episode.
  expect(page.viewModel.state.currentSource).toBe('alpha');
  page.dispose();
});

test("the load's warnings reach the user as one snack bar of 4 s after the next frame", async () => {
  // The Douban id makes the load ask for details, and that request fails. openLoaded still
  // returns, so the failure is a warning and does not stop playback.
  fx.catalogue[0] = { ...fx.catalogue[0]!, douban_id: 7 };
  fx.douban.reply('/rexxar/api/v2/subject/7', { status: 500, body: {} });
  const { ports } = await openLoaded();
  await eventually(() => ports.snacks.length > 0, 'the snack bar');
  expect(ports.snacks).toEqual([['影片扩展信息加载失败', 4000]]);
});

test('a start before the player is handed over offers a retry that opens the episode once it is there', async () => {
  const { controller: page, ports } = fx.open({ title: '长夜', source: 'alpha', id: '1' });
  page.preparePlayPage();
  const pending = await eventually(() => page.view.pendingAction, 'the start to fail');
  expect(pending.message).toBe('播放器尚未准备完成，请重试');
  const player = new HeldPlayer(ports.journal);
  page.setLocalPlayer(player);
  pending.retry();
  // Checked without waiting: the retry clears the message and raises the veil within the same
  // call, before the episode opens.
  expect(page.view).toMatchObject({
    pendingAction: null,
    isVideoLoading: true,
    videoLoadingText: '视频加载中...',
  });
  await eventually(() => player.opened.length === 1, 'the retried start');
  expect(player.opened).toEqual([`${episodes[0]} @0`]);
  page.dispose();
});

test('the m3u8 proxy prefix is put before the episode address', async () => {
  await fx.container.platform.keyValueStore!.setItem('m3u8_proxy_url', 'http://127.0.0.1:9/p?u=');
  const { player } = await openLoaded();
  // The whole address is encoded, so its own slashes and colon stay inside the proxy's query
  // value.
  expect(player.opened).toEqual([`http://127.0.0.1:9/p?u=${encodeURIComponent(episodes[0]!)} @0`]);
});

test('the favourite toggles on the server and the flag follows', async () => {
  const { page } = await openLoaded();
  await page.toggleFavourite();
  expect(page.viewModel.state.favorite).toBe(true);
  expect([...fx.userData!.lists('alice').favorites.keys()]).toEqual(['alpha+1']);
  await page.toggleFavourite();
  expect(page.viewModel.state.favorite).toBe(false);
  expect(fx.userData!.lists('alice').favorites.size).toBe(0);
  page.dispose();
});

test('back saves "返回按钮" and leaves; a recommendation pauses the player and opens its title', async () => {
  const { page, player, ports } = await openLoaded(1);
  player.position = 7_000;
  page.openRecommendation('霸王别姬');
  expect(player.playing).toBe(false);
  page.handleBackButton();
  // Keeps the "push" and "pop" lines; "position read" also begins with p and has to be excluded by
  // name.
  expect(ports.journal.filter((line) => line.startsWith('p') && !line.startsWith('position'))).toEqual([
    `push /player?title=${encodeURIComponent('霸王别姬')}`,
    'pop',
  ]);
  await page.viewModel.playRecordWritesSettled();
  expect(storedPlayTime()).toBe(7);
  page.dispose();
});

// The columns after the screen are: locked to portrait, wide layout, portrait tablet. An upright
// tablet is both wide and a portrait tablet, so the last two flags do not exclude each other.
test.each([
  ['a phone is locked to portrait', { width: 400, height: 860 }, true, false, false],
  ['a tablet held sideways is wide', { width: 1280, height: 800 }, false, true, false],
  ['a tablet held upright is a portrait tablet', { width: 800, height: 1280 }, false, true, true],
])('%s', async (_, screen, locked, wide, portraitTablet) => {
  const ports = recordingPorts(screen);
  const { controller: page } = fx.open({ title: '长夜' }, ports);
  // Called twice on purpose: the journal below holds each setting once, so a repeated call must
  // not apply it again.
  page.preparePlayPage();
  page.preparePlayPage();
  expect(ports.journal).toEqual([...(locked ? ['lockPortrait'] : []), 'applyBarStyle']);
  expect([page.view.isWideLayout, page.view.isTabletPortrait]).toEqual([wide, portraitTablet]);
  page.dispose();
});

test('switching to another source of the same Douban subject fetches no details again and centres the new source', async () => {
  // The first source has no Douban id, so the 7 expected after the load can only come from the two
  // sources added here.
  fx.catalogue.push(
    { ...fx.catalogue[0]!, source: 'beta', id: '2', douban_id: 7 },
    {
      ...fx.catalogue[0]!,
      source: 'gamma',
      id: '3',
      douban_id: 7,
      episodes: ['http://127.0.0.1:9/g1.m3u8', 'http://127.0.0.1:9/g2.m3u8'],
    },
  );
  fx.douban.reply('/rexxar/api/v2/subject/7', { body: { id: '7', title: '长夜', intro: '豆瓣的简介' } });
  const { page, player, ports } = await openLoaded(2);
  expect(page.viewModel.state.doubanId).toBe(7);
  const scrolls: number[] = [];
  page.attachSourceList({ maxScrollOffset: 1000, animateTo: (offset) => scrolls.push(offset) });
  player.position = 75_300;

  // Not awaited yet, because the veil and the new source must be in place as soon as the call
  // returns. The promise is awaited further down, after the player has been reported ready.
  const switched = page.switchPlaySource(page.viewModel.state.sources[2]!);
  expect(page.view).toMatchObject({ isVideoLoading: true, videoLoadingText: '切换播放源...' });
  expect([page.viewModel.state.currentSource, page.viewModel.state.currentEpisodeIndex]).toEqual([
    'gamma',
    1,
  ]);
  await eventually(() => player.opened.length === 2, 'the new source to open');
  // Gamma has a second episode, so episode and position carry over, with 75300 ms cut to the whole
  // second 75000.
  expect(player.opened[1]).toBe('http://127.0.0.1:9/g2.m3u8 @75000');
  page.onVideoReady();
  await switched;
  await eventually(() => scrolls.length > 0, 'the source list to scroll');
  // A 400-wide phone: tile (368 / 3.2 − 6) = 109; the third tile: 2 × 115 − (184 − 54.5 − 16).
  expect(new Set(scrolls)).toEqual(new Set([116.5]));
  // The one request is the load's own; the switch adds none.
  expect(fx.douban.requests.filter((r) => r.path.endsWith('/subject/7'))).toHaveLength(1);
  expect(fx.userData!.callsOf('DELETE', '/api/playrecords').map((c) => c.query.key)).toEqual(['alpha+1']);
  expect(ports.snacks).toEqual([]);
  page.dispose();
});

test('a strip tap puts the veil up before the save reads the position; a sheet choice saves first, the veil after the frame', async () => {
  const { page, player, ports } = await openLoaded(1);
  // Page changes go into the journal that also records position reads, so the veil and the save
  // can be put in order.
  page.addListener(() =>
    ports.journal.push(`veil ${page.view.isVideoLoading} ${page.view.videoLoadingText}`),
  );
  player.position = 12_000;
  ports.journal.length = 0;
  page.selectEpisodeFromStrip(1);
  // Only the first two lines are compared; what the opening adds afterwards is left open.
  expect(ports.journal.slice(0, 2)).toEqual(['veil true 切换选集...', 'position read 12000']);
  await eventually(() => player.opened.length === 2, 'the strip episode to open');
  expect(player.opened[1]).toBe(`${episodes[1]} @0`);
  // Takes the veil down, so a later "veil true" line with this text belongs to the sheet choice.
  page.onVideoReady();

  player.position = 3_000;
  ports.journal.length = 0;
  page.selectEpisodeFromSheet(2);
  expect(ports.journal[0]).toBe('position read 3000');
  // Right after the call the position has been read but the veil is not up yet; it follows in a
  // later step, which the next line waits for.
  expect(ports.journal).not.toContain('veil true 切换选集...');
  await eventually(() => ports.journal.includes('veil true 切换选集...'), 'the veil after the frame');
  await eventually(() => player.opened.length === 3, 'the sheet episode to open');
  expect(player.opened[2]).toBe(`${episodes[2]} @0`);
  await page.viewModel.playRecordWritesSettled();
  // Each message names the episode being left: the first at 12 s, then the second at 3 s. Order
  // and other messages are ignored.
  expect(fx.platform.logger.messages()).toEqual(
    expect.arrayContaining([
      '保存播放进度 [场景: 选集列表点击]: source: alpha, id: 1, 第1集, 时间: 12秒',
      '保存播放进度 [场景: 选集面板点击]: source: alpha, id: 1, 第2集, 时间: 3秒',
    ]),
  );
  page.dispose();
});

test('the order toggle reverses the strip and centres the current episode counted from the end', async () => {
  const { page } = await openLoaded(1);
  const scrolls: number[] = [];
  // The expected offset lies well below this limit of 1000, so the limit plays no part in the
  // result.
  page.attachEpisodeList({ maxScrollOffset: 1000, animateTo: (offset) => scrolls.push(offset) });
  page.toggleEpisodeOrder();
  expect(page.view.episodeOrderReversed).toBe(true);
  await eventually(() => scrolls.length > 0, 'the strip to scroll');
  // Episode 1 of 3 stands last when reversed: 2 × 115 − (184 − 54.5 − 16).
  expect(scrolls).toEqual([116.5]);
  page.dispose();
});

test('the speed test clears the labels and fills them one source at a time; a second start while it runs does nothing', async () => {
  fx.catalogue.push({ ...fx.catalogue[0]!, source: 'beta', id: '2' });
  const { page } = await openLoaded(1);
  // Puts one label in place first, so that the clearing shows up as a drop to 0. The listener
  // below is added afterwards and does not record this step.
  page.viewModel.setSourceQualityMap(
    new Map([['alpha_1', { quality: '1080p', loadSpeed: '2.0MB/s', pingTime: '20ms' }]]),
  );
  const sizes: number[] = [];
  page.viewModel.addListener(() => sizes.push(page.viewModel.state.sourceSpeeds.size));
  const run = page.probeCandidateSources();
  expect(page.view.isProbingSources).toBe(true);
  // The sheet's refresh while the page's test runs waits for that run; it starts none of its own.
  const second = page.probeCandidateSources();
  // The very same promise, not merely an equal one: the second caller joins the running test.
  expect(second).toBe(run);
  await second;
  expect(page.view.isProbingSources).toBe(false);
  // Nothing answers at these addresses: each source shows the failed labels.
  expect(sizes).toEqual([0, 1, 2]);
  expect(fx.server!.count('GET', '/api/search')).toBe(1);
  // The sources may finish in either order, so each key is matched against both names; Map keys
  // are unique, so both must be present.
  expect([...page.viewModel.state.sourceSpeeds]).toEqual([
    [expect.stringMatching(/^(alpha_1|beta_2)$/), { quality: '未知', loadSpeed: '超时', pingTime: '超时' }],
    [expect.stringMatching(/^(alpha_1|beta_2)$/), { quality: '未知', loadSpeed: '超时', pingTime: '超时' }],
  ]);
  page.dispose();
});

describe('a source switch never loses the record', () => {
  // Writes a record as "key episode/total seconds": "beta+2 2/3 33" is the second of three
  // episodes at 33 s.
  const stored = () =>
    [...fx.userData!.lists('alice').playrecords].map(([key, value]) => {
      const entry = value as { index: number; play_time: number; total_episodes: number };
      return `${key} ${entry.index}/${entry.total_episodes} ${entry.play_time}`;
    });
  // Lists the writes in the order they reached the server. Reads are left out, since they change
  // nothing.
  const calls = () =>
    fx
      .userData!.calls.filter((call) => call.path === '/api/playrecords' && call.method !== 'GET')
      .map((call) =>
        call.method === 'POST' ? `POST ${(call.body as { key: string }).key}` : `DELETE ${call.query.key}`,
      );
  // Has to run before openLoaded, because the tests take the second entry of the loaded source
  // list.
  const beta = (count: number) =>
    fx.catalogue.push({
      ...fx.catalogue[0]!,
      source: 'beta',
      id: '2',
      episodes: Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/beta/e${i + 1}.m3u8`),
    });

  test('a held old save and a held DELETE hold nothing up, and the old record never comes back', async () => {
    beta(3);
    const { page, player } = await openLoaded(2);
    player.position = 33_000;
    const releaseSave = fx.userData!.holdNext('POST', '/api/playrecords');
    page.onUserPaused();
    await fx.userData!.waitForCall('POST', '/api/playrecords');
    // Set before the switch starts, so the deletion cannot slip through before the hold is in
    // place.
    const releaseDelete = fx.userData!.holdNext('DELETE', '/api/playrecords');

    const switched = page.switchPlaySource(page.viewModel.state.sources[1]!);
    // The new source opens at once, with the old save still unanswered.
    await eventually(() => player.opened.length === 2, 'the new source to open');
    expect(player.opened[1]).toBe('http://127.0.0.1:9/beta/e2.m3u8 @33000');
    page.onVideoReady();
    // The picture is released by the player being ready alone, although the old save is still
    // unanswered.
    expect(page.view.isVideoLoading).toBe(false);
    releaseSave();
    await fx.userData!.waitForCall('DELETE', '/api/playrecords');
    expect(page.view.isVideoLoading).toBe(false);
    releaseDelete();
    await switched;
    // The order is the point: a deletion that overtook the held alpha save would let that save
    // bring the old record back. The new record is also written before the old one goes, so some
    // record exists throughout.
    expect(calls()).toEqual(['POST alpha+1', 'POST beta+2', 'DELETE alpha+1']);
    expect(stored()).toEqual(['beta+2 2/3 33']);
    expect(fx.platform.logger.messages()).toContain('删除旧源播放记录: alpha+1');
    page.dispose();
  });

  test('a failed DELETE is logged as a failure and both records stay', async () => {
    beta(3);
    const { page, player } = await openLoaded(2);
    player.position = 40_000;
    fx.server!.injectFault({ path: '/api/playrecords', method: 'DELETE', status: 500, times: 1 });
    const switched = page.switchPlaySource(page.viewModel.state.sources[1]!);
    await eventually(() => player.opened.length === 2, 'the new source to open');
    page.onVideoReady();
    await switched;
    const messages = fx.platform.logger.messages();
    expect(messages).toContain('删除旧源播放记录失败: 删除播放记录失败');
    // The colon matters: the failure message has "失败" before its colon, so this prefix matches
    // success messages only.
    expect(messages.filter((m) => m.startsWith('删除旧源播放记录:'))).toEqual([]);
    // Alpha keeps the seeded 30, because the 40 s reached at the switch were saved under beta
    // alone. Sorting keeps storage order out of the comparison.
    expect(stored().sort()).toEqual(['alpha+1 2/3 30', 'beta+2 2/3 40']);
    page.dispose();
  });

  test('a source with fewer episodes: its last episode from the start, said in the snack bar, saved within the list', async () => {
    beta(2);
    const { page, player, ports } = await openLoaded(3);
    player.position = 50_000;
    const switched = page.switchPlaySource(page.viewModel.state.sources[1]!);
    await eventually(() => player.opened.length === 2, 'the new source to open');
    // The third episode does not exist in a list of two, so the last one is taken. The 50 s
    // belonged to the third episode and are dropped.
    expect(player.opened[1]).toBe('http://127.0.0.1:9/beta/e2.m3u8 @0');
    expect(ports.snacks).toEqual([['该播放源只有 2 集，已切换到第 2 集', 2000]]);
    expect(page.viewModel.state.currentEpisodeIndex).toBe(1);
    page.onVideoReady();
    expect(page.view.isVideoLoading).toBe(false);
    await switched;
    // Saved as 2/2 and not 3/2: the record uses the corrected episode number together with the new
    // source's total.
    expect(stored()).toEqual(['beta+2 2/2 0']);
    player.position = 12_000;
    page.onUserPaused();
    await page.viewModel.playRecordWritesSettled();
    expect(stored()).toEqual(['beta+2 2/2 12']);
    page.dispose();
  });

  // In the second case the failed player reports 45000 ms, just as if it had played. A position
  // above 0 is therefore no proof that the new source works.
  test.each([
    ['reports 0', false],
    ['reports the carried-over start', true],
  ])('a new source that fails, whose player %s, leaves the old record as it was', async (_, reportsStart) => {
    beta(3);
    const { page, player } = await openLoaded(2);
    player.position = 45_000;
    player.reportsStart = reportsStart;
    const switched = page.switchPlaySource(page.viewModel.state.sources[1]!);
    await eventually(() => player.opened.length === 2, 'the new source to open');
    // Comes in place of onVideoReady, so the new source never counts as ready.
    page.onLocalPlayerError();
    expect(page.view.isVideoLoading).toBe(false);
    // Whatever the page saves now would name the broken source.
    player.progress(reportsStart ? 45_000 : 0);
    page.onUserPaused();
    fx.lifecycle.change('paused');
    page.dispose();
    // The switch must also settle when its source fails and the page is gone; otherwise this wait
    // would not end.
    await switched;
    await page.viewModel.playRecordWritesSettled();
    // Neither a save for beta nor a deletion of alpha: the pause, the lifecycle change and the
    // disposal above all stay silent.
    expect(calls()).toEqual([]);
    expect(stored()).toEqual(['alpha+1 2/3 30']);
  });
});

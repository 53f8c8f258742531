/*
 * Runs both live view models against the service of a test rig, with playlists and guides served
 * by a local peer. Tests register their sources first, then load through a view model and compare
 * its state. Races are staged with response delays: a slow answer is overtaken by a later call and
 * must leave no trace. Caches and injected faults decide which requests go out again and which of
 * them fail.
 */
import { M3U_TYPE, utf8File, XML_TYPE } from '@test/peers/liveServer';
import {
  guideOf,
  liveSource,
  playlistOf,
  startLiveServiceRig,
  type LiveServiceRig,
} from '@test/support/liveSupport';
import type { LiveSource } from '@/core/records/liveSource';
import { LiveTabViewModel, channelsOfSelectedGroup } from './liveTabViewModel';
import { LivePlayerUiState, LiveViewModel } from './liveViewModel';
import type { LiveChannel } from './m3uPlaylist';

let rig: LiveServiceRig;
beforeEach(async () => {
  // A new rig for each test keeps served paths, request counts and injected faults from leaking
  // into the next one. Helpers that use it can only be called once this hook has run.
  rig = await startLiveServiceRig();
});
afterEach(() => rig.close());

/** Serves a playlist at /<key>.m3u (after `delayMs`) and answers the source for it. */
function sourceWith(
  key: string,
  channels: Parameters<typeof playlistOf>[0],
  extra: Partial<LiveSource> = {},
  delayMs = 0,
) {
  const url = rig.live.serve(`/${key}.m3u`, utf8File(playlistOf(channels), M3U_TYPE, { delayMs }));
  // The extra fields are spread last, so a test can add a guide address or even replace the
  // playlist's.
  return liveSource(key, { url, ...extra });
}

/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after roughly one second and names what
 * it was waiting for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const names = (channels: readonly LiveChannel[]) => channels.map((c) => c.name);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('LiveTabViewModel over the service', () => {
  test('first load: sources, current source and groups in first-appearance order', async () => {
    // E has an empty group title and X has none at all. They end up in different groups: "未分组" is
    // given by groupChannels, while "无分组" already comes with the channel.
    const a = sourceWith('a', [
      { name: 'N1', group: 'News' },
      { name: 'S1', group: 'Sports' },
      { name: 'N2', group: 'News' },
      { name: 'E', group: '' },
      { name: 'X' },
    ]);
    rig.setSources([a]);
    const vm = new LiveTabViewModel(rig.service);
    expect([vm.state.loading, vm.state.initialLoad]).toEqual([true, true]);
    expect((await vm.loadLiveSources()).ok).toBe(true);
    const { state } = vm;
    expect(state.currentSource?.key).toBe('a');
    expect(state.groups.map((g) => [g.name, names(g.channels)])).toEqual([
      ['News', ['N1', 'N2']],
      ['Sports', ['S1']],
      ['未分组', ['E']],
      ['无分组', ['X']],
    ]);
    expect([state.loading, state.initialLoad, state.error, state.notice]).toEqual([false, false, null, null]);
    expect(names(vm.channelsOfSelectedGroup)).toEqual(['N1', 'N2', 'S1', 'E', 'X']);
    vm.selectLiveGroup('Sports');
    expect(names(vm.channelsOfSelectedGroup)).toEqual(['S1']);
    // No group has this name, so the filter yields an empty list instead of falling back to all
    // channels.
    vm.selectLiveGroup('Movies');
    expect(vm.channelsOfSelectedGroup).toEqual([]);
  });

  test('a vanished current source: the first source, "全部" and the notice; the same list keeps everything', async () => {
    const a = sourceWith('a', [{ name: 'A1', group: 'G' }]);
    const b = sourceWith('b', [{ name: 'B1', group: 'H' }]);
    const c = sourceWith('c', [{ name: 'C1' }]);
    rig.setSources([a, b]);
    const vm = new LiveTabViewModel(rig.service);
    await vm.loadLiveSources();
    await vm.switchLiveSource(vm.state.sources[1]!);
    vm.selectLiveGroup('H');

    // Source b is still listed, so its key is found again and the filter "H" survives the reload.
    await vm.loadLiveSources({ forceRefresh: true });
    expect([vm.state.currentSource?.key, vm.state.selectedGroup, vm.state.notice]).toEqual(['b', 'H', null]);

    // Now b is missing, so the first source, a, takes over and the filter is reset.
    rig.setSources([a, c]);
    await vm.loadLiveSources({ forceRefresh: true });
    expect([vm.state.currentSource?.key, vm.state.selectedGroup, vm.state.notice]).toEqual([
      'a',
      '全部',
      '当前源已不存在，已切换到 源a',
    ]);
    expect(names(vm.channelsOfSelectedGroup)).toEqual(['A1']);
    vm.clearLiveNotice();
    expect(vm.state.notice).toBeNull();
  });

  test('A → B → A before B answers: only A is applied, also after B arrives', async () => {
    const a = sourceWith('a', [{ name: 'A1' }]);
    // The 300 ms delay keeps b's playlist on its way while the test switches back to a.
    const b = sourceWith('b', [{ name: 'B1' }], {}, 300);
    rig.setSources([a, b]);
    const vm = new LiveTabViewModel(rig.service);
    await vm.loadLiveSources();
    const toB = vm.switchLiveSource(b);
    // Checked without awaiting: the switch publishes the new source and the loading flag before
    // its first await.
    expect([vm.state.currentSource?.key, vm.state.loading]).toEqual(['b', true]);
    const backToA = vm.switchLiveSource(a);
    await backToA;
    // The first load took number 1, the switch to b 2 and the switch back 3. B's answer finds 2
    // against 3, is dropped and still reports success.
    expect((await toB).ok).toBe(true);
    await sleep(20);
    expect(vm.state.currentSource?.key).toBe('a');
    expect(names(vm.channelsOfSelectedGroup)).toEqual(['A1']);
    expect(vm.state.loading).toBe(false);
  });

  test.each([
    ['no sources', [], '暂无直播源', 'notFound'],
    ['a source without channels', ['empty'], '该直播源暂无频道', 'notFound'],
    ['a playlist that fails', ['broken'], '获取直播频道失败', 'network'],
  ])('%s: the error and its failure', async (_name, keys, message, kind) => {
    const list = keys.map((key) =>
      key === 'broken'
        ? liveSource(key, { url: rig.live.serve('/broken.m3u', utf8File('x', M3U_TYPE, { status: 500 })) })
        : sourceWith(key, []),
    );
    rig.setSources(list);
    const vm = new LiveTabViewModel(rig.service);
    const result = await vm.loadLiveSources();
    // Gives false for a successful result, so an unexpected success fails the comparison too.
    expect(!result.ok && [result.failure.kind, result.failure.message]).toEqual([kind, message]);
    expect([vm.state.error, vm.state.loading, vm.state.initialLoad]).toEqual([message, false, false]);
    expect(vm.state.groups).toEqual([]);
  });

  test('a failing refresh keeps the sources and groups, shows the error and ends refreshing', async () => {
    const a = sourceWith('a', [{ name: 'A1', group: 'G' }]);
    rig.setSources([a]);
    const vm = new LiveTabViewModel(rig.service);
    await vm.loadLiveSources();
    // Both faults are set only after a good first load, so there are sources and groups for the
    // refresh to keep.
    rig.aggregation.server.injectFault({ path: '/api/live/sources', status: 500 });
    rig.live.serve('/a.m3u', utf8File('x', M3U_TYPE, { status: 500 }));
    const seen: boolean[] = [];
    // Added after the first load, so the first recorded value belongs to the refresh and must be
    // true.
    vm.addListener(() => seen.push(vm.state.refreshing));
    const result = await vm.refreshLiveSources();
    // The sources come from the cache; the channels were invalidated, so their failure shows.
    expect(!result.ok && result.failure.message).toBe('获取直播频道失败');
    expect(vm.state.sources.map((s) => s.key)).toEqual(['a']);
    expect(vm.state.groups.map((g) => g.name)).toEqual(['G']);
    expect([vm.state.error, vm.state.refreshing]).toEqual(['获取直播频道失败', false]);
    expect(seen[0]).toBe(true);
  });

  test('a disposed view model publishes nothing', async () => {
    rig.setSources([sourceWith('a', [{ name: 'A1' }], {}, 100)]);
    const vm = new LiveTabViewModel(rig.service);
    let notified = 0;
    vm.addListener(() => notified++);
    const load = vm.loadLiveSources();
    const before = notified;
    // No await lies between starting the load and this call, so the load is still waiting for the
    // sources when the model is disposed.
    vm.dispose();
    await load;
    expect(notified).toBe(before);
    // The state itself must stay without channels as well; counting notifications alone would not
    // show that.
    expect(channelsOfSelectedGroup(vm.state)).toEqual([]);
  });
});

describe('LiveViewModel over the service', () => {
  // One programme per channel id, with different titles, so a test can tell from the title whose
  // guide was applied.
  const guide = guideOf([
    ['one', '20240101080000 +0800', '20240101090000 +0800', '一台节目'],
    ['two', '20240101080000 +0800', '20240101090000 +0800', '二台节目'],
  ]);

  // Loads the sources through a tab model to get a channel as the service delivers it, then opens
  // a player on it. The first source must have a channel, since the tab picks that source and the
  // player is given the same one.
  async function opened(sources: LiveSource[], startAt = 0): Promise<LiveViewModel> {
    rig.setSources(sources);
    const tab = new LiveTabViewModel(rig.service);
    await tab.loadLiveSources();
    const channel = channelsOfSelectedGroup(tab.state)[startAt]!;
    tab.dispose();
    return new LiveViewModel(rig.service, channel, sources[0]!);
  }

  test('opening loads sources, channels and the tapped channel guide', async () => {
    const epg = rig.live.serve('/g.xml', utf8File(guide, XML_TYPE));
    const a = sourceWith(
      'a',
      [
        { name: 'One', tvgId: 'one', group: '央视' },
        { name: 'Two', tvgId: 'two', group: '' },
      ],
      { epg },
    );
    const b = sourceWith('b', [{ name: 'B1' }]);
    const vm = await opened([a, b]);
    // Constructing the model requests nothing; loading starts with the explicit call below.
    expect(vm.state.loadingEpg).toBe(false);
    await vm.loadLiveSourcesAndChannels();
    const { state } = vm;
    expect(state.sources.map((s) => s.key)).toEqual(['a', 'b']);
    expect(names(state.channels)).toEqual(['One', 'Two']);
    expect(state.programs?.map((p) => p.title)).toEqual(['一台节目']);
    expect([state.loadingEpg, state.error]).toEqual([false, null]);
    // Two has an empty group title, so it adds no name here and is reachable only under "全部".
    expect(state.groupNames).toEqual(['全部', '央视']);
    vm.selectChannelGroup('央视');
    expect(names(vm.state.visibleChannels)).toEqual(['One']);
    // Filtering changes the visible list, not the channel being played.
    expect(vm.state.currentChannel.name).toBe('One');
  });

  test('two quick channel switches: only the last channel guide is applied', async () => {
    const epg = rig.live.serve('/slow.xml', utf8File(guide, XML_TYPE, { delayMs: 150 }));
    const a = sourceWith(
      'a',
      [
        { name: 'One', tvgId: 'one' },
        { name: 'Two', tvgId: 'two' },
      ],
      { epg },
    );
    const vm = await opened([a]);
    await vm.loadLiveSourcesAndChannels();
    const published: LivePlayerUiState[] = [];
    // Listening starts after the opening load, so the recorded states come from the two switches
    // alone.
    vm.addListener(() => published.push(vm.state));
    rig.service.invalidateLiveCaches();
    await rig.service.getLiveChannels('a');
    const [one, two] = vm.state.channels;
    // Each switch raises the counter twice, once itself and once in the guide load. After the
    // opening's 1, the guide loads hold 3 and 5, so the guide of Two finds 3 against 5 and is
    // dropped.
    const first = vm.switchLiveChannel(two!);
    const second = vm.switchLiveChannel(one!);
    await Promise.all([first, second]);
    expect(vm.state.currentChannel.name).toBe('One');
    expect(vm.state.programs?.map((p) => p.title)).toEqual(['一台节目']);
    // Looks through every recorded state, because a wrong guide shown briefly would be gone from
    // the final one.
    expect(
      published.some((s) => s.programs?.[0]?.title === '二台节目' && s.currentChannel.name === 'One'),
    ).toBe(false);
  });

  test('a channel without tvg id: no guide request, no programmes', async () => {
    const epg = rig.live.serve('/g.xml', utf8File(guide, XML_TYPE));
    // Plain comes first and is therefore the channel opened. The source does have a guide and
    // another channel with an id, so zero requests can only be due to Plain's missing id.
    const a = sourceWith('a', [{ name: 'Plain' }, { name: 'One', tvgId: 'one' }], { epg });
    const vm = await opened([a]);
    await vm.loadLiveSourcesAndChannels();
    expect([vm.state.programs, vm.state.loadingEpg]).toEqual([null, false]);
    expect(rig.live.requestsOf('/g.xml')).toHaveLength(0);
  });

  test('two source choices in quick succession: only the second source is applied', async () => {
    const a = sourceWith('a', [{ name: 'A1' }]);
    const b = sourceWith('b', [{ name: 'B1' }], {}, 250);
    const c = sourceWith('c', [{ name: 'C1' }, { name: 'C2' }]);
    const vm = await opened([a, b, c]);
    await vm.loadLiveSourcesAndChannels();
    const toB = vm.changeLiveSource(b);
    // The old channel list is emptied before the new playlist is awaited, so channels of a never
    // appear under source b.
    expect([vm.state.currentSource.key, vm.state.channels, vm.state.loadingEpg]).toEqual(['b', [], true]);
    await vm.changeLiveSource(c);
    // Waits for the slow answer of b as well; without this the checks could run before it had a
    // chance to overwrite c.
    await toB;
    expect(vm.state.currentSource.key).toBe('c');
    expect(names(vm.state.channels)).toEqual(['C1', 'C2']);
    expect(vm.state.currentChannel.name).toBe('C1');
    expect(vm.state.loadingEpg).toBe(false);
  });

  test('a source chosen while the opening load runs: the opening answer cannot overwrite it', async () => {
    const a = sourceWith('a', [{ name: 'A1' }, { name: 'A2' }], {}, 250);
    const b = sourceWith('b', [{ name: 'B1' }]);
    const vm = await opened([a, b]);
    // Makes the opening fetch the playlist again; otherwise no slow request would be there to
    // overtake.
    rig.service.invalidateLiveCaches();
    const opening = vm.loadLiveSourcesAndChannels();
    // The source is chosen while the opening's playlist request is on its way.
    await until(() => rig.live.requestsOf('/a.m3u').length === 2, 'the opening playlist request');
    // The opening is past its source list and holds number 1; this call takes 2. When a's playlist
    // arrives, the check after the second await drops it before anything is published.
    await vm.changeLiveSource(b);
    await opening;
    expect([vm.state.currentSource.key, names(vm.state.channels), vm.state.currentChannel.name]).toEqual([
      'b',
      ['B1'],
      'B1',
    ]);
  });

  // The sources are built by functions because this table is evaluated before beforeEach has
  // started a rig.
  test.each([
    ['an empty playlist', () => sourceWith('e', []), '该直播源暂无频道'],
    ['a failing playlist', () => liveSource('f', { url: rig.live.url + '/none.m3u' }), '获取直播频道失败'],
  ])('switching to %s keeps the old channel with an empty list', async (_name, make, message) => {
    const a = sourceWith('a', [{ name: 'A1' }]);
    const target = make();
    const vm = await opened([a, target]);
    await vm.loadLiveSourcesAndChannels();
    const result = await vm.changeLiveSource(target);
    expect(!result.ok && result.failure.message).toBe(message);
    // The current channel is replaced only together with a non-empty list, so A1 stays while the
    // list is already empty.
    expect([vm.state.currentChannel.name, vm.state.channels, vm.state.error, vm.state.loadingEpg]).toEqual([
      'A1',
      [],
      message,
      false,
    ]);
  });

  test('a failed source list and channel list at opening leave the lists empty, the channel playing', async () => {
    const a = sourceWith('a', [{ name: 'A1' }]);
    const vm = await opened([a]);
    // Clearing goes further than the invalidation used above, after which a failing source list
    // was still answered from the cache.
    rig.service.clearLiveCaches();
    rig.aggregation.server.injectFault({ path: '/api/live/sources', status: 500 });
    await vm.loadLiveSourcesAndChannels();
    // Both lists fail, but only one message fits into the state; the source list's failure takes
    // precedence over the channels'.
    expect([vm.state.sources, vm.state.channels, vm.state.error, vm.state.currentChannel.name]).toEqual([
      [],
      [],
      '获取直播源失败',
      'A1',
    ]);
    expect(vm.state.groupNames).toEqual(['全部']);
  });

  test('the text form names every field in order', () => {
    const channel = {
      id: 'a-0',
      tvgId: '',
      name: 'N',
      logo: '',
      group: 'G',
      url: 'http://h/1',
      isFavorite: false,
    };
    const text = new LiveViewModel(rig.service, channel, liveSource('a')).state.toString();
    expect(text.startsWith('LivePlayerUiState(currentChannel: ')).toBe(true);
    // Pins the order of the field names and the simple values; nested records and lists are
    // matched loosely, so their own text form may change.
    expect(text).toMatch(
      /, currentSource: .*, channels: .*, sources: .*, programs: .*, loadingEpg: false, selectedGroup: 全部, error: null\)$/,
    );
  });
});

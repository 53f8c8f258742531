/*
 * Plays real media through mpv behind the play page, to check that a stored record leads to the
 * right episode and second and that saving goes on from there. Server, media and fixture are set
 * up once. The test then seeds the record, opens the page, attaches the player and its listener,
 * and only after that starts loading with `preparePlayPage`.
 */
import { makeVodMedia, startMediaServer, type MediaServer } from '@test/peers/media';
import { eventually, playPageFixture, type PlayPageFixture } from '@test/support/playPageSupport';
import { createMpvEngine } from '@/platform/node/mpvEngine';
import { createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import { localPlayerHandleOf } from '@/player/view/localPlayerHandle';

// Two minutes, as much as the two 60-second waits in the test together.
jest.setTimeout(120_000);

let media: MediaServer;
let fx: PlayPageFixture;
let hls: string;
let mp4: string;
beforeAll(async () => {
  const vod = await makeVodMedia();
  media = await startMediaServer({ root: vod.root });
  hls = media.url + vod.hlsPath;
  mp4 = media.url + vod.mp4Path;
  // The MP4 is episode 1 and the HLS stream episode 2, so the paths the media server saw tell
  // which one was opened.
  fx = await playPageFixture({
    mode: 'server',
    catalogue: [{ source: 'alpha', id: '1', title: '长夜', source_name: '阿尔法', episodes: [mp4, hls] }],
    preferences: { prefer_speed_test: 'false' },
    mediaEngine: createMpvEngine(),
  });
});
afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either one unassigned.
  await fx?.close();
  await media?.close();
});

test('a stored record resumes its episode at its second in mpv, and playback saves progress from there', async () => {
  // Records count episodes from 1 and the page from 0, so `index: 2` must become
  // `currentEpisodeIndex` 1. `play_time` is in seconds: 20 here is 20,000 on the player.
  fx.userData!.seedEntries('alice', 'playrecords', {
    'alpha+1': {
      title: '长夜',
      source_name: '阿尔法',
      year: '2021',
      cover: '',
      index: 2,
      total_episodes: 2,
      play_time: 20,
      total_time: 64,
      save_time: 1,
      search_title: '',
    },
  });
  const wrapper = createMediaPlayerWrapper(fx.container);
  const { controller: page } = fx.open({ title: '长夜', source: 'alpha', id: '1' });
  try {
    page.setLocalPlayer(localPlayerHandleOf(wrapper));
    // What the video view does when its player shows its first frame.
    wrapper.addListener(() => {
      if (wrapper.state.firstFrameShown && page.view.isVideoLoading) page.onVideoReady();
    });
    page.preparePlayPage();
    await eventually(() => wrapper.state.firstFrameShown, 'the first frame', 60_000);
    expect(page.viewModel.state.currentEpisodeIndex).toBe(1);
    expect(wrapper.state.position).toBeGreaterThanOrEqual(20_000);
    expect(wrapper.state.error).toBeNull();
    expect(media.requests.map((r) => r.path)).toContain('/vod/index.m3u8');
    expect(media.requests.map((r) => r.path)).not.toContain('/clip.mp4');

    // The first progress report after the ready state saves at once.
    const stored = () =>
      fx.userData!.lists('alice').playrecords.get('alpha+1') as {
        index: number;
        play_time: number;
        save_time: number;
      };
    // The seeded `save_time` is 1, so another value proves that this run rewrote the record and
    // the checks below do not read the seed.
    await eventually(() => stored().save_time !== 1 && stored(), 'a periodic save', 60_000);
    expect(stored().index).toBe(2);
    expect(stored().play_time).toBeGreaterThanOrEqual(20);
  } finally {
    // Disposal makes the last save, whose log line is checked below. The writes and the player's
    // own end are awaited, so neither runs on into the fixture's teardown.
    page.dispose();
    await page.viewModel.playRecordWritesSettled();
    await wrapper.getMediaPlayerDisposal();
  }
  expect(
    fx.platform.logger
      .messages()
      .some((m) => m.startsWith('保存播放进度 [场景: 页面销毁]: source: alpha, id: 1, 第2集')),
  ).toBe(true);
});

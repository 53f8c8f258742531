/*
 * Drives `MediaPlayerWrapper` with a real mpv process against generated media, served over HTTP or
 * read from disk. Each test opens media, waits on the wrapper's state through its listeners, and
 * then checks the state, the log or the properties read back from the engine. The media server and
 * on-demand files are shared by the tests, while each test has its own wrapper. Tests that need
 * special limits or refused properties pass their own profile list, whose positions must follow
 * the media kind index.
 */
import os from 'node:os';
import path from 'node:path';

import { MemoryLogger } from '@/platform/logger';
import { createMpvEngine } from '@/platform/node/mpvEngine';
import {
  makeVodMedia,
  startLiveMedia,
  startMediaServer,
  type MediaServer,
  type VodMedia,
} from '@test/peers/media';
import {
  CACHE_PROFILES,
  enginePropertyValuesMatch,
  NETWORK_VOD_PROFILE,
  type CacheProfile,
} from './cacheProfile';
import { DISK_LIMIT_NOTICE, MediaPlayerWrapper } from './mediaPlayerWrapper';
import type { MediaPlayerState } from './mediaPlayerState';
import { MediaSourceKind, mediaSourceKindIndex } from './mediaSource';

// Twice the default 60 s wait, so a single stuck wait fails with its own message and state before
// Jest's timeout.
jest.setTimeout(120_000);

const engine = createMpvEngine();
let media: VodMedia;
let server: MediaServer;
/**
 * Must agree with the header the server requires in `beforeAll`, there written in lower case.
 */
const TOKEN = { 'X-Play-Token': 'token-42' };

beforeAll(async () => {
  media = await makeVodMedia();
  server = await startMediaServer({ root: media.root, requiredHeaders: { 'x-play-token': 'token-42' } });
});

afterAll(async () => {
  // `server` is still unset when the set-up failed, hence the optional call.
  await server?.close();
});

/** Resolves once the state meets the predicate; generous, since CI machines are loaded. */
function waitForState(
  wrapper: MediaPlayerWrapper,
  predicate: (state: MediaPlayerState) => boolean,
  what: string,
  timeoutMs = 60_000,
): Promise<MediaPlayerState> {
  return new Promise((resolve, reject) => {
    // Both outcomes remove the listener, and success also clears the timer, so nothing from a
    // finished wait stays behind.
    const check = () => {
      if (predicate(wrapper.state)) {
        wrapper.removeListener(check);
        clearTimeout(timer);
        resolve(wrapper.state);
      }
    };
    const timer = setTimeout(() => {
      wrapper.removeListener(check);
      reject(new Error(`timed out waiting for ${what}; state ${JSON.stringify(wrapper.state)}`));
    }, timeoutMs);
    wrapper.addListener(check);
    // Covers a state that already meets the predicate and might not change again. It must come
    // after `timer` is set, because `check` clears it.
    check();
  });
}

/**
 * Disposal sits in `finally`, so a failed expectation does not leave a player running into the
 * next test. Without `profiles` the wrapper uses its own defaults.
 */
async function withWrapper(
  body: (wrapper: MediaPlayerWrapper, logger: MemoryLogger) => Promise<void>,
  profiles?: readonly CacheProfile[],
): Promise<void> {
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(engine, { logger, profiles });
  try {
    await body(wrapper, logger);
  } finally {
    await wrapper.getMediaPlayerDisposal();
  }
}

async function readBack(wrapper: MediaPlayerWrapper, profile: CacheProfile) {
  const outcome: { name: string; expected: string; actual: string | null }[] = [];
  for (const [name, expected] of profile.properties) {
    // A failed read becomes null, so the remaining properties are still read and the failing one
    // is reported by name.
    const actual = await wrapper.handle.properties.getProperty(name).catch(() => null);
    outcome.push({ name, expected, actual });
  }
  return outcome;
}

// The last column is the byte count the engine reports for the profile's size: 32 × 1048576 =
// 33554432 and 16 × 1048576 = 16777216. The live row can use the on-demand stream because the kind
// argument picks the profile.
test.each([
  ['networkVod', MediaSourceKind.networkVod, () => server.url + media.hlsPath, '33554432'],
  ['live', MediaSourceKind.live, () => server.url + media.hlsPath, '16777216'],
  ['localFile', MediaSourceKind.localFile, () => path.join(media.root, 'clip.mp4'), '33554432'],
])(
  'the %s profile: every property is written and reads back, with no downgrade notice',
  async (_, kind, location, demuxerMaxBytes) => {
    await withWrapper(async (wrapper, logger) => {
      await wrapper.open(location(), TOKEN, kind);
      const values = await readBack(wrapper, CACHE_PROFILES[mediaSourceKindIndex(kind)]!);
      // Comparing the list of mismatches with an empty one makes a failure show each name with
      // both values.
      expect(
        values.filter((v) => v.actual === null || !enginePropertyValuesMatch(v.expected, v.actual)),
      ).toEqual([]);
      expect(wrapper.state.notice?.message).not.toBe('播放器缓存配置不可用，已降级为默认播放策略');
      expect(logger.messages().filter((m) => m.startsWith('播放器缓存属性配置失败'))).toEqual([]);
      expect(values.find((v) => v.name === 'demuxer-max-bytes')?.actual).toBe(demuxerMaxBytes);
    });
  },
);

test('HLS on demand: headers reach the server, events, ranges, seeks and completion', async () => {
  await withWrapper(async (wrapper) => {
    const buffering: boolean[] = [];
    // Added before `open`, so the loading state is caught from its start. Only changes are
    // recorded, which makes the list a sequence of transitions.
    wrapper.addListener(() => {
      if (buffering[buffering.length - 1] !== wrapper.state.buffering)
        buffering.push(wrapper.state.buffering);
    });
    let progressCalls = 0;
    wrapper.addProgressListener(() => {
      progressCalls += 1;
    });
    await wrapper.open(server.url + media.hlsPath, TOKEN, MediaSourceKind.networkVod, 2000);
    expect(wrapper.state.error).toBeNull();

    // The position starts at the requested 2000 ms, so passing 2500 proves that playback really
    // advanced.
    const started = await waitForState(
      wrapper,
      (s) => s.firstFrameShown && s.duration > 0 && s.position > 2500,
      'first frame, duration and progress',
    );
    expect(started.opening).toBe(false);
    expect(started.duration).toBeGreaterThan(60_000);
    expect(progressCalls).toBeGreaterThan(0);
    expect(buffering[0]).toBe(true);
    expect(buffering).toContain(false);
    expect(server.requests.length).toBeGreaterThan(1);
    expect(server.requests.every((r) => r.headers['x-play-token'] === 'token-42')).toBe(true);

    // Buffered ranges arrive from "demuxer-cache-state", sorted and merged.
    const buffered = await waitForState(
      wrapper,
      (s) => s.bufferedRanges.some((r) => r.end - r.start > 20_000) && !s.buffering,
      'buffered ranges',
    );
    // Ranges with a gap of up to 250 ms are joined, so any gap left between neighbours must be
    // larger.
    for (let i = 1; i < buffered.bufferedRanges.length; i++) {
      expect(buffered.bufferedRanges[i]!.start - buffered.bufferedRanges[i - 1]!.end).toBeGreaterThan(250);
    }
    const range = buffered.bufferedRanges.find((r) => r.end - r.start > 20_000)!;
    // The middle of a range longer than 20 s lies over 10 s from either edge, well clear of the
    // boundaries.
    const inside = Math.round(range.start + (range.end - range.start) / 2);

    // A seek inside a buffered range does not show the buffering state.
    const seen: boolean[] = [];
    const watch = () => seen.push(wrapper.state.buffering);
    wrapper.addListener(watch);
    await wrapper.seekLocalPlayer(inside);
    wrapper.removeListener(watch);
    // `every` is true for an empty list, so this first proves that the seek notified at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((b) => b === false)).toBe(true);
    expect(wrapper.state.error).toBeNull();
    expect(Math.abs(wrapper.state.position - inside)).toBeLessThan(3000);

    // Seeking past the end clamps to the duration; playback completes.
    await wrapper.seekLocalPlayer(started.duration - 2500);
    const done = await waitForState(wrapper, (s) => s.completed, 'completion');
    expect(done.playing).toBe(false);
    expect(done.error).toBeNull();
  });
});

test('a property the engine refuses gives the notice and the next one is still written', async () => {
  // The unknown name stands between valid ones, so the entries after it show whether writing goes
  // on past a refusal.
  const profile: CacheProfile = {
    properties: [
      ['cache', 'yes'],
      ['no-such-cache-property', '1'],
      ['demuxer-max-bytes', '24MiB'],
      ['cache-secs', '90'],
    ],
  };
  await withWrapper(
    async (wrapper, logger) => {
      await wrapper.open(server.url + media.hlsPath, TOKEN, MediaSourceKind.live);
      expect(wrapper.state.notice?.message).toBe('播放器缓存配置不可用，已降级为默认播放策略');
      // Exactly one entry: the valid properties log nothing.
      expect(logger.messages()).toEqual(['播放器缓存属性配置失败：MpvCommandError']);
      expect(await wrapper.handle.properties.getProperty('demuxer-max-bytes')).toBe(String(24 * 1048576));
      // Compared by value, since the engine may report the number with decimals.
      expect(enginePropertyValuesMatch('90', await wrapper.handle.properties.getProperty('cache-secs'))).toBe(
        true,
      );
    },
    [CACHE_PROFILES[0]!, profile, CACHE_PROFILES[2]!],
  );
});

test('the disk guard switches "cache-on-disk" off once the file cache reaches the profile limit', async () => {
  // 200,000 bytes replaces the 1 GiB limit, so the short test stream is enough to reach it.
  const small: CacheProfile = { ...NETWORK_VOD_PROFILE, diskCacheLimitBytes: 200_000 };
  await withWrapper(
    async (wrapper) => {
      await wrapper.open(server.url + media.hlsPath, TOKEN, MediaSourceKind.networkVod);
      const state = await waitForState(wrapper, (s) => s.diskCacheLimitReached, 'disk guard');
      expect(state.fileCacheBytes).toBeGreaterThanOrEqual(200_000);
      expect(state.notice?.message).toBe(DISK_LIMIT_NOTICE);
      expect(state.notice?.kind).toBe('storage');
      expect(state.error).toBeNull();
      // Asks the engine itself, as the state flag alone would not prove that the property was
      // written.
      expect(await wrapper.handle.properties.getProperty('cache-on-disk')).toBe('no');
    },
    [small, CACHE_PROFILES[1]!, CACHE_PROFILES[2]!],
  );
});

test('live HLS plays with the live profile and shows no buffered ranges', async () => {
  const live = await startLiveMedia();
  const liveServer = await startMediaServer({ root: live.root });
  try {
    await withWrapper(async (wrapper) => {
      await wrapper.open(liveServer.url + live.hlsPath, {}, MediaSourceKind.live);
      // The first position seen is the baseline, so the next wait needs a full second of progress
      // wherever the live stream starts.
      const first = await waitForState(wrapper, (s) => s.firstFrameShown && s.position > 0, 'live start');
      await waitForState(wrapper, (s) => s.position > first.position + 1000, 'live progress');
      expect(wrapper.state.bufferedRanges).toEqual([]);
      expect(wrapper.state.error).toBeNull();
    });
  } finally {
    // The server is closed before the live source it serves from is stopped, even when the test
    // fails.
    await liveServer.close();
    await live.stop();
  }
});

test('a local file completes, and resume after completion replays from the start', async () => {
  await withWrapper(async (wrapper) => {
    await wrapper.open(path.join(media.root, 'clip.mp4'), {}, MediaSourceKind.localFile);
    const loaded = await waitForState(wrapper, (s) => s.duration > 0 && s.firstFrameShown, 'local start');
    // Leaves 1.5 s to play, so completion comes from reaching the end.
    await wrapper.seekLocalPlayer(loaded.duration - 1500);
    await waitForState(wrapper, (s) => s.completed, 'local completion');
    await wrapper.resume();
    // These hold as soon as `resume` resolves, without waiting: completion is cleared and the
    // position is back near the start.
    expect(wrapper.state.completed).toBe(false);
    expect(wrapper.state.playing).toBe(true);
    expect(wrapper.state.position).toBeLessThan(2000);
    await waitForState(wrapper, (s) => s.position > 500 && !s.completed, 'replay progress');
  });
});

test('a stream the engine cannot open reports the retryable playback error and hides the loading state', async () => {
  await withWrapper(async (wrapper, logger) => {
    // The token is sent, so the open fails for the missing playlist and not for a missing header.
    // `open` itself resolves; the failure arrives through the state.
    await wrapper.open(server.url + '/missing.m3u8', TOKEN, MediaSourceKind.networkVod);
    const state = await waitForState(wrapper, (s) => s.error !== null, 'error');
    expect(state.error?.message).toBe('视频播放发生错误，请重试');
    expect(state.retryable).toBe(true);
    expect(state.opening).toBe(false);
    expect(state.buffering).toBe(false);
    expect(logger.messages()).toContain('播放器错误流事件：MediaEngineSignal');
    wrapper.dismissMessage();
    expect(wrapper.state.error).toBeNull();
  });
});

test('mpv that cannot start fails the open with its message instead of raising', async () => {
  const broken = createMpvEngine({ executable: path.join(os.tmpdir(), 'no-such-mpv-binary') });
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(broken, { logger });
  await wrapper.open(server.url + media.hlsPath, {}, MediaSourceKind.localFile);
  // The state can be read right after `open`, which settles only once the failure is recorded.
  expect(wrapper.state.error?.message).toBe('视频打开失败，请重试');
  expect(wrapper.state.retryable).toBe(true);
  expect(wrapper.state.opening).toBe(false);
  const first = wrapper.getMediaPlayerDisposal();
  // Repeated calls share one promise, so disposal runs once, and it must settle even when the
  // engine never started.
  expect(wrapper.getMediaPlayerDisposal()).toBe(first);
  await first;
  await expect(broken.initialize()).rejects.toBeDefined();
});

/*
 * Plays generated media from a local HTTP server through the mpv engine to check how
 * VideoPlayerViewState opens, retries, reports and releases. The engine, the media server and a
 * proxy that can be told to fail are shared by the tests, while each test builds its own view and
 * releases it in a finally block, so a failed expectation leaves no player running. Since the
 * server's request log and the proxy's failing flag outlive a test, tests that use them first take
 * a baseline or set the flag.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryLogger } from '@/platform/logger';
import { createMpvEngine } from '@/platform/node/mpvEngine';
import { unsupportedPictureInPicture } from '@/platform/unsupported';
import { makeVodMedia, startMediaServer, type MediaServer, type VodMedia } from '@test/peers/media';
import { eventually } from '@test/support/playPageSupport';
import { MediaPlayerWrapper } from './mediaPlayerWrapper';
import { MediaSourceKind } from './mediaSource';
import { VideoPlayerViewState, type VideoPlayerViewConfig } from './videoPlayerViewState';

// Single waits below last up to 60 s, so Jest's default limit of 5 s would end a test before its
// wait could say what was missing.
jest.setTimeout(120_000);

const engine = createMpvEngine();
let media: VodMedia;
let server: MediaServer;
/** Answers 503 while `failing`, then passes requests on to the media server. */
let flaky: { url: string; failing: boolean; close: () => Promise<void> };

beforeAll(async () => {
  media = await makeVodMedia();
  server = await startMediaServer({ root: media.root });
  // The request handler and the accessors of `flaky` share this object, so a test's assignment to
  // `flaky.failing` takes effect from the next request.
  const state = { failing: true };
  const proxy = http.createServer((req, res) => {
    if (state.failing) {
      res.writeHead(503).end('unavailable');
      return;
    }
    const upstream = http.get(
      server.url + (req.url ?? '/'),
      { headers: { range: req.headers.range ?? '' } },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    // Without this an upstream failure would be an unhandled error event, and the player would
    // wait on a response that never ends.
    upstream.on('error', () => res.destroy());
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun, hence the await before the URL is built.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  flaky = {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    get failing() {
      return state.failing;
    },
    set failing(value: boolean) {
      state.failing = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, so one still held by a player
        // could stall the teardown.
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  await flaky?.close();
  await server?.close();
});

/**
 * Builds a view whose wrappers are recorded in order of creation. The view's constructor already
 * makes one, so `wrappers` starts at length 1 and grows by one for each reopen that gets past its
 * generation check.
 */
function makeView(config: VideoPlayerViewConfig = {}) {
  const logger = new MemoryLogger();
  const wrappers: MediaPlayerWrapper[] = [];
  const view = new VideoPlayerViewState(
    {
      createWrapper: () => {
        const wrapper = new MediaPlayerWrapper(engine, { logger });
        wrappers.push(wrapper);
        return wrapper;
      },
      pictureInPicture: unsupportedPictureInPicture(),
      logger,
    },
    config,
  );
  return { view, wrappers, logger };
}

const vod = (location: string) => ({ location, kind: MediaSourceKind.networkVod });

test('two opens in a row make one new wrapper, which plays the second source with the speed and volume chosen before', async () => {
  const { view, wrappers } = makeView();
  view.start();
  const first = view.wrapper;
  await first.setSpeed(1.5);
  await first.setVolume(0.4);
  const requestsBefore = server.requests.length;
  try {
    // Neither open is awaited here: the second raises the generation to 2 before the first one's
    // chained step runs, so the first finds itself outdated and returns without making a wrapper.
    // Hence two wrappers in all, and no request for the mp4 path.
    const a = view.openMediaWithHeaders(vod(server.url + media.mp4Path), null);
    const b = view.openMediaWithHeaders(vod(server.url + media.hlsPath), { 'X-Other': '1' }, 4000);
    await Promise.all([a, b]);
    expect(wrappers).toHaveLength(2);
    expect(first.isReleased).toBe(true);
    const second = view.wrapper;
    expect(second).toBe(wrappers[1]);
    await eventually(() => second.state.firstFrameShown, 'the first frame of the second source', 60_000);
    // The start was 4000 ms, so passing 5000 shows that playback really advanced and not merely
    // that the seek landed.
    await eventually(
      () => second.state.position > 5000 && second.state.playing,
      'playback after 4 s',
      60_000,
    );
    expect(second.state.speed).toBeCloseTo(1.5);
    expect(second.state.volume).toBeCloseTo(0.4);
    expect(second.state.error).toBeNull();
    const paths = server.requests.slice(requestsBefore).map((r) => r.path);
    expect(paths).toContain(media.hlsPath);
    expect(paths).not.toContain(media.mp4Path);
    expect(view.headers).toEqual({ 'X-Other': '1' });
  } finally {
    await view.release();
  }
  expect(wrappers.every((w) => w.isReleased)).toBe(true);
});

test('the retry of a failed open reopens the same source at the start of the last reopen, with a new wrapper', async () => {
  flaky.failing = true;
  const errors: string[] = [];
  const { view, wrappers } = makeView({ onError: (failure) => errors.push(failure.message) });
  view.start();
  try {
    await view.openMediaWithHeaders(vod(flaky.url + media.hlsPath), null, 20_000);
    const failed = view.wrapper;
    await eventually(() => failed.state.error !== null, 'the open failure', 60_000);
    expect(errors).toEqual([failed.state.error!.message]);
    expect(failed.state.retryable).toBe(true);
    // The failed open keeps its start as the position; the retry goes on from there.
    expect(failed.state.position).toBe(20_000);

    flaky.failing = false;
    await view.reopenCurrentVideo();
    // One wrapper from the constructor, one for the failed open and one for the retry.
    expect(wrappers).toHaveLength(3);
    const retried = view.wrapper;
    expect(failed.isReleased).toBe(true);
    await eventually(() => retried.state.firstFrameShown, 'the first frame after the retry', 60_000);
    expect(retried.state.error).toBeNull();
    // The lower bound leaves a second of tolerance below the requested 20000 ms.
    expect(retried.state.position).toBeGreaterThanOrEqual(19_000);
    expect(view.lastReopenStart).toBe(20_000);
    expect(view.currentSource?.location).toBe(flaky.url + media.hlsPath);
  } finally {
    await view.release();
  }
});

test('a retry while the current player is still at position 0 reopens at the last start', async () => {
  const { view, wrappers } = makeView();
  view.start();
  try {
    // The first wrapper has played nothing yet: its position is 0 when the retry comes.
    const opened = view.controller.open(vod(server.url + media.hlsPath), 30_000);
    expect(view.wrapper.state.position).toBe(0);
    // Called before the open's chained step can run, so the current wrapper is still the first, at
    // position 0. The retry therefore takes the remembered start of 30000 ms and supersedes the
    // open, which leaves one new wrapper for both calls.
    const retried = view.reopenCurrentVideo();
    await Promise.all([opened, retried]);
    expect(wrappers).toHaveLength(2);
    await eventually(() => view.wrapper.state.firstFrameShown, 'the first frame', 60_000);
    expect(view.wrapper.state.position).toBeGreaterThanOrEqual(29_000);
  } finally {
    await view.release();
  }
});

test('the progress listeners follow each new wrapper and leave with the view', async () => {
  const { view } = makeView({ location: server.url + media.hlsPath });
  let reports = 0;
  const listener = () => void (reports += 1);
  view.start();
  view.controller.addProgressListener(listener);
  // The view keeps its listeners in a set and returns early for one it already holds, so this
  // second call registers nothing.
  view.controller.addProgressListener(listener);
  try {
    await eventually(() => reports > 0, 'a report from the first wrapper', 60_000);
    await view.controller.open(vod(server.url + media.hlsPath), 10_000);
    const counted = reports;
    await eventually(() => reports > counted + 2, 'reports from the new wrapper', 60_000);
    expect(view.controller.positionMs).toBeGreaterThanOrEqual(10_000);
  } finally {
    await view.release();
  }
  const afterRelease = reports;
  // Leaves time for a report from a listener that was not removed to arrive and raise the count.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(reports).toBe(afterRelease);
});

test.each([
  ['a video', ['completed'], false],
  ['a live stream', [], true],
])('the end of %s tells the owner %j', async (_, expected, isLive) => {
  const events: string[] = [];
  const { view } = makeView({ isLive, onCompleted: () => events.push('completed') });
  view.start();
  try {
    // Starts two seconds before the end to keep the wait short: a 30 s clip would open at 28000
    // ms. The source is network video in both rows, so only the configured live flag decides
    // whether the owner is told.
    await view.openMediaWithHeaders(vod(server.url + media.mp4Path), null, (media.mp4Seconds - 2) * 1000);
    await eventually(() => view.wrapper.state.completed, 'the end of the clip', 60_000);
    // The completed state may be seen before the owner's callback has run; the pause also gives an
    // unwanted call in the live row time to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual(expected);
  } finally {
    await view.release();
  }
});

test('a new configuration reopens only when the address, the headers by entry, the live flag or the kind changed', async () => {
  const location = server.url + media.hlsPath;
  const { view, wrappers } = makeView({ location, headers: { 'X-Token': 'a' } });
  view.start();
  try {
    // A new headers object with equal entries: the comparison goes by entry, not identity, so the
    // generation stays at 0.
    view.configure({ location, headers: { 'X-Token': 'a' } });
    expect(view.viewGeneration).toBe(0);
    view.configure({ location, headers: { 'X-Token': 'b' } });
    expect(view.viewGeneration).toBe(1);
    view.configure({ location, headers: { 'X-Token': 'b' }, isLive: true });
    expect(view.viewGeneration).toBe(2);
    expect(view.currentSource).toEqual({ location, kind: MediaSourceKind.live });
    await view.pendingOpen;
    // Both reopens were requested without a pause between them, so the first is outdated before it
    // starts and only the last makes a wrapper.
    expect(wrappers).toHaveLength(2);
    expect(view.headers).toEqual({ 'X-Token': 'b' });
  } finally {
    await view.release();
  }
});

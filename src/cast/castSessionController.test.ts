/*
 * Drives a cast session controller against a local SOAP renderer and checks its playback state,
 * the actions it sends and its notifications. A manual clock decides when the next poll is due,
 * but replies cross real sockets, so tests advance the clock and then wait for the poll to settle.
 * The peer is shared by the whole file, while `setUp` builds a new fixture, device and controller
 * for a test and resets the peer's script and request log. Polls read the position first and the
 * transport state second, and held replies let commands overlap them in a fixed order.
 */
import { FailureKind, type Result } from '@/core/result';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryKeyValueStore } from '@/platform/node';
import { startSoapRenderer, type SoapRendererPeer } from '@test/peers/soapRenderer';
import { castFixture, discoverDevice, type CastFixture } from '@test/support/castSupport';
import { until } from '@test/support/scriptedUdp';
import { idleCastPlaybackState } from './castPlaybackState';
import { CastSessionController } from './castSessionController';

// Replies travel over real sockets: generous limits for a busy machine.
jest.setTimeout(30_000);

let peer: SoapRendererPeer;
beforeAll(async () => {
  peer = await startSoapRenderer();
});
afterAll(() => peer.close());

/**
 * Replaced by `setUp`, which has to run before a test touches them; the last group calls it inside
 * its tests to pass a store of its own.
 */
let fixture: CastFixture;
let device: DiscoveredCastDevice;
let controller: CastSessionController;
let notifications: number;

async function setUp(store?: KeyValueStore) {
  peer.requests.length = 0;
  // The peer outlives a test, so answers scripted by an earlier one have to be removed here or
  // they would leak into the next.
  for (const action of ['GetPositionInfo', 'GetTransportInfo', 'Pause', 'Seek', 'Play'])
    peer.answer(action, null);
  Object.assign(peer.state, { transportState: 'PLAYING', relTime: '00:00:05', trackDuration: '00:01:40' });
  fixture = castFixture({ store });
  // The device must be found through this fixture's discovery, since the controller looks it up
  // there by id and reports unknown ids as offline.
  device = await discoverDevice(fixture, `${peer.url}/description.xml`);
  // Emptied again after discovery so that the log starts with the controller's own requests.
  peer.requests.length = 0;
  controller = new CastSessionController(fixture.services);
  notifications = 0;
  controller.addListener(() => (notifications += 1));
}

afterEach(async () => {
  // Some tests dispose the controller themselves, so disposal has to tolerate a second call.
  await controller.disposeCastSessionController();
});

const count = (action: string) => peer.actions().filter((a) => a === action).length;

/** Waits for the poll in progress (or the one that `advance` starts) to finish. */
async function pollDone(before: number): Promise<void> {
  // The request count alone would be too early: the transport state read, and a possible seek or
  // pause, come after the position request. The poll has settled once no polling generation is
  // active and no command is in flight.
  await until(
    () =>
      count('GetPositionInfo') > before &&
      controller.pollingGeneration === null &&
      controller.commandsInFlight === 0,
    'a poll',
  );
}

/** Starts the next poll on the clock and waits for its end. */
async function nextPoll(): Promise<void> {
  // Taken before the clock moves. Read afterwards, it could already include the new poll, and the
  // wait would then hang for one more.
  const before = count('GetPositionInfo');
  await fixture.clock.advanceAsync(controller.pollIntervalMs);
  await pollDone(before);
}

function failureOf(result: Result<void>) {
  return result.ok ? null : [result.failure.kind, result.failure.message];
}

describe('polling', () => {
  beforeEach(() => setUp());

  test('a session reads its renderer at once, then 300 ms after each poll ends', async () => {
    controller.startCastSession(device);
    // Checked without awaiting anything: the loading state is published synchronously by the start
    // call, ahead of the first reply.
    expect(controller.playbackState).toMatchObject({ deviceId: device.id, isLoading: true, position: 0 });
    await pollDone(0);
    expect(controller.playbackState).toEqual({
      deviceId: device.id,
      position: 5000,
      duration: 100_000,
      isPlaying: true,
      isLoading: false,
      isCompleted: false,
      error: null,
    });
    await fixture.clock.advanceAsync(299);
    // The manual clock can't cover socket travel. This real pause gives a request sent too early
    // time to reach the peer and be counted.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(count('GetPositionInfo')).toBe(1);
    peer.state.relTime = '00:00:06';
    // Completes the 300 ms measured from the end of the first poll, so exactly this step makes the
    // second poll due.
    await fixture.clock.advanceAsync(1);
    await pollDone(1);
    expect(controller.playbackState.position).toBe(6000);
    expect(peer.actions()).toEqual([
      'GetPositionInfo',
      'GetTransportInfo',
      'GetPositionInfo',
      'GetTransportInfo',
    ]);
  });

  test('the start position is sought once, when the renderer first plays with a known duration', async () => {
    // The duration is already known here, so it is the transport state that keeps the session
    // loading and holds the seek back.
    peer.state.transportState = 'TRANSITIONING';
    controller.startCastSession(device, 30_000);
    await pollDone(0);
    expect(controller.playbackState.isLoading).toBe(true);
    peer.state.transportState = 'PLAYING';
    await nextPoll();
    // The 30,000 ms start position must go out in the renderer's time format, as 00:00:30.
    expect(
      peer.requests.filter((r) => r.action === 'Seek').map((r) => /<Target>(.*)<\/Target>/.exec(r.body)?.[1]),
    ).toEqual(['00:00:30']);
    expect(controller.playbackState).toMatchObject({ position: 30_000, isLoading: false, isPlaying: true });
    // Two further polls with the renderer playing show that the start position was used up by the
    // first seek.
    await nextPoll();
    await nextPoll();
    expect(count('Seek')).toBe(1);
  });

  test('just after a load, stale reports neither pause the new media nor lose the start position', async () => {
    // The renderer still reports the end of the clip before as PLAYING, accepts the seek and drops it.
    Object.assign(peer.state, { relTime: '00:00:11', trackDuration: '00:00:12' });
    peer.answer('Seek', { status: 200, body: '<ok/>' });
    controller.startCastSession(device, 20_000);
    await pollDone(0);
    // 11 s of 12 s is the last second, which would normally trigger the pause. It doesn't here,
    // because a single report shows no forward playback.
    expect([count('Seek'), count('Pause')]).toEqual([1, 0]);
    // The new media starts from its beginning.
    peer.answer('Seek', null);
    Object.assign(peer.state, { relTime: '00:00:00', trackDuration: '00:01:04' });
    await nextPoll();
    peer.state.relTime = '00:00:01';
    await nextPoll();
    // The dropped seek left the renderer at the beginning, so the start position is sent once more
    // after the new media reports its own 64 s length.
    expect(count('Seek')).toBe(2);
    expect(controller.playbackState).toMatchObject({
      position: 20_000,
      duration: 64_000,
      isCompleted: false,
    });
    await nextPoll();
    // A position of 21 s lies past the 20 s target, which shows the seek held; the counts below
    // confirm that no third one follows.
    peer.state.relTime = '00:00:21';
    await nextPoll();
    expect([count('Seek'), count('Pause'), controller.playbackState.position]).toEqual([2, 0, 21_000]);
  });

  test('a duration of zero never ends loading, never seeks and never completes; polling goes on', async () => {
    Object.assign(peer.state, { relTime: '00:00:03', trackDuration: '00:00:00' });
    controller.startCastSession(device, 30_000);
    await pollDone(0);
    await nextPoll();
    await nextPoll();
    expect(controller.playbackState).toMatchObject({
      isLoading: true,
      isCompleted: false,
      isPlaying: true,
      position: 3000,
    });
    // Three position reads with no seek and no pause: the 30 s start position stays pending while
    // the length is unknown.
    expect([count('Seek'), count('Pause'), count('GetPositionInfo')]).toEqual([0, 0, 3]);
  });

  test('at its last second the renderer is paused once: completed, then not completed while it stays paused', async () => {
    // Starting at 98 s and then reporting 99 s of 100 s gives the controller the forward step it
    // needs before it accepts an end.
    Object.assign(peer.state, { relTime: '00:01:38', trackDuration: '00:01:40' });
    controller.startCastSession(device);
    await pollDone(0);
    peer.state.relTime = '00:01:39';
    await nextPoll();
    expect(controller.playbackState).toMatchObject({ isCompleted: true, isPlaying: false, position: 99_000 });
    expect(count('Pause')).toBe(1);
    // Completion lasts for one poll. The next one finds the renderer paused and clears the flag,
    // so a listener comparing successive states sees a single change to completed.
    await nextPoll();
    expect(controller.playbackState).toMatchObject({ isCompleted: false, isPlaying: false });
    await nextPoll();
    expect(count('Pause')).toBe(1);
  });

  test('a renderer that stops by itself near the end has completed, once; a stop far from the end has not', async () => {
    Object.assign(peer.state, { relTime: '00:00:09', trackDuration: '00:00:12' });
    controller.startCastSession(device);
    await pollDone(0);
    peer.state.relTime = '00:00:10';
    await nextPoll();
    // A stopped renderer reports zeros for position and length. The state must keep the last
    // playing values, 10,000 of 12,000 ms, as these are what tell an end from an early stop.
    Object.assign(peer.state, { transportState: 'STOPPED', relTime: '00:00:00', trackDuration: '00:00:00' });
    await nextPoll();
    expect(controller.playbackState).toMatchObject({
      isCompleted: true,
      isPlaying: false,
      position: 10_000,
      duration: 12_000,
    });
    await nextPoll();
    expect(controller.playbackState).toMatchObject({ isCompleted: false, isPlaying: false });
    expect(count('Pause')).toBe(0);

    Object.assign(peer.state, { transportState: 'PLAYING', relTime: '00:00:02', trackDuration: '00:00:12' });
    // The log already holds the first session's polls, so waiting from 0 would return at once.
    const before = count('GetPositionInfo');
    // Starts over without clearing the old session first. The stop then comes at 3 s of 12 s, too
    // far from the end to count as completed.
    controller.startCastSession(device);
    await pollDone(before);
    peer.state.relTime = '00:00:03';
    await nextPoll();
    peer.state.transportState = 'STOPPED';
    await nextPoll();
    expect(controller.playbackState.isCompleted).toBe(false);
  });

  test('the end counts only after the renderer was seen playing forward', async () => {
    // A first report at the last second may still be the media before.
    Object.assign(peer.state, { relTime: '00:01:39', trackDuration: '00:01:40' });
    controller.startCastSession(device);
    await pollDone(0);
    // The same 99 s is reported twice. Without movement between two polls, neither the last second
    // nor the stop that follows may count as an end.
    await nextPoll();
    expect([controller.playbackState.isCompleted, count('Pause')]).toEqual([false, 0]);
    Object.assign(peer.state, { transportState: 'STOPPED' });
    await nextPoll();
    expect(controller.playbackState.isCompleted).toBe(false);
  });

  test('a failed poll keeps the last values with its error, and polling goes on', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    // The failure is scripted after one good poll, so there are values to keep: the 5000 ms and
    // the playing flag survive beside the error. The next clean poll resets the error to null.
    peer.answer('GetPositionInfo', { status: 500, body: 'busy' });
    await nextPoll();
    expect(controller.playbackState).toMatchObject({ position: 5000, isPlaying: true });
    expect([controller.playbackState.error?.kind, controller.playbackState.error?.message]).toEqual([
      FailureKind.network,
      '读取投屏状态失败',
    ]);
    peer.answer('GetPositionInfo', null);
    await nextPoll();
    expect(controller.playbackState.error).toBeNull();
  });

  test('a device that discovery does not know is offline', async () => {
    // Only the id is changed, which makes the lookup among known devices fail. The empty request
    // log shows that the poll gave up before sending anything.
    controller.startCastSession({ ...device, id: 'http://10.1.2.3:4/' });
    await until(() => controller.playbackState.error !== null, 'the failed poll');
    expect(controller.playbackState.error?.message).toBe('投屏设备已离线，请重新选择');
    expect(peer.requests).toEqual([]);
  });
});

describe('commands and polls meeting', () => {
  beforeEach(() => setUp());

  test('a pause while a poll is on the wire: the reply is dropped, the pause applies, polling restarts at once', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    // Both replies are held so that the order is fixed: the poll is sent first, the pause second,
    // and the poll's reply arrives while the pause is still open.
    const poll = peer.hold('GetPositionInfo');
    const pause = peer.hold('Pause');
    await fixture.clock.advanceAsync(300);
    await poll.arrived;
    const toggled = controller.toggleCastPlayPause();
    await pause.arrived;
    // A marker value: had the outdated reply been applied, the position would read 42,000 instead
    // of 5000.
    peer.state.relTime = '00:00:42';
    poll.release();
    await until(
      () => count('GetTransportInfo') === 2 && controller.pollingGeneration === null,
      'the dropped poll',
    );
    // Still playing, because the pause has not been answered yet and the state changes on its
    // reply.
    expect(controller.playbackState).toMatchObject({ isPlaying: true, position: 5000 });
    pause.release();
    expect((await toggled).ok).toBe(true);
    expect(controller.playbackState).toMatchObject({ isPlaying: false, error: null });
    // Advancing by 0 fires just the timers already due. With the usual 300 ms delay after a
    // command, the third poll would not appear.
    await fixture.clock.advanceAsync(0);
    await until(() => count('GetPositionInfo') === 3, 'the poll right after the pause');
  });

  test('clearing the session during a command: the command is cancelled and the idle state stays', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    const pause = peer.hold('Pause');
    const toggled = controller.toggleCastPlayPause();
    await pause.arrived;
    // Cleared before the reply is released, so the renderer's success comes back to a session that
    // no longer exists and is reported as cancelled.
    controller.clearCastSession();
    pause.release();
    expect(failureOf(await toggled)).toEqual([FailureKind.cancellation, '投屏操作已取消']);
    // Identity, not equality: clearing returns to the shared frozen idle object.
    expect(controller.playbackState).toBe(idleCastPlaybackState);
    // More than three polling intervals pass, so a timer that survived the clearing would have
    // sent a second position request.
    await fixture.clock.advanceAsync(1000);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(count('GetPositionInfo')).toBe(1);
  });

  test('of two overlapping commands only the later one changes the state', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    const firstPause = peer.hold('Pause');
    const first = controller.toggleCastPlayPause();
    await firstPause.arrived;
    // Issued while the pause waits for its reply, this makes the pause the older command. The seek
    // finishes normally, without queuing behind it.
    const seek = controller.seekCastSession(60_000);
    expect(await seek).toEqual({ ok: true, value: undefined });
    firstPause.release();
    expect(failureOf(await first)).toEqual([FailureKind.cancellation, '投屏操作已取消']);
    // `isPlaying` stays true although the renderer accepted the pause: a superseded command may
    // not write its result into the state.
    expect(controller.playbackState).toMatchObject({ position: 60_000, isPlaying: true });
  });

  test('disposing during a poll: the reply notifies nothing and arms nothing', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    const poll = peer.hold('GetPositionInfo');
    await fixture.clock.advanceAsync(300);
    await poll.arrived;
    const before = notifications;
    // Disposal begins while the poll is unanswered and is awaited only after the release, so the
    // reply meets a controller that is already disposed.
    const disposed = controller.disposeCastSessionController();
    poll.release();
    await disposed;
    await until(() => count('GetTransportInfo') === 2, 'the late reply');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Far beyond the polling interval. The count of 2 covers the first poll and the held one,
    // which proves no timer was armed by the late reply.
    await fixture.clock.advanceAsync(5000);
    expect([notifications, count('GetPositionInfo'), controller.isDisposed]).toEqual([before, 2, true]);
    expect(fixture.udp.openSockets).toEqual([]);
  });

  test('seek and toggle without a session send nothing', async () => {
    expect(failureOf(await controller.seekCastSession(1000))).toEqual([
      FailureKind.cancellation,
      '投屏操作已取消',
    ]);
    expect(failureOf(await controller.toggleCastPlayPause())).toEqual([
      FailureKind.cancellation,
      '投屏操作已取消',
    ]);
    // The cancellation comes from the missing session itself, before any request is built for a
    // renderer.
    expect(peer.requests).toEqual([]);
  });

  test('a failed command keeps its error in the state; stop and load go to the device without touching it', async () => {
    controller.startCastSession(device);
    await pollDone(0);
    peer.answer('Seek', { status: 500, body: 'no' });
    expect(failureOf(await controller.seekCastSession(1000))).toEqual([FailureKind.network, '投屏跳转失败']);
    expect(controller.playbackState.error?.message).toBe('投屏跳转失败');
    // Keeps the object reference so that the check after stop and load can use identity. These two
    // calls take their device as an argument and must leave the session's state alone, including
    // the seek error.
    const state = controller.playbackState;
    expect((await controller.stopCastOnDevice(device)).ok).toBe(true);
    expect((await controller.castMediaToDevice(device, 'http://10.0.0.2/a.mp4', 'a')).ok).toBe(true);
    expect(controller.playbackState).toBe(state);
    // Loading is two actions in a fixed order, since the renderer needs its media address before
    // it is told to play.
    expect(peer.actions().slice(-3)).toEqual(['Stop', 'SetAVTransportURI', 'Play']);
  });
});

describe('the remembered device', () => {
  const tv = { endpoint: 'http://10.0.0.2:49152/', friendlyName: '电视', deviceType: 't' };

  test('of two reads only the later publishes; the earlier is cancelled', async () => {
    await setUp(new MemoryKeyValueStore({ dlna_recent_device_v1: JSON.stringify(tv) }));
    // Both reads start before either is awaited. One notification in total shows that the first
    // result was discarded and not published and then overwritten.
    const first = controller.loadRecentCastDevice();
    const second = controller.loadRecentCastDevice();
    expect(failureOf(await first)).toEqual([FailureKind.cancellation, '投屏操作已取消']);
    expect((await second).ok).toBe(true);
    expect([controller.recentDevice, notifications]).toEqual([tv, 1]);
  });

  test('remembering the same device writes again without notifying; disposal cancels a pending read', async () => {
    const store = new MemoryKeyValueStore();
    await setUp(store);
    expect((await controller.rememberCastDevice(tv)).ok).toBe(true);
    expect(notifications).toBe(1);
    // Empties the store behind the controller's back, so the text found below can only come from
    // the second save.
    await store.removeItem('dlna_recent_device_v1');
    // The endpoint differs just by its trailing slash and counts as the same device: listeners
    // stay quiet, yet the new spelling is what gets stored.
    expect((await controller.rememberCastDevice({ ...tv, endpoint: 'http://10.0.0.2:49152' })).ok).toBe(true);
    expect(notifications).toBe(1);
    expect(await store.getItem('dlna_recent_device_v1')).toBe(
      '{"endpoint":"http://10.0.0.2:49152","friendlyName":"电视","deviceType":"t"}',
    );
    const read = controller.loadRecentCastDevice();
    // Called before the pending read can settle, so its value arrives after disposal and is turned
    // into a cancellation.
    controller.dispose();
    expect(failureOf(await read)).toEqual([FailureKind.cancellation, '投屏操作已取消']);
  });
});

/*
 * Checks the ordering rules of the player wrapper against a fake engine driven by hand.
 * `makeEngine` pairs the engine port with one fake player; the tests send commands through the
 * wrapper, then compare the fake's `calls` log and `wrapper.state` with what is expected. Engine
 * events and the first frame come when a test asks for them, so late or overlapping ones can be
 * staged exactly. Where queued promise callbacks must run before a check, the test waits on a
 * zero-delay timer, which fires after them.
 */
import { MemoryLogger } from '@/platform/logger';
import type {
  MediaEngine,
  MediaEngineEvent,
  MediaEngineEventMap,
  MediaEnginePlayer,
  MediaEngineProperties,
  MediaOpenRequest,
} from '@/platform/mediaEngine';
import { CACHE_PROFILES } from './cacheProfile';
import { clampSeekTarget, MediaPlayerWrapper } from './mediaPlayerWrapper';
import { MediaSourceKind } from './mediaSource';

/** A controllable engine at the port, for the races that a real engine cannot stage on demand. */
class ControllablePlayer implements MediaEnginePlayer {
  /**
   * Commands are logged when they start, before any wait at `gate`, so an entry proves that the
   * call was made and not that it finished.
   */
  readonly calls: string[] = [];
  /**
   * Unsubscribing leaves the listener in here on purpose of the stale-event tests: a test can
   * still call it and see whether the wrapper itself drops the event.
   */
  readonly listeners = new Map<MediaEngineEvent, ((value: never) => void)[]>();
  position = 0;
  rate = 1;
  volume = 100;
  buffering = false;
  disposeCount = 0;
  /**
   * While set, every command that goes through `step` waits on it after being logged. Setting it
   * back to null frees later commands only; one already waiting needs the promise resolved.
   */
  gate: Promise<void> | null = null;
  /**
   * Thrown after the seek is logged and before `position` changes, so a failed seek leaves the old
   * position to read back.
   */
  seekError: Error | null = null;
  properties?: MediaEngineProperties;
  /** Properties that read back this text whatever was written. */
  readonly stuck = new Map<string, string>();
  /**
   * Must stay above `frame`: fields are initialised in order and the promise executor runs at
   * once, so in the reverse order this null would overwrite the resolver.
   */
  private frameResolve: (() => void) | null = null;
  private readonly frame = new Promise<void>((resolve) => (this.frameResolve = resolve));

  constructor(native: boolean) {
    if (native) {
      const values = new Map<string, string>();
      this.properties = {
        // A stuck text wins over a written one, and a property never written reads as an empty
        // string. This is how a test makes the wrapper's read-back check fail.
        getProperty: async (name) => this.stuck.get(name) ?? values.get(name) ?? '',
        setProperty: async (name, value) => {
          this.calls.push(`set ${name}=${value}`);
          values.set(name, value);
        },
        observeProperty: async (name) => {
          this.calls.push(`observe ${name}`);
          // The returned function just logs the call, which is enough to prove that the wrapper
          // released its observation.
          return () => {
            this.calls.push(`unobserve ${name}`);
          };
        },
      };
    }
  }

  private async step(name: string): Promise<void> {
    this.calls.push(name);
    if (this.gate) await this.gate;
  }
  ready = async () => undefined;
  open = (request: MediaOpenRequest) => this.step(`open ${request.location}@${request.startPositionMs}`);
  stop = () => this.step('stop');
  play = () => this.step('play');
  pause = () => this.step('pause');
  seek = async (ms: number) => {
    await this.step(`seek ${ms}`);
    if (this.seekError) throw this.seekError;
    this.position = ms;
  };
  setRate = async (rate: number) => {
    await this.step(`rate ${rate}`);
    this.rate = rate;
  };
  setVolume = async (volume: number) => {
    await this.step(`volume ${volume}`);
    this.volume = volume;
  };
  on<K extends MediaEngineEvent>(event: K, listener: (value: MediaEngineEventMap[K]) => void) {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (value: never) => void);
    this.listeners.set(event, list);
    return () => {
      this.calls.push(`unsubscribe ${event}`);
    };
  }
  emit<K extends MediaEngineEvent>(event: K, value: MediaEngineEventMap[K]): void {
    // Reaches listeners of earlier opens too unless the test has cleared the map, because
    // unsubscribing does not remove them.
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (v: MediaEngineEventMap[K]) => void)(value);
  }
  showFrame(): void {
    this.frameResolve?.();
  }
  firstFrameRendered = () => this.frame;
  dispose = async () => {
    this.disposeCount += 1;
  };
}

function makeEngine(native = true): { engine: MediaEngine; player: ControllablePlayer } {
  const player = new ControllablePlayer(native);
  return {
    player,
    engine: {
      backend: 'test',
      setupHelp: 'help',
      initialize: async () => undefined,
      // Hands out the same player on each call, so the test and the wrapper share one `calls` log
      // and one set of listeners.
      createPlayer: () => player,
    },
  };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The executor runs inside the Promise constructor, so `resolve` is assigned before the function
  // returns; the `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// The first open's engine work is queued as a promise callback. By the time it runs, the second
// call has raised the generation from 1 to 2, so it returns before it touches the player.
test('two opens in quick succession: only the second writes properties, subscribes and opens', async () => {
  const { engine, player } = makeEngine();
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  const first = wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod, 1000);
  const second = wrapper.open('http://127.0.0.1/b.m3u8', {}, MediaSourceKind.live, 5000);
  // Checked before any await: `open` publishes the opening state synchronously, so the view shows
  // the newest target at once.
  expect(wrapper.state.position).toBe(5000);
  expect(wrapper.state.kind).toBe('live');
  await Promise.all([first, second]);
  expect(player.calls.filter((c) => c.startsWith('open'))).toEqual(['open http://127.0.0.1/b.m3u8@5000']);
  const sets = player.calls.filter((c) => c.startsWith('set '));
  expect(sets).toEqual(CACHE_PROFILES[1]!.properties.map(([n, v]) => `set ${n}=${v}`));
  expect(player.calls).not.toContain('observe demuxer-cache-state');
  expect(player.listeners.get('position')).toHaveLength(1);
  expect(wrapper.state.position).toBe(5000);
  // A finished `open` call does not end the opening state; the first rendered frame does.
  expect(wrapper.state.opening).toBe(true);
  player.showFrame();
  await new Promise((r) => setTimeout(r, 0));
  expect(wrapper.state.opening).toBe(false);
  expect(wrapper.state.firstFrameShown).toBe(true);
});

test('late events of a superseded open change nothing; the current ones do', async () => {
  const { engine, player } = makeEngine();
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  await wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod);
  // These callbacks are bound to the first open's generation and are called by hand after the
  // second open has replaced it.
  const stale = {
    position: player.listeners.get('position')![0]!,
    error: player.listeners.get('error')![0]!,
  };
  // Empties the fake's lists so that the `emit` calls further down reach just the listeners of the
  // second open.
  player.listeners.clear();
  await wrapper.open('http://127.0.0.1/b.m3u8', {}, MediaSourceKind.networkVod, 2000);
  expect(player.calls).toContain('unsubscribe position');
  expect(player.calls).toContain('unobserve demuxer-cache-state');
  (stale.position as (v: number) => void)(99_000);
  (stale.error as (v: string) => void)('late');
  expect(wrapper.state.position).toBe(2000);
  expect(wrapper.state.error).toBeNull();
  player.emit('position', 3000);
  player.emit('completed', true);
  expect(wrapper.state.position).toBe(3000);
  expect(wrapper.state.completed).toBe(true);
  // The wrapper turns `playing` off together with `completed`, without waiting for a separate
  // event.
  expect(wrapper.state.playing).toBe(false);
});

test('a property that reads back "no" after "yes" gives the notice; the next ones are still written', async () => {
  const { engine, player } = makeEngine();
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(engine, { logger });
  // Writing "yes" still stores the value, but reading it gives "no", so verification of this one
  // property fails while the other writes succeed.
  player.stuck.set('cache-on-disk', 'no');
  await wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod);
  expect(player.calls.filter((c) => c.startsWith('set '))).toEqual(
    CACHE_PROFILES[0]!.properties.map(([n, v]) => `set ${n}=${v}`),
  );
  expect(wrapper.state.notice?.message).toBe('播放器缓存配置不可用，已降级为默认播放策略');
  expect(logger.messages()).toEqual(['播放器缓存属性配置失败：StateError']);
  // The speed is applied after `player.open`, so this last call shows that the opening ran to its
  // end in spite of the failed property.
  expect(player.calls.slice(-1)).toEqual(['rate 1']);
});

test('three volume changes in one go: the state shows the last at once and only it reaches the engine', async () => {
  const { engine, player } = makeEngine();
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  // The calls take tokens 1, 2 and 3 before any queued step runs. The first two steps then find
  // that 3 is the latest token and skip the engine.
  const results = [wrapper.setVolume(1), wrapper.setVolume(2), wrapper.setVolume(3)];
  expect(wrapper.state.volume).toBe(3);
  await Promise.all(results);
  expect(player.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 3']);

  // A change made while an earlier one is being applied is applied after it.
  const gate = deferred();
  player.gate = gate.promise;
  const a = wrapper.setVolume(40);
  // Lets the change to 40 reach the player and stop at the gate. Without this wait, 50 would
  // supersede it before it started and "volume 40" would not be logged.
  await new Promise((r) => setTimeout(r, 0));
  const b = wrapper.setVolume(50);
  gate.resolve();
  player.gate = null;
  await Promise.all([a, b]);
  expect(player.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 3', 'volume 40', 'volume 50']);
  expect(wrapper.state.volume).toBe(50);
});

test('disposal twice gives one pending result, disposes the engine once, and later calls do nothing', async () => {
  const { engine, player } = makeEngine();
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  let notified = 0;
  wrapper.addListener(() => (notified += 1));
  const gate = deferred();
  player.gate = gate.promise;
  // The queued opening has not begun when disposal is asked for, so it finds its generation
  // outdated and never reaches the gate or the player.
  const opening = wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod);
  const first = wrapper.getMediaPlayerDisposal();
  expect(wrapper.getMediaPlayerDisposal()).toBe(first);
  gate.resolve();
  await Promise.all([opening, first]);
  expect(player.disposeCount).toBe(1);
  expect(player.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  const before = notified;
  const state = wrapper.state;
  await wrapper.open('http://127.0.0.1/b.m3u8', {}, MediaSourceKind.networkVod, 10);
  await wrapper.setVolume(7);
  wrapper.dismissMessage();
  // Compares identity, not content: publishing would have replaced the snapshot object even with
  // equal values.
  expect(wrapper.state).toBe(state);
  expect(notified).toBe(before);
});

test('a non-native backend writes no properties, gives no notice and does not observe the cache state', async () => {
  const { engine, player } = makeEngine(false);
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  await wrapper.open('http://127.0.0.1/a.m3u8', { Referer: 'x' }, MediaSourceKind.networkVod);
  // On a native backend a positive duration would start a read of the cache state; the timer below
  // gives such a read time to show up in the log.
  player.emit('duration', 60_000);
  await new Promise((r) => setTimeout(r, 0));
  expect(player.calls.some((c) => c.startsWith('set') || c.startsWith('observe'))).toBe(false);
  expect(wrapper.state.notice).toBeNull();
  expect(wrapper.handle.properties.isNative).toBe(false);
  await expect(wrapper.handle.properties.getProperty('cache')).rejects.toThrow(
    '当前播放后端不支持原生缓存属性',
  );
});

test('resume on completed media seeks to 0 and plays; a failed seek sends no play', async () => {
  const { engine, player } = makeEngine(false);
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(engine, { logger });
  await wrapper.open('http://127.0.0.1/a.mp4', {}, MediaSourceKind.networkVod);
  player.emit('completed', true);
  player.seekError = new TypeError('gone');
  await wrapper.resume();
  // `replay` stops when the state holds an error after its seek, so playback does not start from
  // the wrong place.
  expect(player.calls).not.toContain('play');
  expect(wrapper.state.error?.message).toBe('跳转失败，请重试');
  expect(logger.messages()).toContain('播放器跳转失败：TypeError');
  player.seekError = null;
  // Sent again because the failed attempt had already cleared `completed` before calling the
  // engine; without it `resume` would just play, with no seek to 0.
  player.emit('completed', true);
  await wrapper.resume();
  expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
  expect(wrapper.state).toMatchObject({ completed: false, playing: true, error: null, position: 0 });
});

test('seek keeps buffering inside buffered ranges and for local files, and sets it outside', async () => {
  const { engine, player } = makeEngine(false);
  const wrapper = new MediaPlayerWrapper(engine, { logger: new MemoryLogger() });
  await wrapper.open('/files/a.mp4', {}, MediaSourceKind.localFile);
  player.emit('buffering', false);
  await wrapper.seekLocalPlayer(30_000);
  expect(wrapper.state.buffering).toBe(false);
  await wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod);
  // Starts from a known false, so the true expected below can come only from the seek. No range
  // has been published for this media, hence 30,000 counts as unbuffered.
  player.emit('buffering', false);
  await wrapper.seekLocalPlayer(30_000);
  expect(wrapper.state.buffering).toBe(true);
});

// A duration of 0 means unknown, so 90,000 is kept with duration 0 but cut to 60,000 when the
// duration is 60,000. Negative targets give 0 in both cases.
test.each([
  [-5000, 0, 0],
  [-5000, 60_000, 0],
  [90_000, 60_000, 60_000],
  [90_000, 0, 90_000],
  [30_000, 60_000, 30_000],
])('clampSeekTarget(%d, duration %d) = %d', (target, duration, expected) => {
  expect(clampSeekTarget(target, duration)).toBe(expected);
});

test('a failing progress listener is logged and the others still run', async () => {
  const { engine, player } = makeEngine(false);
  const logger = new MemoryLogger();
  const wrapper = new MediaPlayerWrapper(engine, { logger });
  let calls = 0;
  // Registered first, so its exception would stop the counting listener from running if the
  // wrapper did not catch errors for each listener separately.
  wrapper.addProgressListener(() => {
    throw new RangeError('x');
  });
  wrapper.addProgressListener(() => (calls += 1));
  await wrapper.open('http://127.0.0.1/a.m3u8', {}, MediaSourceKind.networkVod);
  player.emit('position', 1000);
  expect(calls).toBe(1);
  expect(logger.messages()).toEqual(['播放器进度监听器失败：RangeError']);
});

/*
 * Drives the control overlay's state object without rendering: a test presses, drags or ticks the
 * clock, then reads the state's flags and what reached the player, the owner and the device
 * services. One helper builds the state over in-memory services and a recording player, starts it,
 * and hands back the parts. Player changes enter as whole new configs, since the state learns of
 * playing, paused or picture-in-picture through updateConfig. Hiding timers run on a manual clock,
 * while promise results need a separate flush. The last group runs the same state through named
 * actions and keys instead of gestures.
 */
import { HeldBrightness } from '@/platform/brightness';
import { HeldFullscreen } from '@/platform/fullscreen';
import { MemoryLogger } from '@/platform/logger';
import { HeldMediaVolume } from '@/platform/mediaVolume';
import { ManualClock } from '@/platform/node/manualClock';
import { unsupportedBrightness, unsupportedMediaVolume } from '@/platform/unsupported';
import { copyMediaPlayerState, initialMediaPlayerState, type MediaPlayerState } from './mediaPlayerState';
import {
  PlayerControlOverlayState,
  type PlayerControlOverlayConfig,
  type PlayerControlOverlayDeps,
} from './playerControlOverlayState';
import { playerKeyCommand, runVideoAreaAction, videoAreaActions } from './videoAreaActions';

const MIN = 60_000;

/** The overlay over a player whose actions are written down; a screen 800 × 400. */
function overlay(
  player: Partial<MediaPlayerState> = {},
  options: { isLive?: boolean; deps?: Partial<PlayerControlOverlayDeps> } = {},
) {
  // Player actions and owner callbacks share one list, so a test can check their order against
  // each other.
  const calls: string[] = [];
  const clock = new ManualClock();
  const fullscreen = new HeldFullscreen();
  const brightness = new HeldBrightness(0.5);
  const volume = new HeldMediaVolume(0.5);
  const logger = new MemoryLogger();
  // The entry is pushed as soon as the action is called, before its promise settles, so tests can
  // read the list right after a synchronous press.
  const record = (what: string) => async () => void calls.push(what);
  const config = (state: Partial<MediaPlayerState>): PlayerControlOverlayConfig => ({
    videoSurface: {
      // Fullscreen is held outside the overlay state and read through this callback, so tests can
      // check the held value itself and not a copy.
      isFullscreen: () => fullscreen.active,
      enterFullscreen: () => fullscreen.enter(),
      leaveFullscreen: () => fullscreen.leave(),
    },
    onBack: () => calls.push('back'),
    onNextEpisode: () => calls.push('next'),
    onPaused: () => calls.push('paused'),
    castAvailable: true,
    castAction: record('cast'),
    isLastEpisode: false,
    opening: false,
    isLive: options.isLive ?? false,
    play: record('play'),
    pause: record('pause'),
    setRate: async (rate) => void calls.push(`rate ${rate}`),
    enterPictureInPicture: record('pip'),
    pictureInPictureActive: false,
    playerState: copyMediaPlayerState(initialMediaPlayerState(1, 1), state),
    seek: async (position) => void calls.push(`seek ${position}`),
  });
  const deps: PlayerControlOverlayDeps = {
    clock,
    logger,
    brightness,
    mediaVolume: volume,
    // With these sizes a swipe of 400 px moves a tenth of the duration, and a vertical move of 200
    // px covers the full level range from 0 to 1.
    screenSize: () => ({ width: 800, height: 400 }),
    ...options.deps,
  };
  const state = new PlayerControlOverlayState(deps, config(player));
  // Started before any test gets hold of it. The first level reads answer through promises, so a
  // test that depends on them must flush first.
  state.start();
  // Changes are laid over the player values given to the helper, not over the previous update, so
  // an earlier change is lost unless it is repeated.
  const update = (changes: Partial<MediaPlayerState>) =>
    state.updateConfig(config({ ...player, ...changes }));
  return { state, calls, clock, fullscreen, brightness, volume, logger, update };
}

/**
 * setImmediate runs after the promise callbacks already queued, so pending service answers land
 * while the manual clock stands still.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('visibility', () => {
  test('the first hide comes 3 s after the first frame even while paused; later ones only while playing', () => {
    const { state, clock, update } = overlay({ playing: false });
    state.firstFrameDrawn();
    clock.advance(2999);
    expect(state.controlsVisible).toBe(true);
    clock.advance(1);
    expect(state.controlsVisible).toBe(false);
    // The controls come back by a tap while the video is paused, so no timer runs and 10 s later
    // they are still up. The change to playing then starts a fresh 3 s.
    state.toggleControls();
    clock.advance(10_000);
    expect(state.controlsVisible).toBe(true);
    update({ playing: true });
    clock.advance(3000);
    expect(state.controlsVisible).toBe(false);
  });

  test('a pause from anywhere shows the controls until the next interaction', () => {
    const { state, clock, update } = overlay({ playing: true });
    state.firstFrameDrawn();
    clock.advance(3000);
    expect(state.controlsVisible).toBe(false);
    // The change from playing to paused arrives through the config alone, with no button pressed,
    // and still has to bring the controls up.
    update({ playing: false });
    expect(state.controlsVisible).toBe(true);
    clock.advance(60_000);
    expect(state.controlsVisible).toBe(true);
  });

  test('picture-in-picture hides the controls, and they come back when it ends', async () => {
    const { state, calls, logger } = overlay({ playing: true });
    await state.pressPictureInPicture();
    expect(state.controlsVisible).toBe(false);
    expect(calls).toEqual(['pip']);
    expect(logger.messages()).toEqual(expect.arrayContaining(['用户请求进入画中画', '_enterPipMode']));
    // Two updates are needed: the controls return on the change of the flag from true to false,
    // and the config built by the helper starts at false.
    const inPip = { ...state.config, pictureInPictureActive: true };
    state.updateConfig(inPip);
    state.updateConfig({ ...inPip, pictureInPictureActive: false });
    expect(state.controlsVisible).toBe(true);
  });
});

describe('fullscreen, lock and back', () => {
  test('while locked a tap shows or hides only the lock; a back press unlocks instead of leaving', () => {
    const { state, fullscreen, calls } = overlay({ playing: true });
    state.pressFullscreen();
    expect(fullscreen.active).toBe(true);
    state.pressLock();
    // controlsVisible follows the taps, while controlsShown stays false for as long as the lock is
    // on. The tap below therefore flips the first and leaves the second alone.
    expect([state.locked, state.controlsShown]).toEqual([true, false]);
    state.toggleControls();
    expect([state.controlsVisible, state.controlsShown]).toEqual([false, false]);
    // A result of true means the press was used up. The first press unlocks and shows the
    // controls, the second leaves fullscreen, and the third returns false with onBack not called,
    // so going back is left to the caller.
    expect(state.handleBackPress()).toBe(true);
    expect([state.locked, state.controlsVisible, fullscreen.active]).toEqual([false, true, true]);
    expect(state.handleBackPress()).toBe(true);
    expect(fullscreen.active).toBe(false);
    expect(state.handleBackPress()).toBe(false);
    expect(calls).toEqual([]);
  });

  test('the back button leaves fullscreen first, then goes back', () => {
    const { state, fullscreen, calls } = overlay();
    state.pressFullscreen();
    state.pressLock();
    // Unlike handleBackPress, the button does not stop at unlocking: one press leaves fullscreen
    // and clears the lock, and the next one reaches onBack.
    state.pressBack();
    expect([fullscreen.active, state.locked]).toEqual([false, false]);
    state.pressBack();
    expect(calls).toEqual(['back']);
  });

  test('a refused fullscreen is logged and ignored', async () => {
    const { state, logger } = overlay();
    state.updateConfig({
      ...state.config,
      videoSurface: {
        isFullscreen: () => false,
        enterFullscreen: () => Promise.reject(new TypeError('orientation lock refused')),
        leaveFullscreen: async () => undefined,
      },
    });
    state.pressFullscreen();
    // The rejection surfaces only through a promise, so the log is still empty until the queue has
    // run.
    await flush();
    expect(state.controlsVisible).toBe(true);
    // The message carries the error's type name; its text, "orientation lock refused", is left
    // out.
    expect(logger.messages()).toEqual(['进入全屏失败：TypeError']);
  });

  test('the cast button in fullscreen leaves it and opens the cast action 250 ms later', async () => {
    const { state, fullscreen, calls, clock } = overlay();
    state.pressFullscreen();
    // The promise is kept and not awaited here, because it settles after a delay on the manual
    // clock that the test has yet to advance. Fullscreen is already left by the time the call
    // returns.
    const cast = state.pressCast();
    expect(fullscreen.active).toBe(false);
    await clock.advanceAsync(249);
    expect(calls).toEqual([]);
    await clock.advanceAsync(1);
    await cast;
    expect(calls).toEqual(['cast']);
  });

  test('a pause with the button tells the owner after the pause', async () => {
    const { state, calls } = overlay({ playing: true });
    await state.togglePlayPause();
    // The order matters: the owner hears of the pause after the player's own pause action has been
    // called.
    expect(calls).toEqual(['pause', 'paused']);
  });
});

describe('gestures', () => {
  test('a long press while paused does nothing; at 1.5 it plays at 2.0 and goes back to 1.5', () => {
    const paused = overlay({ playing: false, speed: 1.5 });
    paused.state.longPressStarted();
    // Ending a press that never started a boost must not send a rate either, or a paused video
    // would get a speed it was not asked for.
    paused.state.longPressEnded();
    expect(paused.calls).toEqual([]);
    const playing = overlay({ playing: true, speed: 1.5 });
    playing.state.longPressStarted();
    expect(playing.state.speedBoostActive).toBe(true);
    playing.state.longPressEnded();
    // The speed in force before the press, 1.5, is what comes back, not a fixed 1.0.
    expect(playing.calls).toEqual(['rate 2', 'rate 1.5']);
    expect(playing.state.speedBoostActive).toBe(false);
  });

  test('a swipe from the middle to the right edge of a 60 min video previews and then seeks 6 min on', () => {
    const { state, calls } = overlay({ playing: true, position: 10 * MIN, duration: 60 * MIN });
    state.seekDragStarted(400);
    // From 400 to 800 px is one half-width: 1 × 60 min × 0.1 = 6 min, so the preview goes from 10
    // to 16 min. Moves only change the preview; the single seek is sent when the finger lifts.
    state.seekDragMoved(800);
    expect(state.previewPosition).toBe(16 * MIN);
    expect(state.shownPosition).toBe(16 * MIN);
    state.seekDragEnded();
    expect(calls).toEqual([`seek ${16 * MIN}`]);
    expect([state.previewPosition, state.gestureSeeking]).toEqual([null, false]);
  });

  // The live row has a length of 60 min on purpose, so that the live flag and not a missing
  // duration is what stops the swipe.
  test.each([
    ['a live stream', { playing: true, duration: 60 * MIN }, { isLive: true }],
    ['a duration of zero', { playing: true, duration: 0 }, {}],
  ])('a swipe on %s changes nothing and seeks nowhere', (_, player, options) => {
    const { state, calls } = overlay(player, options);
    state.seekDragStarted(0);
    state.seekDragMoved(800);
    state.seekDragEnded();
    expect(state.previewPosition).toBeNull();
    expect(calls).toEqual([]);
  });

  test('a long press on a live stream does nothing', () => {
    const { state, calls } = overlay({ playing: true }, { isLive: true });
    state.longPressStarted();
    state.longPressEnded();
    expect([state.speedBoostActive, calls]).toEqual([false, []]);
  });

  test('vertical swipes set brightness and volume in fullscreen only; their indicators go 2 s after the finger lifts', async () => {
    const { state, brightness, volume, clock } = overlay({ playing: true });
    state.levelDragStarted('volume');
    // In fullscreen these 100 px would add 2 × 100 / 400 = 0.5; outside it the level stays put and
    // nothing is written.
    state.levelDragMoved('volume', -100);
    expect([state.volumeLevel, volume.writes]).toEqual([0.5, []]);
    state.pressFullscreen();
    // Lets the level reads begun at start finish, so that a late answer cannot overwrite what the
    // drag sets.
    await flush();
    state.levelDragStarted('volume');
    // A quarter of the 400 px height up: +0.5; then far past the top.
    state.levelDragMoved('volume', -50);
    state.levelDragMoved('volume', -300);
    state.levelDragEnded('volume');
    expect(state.volumeLevel).toBe(1);
    // The 50 px move adds 2 × 50 / 400 = 0.25, taking 0.5 to 0.75. The 300 px move would pass the
    // top and is clamped to 1. Both writes keep the system panel hidden.
    expect(volume.writes).toEqual([
      { level: 0.75, showPanel: false },
      { level: 1, showPanel: false },
    ]);
    state.levelDragStarted('brightness');
    state.levelDragMoved('brightness', 600);
    expect(state.brightnessLevel).toBe(0);
    expect(brightness.writes).toEqual([0]);
    expect([state.volumeIndicatorVisible, state.brightnessIndicatorVisible]).toEqual([true, true]);
    clock.advance(2000);
    expect(state.volumeIndicatorVisible).toBe(false);
    // The brightness drag has not ended: its indicator waits 2 s from its last move.
    expect(state.brightnessIndicatorVisible).toBe(false);
  });

  test('locked: swipes, long presses and level drags do nothing', () => {
    const { state, calls, volume } = overlay({ playing: true, duration: 60 * MIN });
    // Fullscreen comes first so that the level drag would otherwise work; the lock alone has to
    // stop it.
    state.pressFullscreen();
    state.pressLock();
    state.longPressStarted();
    state.seekDragStarted(0);
    state.seekDragMoved(800);
    state.seekDragEnded();
    state.levelDragStarted('volume');
    state.levelDragMoved('volume', -200);
    expect([calls, volume.writes, state.previewPosition]).toEqual([[], [], null]);
  });
});

describe('brightness and volume services', () => {
  test('the levels are read at start, the system volume panel is off while the overlay exists and back on after', async () => {
    const volume = new HeldMediaVolume(0.3);
    // The two levels differ from each other and from the 0.5 the state holds before any answer, so
    // a swapped or skipped read would show.
    const { state } = overlay({}, { deps: { mediaVolume: volume, brightness: new HeldBrightness(0.8) } });
    await flush();
    expect([state.volumeLevel, state.brightnessLevel, volume.showPanel]).toEqual([0.3, 0.8, false]);
    state.dispose();
    await flush();
    expect(volume.showPanel).toBe(true);
  });

  test('an absent volume answer reads as 0', async () => {
    const { state } = overlay({}, { deps: { mediaVolume: new HeldMediaVolume(null) } });
    await flush();
    // Zero here comes from the null answer: without any answer, as when a read is refused, the
    // level stays at 0.5.
    expect(state.volumeLevel).toBe(0);
  });

  test('refused brightness and volume calls are logged and ignored', async () => {
    const { state, logger } = overlay(
      { playing: true },
      {
        deps: {
          brightness: new HeldBrightness(0.5, { refusing: true }),
          mediaVolume: new HeldMediaVolume(0.5, { refusing: true }),
        },
      },
    );
    state.pressFullscreen();
    await flush();
    state.levelDragStarted('brightness');
    state.levelDragMoved('brightness', -50);
    state.levelDragMoved('volume', -50);
    state.dispose();
    await flush();
    // With both reads refused the drags start from 0.5, and 50 px up adds 0.25. The levels move
    // although the writes are refused too, so the indicator follows the finger.
    expect([state.brightnessLevel, state.volumeLevel]).toEqual([0.75, 0.75]);
    // Two reads, two writes and the panel switch each have their own message. Order, repeats and
    // further messages are not checked.
    expect(logger.messages()).toEqual(
      expect.arrayContaining([
        '读取屏幕亮度失败：PlatformRefusalError',
        '读取媒体音量失败：PlatformRefusalError',
        '屏幕亮度设置被拒绝：PlatformRefusalError',
        '媒体音量设置被拒绝：PlatformRefusalError',
        '音量面板设置被拒绝：PlatformRefusalError',
      ]),
    );
  });

  test('without the services (the browser) vertical swipes do nothing and nothing is asked', async () => {
    const { state, logger } = overlay(
      { playing: true },
      { deps: { brightness: unsupportedBrightness(), mediaVolume: unsupportedMediaVolume() } },
    );
    state.pressFullscreen();
    await flush();
    for (const kind of ['brightness', 'volume'] as const) {
      state.levelDragStarted(kind);
      state.levelDragMoved(kind, -100);
      state.levelDragEnded(kind);
    }
    state.dispose();
    await flush();
    // With working services the 100 px up would have taken both levels from 0.5 to 1.
    expect([state.brightnessLevel, state.volumeLevel]).toEqual([0.5, 0.5]);
    expect([state.brightnessIndicatorVisible, state.volumeIndicatorVisible]).toEqual([false, false]);
    // An empty log tells this case from a refusing service, where failed calls leave messages.
    expect(logger.messages()).toEqual([]);
  });

  test('the brightness set by a swipe stays after the overlay goes', async () => {
    const { state, brightness } = overlay({ playing: true });
    state.pressFullscreen();
    await flush();
    // 50 px down on a 400 px screen takes 2 × 50 / 400 = 0.25 off the initial 0.5.
    state.levelDragMoved('brightness', 50);
    state.dispose();
    await flush();
    await expect(brightness.get()).resolves.toBe(0.25);
    // One write in total: disposing the overlay does not put the earlier brightness back.
    expect(brightness.writes).toEqual([0.25]);
  });
});

describe('what holds the controls up', () => {
  test.each([
    ['a screen reader', (state: PlayerControlOverlayState, on: boolean) => state.setScreenReaderOn(on)],
    [
      'the keyboard in the overlay',
      (state: PlayerControlOverlayState, on: boolean) => state.setKeyboardFocusInside(on),
    ],
  ])(
    'while %s holds them they never hide on the timer; they come up when it starts and hide 3 s after it ends',
    (_, hold) => {
      const { state, clock } = overlay({ playing: true });
      hold(state, true);
      state.firstFrameDrawn();
      // 60 s is far beyond the usual 3 s, so a timer still running in spite of the hold would be
      // caught.
      clock.advance(60_000);
      expect(state.controlsVisible).toBe(true);
      // A tap still hides them: the user asked for it.
      state.toggleControls();
      expect(state.controlsVisible).toBe(false);
      // The controls are hidden at this point. Letting go and holding again shows that it is the
      // start of a hold that raises them.
      hold(state, false);
      hold(state, true);
      expect(state.controlsVisible).toBe(true);
      // The 3 s count from the end of the hold, however long the controls have been up by then.
      hold(state, false);
      clock.advance(2999);
      expect(state.controlsVisible).toBe(true);
      clock.advance(1);
      expect(state.controlsVisible).toBe(false);
    },
  );

  test('both holds must end before the timer runs again', () => {
    const { state, clock } = overlay({ playing: true });
    state.setScreenReaderOn(true);
    state.setKeyboardFocusInside(true);
    // One hold ends while the other goes on, and 10 s pass without hiding. The timer starts when
    // the second ends, and it does so here without firstFrameDrawn having been called.
    state.setScreenReaderOn(false);
    clock.advance(10_000);
    expect(state.controlsVisible).toBe(true);
    state.setKeyboardFocusInside(false);
    clock.advance(3000);
    expect(state.controlsVisible).toBe(false);
  });
});

describe('the video area without its gestures', () => {
  const names = (state: PlayerControlOverlayState) => videoAreaActions(state).map((a) => a.label);

  // Each row gives player values, helper options, steps to take first and the labels in their
  // exact order. Seeking needs a length and no live stream; the boost needs playback and no live
  // stream; level steps need fullscreen and the services; the lock leaves only the action that
  // shows the controls.
  test.each([
    ['a playing video', { playing: true }, {}, [], ['显示控制栏', '快进10秒', '快退10秒', '2倍速播放']],
    ['a paused video', { playing: false }, {}, [], ['显示控制栏', '快进10秒', '快退10秒']],
    [
      'a playing video in fullscreen',
      { playing: true },
      {},
      ['fullscreen'],
      ['显示控制栏', '快进10秒', '快退10秒', '调高亮度', '调低亮度', '调高音量', '调低音量', '2倍速播放'],
    ],
    [
      'a boosted video',
      { playing: true },
      {},
      ['boost'],
      ['显示控制栏', '快进10秒', '快退10秒', '恢复正常速度'],
    ],
    ['a video without a length yet', { playing: true, duration: 0 }, {}, [], ['显示控制栏', '2倍速播放']],
    ['a live stream', { playing: true }, { isLive: true }, [], ['显示控制栏']],
    [
      'a live stream in fullscreen',
      { playing: true },
      { isLive: true },
      ['fullscreen'],
      ['显示控制栏', '调高亮度', '调低亮度', '调高音量', '调低音量'],
    ],
    ['a locked fullscreen', { playing: true }, {}, ['fullscreen', 'lock'], ['显示控制栏']],
    [
      'the browser in fullscreen (no brightness or volume)',
      { playing: true },
      { deps: { brightness: unsupportedBrightness(), mediaVolume: unsupportedMediaVolume() } },
      ['fullscreen'],
      ['显示控制栏', '快进10秒', '快退10秒', '2倍速播放'],
    ],
  ])('%s offers %#: the actions whose gesture works there', (_, player, options, steps, expected) => {
    // The length of 60 min comes before the row's own values, so a row can replace it, as the one
    // with duration 0 does.
    const { state } = overlay({ duration: 60 * MIN, ...player }, options);
    // Steps run in the order listed, so a locked row enters fullscreen before it presses the lock.
    for (const step of steps) {
      if (step === 'fullscreen') state.pressFullscreen();
      if (step === 'lock') state.pressLock();
      if (step === 'boost') state.longPressStarted();
    }
    expect(names(state)).toEqual(expected);
  });

  test('a step seeks 10 s as a swipe would, reads where it went, and the next step goes on from there', async () => {
    const { state, calls, clock } = overlay({ playing: true, position: 10 * MIN, duration: 60 * MIN });
    state.firstFrameDrawn();
    // Hides the controls first; otherwise finding them visible after the step would prove nothing.
    clock.advance(3000);
    expect(runVideoAreaAction(state, 'seekForward')).toBe('10分10秒，共1小时');
    // The controls show the new position, as after a swipe, and hide again later.
    expect(state.controlsVisible).toBe(true);
    // The player still reports 10 min, as no update has come in and the first seek is unfinished.
    // The second step therefore has to count from the first one's target, 10:10, to reach 10:20;
    // counting from the player would send the same seek twice.
    expect(runVideoAreaAction(state, 'seekForward')).toBe('10分20秒，共1小时');
    expect(calls).toEqual([`seek ${10 * MIN + 10_000}`, `seek ${10 * MIN + 20_000}`]);
    // Once both seeks settle, their target is dropped. The player in this test never moved from 10
    // min, so the step back gives 9:50 and not 10:10.
    await flush();
    // Both seeks are done: steps start from the player's position again.
    expect(runVideoAreaAction(state, 'seekBack')).toBe('9分50秒，共1小时');
    clock.advance(3000);
    expect(state.controlsVisible).toBe(false);
  });

  test.each([
    ['back from 4 s stops at 0', 4000, 'seekBack', 0],
    ['on from 55 s of 60 s stops at the end', 55_000, 'seekForward', 60_000],
  ])('a step %s', (_, position, action, target) => {
    // The length is one minute, so 55 s + 10 s is cut to 60,000 ms, and 4 s − 10 s to 0.
    const { state, calls } = overlay({ playing: true, position, duration: MIN });
    runVideoAreaAction(state, action);
    expect(calls).toEqual([`seek ${target}`]);
  });

  test('a step on a live stream, or while locked, seeks nothing', () => {
    const live = overlay({ playing: true, duration: 60 * MIN }, { isLive: true });
    // Null means there is nothing to announce. This stream has a length as well, so it is the live
    // flag that blocks the step.
    expect(runVideoAreaAction(live.state, 'seekForward')).toBeNull();
    const locked = overlay({ playing: true, duration: 60 * MIN });
    locked.state.pressFullscreen();
    locked.state.pressLock();
    expect(runVideoAreaAction(locked.state, 'seekBack')).toBeNull();
    expect([live.calls, locked.calls]).toEqual([[], []]);
  });

  test('level steps move a tenth through the services, show the indicator for 2 s, and stop at the ends', async () => {
    const { state, volume, brightness, clock } = overlay({ playing: true });
    state.pressFullscreen();
    await flush();
    runVideoAreaAction(state, 'volumeUp');
    runVideoAreaAction(state, 'volumeUp');
    runVideoAreaAction(state, 'brightnessDown');
    // Two steps of a tenth up from 0.5 and one down; the comparison is exact, so no binary
    // remainder may be left in the levels.
    expect([state.volumeLevel, state.brightnessLevel]).toEqual([0.7, 0.4]);
    expect(volume.writes).toEqual([
      { level: 0.6, showPanel: false },
      { level: 0.7, showPanel: false },
    ]);
    expect(brightness.writes).toEqual([0.4]);
    expect([state.volumeIndicatorVisible, state.brightnessIndicatorVisible]).toEqual([true, true]);
    clock.advance(2000);
    expect([state.volumeIndicatorVisible, state.brightnessIndicatorVisible]).toEqual([false, false]);
    for (let i = 0; i < 5; i += 1) runVideoAreaAction(state, 'volumeUp');
    // Five steps from 0.7 reach 1 at the third, and the last two write 1 again instead of being
    // skipped. In binary 0.7 + 0.1 gives 0.7999999999999999, so the exact 0.8 depends on rounding
    // the level.
    expect(volume.writes.map((w) => w.level).slice(2)).toEqual([0.8, 0.9, 1, 1, 1]);
  });

  test('the 2x action starts and ends the boost as a long press does, and says which', () => {
    const { state, calls } = overlay({ playing: true, speed: 1.5 });
    expect(runVideoAreaAction(state, 'speedBoostOn')).toBe('2倍速播放');
    expect(state.speedBoostActive).toBe(true);
    expect(runVideoAreaAction(state, 'speedBoostOff')).toBe('恢复正常速度');
    // The action pair sends the same two rates as a long press and its release, with the earlier
    // 1.5 restored.
    expect(calls).toEqual(['rate 2', 'rate 1.5']);
    // Paused, the boost does not start, and nothing is said.
    const paused = overlay({ playing: false });
    expect(runVideoAreaAction(paused.state, 'speedBoostOn')).toBeNull();
    expect(paused.calls).toEqual([]);
  });

  test('activating the area shows hidden controls; an unknown action does nothing', () => {
    const { state, clock } = overlay({ playing: true });
    state.firstFrameDrawn();
    clock.advance(3000);
    // Run while the controls are hidden, so that an unknown name that wrongly counted as an
    // interaction would show up in the next check.
    expect(runVideoAreaAction(state, 'magicTap')).toBeNull();
    expect(state.controlsVisible).toBe(false);
    runVideoAreaAction(state, 'activate');
    expect(state.controlsVisible).toBe(true);
  });

  test.each([
    [{ key: ' ' }, 'togglePlayPause'],
    [{ key: 'k' }, 'togglePlayPause'],
    [{ key: 'K' }, 'togglePlayPause'],
    [{ key: 'ArrowRight' }, 'seekForward'],
    [{ key: 'ArrowLeft' }, 'seekBack'],
    [{ key: 'ArrowUp' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'ArrowLeft', altKey: true }, null],
    [{ key: 'k', ctrlKey: true }, null],
    [{ key: ' ', metaKey: true }, null],
  ])('the key %j does %p', (key, command) => {
    // A key held with Alt, Ctrl or Meta gives no command, so that combinations such as Alt+Left,
    // which browsers use for going back, are not taken for a seek. Letter case is ignored: k and K
    // do the same.
    expect(playerKeyCommand(key)).toBe(command);
  });
});

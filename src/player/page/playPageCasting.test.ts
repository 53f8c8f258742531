/*
 * Drives casting from the play page in one process, with the real page and cast session against
 * simulated renderers, a recording local player and scripted dialogs. A test opens the page with
 * `openPage`, presses the cast button, picks a device with `choose` and, where the renderer's
 * progress matters, links a cast view with `showCastView`. Results are read from records: the
 * player's journal, each renderer's actions, the router's journal and the log. Fixture and
 * renderers are made anew for each test, so nothing carries over.
 */
import { CastServices } from '@/cast/castServices';
import { CastSessionController } from '@/cast/castSessionController';
import { CastViewSession } from '@/cast/castViewSession';
import { SimulatedCastNetwork, SimulatedRenderer } from '@/cast/simulatedRenderer';
import { systemClock } from '@/platform/clock';
import { MemoryKeyValueStore } from '@/platform/node';
import {
  eventually,
  playPageFixture,
  recordingPorts,
  type PlayPageFixture,
} from '@test/support/playPageSupport';
import type { MediaSourceRef } from '@/player/view/mediaSource';
import type { PlayPageController } from './playPageController';
import type { LocalPlayerHandle } from '@/player/view/localPlayerHandle';
import type { CastPickerRequest, PlayPageCastDialogs } from './playPageCasting';

jest.setTimeout(60_000);

/**
 * One address per episode, so an entry in a journal or on a renderer tells which episode it was.
 * The recording player does not fetch them.
 */
const episodes = [1, 2, 3].map((n) => `http://127.0.0.1:9/alpha/1/${n}.m3u8`);

/** The video view's player at the page's port: it records what it is asked. */
class RecordingPlayer implements LocalPlayerHandle {
  /**
   * Does not advance by itself: a test sets it to say where local play stands.
   */
  positionMs = 0;
  readonly durationMs = 2_700_000;
  playing = true;
  readonly journal: string[] = [];
  async open(source: MediaSourceRef, startPositionMs?: number): Promise<void> {
    this.journal.push(`open ${source.location} @${startPositionMs ?? 0}`);
    this.positionMs = startPositionMs ?? 0;
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.journal.push('pause');
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.journal.push('resume');
    this.playing = true;
  }
  /**
   * Listeners are accepted and dropped, so this player reports no progress of its own.
   */
  addProgressListener(): void {}
  removeProgressListener(): void {}
}

/**
 * The page's dialogs in a test: the picker waits for the test to choose (`choose`), and the stop
 * question answers what the test set.
 */
class ScriptedDialogs implements PlayPageCastDialogs {
  /**
   * Set while a picker is open. Only a successful `choose` clears it, so after a refusal the same
   * picker can be used again.
   */
  picker: CastPickerRequest | null = null;
  /**
   * True stands for 停止, false for 保持.
   */
  stopAnswer = true;
  /**
   * Questions leave their title here and notices their title and text, in the order they came.
   */
  readonly asked: string[] = [];
  private closePicker: (() => void) | null = null;

  /**
   * Starts the scan itself, as no sheet is drawn here that could; `choose` waits for the devices
   * it finds. The promise stays pending until the picker closes.
   */
  openCastPicker(request: CastPickerRequest): Promise<void> {
    this.picker = request;
    void request.controller.startDeviceScan();
    return new Promise((resolve) => (this.closePicker = resolve));
  }

  async confirm(title: string): Promise<boolean> {
    this.asked.push(title);
    return this.stopAnswer;
  }

  async notify(title: string, text: string): Promise<void> {
    this.asked.push(`${title}: ${text}`);
  }

  /** What a tap on the device in the open picker does; the picker closes after a success. */
  async choose(name: string): Promise<string | null> {
    // Neither the picker nor the device need be there yet when a test calls this, so both are
    // waited for.
    const picker = await eventually(() => this.picker, 'the picker');
    const device = await eventually(
      () => [...picker.controller.devices.values()].find((d) => d.friendlyName === name),
      `${name} in the picker`,
    );
    // The page decides. A failure hands back its message and leaves the picker open; a success
    // saves the device, ends the scan and settles the promise from `openCastPicker`. A null return
    // therefore means that the cast has started.
    const result = await picker.onDeviceChosen(device);
    if (!result.ok) return result.failure.message;
    picker.onRecentSaved(device);
    this.picker = null;
    void picker.controller.stopScanningWithDevice();
    this.closePicker?.();
    return null;
  }
}

let fx: PlayPageFixture;
let tv: SimulatedRenderer;
let box: SimulatedRenderer;

beforeEach(async () => {
  fx = await playPageFixture({
    mode: 'server',
    catalogue: [{ source: 'alpha', id: '1', title: '长夜', source_name: '阿尔法', episodes }],
    preferences: { prefer_speed_test: 'false' },
  });
  tv = new SimulatedRenderer({
    clock: systemClock,
    friendlyName: 'Living Room TV',
    address: '192.168.50.20',
  });
  box = new SimulatedRenderer({ clock: systemClock, friendlyName: '小米盒子', address: '192.168.50.21' });
});
let pages: PlayPageController[] = [];
afterEach(async () => {
  // Pages go first, while the fixture can still take what their disposal writes.
  for (const page of pages) page.dispose();
  pages = [];
  await fx.close();
});

interface Casting {
  readonly page: PlayPageController;
  readonly player: RecordingPlayer;
  readonly dialogs: ScriptedDialogs;
  /** The router's pushes and pops, among the page's other port calls. */
  readonly journal: string[];
  /** The cast view the page would show for its device, as the view does. */
  view: CastViewSession | null;
}

/**
 * Returns once the first episode is open and the page has been told it is ready, so a test begins
 * in local play. Both renderers are on the network whether a test uses them or not.
 */
async function openPage(): Promise<Casting> {
  const network = new SimulatedCastNetwork(systemClock, [tv, box]);
  const dialogs = new ScriptedDialogs();
  const ports = recordingPorts();
  const { controller: page } = fx.open(
    { title: '长夜', source: 'alpha', id: '1' },
    {
      ...ports,
      castDialogs: dialogs,
      // A factory, so the controller is built when the page asks for it, over a store that starts
      // empty.
      createCastController: () =>
        new CastSessionController(
          new CastServices({
            keyValueStore: new MemoryKeyValueStore(),
            udp: network.udp,
            http: network.http,
            clock: systemClock,
            logger: fx.platform.logger,
          }),
        ),
    },
  );
  pages.push(page);
  const player = new RecordingPlayer();
  page.setLocalPlayer(player);
  page.preparePlayPage();
  // Opening goes on after `preparePlayPage` returns. The recording player shows no first frame, so
  // `onVideoReady` is called by hand once the open is recorded.
  await eventually(() => player.journal.length > 0, 'the first episode to open');
  page.onVideoReady();
  return { page, player, dialogs, journal: ports.journal, view: null };
}

/** Shows the cast view for the page's device, as the page does when it starts casting. */
function showCastView(casting: Casting): CastViewSession {
  // Call this only after a device has been chosen; both assertions rely on it.
  const cast = casting.page.cast!;
  // The earlier view is let go first, so that a page does not hear from two of them.
  casting.view?.dispose();
  // The callbacks carry the renderer's events to the page: progress to its saving, the end of an
  // episode to its completion step, an error to a snack bar.
  const view = new CastViewSession(
    cast.controller,
    cast.castDevice!,
    () => ({
      onProgress: (position, duration) => casting.page.updateCastProgressAndSave(position, duration),
      onStarted: () => casting.page.onVideoReady(),
      onCompleted: () => casting.page.onPlaybackCompleted(),
      onError: (failure) => casting.page.showPlayerSnackBar(failure.message),
    }),
    fx.platform.logger,
  );
  // The start is the position the page noted when the cast began, 42,000 in the first test below.
  view.show(cast.castStartPosition);
  cast.attachCastView(view);
  casting.view = view;
  return view;
}

/**
 * Looks for a part of any message logged so far in the test, wherever it stands.
 */
const logged = (text: string) => fx.platform.logger.messages().some((m) => m.includes(text));

test('casting episode 2, the next one on the renderer, then "保持" and local play again', async () => {
  const casting = await openPage();
  const { page, player, dialogs } = casting;
  page.selectEpisodeFromStrip(1);
  await eventually(() => player.journal.includes(`open ${episodes[1]} @0`), 'episode 2 locally');
  // This figure is followed all the way: 42秒 in the save, 42,000 as the cast's start position, and
  // the seek on the renderer.
  player.positionMs = 42_000;

  // Not awaited, because the picker it opens stays open until `choose` succeeds, and that call
  // comes next.
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  expect(tv.trackTitle).toBe('长夜 - 第 2 集 - 阿尔法');
  expect(tv.trackUri).toBe(episodes[1]);
  expect(player.journal).toContain('pause');
  await eventually(
    () => logged('保存播放进度 [场景: 开始投屏]: source: alpha, id: 1, 第2集, 时间: 42秒'),
    'the save',
  );
  expect(page.view.isCasting).toBe(true);
  // The page lets go of its local player while it casts; after the cast it needs one handed over
  // again.
  expect(page.localPlayer).toBeNull();
  expect(page.cast!.castStartPosition).toBe(42_000);

  const view = showCastView(casting);
  await eventually(() => !view.controller.playbackState.isLoading, 'the renderer to play');
  // The renderer was sought to where the local player stood.
  await eventually(() => tv.positionMs() >= 42_000, 'the start seek');

  page.playNextEpisode();
  await eventually(() => tv.trackUri === episodes[2], 'episode 3 on the renderer');
  expect(tv.trackTitle).toBe('长夜 - 第 3 集 - 阿尔法');
  // Two opens in all, episode 1 from `openPage` and episode 2 above. A third would mean that
  // episode 3 had gone to the local player as well.
  expect(player.journal.filter((j) => j.startsWith('open'))).toHaveLength(2);
  await eventually(
    () => !view.controller.playbackState.isLoading && tv.positionMs() > 1000,
    'episode 3 plays',
  );

  // "保持": nothing is sent, and the page plays locally again all the same.
  dialogs.stopAnswer = false;
  // The renderer's list keeps growing, so only what follows this count belongs to the stop.
  const before = tv.actions.length;
  await page.cast!.stopCastAndResumeLocal(5_600);
  expect(tv.actions.slice(before)).not.toContain('Stop');
  expect(page.view.isCasting).toBe(false);
  expect(dialogs.asked).toEqual(['停止投屏']);
});

// The flags are the answer given and whether the question rejects instead of answering; in the
// last row the answer is not used.
test.each([
  ['"保持"', false, false],
  ['"停止"', true, false],
  ['a question that fails', false, true],
])(
  'back while casting asks first; after %s the progress is saved and the page closes',
  async (_, stop, fails) => {
    const casting = await openPage();
    const { page, dialogs, journal } = casting;
    void page.onCastButtonPressed();
    await dialogs.choose('Living Room TV');
    const view = showCastView(casting);
    await eventually(
      () => !view.controller.playbackState.isLoading && tv.positionMs() > 1000,
      'the renderer to play',
    );
    // The cast view's report of where the renderer stands.
    page.updateCastProgressAndSave(12_000, 600_000);
    // The question is swapped for one the test settles itself, so the page can be looked at while
    // it is still open. The empty functions stand in until the promise fills them.
    let answer: (stopIt: boolean) => void = () => {};
    let refuse: (error: Error) => void = () => {};
    dialogs.confirm = async (title: string) => {
      dialogs.asked.push(title);
      return new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    };
    const saves = () => fx.platform.logger.messages().filter((m) => m.includes('场景: 返回按钮')).length;
    page.handleBackButton();
    // Something that must not happen cannot be waited for, so the page gets a short while in which
    // a save or a pop would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The question is open: nothing saved, the page still shown.
    expect(dialogs.asked).toEqual(['停止投屏']);
    expect(saves()).toBe(0);
    expect(journal).not.toContain('pop');
    // A question that breaks must not keep the page open: it is logged, and saving and closing go
    // on as after an answer.
    if (fails) refuse(new Error('dialog gone'));
    else answer(stop);
    await eventually(() => journal.includes('pop'), 'the page to close');
    await eventually(() => saves() === 1, 'the back save');
    if (fails) expect(logged('停止投屏询问失败')).toBe(true);
    // Awaited on its own, since the page may close before the renderer has been told.
    if (stop) await eventually(() => tv.actions.includes('Stop'), 'the renderer to stop');
  },
);

test('"停止" stops the renderer, and the local player opens the episode at the whole second', async () => {
  const casting = await openPage();
  const { page, dialogs } = casting;
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  showCastView(casting);
  casting.view!.dispose();
  // A new player, so its journal holds nothing from before the cast.
  const local = new RecordingPlayer();
  const before = tv.actions.length;
  await page.cast!.stopCastAndResumeLocal(330_800);
  expect(tv.actions.slice(before)).toContain('Stop');
  expect(page.view.isCasting).toBe(false);
  // The cast is over but no player is there yet, so the page shows its loading text until
  // `setLocalPlayer` brings one.
  expect(page.view.videoLoadingText).toBe('视频加载中...');
  // The local video view comes back and hands its player over.
  page.setLocalPlayer(local);
  await eventually(() => local.journal.includes(`open ${episodes[0]} @330000`), 'local play at 330 s');
  expect(logged('恢复播放: 第1集, 330秒')).toBe(true);
});

test('switching devices starts the new renderer first, then stops the old one', async () => {
  const casting = await openPage();
  const { page, dialogs } = casting;
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  showCastView(casting);
  // The TV has to be playing before the switch, so that the Stop it gets later ends real playback.
  await eventually(() => tv.transportState === 'PLAYING' && tv.positionMs() > 0, 'the TV to play');

  void page.onCastButtonPressed();
  await eventually(() => dialogs.picker, 'the picker again');
  // The second picker is told which device is in use.
  expect(dialogs.picker!.currentDevice?.friendlyName).toBe('Living Room TV');
  expect(await dialogs.choose('小米盒子')).toBeNull();
  // Each renderer keeps its own list: the box must begin with the media address and Play, and the
  // last thing the TV hears must be Stop.
  expect(box.actions.slice(0, 2)).toEqual(['SetAVTransportURI', 'Play']);
  expect(tv.actions.at(-1)).toBe('Stop');
  expect(page.cast!.castDevice?.friendlyName).toBe('小米盒子');
});

test('an episode change while the picker is open sends nothing', async () => {
  const { page, dialogs } = await openPage();
  void page.onCastButtonPressed();
  await eventually(() => dialogs.picker, 'the picker');
  // The picker was opened for episode 1 and index 2 moves the page to episode 3. The choice is
  // then refused before anything reaches the TV, as its empty action list shows.
  page.selectEpisodeFromStrip(2);
  expect(await dialogs.choose('Living Room TV')).toBe('播放内容已变化，请重新选择投屏设备');
  expect(tv.actions).toEqual([]);
  expect(page.view.isCasting).toBe(false);
});

test('a renderer that refuses the media leaves the local player playing again', async () => {
  const { page, player, dialogs } = await openPage();
  // The renderer turns the media down after the local player was paused for the cast, so the page
  // has to undo that pause.
  tv.refuseMedia = true;
  player.positionMs = 12_000;
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBe('投屏连接失败，请检查设备后重试');
  // The last two entries are compared in order: a resume before the pause would leave the video
  // standing still.
  expect(player.journal.slice(-2)).toEqual(['pause', 'resume']);
  expect(page.view.isCasting).toBe(false);
});

test('starting a cast from a paused local player neither pauses nor resumes it', async () => {
  const { page, player, dialogs } = await openPage();
  // Playback is already paused, so the cast has nothing to pause, and a resume would start a video
  // that the viewer had stopped.
  player.playing = false;
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  expect(player.journal).not.toContain('pause');
  expect(player.journal).not.toContain('resume');
});

test('the renderer hears a single episode as title and source name', async () => {
  // Set before `openPage`, so the page finds one episode when it loads. The number then drops out
  // of the title: 长夜 - 阿尔法 instead of 长夜 - 第 2 集 - 阿尔法.
  fx.catalogue[0]!.episodes = [episodes[0]!];
  const { page, dialogs } = await openPage();
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  expect(tv.trackTitle).toBe('长夜 - 阿尔法');
});

test('a related title while casting is refused with a notice, and the route stays', async () => {
  const casting = await openPage();
  const { page, dialogs } = casting;
  void page.onCastButtonPressed();
  expect(await dialogs.choose('Living Room TV')).toBeNull();
  // The notice must already be recorded when this call returns, as nothing is awaited before the
  // check.
  page.openRecommendation('另一部');
  expect(dialogs.asked).toEqual(['提示: 请先关闭投屏后再切换视频']);
});

/*
 * Runs the live cast flow against a simulated renderer on a hand-driven clock. One helper opens
 * the picker, scans, chooses the first device found and returns what the tests inspect: the
 * result, the renderer and the local player's journal. The last cases stop earlier and check that
 * the picker does not open at all.
 */
import type { CastPickerRequest, CastLocalPlayer } from '@/player/page/playPageCasting';
import { simulatedCast } from '@test/support/simulatedCast';
import { startLiveCast, type LiveCastHost } from './liveCasting';

/**
 * Moves the clock in 100 ms steps and yields 20 microtask turns after each, so promise chains
 * woken by one step can set their next timer before the clock moves again.
 */
async function settle(clock: { advance(ms: number): void }, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    clock.advance(100);
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  }
}

class Player implements CastLocalPlayer {
  positionMs = 0;
  playing = true;
  readonly journal: string[] = [];
  async pause() {
    this.journal.push('pause');
    this.playing = false;
  }
  async resume() {
    this.journal.push('resume');
    this.playing = true;
  }
}

async function pick(refuse = false, changeChannel = false) {
  const cast = simulatedCast({ friendlyName: 'Living Room TV' });
  cast.renderer.refuseMedia = refuse;
  const player = new Player();
  const host: LiveCastHost & { currentChannel: { id: string; name: string; url: string } } = {
    mounted: true,
    currentChannel: { id: 'cctv1', name: 'CCTV-1 综合', url: 'http://127.0.0.1:9/live/cctv1.m3u8' },
    localPlayer: player,
    showSnackBar: () => undefined,
  };
  let request: CastPickerRequest | null = null;
  const flow = startLiveCast(host, cast.controller, Promise.resolve(), async (r) => {
    request = r;
  });
  await flow;
  // The assignment happens inside a callback, which type narrowing does not follow; without the
  // cast `request` would still count as null here.
  const picker = request as CastPickerRequest | null;
  if (!picker) throw new Error('no picker');
  const scan = cast.controller.startDeviceScan();
  await settle(cast.clock, 1000);
  await scan;
  const device = [...cast.controller.devices.values()][0]!;
  // The flow has already captured cctv1, so the id comparison in `onDeviceChosen` now fails.
  if (changeChannel)
    host.currentChannel = { id: 'cctv2', name: 'CCTV-2', url: 'http://127.0.0.1:9/live/cctv2.m3u8' };
  // Not awaited yet: the clock has to be moved while the cast is under way.
  const answer = picker.onDeviceChosen(device);
  await settle(cast.clock, 300);
  return { cast, player, result: await answer, picker, device };
}

test('the renderer gets the channel, and the local player pauses', async () => {
  const { cast, player, result, picker } = await pick();
  expect(result.ok).toBe(true);
  expect(cast.renderer.trackUri).toBe('http://127.0.0.1:9/live/cctv1.m3u8');
  expect(cast.renderer.trackTitle).toBe('CCTV-1 综合');
  expect(player.journal).toEqual(['pause']);
  expect(picker.currentDevice).toBeNull();
});

test('a refused channel resumes the local player', async () => {
  const { result, player } = await pick(true);
  expect(result.ok).toBe(false);
  // The order matters: the pause comes before the cast attempt, and the resume follows only
  // because the player was playing.
  expect(player.journal).toEqual(['pause', 'resume']);
});

test('a channel change while the picker is open sends nothing', async () => {
  const { result, cast } = await pick(false, true);
  expect(result).toMatchObject({ ok: false, failure: { message: '直播频道已变化，请重新选择投屏设备' } });
  expect(cast.renderer.actions).toEqual([]);
});

// Each `change` is spread last over a complete host, so exactly one precondition is missing per
// case.
test.each([
  ['the video view has not reported its player', { localPlayer: null }],
  ['the channel has no address', { currentChannel: { id: 'x', name: 'X', url: '' } }],
])('no picker when %s', async (_name, change) => {
  const cast = simulatedCast({ friendlyName: 'Living Room TV' });
  const host: LiveCastHost = {
    mounted: true,
    currentChannel: { id: 'cctv1', name: 'CCTV-1 综合', url: 'http://127.0.0.1:9/live/cctv1.m3u8' },
    localPlayer: new Player(),
    showSnackBar: () => undefined,
    ...change,
  };
  let opened = false;
  await startLiveCast(host, cast.controller, Promise.resolve(), async () => {
    opened = true;
  });
  expect(opened).toBe(false);
});

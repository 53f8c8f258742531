import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import {
  rendererNetworkUnavailable,
  startRendererNetwork,
  type RendererNetwork,
} from '@test/peers/dlnaRenderer';
import { ProcessClient } from '@test/support/processClient';

// Discovery, load and play, pause, seek, stop and completion against a real renderer on a
// network of the test's own. Playback runs in real time, so the limits are generous.
jest.setTimeout(180_000);

const unavailable = rendererNetworkUnavailable();
// `npm test` sets CI for Expo's tools and passes on whether the run is CI's own.
const underCi = ['1', 'true'].includes((process.env.TAVRIN_OUTER_CI ?? process.env.CI ?? '').toLowerCase());

interface State {
  readonly deviceId: string | null;
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isCompleted: boolean;
  readonly error: string | null;
  readonly errorDetail: string | null;
}
interface Outcome {
  readonly ok: boolean;
  readonly message?: string;
}

/** The client process in the client namespace, driven one request at a time. */
class CastClient extends ProcessClient<State> {
  /** Polls the controller's state (it reads the renderer every 300 ms) until the condition holds. */
  waitForState(what: string, condition: (state: State) => boolean, timeoutMs = 30_000): Promise<State> {
    return this.until(what, condition, timeoutMs, 150);
  }
}

if (unavailable && !underCi) {
  // Without root there is no network to make: said plainly, never passed in silence.
  console.warn(`gmediarender test skipped: ${unavailable}`);
  test.skip(`gmediarender scenario (${unavailable})`, () => undefined);
} else {
  describe('against gmediarender', () => {
    let network: RendererNetwork;
    let client: CastClient;
    let device: DiscoveredCastDevice;
    let media: { url: string; mp4Path: string; hlsPath: string; mp4Seconds: number };

    beforeAll(async () => {
      // Under CI the scenario must run: a machine that cannot make the network fails here.
      if (unavailable) throw new Error(`the gmediarender test cannot run: ${unavailable}`);
      network = await startRendererNetwork();
      const child = network.spawnInClient(process.execPath, [
        '--import',
        'tsx',
        'test/peers/castClientProcess.ts',
      ]);
      client = new CastClient(child);
      media = await client.call('serveMedia', { host: network.clientAddress });
    });

    afterAll(async () => {
      await client?.call('dispose').catch(() => undefined);
      await network?.stop();
    });

    test('discovery finds the renderer with its name, type and urlBase', async () => {
      await client.call('discover');
      const deadline = Date.now() + 30_000;
      let devices: DiscoveredCastDevice[] = [];
      while (devices.length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        devices = await client.call<DiscoveredCastDevice[]>('devices');
      }
      expect(devices).toHaveLength(1);
      device = devices[0]!;
      expect(device.friendlyName).toBe(network.friendlyName);
      expect(device.deviceType).toBe('urn:schemas-upnp-org:device:MediaRenderer:1');
      expect(device.endpoint).toMatch(
        new RegExp(`^http://${network.rendererAddress.replace(/\./g, '\\.')}:\\d+/$`),
      );
      expect(device.id).toBe(device.endpoint);
    });

    test('MP4: the start position is sought once, and the clip plays to its end', async () => {
      expect(device).toBeDefined();
      const url = `${media.url}${media.mp4Path}`;
      // A control character in a title would make the request malformed: it is left out.
      const title = '新闻\u0001联播 <1> & 2\u0002';
      expect(await client.call<Outcome>('cast', { deviceId: device.id, url, title })).toEqual({ ok: true });
      expect(await client.call('mediaInfo', { deviceId: device.id })).toEqual({
        uri: url,
        title: '新闻联播 <1> & 2',
      });
      const startPosition = (media.mp4Seconds - 4) * 1000;
      await client.call('startSession', { deviceId: device.id, startPosition });
      const started = await client.waitForState(
        'playing from the start position',
        (s) => !s.isLoading && s.isPlaying,
      );
      expect(started.position).toBeGreaterThanOrEqual(startPosition);
      expect(started.duration).toBe(media.mp4Seconds * 1000);
      const completed = await client.waitForState('the end', (s) => s.isCompleted);
      expect([completed.isPlaying, completed.position >= startPosition]).toEqual([false, true]);
      await client.waitForState('a poll after the end', (s) => !s.isCompleted);
      expect((await client.call<string[]>('actions')).filter((a) => a === 'Seek')).toHaveLength(1);
      expect(await client.call<Outcome>('stop', { deviceId: device.id })).toEqual({ ok: true });
      await client.call('clear');
    });

    test('HLS after it: the start position lands; pause, seek, play again and stop', async () => {
      expect(device).toBeDefined();
      const url = `${media.url}${media.hlsPath}`;
      const seeksBefore = (await client.call<string[]>('actions')).filter((a) => a === 'Seek').length;
      expect(await client.call<Outcome>('cast', { deviceId: device.id, url, title: '测试 & 投屏' })).toEqual({
        ok: true,
      });
      expect(await client.call('mediaInfo', { deviceId: device.id })).toEqual({
        uri: url,
        title: '测试 & 投屏',
      });
      // Right after the load the renderer still reports the clip before; the start seek must land anyway.
      await client.call('startSession', { deviceId: device.id, startPosition: 20_000 });
      const playing = await client.waitForState(
        'playing from 20 s',
        (s) => s.isPlaying && !s.isLoading && s.duration > 30_000 && s.position >= 20_000,
      );
      expect([playing.error, playing.deviceId]).toEqual([null, device.id]);
      // Sought at most twice: once, and once more when the renderer dropped it while still loading.
      const startSeeks =
        (await client.call<string[]>('actions')).filter((a) => a === 'Seek').length - seeksBefore;
      expect(startSeeks === 1 || startSeeks === 2).toBe(true);
      await client.waitForState('the position to move', (s) => s.position >= playing.position + 2000);

      expect(await client.call<Outcome>('toggle')).toEqual({ ok: true });
      const paused = await client.waitForState('paused', (s) => !s.isPlaying);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect((await client.call<State>('state')).position).toBeLessThanOrEqual(paused.position + 1000);

      expect(await client.call<Outcome>('seek', { position: 40_000 })).toEqual({ ok: true });
      await client.waitForState('the seek to land', (s) => s.position >= 40_000 && s.position <= 43_000);

      expect(await client.call<Outcome>('toggle')).toEqual({ ok: true });
      await client.waitForState('playing again', (s) => s.isPlaying);
      await client.waitForState('the position to move on', (s) => s.position >= 42_000);

      expect(await client.call<Outcome>('stop', { deviceId: device.id })).toEqual({ ok: true });
      await client.waitForState('stopped', (s) => !s.isPlaying);
      await client.call('clear');
      expect(await client.call<string[]>('mediaRequests')).toEqual(
        expect.arrayContaining([media.mp4Path, media.hlsPath]),
      );
    });
  });
}

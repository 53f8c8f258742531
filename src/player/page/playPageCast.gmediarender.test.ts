/*
 * Casts from a play page in a process of its own to gmediarender. The test sends that process
 * named requests, polls the state it reports, and reads back its log, the actions and the titles
 * to see what the renderer was told. Both tests use the same page and must run in order, since the
 * second expects episode 4, where the first one leaves off.
 */
import type { CastPlaybackState } from '@/cast/castPlaybackState';
import {
  rendererNetworkUnavailable,
  startRendererNetwork,
  type RendererNetwork,
} from '@test/peers/dlnaRenderer';
import { ProcessClient } from '@test/support/processClient';

// The play page casts to a real renderer on a network of the test's own and comes back to mpv.
// Playback runs in real time, so the limits are generous.
jest.setTimeout(240_000);

/**
 * Holds the reason as text when the network cannot be set up, and is falsy otherwise.
 */
const unavailable = rendererNetworkUnavailable();
/**
 * `TAVRIN_OUTER_CI` overrides `CI` whenever it is set, even to '', as `??` passes over an unset
 * variable only. "1" and "TRUE" count as CI, "0" does not.
 */
const underCi = ['1', 'true'].includes((process.env.TAVRIN_OUTER_CI ?? process.env.CI ?? '').toLowerCase());

interface PageState {
  readonly isCasting: boolean;
  readonly episodeIndex: number;
  /**
   * Can be null, so the conditions below test for that before they read `isLoading`.
   */
  readonly cast: CastPlaybackState | null;
  /**
   * In milliseconds. The waits below also ask for more than 0, so a player that has not moved yet
   * does not count as local play.
   */
  readonly localPosition: number | null;
  readonly localPlaying: boolean;
}

/** The page process in the client namespace, driven one request at a time. */
class PageClient extends ProcessClient<PageState> {
  override until(what: string, condition: (state: PageState) => boolean, timeoutMs = 60_000) {
    return super.until(what, condition, timeoutMs, 200);
  }
}

// A skipped test is registered in place of the suite, because Jest fails a file that contains no
// test at all. Under CI the other branch runs and a missing network is an error.
if (unavailable && !underCi) {
  console.warn(`play page cast test skipped: ${unavailable}`);
  test.skip(`play page casting to gmediarender (${unavailable})`, () => undefined);
} else {
  describe('the play page casting to gmediarender', () => {
    let network: RendererNetwork;
    let client: PageClient;

    beforeAll(async () => {
      // Reached with a reason only under CI, where the run has to fail instead of passing as a
      // skip.
      if (unavailable) throw new Error(`the gmediarender test cannot run: ${unavailable}`);
      network = await startRendererNetwork('Tavrin Living Room TV');
      client = new PageClient(
        network.spawnInClient(process.execPath, [
          '--import',
          'tsx',
          'test/peers/playPageCastClientProcess.ts',
        ]),
      );
      await client.call('open', { host: network.clientAddress });
    });

    afterAll(async () => {
      // The process may not have started or may be gone already; its error is swallowed so that
      // the network is still stopped.
      await client?.call('dispose').catch(() => undefined);
      await network?.stop();
    });

    test('cast, next episode on the renderer, "保持" sends nothing, and local play goes on at the second', async () => {
      expect(await client.call('cast', { name: network.friendlyName })).toEqual({ ok: true });
      const log = await client.call<string[]>('log');
      expect(
        log.some((m) => m.startsWith('保存播放进度 [场景: 开始投屏]: source: alpha, id: 1, 第3集')),
      ).toBe(true);
      expect(await client.call<string[]>('actions')).toEqual(
        expect.arrayContaining(['SetAVTransportURI', 'Play']),
      );
      const playing = await client.until('the renderer to play', (s) => s.cast !== null && !s.cast.isLoading);
      expect(playing.isCasting).toBe(true);
      const metadata = (await client.call<string[]>('log')).join('\n');
      expect(metadata).not.toContain('投屏失败');

      await client.call('next');
      // Index 3 is episode 4. A position of 2,000 or more shows that it is really advancing, not
      // just loaded.
      await client.until(
        'episode 4 on the renderer',
        (s) => s.episodeIndex === 3 && s.cast !== null && !s.cast.isLoading && s.cast.position >= 2000,
      );
      expect((await client.call<string[]>('log')).some((m) => m === 'DLNA 播放地址已更新')).toBe(true);
      expect((await client.call<string[]>('titles')).at(-1)).toBe('长夜 - 第 4 集 - 阿尔法');

      // Earlier actions stay in the list, so the count taken here lets the slice show just what
      // the stop caused.
      const before = (await client.call<string[]>('actions')).length;
      const { position } = await client.call<{ position: number }>('stop', { answer: false });
      expect((await client.call<string[]>('actions')).slice(before)).not.toContain('Stop');
      const local = await client.until(
        'local play',
        (s) => !s.isCasting && s.localPosition !== null && s.localPosition > 0,
      );
      expect(local.episodeIndex).toBe(3);
      // Resuming works in whole seconds: a renderer at 5,600 ms allows local play from 5,000 on.
      expect(local.localPosition!).toBeGreaterThanOrEqual(Math.floor(position / 1000) * 1000);
    });

    test('cast again and "停止" sends Stop; local play resumes at the renderer\'s whole second', async () => {
      expect(await client.call('cast', { name: network.friendlyName })).toEqual({ ok: true });
      // Three seconds of play give the stop a position well above zero, so a resume can be told
      // from a start at the beginning.
      await client.until(
        'the renderer to play',
        (s) => s.cast !== null && !s.cast.isLoading && s.cast.position >= 3000,
      );
      const before = (await client.call<string[]>('actions')).length;
      const { position } = await client.call<{ position: number }>('stop', { answer: true });
      expect((await client.call<string[]>('actions')).slice(before)).toContain('Stop');
      // At 7,350 ms this is 7: the log must say 7秒 and local play must stand at 7,000 or later.
      const seconds = Math.floor(position / 1000);
      const log = await client.call<string[]>('log');
      expect(log).toContain(`恢复播放: 第4集, ${seconds}秒`);
      const local = await client.until(
        'local play',
        (s) => !s.isCasting && s.localPosition !== null && s.localPosition > 0,
      );
      expect(local.localPosition!).toBeGreaterThanOrEqual(seconds * 1000);
    });
  });
}

/*
 * Drives the shared player's transport commands against an in-memory surface, through a subclass
 * whose open, stop and dispose do nothing. Commands go in through the player, and their effect is
 * read back from the surface's fields or the player's getters.
 */
import type { MediaOpenRequest } from './mediaEngine';
import { SurfaceVideoPlayer, type PlaybackSurface } from './surfaceVideoPlayer';

/** A surface as plain as the two real ones look to the shared player: seconds, rate, volume. */
class PlainSurface implements PlaybackSurface {
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  paused = true;
  refusePlay: Error | null = null;
  async play() {
    if (this.refusePlay) throw this.refusePlay;
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

class PlainPlayer extends SurfaceVideoPlayer<PlainSurface> {
  readonly buffering = false;
  async open(_request: MediaOpenRequest) {}
  async stop() {}
  async dispose() {}
}

test('the shared transport speaks milliseconds to the app and seconds to the surface', async () => {
  const player = new PlainPlayer(new PlainSurface());
  await player.seek(12_500);
  expect(player.surface.currentTime).toBe(12.5);
  expect(player.position).toBe(12_500);
  await player.setRate(1.5);
  expect(player.rate).toBe(1.5);
  // Volume is clamped to 0..1: 3 becomes min(1, max(0, 3)) = 1, and -1 becomes 0.
  for (const [asked, kept] of [
    [0.4, 0.4],
    [3, 1],
    [-1, 0],
  ]) {
    await player.setVolume(asked!);
    expect(player.volume).toBe(kept);
  }
  await player.play();
  expect(player.surface.paused).toBe(false);
  await player.pause();
  expect(player.surface.paused).toBe(true);
  // The player awaits the surface's play(), so its rejection must reach whoever called play.
  player.surface.refusePlay = new Error('autoplay refused');
  await expect(player.play()).rejects.toThrow('autoplay refused');
});

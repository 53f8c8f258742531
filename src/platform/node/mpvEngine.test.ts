/*
 * Exercises the engine against a real mpv process: properties written and read back, the start
 * position of a file, and the life of the cache folder. Most tests borrow a player from a helper
 * that disposes it even when the body throws, so no process outlives its test.
 */
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeVodMedia } from '@test/peers/media';
import { enginePropertyValuesMatch } from '@/player/view/cacheProfile';
import type { MediaEnginePlayer } from '@/platform/mediaEngine';
import { createMpvEngine } from './mpvEngine';

jest.setTimeout(120_000);

async function withPlayer(body: (player: MediaEnginePlayer) => Promise<void>): Promise<void> {
  const player = createMpvEngine().createPlayer();
  try {
    await body(player);
  } finally {
    await player.dispose();
  }
}

test.each([
  ['demuxer-cache-unlink-files', 'whendone'],
  ['demuxer-cache-unlink-files', 'no'],
  ['cache-secs', '42'],
])(
  'the property "%s" is written as %s and reads back, whatever name this mpv gives it',
  async (name, value) => {
    await withPlayer(async (player) => {
      const properties = player.properties!;
      const before = await properties.getProperty(name);
      // If the property already had this value, the check below would pass without the write doing
      // anything.
      expect(before).not.toBe(value);
      await properties.setProperty(name, value);
      // Compared by meaning, since mpv may print a number in another form than the text it was
      // given.
      expect(enginePropertyValuesMatch(value, await properties.getProperty(name))).toBe(true);
    });
  },
);

test('a property this mpv has under no name is refused', async () => {
  await withPlayer(async (player) => {
    await expect(player.properties!.setProperty('demuxer-no-such-option', 'yes')).rejects.toThrow(
      'property not found',
    );
  });
});

test('open starts at the given position', async () => {
  const media = await makeVodMedia();
  await withPlayer(async (player) => {
    const positions: number[] = [];
    const started = new Promise<void>((resolve) =>
      player.on('position', (ms) => {
        positions.push(ms);
        if (positions.length >= 3) resolve();
      }),
    );
    await player.open({ location: path.join(media.root, 'clip.mp4'), headers: {}, startPositionMs: 6000 });
    await started;
    // The smallest report counts, so even one position from the beginning of the clip fails the
    // test. The limit leaves 500 ms of slack below the requested 6000.
    expect(Math.min(...positions)).toBeGreaterThanOrEqual(5500);
  });
});

test("the disk cache folder is the player's own and is removed with it", async () => {
  const player = createMpvEngine().createPlayer();
  // Reading a property starts mpv, which is what creates the folder.
  const folder = await player.properties!.getProperty('demuxer-cache-dir');
  expect(folder.startsWith(os.tmpdir() + path.sep)).toBe(true);
  expect(existsSync(folder)).toBe(true);
  await player.dispose();
  expect(existsSync(folder)).toBe(false);
});

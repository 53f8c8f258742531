/*
 * Exercises the poster peer over real HTTP and decodes its PNGs with the system's ffmpeg, a
 * decoder independent of the peer's own encoder. One server is started before the tests and closed
 * after them, so its request log and hold state are shared. The tests fetch by poster name and
 * compare status, headers and single pixels with the exported looks and size.
 */
import { spawn } from 'node:child_process';

import {
  POSTER_HEIGHT,
  POSTER_LOOKS,
  POSTER_NAMES,
  POSTER_WIDTH,
  startPosterServer,
  type PosterServer,
} from './posterServer';

/** Decodes an image with the system's ffmpeg into raw RGBA pixels. */
function decodeRgba(png: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', [
      '-v',
      'error',
      '-f',
      'png_pipe',
      '-i',
      'pipe:0',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      'pipe:1',
    ]);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    ffmpeg.stdout.on('data', (b: Buffer) => out.push(b));
    ffmpeg.stderr.on('data', (b: Buffer) => err.push(b));
    ffmpeg.on('error', reject);
    // Waits for "close", not "exit", because stdout may still hold pixel data when the process
    // ends.
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(Buffer.concat(err).toString())),
    );
    ffmpeg.stdin.end(png);
  });
}

let posters: PosterServer;
beforeAll(async () => {
  posters = await startPosterServer();
});
afterAll(() => posters.close());

test('every poster is a PNG that ffmpeg decodes to its drawing', async () => {
  for (const name of POSTER_NAMES) {
    const response = await fetch(posters.posterUrl(name));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const pixels = await decodeRgba(Buffer.from(await response.arrayBuffer()));
    expect(pixels.length).toBe(POSTER_WIDTH * POSTER_HEIGHT * 4);
    // Four bytes per pixel, row by row: (100, 108) starts at byte (108 * 200 + 100) * 4 = 86800.
    const at = (x: number, y: number) => [
      ...pixels.subarray((y * POSTER_WIDTH + x) * 4, (y * POSTER_WIDTH + x) * 4 + 4),
    ];
    const look = POSTER_LOOKS[name]!;
    // The disc's centre, (100, 108), lies above the darkened band (y > 240), so its colour is
    // unshaded.
    expect(at(POSTER_WIDTH / 2, Math.round(POSTER_HEIGHT * 0.36))).toEqual([...look.disc, 255]);
    expect(at(0, 0)).toEqual([...look.top, 255]);
  }
});

test('the broken poster fails with HTTP 500 and an unknown one is 404', async () => {
  expect((await fetch(posters.posterUrl('broken'))).status).toBe(500);
  expect((await fetch(posters.posterUrl('nothing'))).status).toBe(404);
});

test('a held slow poster answers only when released', async () => {
  // Must precede the fetch; otherwise the server starts its delay timer instead of queueing the
  // answer.
  posters.holdSlow();
  let settled = false;
  const answer = fetch(posters.posterUrl('slow')).then((response) => {
    settled = true;
    return response;
  });
  // POSTER_NAMES leaves out "slow", so a match in the shared log can only be this test's request.
  while (!posters.requests.some((r) => r.path === '/slow.png')) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The request has arrived and is held: nothing can have answered it yet.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(settled).toBe(false);
  posters.releaseSlow();
  const response = await answer;
  expect(response.status).toBe(200);
  expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
});

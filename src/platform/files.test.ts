/*
 * Exercises the conversions between plain paths, file URIs and media locations. The table cases
 * are pure string work, checked against the expected path and, for encoding, against a separate
 * decoder built on URL. The last case copies a sample clip under an awkward name into a temporary
 * folder and has an mpv player open it.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeVodMedia } from '@test/peers/media';
import { fileUriOfPath, joinPath, mediaUriOfLocation, nameOfFileUri, pathOfFileUri } from './files';
import { createMpvEngine } from './node/mpvEngine';

// A URI-based file API decodes every escape of the URI's path (as java.io.File(URI) does);
// the names must come back exactly, without a "/" or ".." appearing from an escape.
const decodedSegments = (uri: string) => new URL(uri).pathname.split('/').map(decodeURIComponent);

test.each([
  ['douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部.json'],
  ['douban_details_doubanId=%2E%2E%2F%2E%2E%2Fescaped.json'],
  ['a%2Fb.json'],
  ['100% #1 ?.json'],
  ['x~0123abcd.json'],
])('the file name %j survives the trip through a file URI', (name) => {
  const path = joinPath('/data/user/0/app/files/douban_cache', name);
  const uri = fileUriOfPath(path);
  // Comparing segments shows that no separator appeared: "a%2Fb.json" travels as "a%252Fb.json"
  // and decodes to one segment, not two.
  expect(decodedSegments(uri)).toEqual(path.split('/'));
  expect(pathOfFileUri(uri)).toBe(path);
  expect(nameOfFileUri(uri)).toBe(name);
});

// The root keeps its slash, as trimming it would leave an empty path.
test.each([
  ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
  ['file:///data/user/0/%E5%BA%94%E7%94%A8/files', '/data/user/0/应用/files'],
  ['file:///', '/'],
])('the documents URI %s is the path %s', (uri, path) => {
  expect(pathOfFileUri(uri)).toBe(path);
});

test('a listed directory URI gives its own name', () => {
  // The trailing "/" has to go first, or the last segment would be empty.
  expect(nameOfFileUri('file:///data/douban_cache/sub%25dir/')).toBe('sub%dir');
});

describe('a downloaded file handed to a player', () => {
  test('an address stays as it is', () => {
    // Encoding this again would turn "%20" into "%2520" and the fragment into part of the path.
    expect(mediaUriOfLocation('http://127.0.0.1:8/a%20b.m3u8#t=1')).toBe('http://127.0.0.1:8/a%20b.m3u8#t=1');
  });

  test.each([
    ['长风渡口 #1 - 第 2 集 - 0123456789abcdef.mkv'],
    ['100% 纯享 %E4 - 正片 - fedcba9876543210.mkv'],
  ])(
    'a real player opens %j by its file URI',
    async (name) => {
      const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-offline-'));
      const player = createMpvEngine().createPlayer();
      try {
        const file = path.join(folder, name);
        await copyFile(path.join((await makeVodMedia()).root, 'clip.mp4'), file);
        // The bare path read as a URI loses the name after "#", or changes or breaks it at "%".
        let bareReadsAs: string | null = null;
        try {
          bareReadsAs = fileURLToPath(`file://${file}`);
        } catch {
          // "100% " holds a malformed escape, so decoding throws; null then counts as a different
          // path.
          bareReadsAs = null;
        }
        // Proves that each name really needs the encoding.
        expect(bareReadsAs).not.toBe(file);
        expect(fileURLToPath(mediaUriOfLocation(file))).toBe(file);
        // Subscribed before opening, so a duration reported during open is not missed; zero values
        // are passed over.
        const duration = new Promise<number>((resolve) =>
          player.on('duration', (ms) => ms > 0 && resolve(ms)),
        );
        await player.open({ location: mediaUriOfLocation(file), headers: {} });
        expect(await duration).toBeGreaterThan(1000);
      } finally {
        // The player lets go of the clip before its folder is deleted.
        await player.dispose();
        await rm(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

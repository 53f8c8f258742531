/*
 * Runs the viewer's state and its save against a local image server and a temporary folder that
 * stands for the album. The viewer helper builds a state with real networking, in-memory storage
 * and logging, and a sink that collects notices. Tests then call start, readImageBytes or
 * saveImageToAlbum and compare the server's requests, the log, the notices and the saved files.
 * The server is shared by all tests, while its request list and the folder are renewed for each.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDiscoveryHosts } from '@/discover/hosts';
import { unsupportedAppSettingsOpener } from '@/platform/appSettingsOpener';
import { systemClock } from '@/platform/clock';
import type { GallerySaver } from '@/platform/gallerySaver';
import { MemoryLogger } from '@/platform/logger';
import { FolderGallerySaver } from '@/platform/node/folderGallerySaver';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { startImagePeer, type ImagePeer } from '@test/support/imagePeer';
import { fetchNetwork } from '@test/support/testNetwork';
import {
  ImageViewerState,
  readImageBytes,
  saveImageToAlbum,
  type ImageViewerArgs,
  type SaveNotice,
} from './imageViewerState';

let peer: ImagePeer;
let folder: string;

beforeAll(async () => {
  peer = await startImagePeer({ slowMs: 300 });
});
afterAll(() => peer.close());
beforeEach(() => {
  // Emptied in place, since the server keeps writing to this same array; the tests read requests
  // by index from zero.
  peer.requests.length = 0;
  folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-album-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function viewer(args: Partial<ImageViewerArgs>, options: { gallery?: GallerySaver; route?: string } = {}) {
  const logger = new MemoryLogger();
  const gallery = options.gallery ?? new FolderGallerySaver(folder);
  // Naming the local server as the official CDN host lets the "official_cdn" route rewrite a
  // Douban address to one that this test can answer.
  const hosts = createDiscoveryHosts({ doubanOfficialImageCdnHost: new URL(peer.url).host });
  const state = new ImageViewerState(
    { imageUrl: `${peer.url}/poster.png`, source: 'search', title: '流浪地球', ...args },
    {
      network: fetchNetwork(),
      gallery,
      appSettings: unsupportedAppSettingsOpener,
      logger,
      clock: systemClock,
      images: {
        keyValueStore: new MemoryKeyValueStore(options.route ? { douban_image_source: options.route } : {}),
        hosts,
        logger,
      },
    },
  );
  // Collected in order, because the tests compare the whole sequence and not just the last notice.
  const notices: SaveNotice[] = [];
  state.setNoticeSink((notice) => notices.push(notice));
  return { state, logger, notices };
}

test('the bytes are read from the address on screen, with the headers it is shown with', async () => {
  // A Douban poster moved by the image route to the peer: the read goes where the image view went.
  const { state } = viewer(
    { imageUrl: 'http://img3.doubanio.com/poster.png', source: 'douban' },
    { route: 'official_cdn' },
  );
  // Until this resolves, the address on screen is still the stored Douban one, and a read would go
  // there.
  await state.start();
  expect(state.displayUrl).toBe(`${peer.url}/poster.png`);
  const bytes = await readImageBytes(state);
  expect(Buffer.from(bytes ?? [])).toEqual(peer.poster);
  // Exactly one request shows that resolving the address did not fetch the image by itself.
  expect(peer.requests).toHaveLength(1);
  expect(peer.requests[0]?.headers).toMatchObject({
    referer: 'https://movie.douban.com/',
    'user-agent': expect.stringContaining('Android 13; Mobile') as unknown,
    accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
  });
});

test('a poster of another host is read without the Douban headers', async () => {
  // The default source is "search" and the host is the local server, so nothing marks this poster
  // as one of Douban's.
  const { state } = viewer({});
  await state.start();
  expect(await readImageBytes(state)).not.toBeNull();
  expect(peer.requests[0]?.headers.referer).toBeUndefined();
});

test.each([
  ['/fail.png', 'HTTP 500'],
  ['/missing.png', 'HTTP 404'],
])('a read of %s gives nothing and is logged', async (imagePath, logged) => {
  const { state, logger } = viewer({ imageUrl: peer.url + imagePath });
  // Without start, the address on screen is the stored one, which already points at the server.
  expect(await readImageBytes(state)).toBeNull();
  expect(logger.messages()).toEqual(['读取缓存图片失败']);
  expect(String(logger.entries[0]?.error)).toContain(logged);
});

test.each([
  ['an album', false, '图片已保存到相册'],
  ['a download, as in a browser', true, '图片已下载'],
])('a save to %s stores the bytes under the title and says so', async (_, download, text) => {
  // The last argument sets whether the saver counts as a download, which alone decides the closing
  // text; the bytes land in the folder either way.
  const gallery = new FolderGallerySaver(folder, 'granted', download);
  const { state, notices } = viewer({ title: '流浪地球：第二部!' }, { gallery });
  await saveImageToAlbum(state);
  expect(notices.map((n) => n.text)).toEqual(['正在保存图片...', text]);
  expect(readFileSync(path.join(folder, '流浪地球第二部.png'))).toEqual(peer.poster);
  expect(state.saving).toBe(false);
});

// The two rows fail at different steps: the first gets no bytes from the read, while the second
// reads the page successfully and is refused by the gallery.
test.each([
  ['a failed read', '/fail.png', '保存失败: 无法获取图片数据'],
  ['bytes of no image format', '/page.html', '保存失败: 不支持的图片格式（NOT_SUPPORTED_FORMAT）'],
])('%s ends in the failure snack bar and saves nothing', async (_, imagePath, text) => {
  const { state, notices } = viewer({ imageUrl: peer.url + imagePath });
  await saveImageToAlbum(state);
  expect(notices.map((n) => [n.kind, n.text])).toEqual([
    ['saving', '正在保存图片...'],
    ['failed', text],
  ]);
  // A new saver over the same folder looks at what is really on disk.
  expect(await new FolderGallerySaver(folder).savedFiles()).toEqual([]);
  expect(state.saving).toBe(false);
});

test('a permission check that throws is logged and stops the save without a snack bar', async () => {
  const broken: GallerySaver = {
    savesAsDownload: false,
    // Rejects at the first step, so neither the access request nor the save below is reached.
    hasAccess: () => Promise.reject(new Error('no media store')),
    requestAccess: () => Promise.resolve(true),
    saveImage: () => Promise.resolve(),
  };
  const { state, notices, logger } = viewer({}, { gallery: broken });
  await saveImageToAlbum(state);
  // The "saving" notice is sent only after the permission check passes, so a failed check leaves
  // the list empty.
  expect(notices).toEqual([]);
  expect(logger.messages()).toEqual(['检查相册权限失败']);
  expect(state.permissionDialogOpen).toBe(false);
  // The flag was raised before the check and is lowered in a finally block, so a later save is not
  // blocked.
  expect(state.saving).toBe(false);
});

test('a viewer closed while the bytes load shows nothing more and keeps its state', async () => {
  const { state, notices } = viewer({ imageUrl: `${peer.url}/slow.png` });
  // Left running on purpose, so the viewer can be closed in the middle of the save.
  const saving = saveImageToAlbum(state);
  // The 50 ms wait gives the save time to ask for the bytes, yet ends well within the server's 300
  // ms delay.
  await new Promise((resolve) => setTimeout(resolve, 50));
  state.dispose();
  await saving;
  // The "saved" notice is dropped, since a disposed state passes nothing on.
  expect(notices.map((n) => n.kind)).toEqual(['saving']);
  // The save itself still completes: the image was asked for before the viewer closed.
  expect(await new FolderGallerySaver(folder).savedFiles()).toEqual(['流浪地球.png']);
});

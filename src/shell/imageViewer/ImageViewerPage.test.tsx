/*
 * Drives the image viewer through saving, refused access, failed loading and closing, with real
 * HTTP reads and a temporary folder used as the album. renderViewer wires one ImageViewerState to
 * the page and hands that state back with the gallery, logger and callbacks, so a test can act on
 * the screen and check both sides. The image peer is shared by the whole file, while the folder
 * and the rendered tree belong to one test. Saves run asynchronously, so tests wait for a snack
 * bar, a dialog or the saving flag before they look at the files.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDiscoveryHosts } from '@/discover/hosts';
import { Network } from '@/net/network';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { FolderGallerySaver, type FolderGalleryAccess } from '@/platform/node/folderGallerySaver';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { SnackBarHost } from '@/ui/SnackBar';
import { ThemeController } from '@/ui/theme';
import { startImagePeer, type ImagePeer } from '@test/support/imagePeer';
import { nodeHttpTransport } from '@test/support/nodeHttpTransport';
import { ImageViewerPage, PERMISSION_MESSAGE, PERMISSION_TITLE } from './ImageViewerPage';
import { ImageViewerState } from './imageViewerState';

// The machine may be busy: waits are generous, and nothing here is timed.
jest.setTimeout(30_000);
const WAIT = { timeout: 10_000 };

let peer: ImagePeer;
let folder: string;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  peer = await startImagePeer({ slowMs: 400 });
});
afterAll(() => peer.close());
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-viewer-'));
});
afterEach(() => {
  // Unmounting comes first, so the page is gone before its folder is deleted. splice(0) also
  // empties the list, so no cleanup runs a second time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  rmSync(folder, { recursive: true, force: true });
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderViewer(options: { access?: FolderGalleryAccess; imagePath?: string; title?: string } = {}) {
  const logger = new MemoryLogger();
  const gallery = new FolderGallerySaver(folder, options.access ?? 'granted');
  const settingsOpened: string[] = [];
  // The state is built here rather than inside the page, and createState hands out this same
  // object, so tests can read saving and call imageFailed on the very state the page shows.
  const state = new ImageViewerState(
    {
      imageUrl: peer.url + (options.imagePath ?? '/poster.png'),
      source: 'search',
      title: options.title ?? '流浪地球',
    },
    {
      network: new Network(nodeHttpTransport, systemClock),
      gallery,
      appSettings: { openAppSettings: async () => void settingsOpened.push('app') },
      logger,
      clock: systemClock,
      images: { keyValueStore: new MemoryKeyValueStore(), hosts: createDiscoveryHosts(), logger },
    },
  );
  const appState = new AppStateListenable(new ThemeController(logger));
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateContext.Provider value={appState}>
        <SnackBarHost>
          <ImageViewerPage createState={() => state} onClose={onClose} />
        </SnackBarHost>
      </AppStateContext.Provider>
    </SafeAreaProvider>,
  );
  cleanups.push(() => {
    view.unmount();
    appState.dispose();
  });
  return { state, gallery, settingsOpened, onClose, logger };
}

/**
 * Long-pressing the image opens the sheet, and its save entry starts the save. The helper returns
 * without waiting for the save to end, which the test of two quick saves relies on.
 */
function chooseSave() {
  fireEvent(screen.getByTestId('image-viewer-image'), 'longPress');
  expect(screen.getByText('保存图片')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('保存到相册'));
}

// Each row gives the access kind, how often access is asked for, whether the permission dialog
// shows, the stored files and the snack bar text. A refusal asks once, stores nothing and ends in
// the dialog with no snack bar.
test.each([
  ['granted at once', 'granted', 0, false, ['流浪地球.png'], '图片已保存到相册'],
  ['granted when asked', 'grantedOnRequest', 1, false, ['流浪地球.png'], '图片已保存到相册'],
  ['refused', 'refused', 1, true, [], null],
] as const)(
  'album access %s (%s): %d question(s), dialog %s, files %j',
  async (_, access, questions, dialog, files, snack) => {
    const { state, gallery } = renderViewer({ access });
    chooseSave();
    expect(screen.queryByText('保存到相册')).toBeNull();
    // The refused case expects no snack bar, and that can be checked only once the save is over;
    // before that, its absence would prove nothing.
    await waitFor(() => expect(state.saving).toBe(false), WAIT);
    if (snack) expect(await screen.findByText(snack, undefined, WAIT)).toBeOnTheScreen();
    else expect(screen.queryByTestId('styled-snack-bar')).toBeNull();
    expect(gallery.accessRequests).toBe(questions);
    expect(screen.queryByText(PERMISSION_TITLE) !== null).toBe(dialog);
    expect(await gallery.savedFiles()).toEqual(files);
    // The stored file must match the peer's poster byte for byte, so the image may not be
    // re-encoded on its way to the album.
    if (files.length) expect(readFileSync(path.join(folder, files[0] ?? ''))).toEqual(peer.poster);
  },
);

test('two saves in quick succession store the image once', async () => {
  const { state, gallery } = renderViewer({ imagePath: '/slow.png' });
  chooseSave();
  chooseSave();
  // The first save is still in flight when the second is chosen, so the flag is still true here.
  // The album must nevertheless end up with a single file.
  expect(state.saving).toBe(true);
  expect(await screen.findByText('图片已保存到相册', undefined, WAIT)).toBeOnTheScreen();
  expect(state.saving).toBe(false);
  expect(await gallery.savedFiles()).toEqual(['流浪地球.png']);
});

test('the permission dialog: "取消" closes it, "去设置" closes it and opens the app settings', async () => {
  const { state, settingsOpened } = renderViewer({ access: 'refused' });
  chooseSave();
  expect(await screen.findByText(PERMISSION_MESSAGE, undefined, WAIT)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText(PERMISSION_TITLE)).toBeNull();
  expect(settingsOpened).toEqual([]);

  // The dialog can be on screen before the save has wound down. The second attempt waits for the
  // flag, because a save chosen while another is running stores nothing more.
  await waitFor(() => expect(state.saving).toBe(false), WAIT);
  chooseSave();
  fireEvent.press(await screen.findByText('去设置', undefined, WAIT));
  await waitFor(() => expect(settingsOpened).toEqual(['app']), WAIT);
  expect(screen.queryByText(PERMISSION_TITLE)).toBeNull();
});

test('a failed read ends in "保存失败: 无法获取图片数据"; nothing is stored', async () => {
  const { state, gallery, logger } = renderViewer({ imagePath: '/fail.png' });
  chooseSave();
  expect(await screen.findByText('保存失败: 无法获取图片数据', undefined, WAIT)).toBeOnTheScreen();
  // A failed read must release the flag just as a finished save does, and by the time the message
  // is visible this has already happened.
  expect(state.saving).toBe(false);
  expect(await gallery.savedFiles()).toEqual([]);
  expect(logger.messages()).toContain('读取缓存图片失败');
});

test('the image loading, then failing, and a tap anywhere closing the viewer', () => {
  const { state, onClose } = renderViewer();
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  // The failure is reported by calling the state directly, for the address it is displaying now;
  // act applies the re-render before the checks that follow.
  act(() => state.imageFailed(state.displayUrl));
  expect(screen.getByText('图片加载失败')).toBeOnTheScreen();
  expect(screen.queryByText('加载中...')).toBeNull();
  // The image and the area around it are pressed separately, and each press must close the viewer,
  // even after the image has failed. Hence two calls.
  fireEvent.press(screen.getByTestId('image-viewer-image'));
  fireEvent.press(screen.getByTestId('image-viewer'));
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('the sheet\'s "取消" closes it without saving', async () => {
  const { state, gallery } = renderViewer();
  // The long press opens the sheet but must not start a save by itself, which is why the flag and
  // the album are both checked after cancelling.
  fireEvent(screen.getByTestId('image-viewer-image'), 'longPress');
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('保存图片')).toBeNull();
  expect(state.saving).toBe(false);
  expect(await gallery.savedFiles()).toEqual([]);
});

test("the screen reader finds the image by its title's poster, and its long-press action opens the save sheet", () => {
  const { onClose } = renderViewer({ title: '流浪地球' });
  const image = screen.getByRole('image', { name: '流浪地球的海报' });
  expect(image.props.accessibilityActions).toEqual([{ name: 'longpress', label: '保存图片' }]);
  fireEvent(image, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  expect(screen.getByText('保存到相册')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('取消'));
  fireEvent.press(image);
  // The single call comes from pressing the image: neither the long-press action nor dismissing
  // the sheet may close the viewer as well.
  expect(onClose).toHaveBeenCalledTimes(1);
});

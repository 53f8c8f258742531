/*
 * Exercises the two height measurements against a fake sheet whose heights, mounted flag and
 * rebuild counter the test controls. The initial capture finishes in a microtask, so its tests
 * call it, flush, then look at the heights; the content measurement is synchronous and is checked
 * straight away. Both report a throwing read to the logger instead of passing it on.
 */
import { MemoryLogger } from '@/platform/logger';
import {
  captureInitialSheetHeight,
  isAtInitialHeight,
  measureSheetContentHeight,
  newSheetHeights,
  type SheetMeasureTarget,
} from './sheetHeights';

/**
 * setImmediate fires only after the pending microtasks have drained, so awaiting this lets a
 * queued capture finish.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Body and content are passed as functions so that a test can change the height between calls or
 * throw from the read.
 */
function sheet(values: { body?: () => number | null; content?: () => number | null; screen?: number } = {}) {
  // The target's closures read this object on every call, so a test can unmount the sheet after a
  // capture has been queued.
  const state = { mounted: true, rebuilds: 0 };
  const logger = new MemoryLogger();
  const target: SheetMeasureTarget = {
    heights: newSheetHeights(),
    isMounted: () => state.mounted,
    bodyHeight: values.body ?? (() => 320),
    contentHeight: values.content ?? (() => 500),
    screenHeight: () => values.screen ?? 800,
    rebuild: () => {
      state.rebuilds += 1;
    },
    logger,
  };
  return { target, state, logger };
}

describe('captureInitialSheetHeight', () => {
  test('takes the body height as initial and current height in a microtask, once', async () => {
    let body = 320;
    const { target, state } = sheet({ body: () => body });
    captureInitialSheetHeight(target);
    expect(target.heights.heightCaptured).toBe(false);
    await flushMicrotasks();
    expect(target.heights).toMatchObject({ initialHeight: 320, currentHeight: 320, heightCaptured: true });
    expect(state.rebuilds).toBe(1);
    expect(isAtInitialHeight(target.heights)).toBe(true);

    // A new height makes a second capture visible: without the heightCaptured check, initialHeight
    // would become 480 and the rebuild count 2.
    body = 480;
    captureInitialSheetHeight(target);
    await flushMicrotasks();
    expect(target.heights.initialHeight).toBe(320);
    expect(state.rebuilds).toBe(1);
  });

  test('captures nothing without a height, or when the sheet goes before the microtask', async () => {
    const unknown = sheet({ body: () => null });
    captureInitialSheetHeight(unknown.target);
    await flushMicrotasks();
    expect(unknown.target.heights.heightCaptured).toBe(false);

    const gone = sheet();
    captureInitialSheetHeight(gone.target);
    // The call above saw a mounted sheet and queued its microtask with 320; the second mounted
    // check, inside that microtask, is what drops the height.
    gone.state.mounted = false;
    await flushMicrotasks();
    expect(gone.target.heights).toEqual(newSheetHeights());
    expect(gone.state.rebuilds).toBe(0);
  });

  test('a failing read is logged and the sheet keeps its height', async () => {
    const failure = new Error('no layout');
    const { target, logger } = sheet({
      body: () => {
        throw failure;
      },
    });
    // The body is read before anything is queued, so the throw lands in the function's own try
    // block; an error thrown inside the microtask would escape it.
    captureInitialSheetHeight(target);
    await flushMicrotasks();
    expect(logger.entries).toEqual([
      expect.objectContaining({ message: '捕获视频菜单初始高度失败', error: failure }),
    ]);
    expect(target.heights.heightCaptured).toBe(false);
  });
});

describe('measureSheetContentHeight', () => {
  // The smaller bound wins: 500 + 20 = 520 stays under 0.8 * 800 = 640, while 700 + 20 = 720
  // exceeds it and is held to 640.
  test.each([
    [500, 800, 520], // content + 20
    [700, 800, 640], // at most 0.8 of the screen
  ])('content %s on a screen of %s expands to %s', (content, screen, expanded) => {
    const { target, state } = sheet({ content: () => content, screen });
    measureSheetContentHeight(target);
    expect(target.heights.expandedHeight).toBe(expanded);
    expect(state.rebuilds).toBe(1);
  });

  test('measures nothing when unmounted or not laid out; a failure is logged', () => {
    const gone = sheet();
    gone.state.mounted = false;
    measureSheetContentHeight(gone.target);
    const unknown = sheet({ content: () => null });
    measureSheetContentHeight(unknown.target);
    expect([gone.target.heights.expandedHeight, unknown.target.heights.expandedHeight]).toEqual([null, null]);
    expect(gone.state.rebuilds + unknown.state.rebuilds).toBe(0);

    const failure = new Error('no content');
    const failing = sheet({
      content: () => {
        throw failure;
      },
    });
    measureSheetContentHeight(failing.target);
    expect(failing.logger.entries).toEqual([
      expect.objectContaining({ message: '计算视频菜单内容高度失败', error: failure }),
    ]);
  });
});

/*
 * Drives InfoSheetController without rendering anything, calling the methods the sheet component
 * would call for layouts, drags, scrolls and touches. Details are answered by hand through
 * ManualDetails, so each test decides when a load finishes. Time has two sources, Jest's fake
 * timers for frames and a ManualClock for the wait before loading, and passTime moves both. The
 * helpers build on each other: sheet() makes the controller, measuredSheet() takes it past
 * measuring and the wait, and withDetail() adds a loaded detail that gives the sheet room to grow.
 */
import { act } from '@testing-library/react-native';

import { FailureKind, failure, success } from '@/core/result';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node/manualClock';
import { cardItem, ManualDetails } from '@test/support/videoCardSupport';
import { DETAIL_LOAD_DELAY_MS, InfoSheetController } from './infoSheetController';

const detail: DoubanDetail = {
  id: '12',
  title: '三体',
  poster: '',
  rate: '8.7',
  year: '2023',
  summary: null,
  genres: [],
  directors: [],
  screenwriters: [],
  actors: [],
  duration: null,
  countries: [],
  languages: [],
  releaseDate: null,
  originalTitle: null,
  imdbId: null,
  totalEpisodes: 30,
  recommends: [],
};

/**
 * Builds a controller with counters for its notifications and its close requests. It reads the
 * shared clock, so it can be called only after beforeEach has set one.
 */
function sheet(ids: { doubanId?: string | null; bangumiId?: number | null } = {}) {
  const details = new ManualDetails();
  const viewModel = new SubjectDetailViewModel(details.asService());
  const logger = new MemoryLogger();
  let closes = 0;
  const controller = new InfoSheetController({
    item: cardItem({ doubanId: ids.doubanId ?? null, bangumiId: ids.bangumiId ?? null }),
    viewModel,
    logger,
    clock,
    onClose: () => (closes += 1),
  });
  let rebuilds = 0;
  controller.addListener(() => {
    rebuilds += 1;
  });
  return { controller, details, viewModel, logger, rebuilds: () => rebuilds, closes: () => closes };
}

let clock: ManualClock;

/** Frames come from the faked timers, the wait before loading from the sheet's clock. */
async function passTime(ms: number) {
  // Frames run before the clock moves, so a wait that a frame starts is already pending when the
  // same span passes on the clock. The async act also flushes the promise steps in between.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    clock.advance(ms);
  });
}

// Microtasks stay real: the sheet's steps chain them and the test awaits them.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  clock = new ManualClock();
});
afterEach(() => jest.useRealTimers());

describe('detail loads after the first frame and 300 ms', () => {
  // The ids "0", 0 and the empty string count as no id at all, and each site is decided
  // separately: the last case still loads Bangumi 9.
  test.each([
    ['a Douban and a Bangumi id', { doubanId: '12', bangumiId: 5 }, ['12'], ['5']],
    ['the Douban id "0" and Bangumi id 0', { doubanId: '0', bangumiId: 0 }, [], []],
    ['no ids', {}, [], []],
    ['an empty Douban id', { doubanId: '', bangumiId: 9 }, [], ['9']],
  ])('%s', async (_, ids, douban, bangumi) => {
    const { controller, details } = sheet(ids);
    controller.start();
    // Stops 50 ms short of the delay, where nothing may have been requested; the next 100 ms end
    // 50 ms past it.
    await passTime(DETAIL_LOAD_DELAY_MS - 50);
    expect(details.douban.length + details.bangumi.length).toBe(0);
    await passTime(100);
    expect(details.douban.map((r) => r.id)).toEqual(douban);
    expect(details.bangumi.map((r) => r.id)).toEqual(bangumi);
    controller.stop();
  });

  test('the wait runs on the clock the sheet is handed, not on the global timers', async () => {
    const { controller, details } = sheet({ doubanId: '12' });
    controller.start();
    await act(async () => {
      jest.advanceTimersByTime(DETAIL_LOAD_DELAY_MS + 500);
    });
    expect(details.douban).toHaveLength(0);
    // The frame has passed and the one pending timer is the wait itself, which Jest's timers
    // cannot finish.
    expect(clock.pendingTimers).toBe(1);
    await act(async () => clock.advance(DETAIL_LOAD_DELAY_MS));
    expect(details.douban.map((r) => r.id)).toEqual(['12']);
    controller.stop();
  });

  test('a sheet closed within 300 ms loads nothing and disposes its view model', async () => {
    const { controller, details, viewModel } = sheet({ doubanId: '12', bangumiId: 5 });
    controller.start();
    await passTime(100);
    controller.stop();
    // Stopping removes the timer at once instead of letting it fire into a closed sheet.
    expect(clock.pendingTimers).toBe(0);
    await passTime(1000);
    expect(details.douban.length + details.bangumi.length).toBe(0);
    expect(viewModel.disposed).toBe(true);
    expect(viewModel.hasListeners).toBe(false);
  });

  test('an answer that arrives after the sheet closed is dropped', async () => {
    const { controller, details, viewModel, rebuilds } = sheet({ doubanId: '12' });
    controller.start();
    await passTime(DETAIL_LOAD_DELAY_MS + 50);
    controller.stop();
    const before = rebuilds();
    // The request was already under way when the sheet stopped, so it is the late answer that has
    // to be ignored, with neither a state change nor a notification.
    await act(async () => details.douban[0]!.answer(success(detail)));
    expect(viewModel.state.doubanDetails).toBeNull();
    expect(rebuilds()).toBe(before);
  });

  test('an arrived detail rebuilds the sheet, measures its max height after the frame and shows the hint', async () => {
    const { controller, details, rebuilds } = await measuredSheet({ doubanId: '12' });
    controller.onContentLayout(700);
    const before = rebuilds();
    await act(async () => details.douban[0]!.answer(success(detail)));
    expect(rebuilds()).toBeGreaterThan(before);
    await passTime(50);
    // Content of 700 would ask for more than the screen of 800 allows, so the height is capped at
    // 640.
    expect(controller.sizing.maxHeight).toBe(640);
    expect(controller.expandHintShown).toBe(true);
    // A later layout of the content (an image, a font) is measured again.
    controller.onContentLayout(420);
    await passTime(50);
    // Below the cap the maximum is the content's height plus 20: 420 gives 440.
    expect(controller.sizing.maxHeight).toBe(440);
    controller.stop();
  });

  test('a failed load leaves no hint and no resizing', async () => {
    const { controller, details } = await measuredSheet({ doubanId: '12' });
    await act(async () => details.douban[0]!.answer(failure(FailureKind.network, '网络错误')));
    await passTime(50);
    expect(controller.expandHintShown).toBe(false);
    controller.onDragStart();
    // Without a loaded detail there is nothing to reveal, so even a pull of 200 leaves the sheet
    // at its initial 320.
    controller.onDragUpdate(-200);
    expect(controller.sizing.currentHeight).toBe(320);
    controller.stop();
  });
});

/** A sheet whose box measured 320 on a screen 800 high, past its 300 ms. */
async function measuredSheet(ids: { doubanId?: string | null; bangumiId?: number | null } = {}) {
  const made = sheet(ids);
  // Follows the component's order: the screen height is set before start().
  made.controller.setScreenHeight(800);
  made.controller.start();
  await passTime(20);
  made.controller.onBoxLayout(320);
  // An empty act lets the steps queued by the box's layout finish before the loading delay is
  // passed.
  await act(async () => {});
  await passTime(DETAIL_LOAD_DELAY_MS);
  return made;
}

describe('initial height and the scroll position', () => {
  test('the first frame with a laid-out box takes the initial height once', async () => {
    const { controller } = await measuredSheet();
    expect(controller.sizing).toMatchObject({ initialHeight: 320, currentHeight: 320, measured: true });
    // A later layout reports 500, but the initial height stays at the first value; otherwise the
    // sheet's own resizing would shift the height it collapses to.
    controller.onBoxLayout(500);
    await act(async () => {});
    expect(controller.sizing.initialHeight).toBe(320);
    controller.stop();
  });
});

describe('drags and flings', () => {
  async function withDetail() {
    const made = await measuredSheet({ doubanId: '12' });
    // 580 plus 20 gives the maximum of 600 that the drag tests count on, below the cap of 640.
    made.controller.onContentLayout(580);
    await act(async () => made.details.douban[0]!.answer(success(detail)));
    await passTime(50);
    expect(made.controller.sizing.maxHeight).toBe(600);
    return made;
  }

  test('pulled up, scrolled, then flung down: it collapses over 180 ms, and a second fling closes it', async () => {
    const { controller, closes } = await withDetail();
    controller.onDragStart();
    // Upward steps are negative and add height: 320 + 150 = 470, and the next 500 would make 970
    // but stops at 600.
    controller.onDragUpdate(-150);
    controller.onDragUpdate(-500);
    expect(controller.sizing.currentHeight).toBe(600);
    expect(controller.scrollPhysics).not.toBe('locked');
    controller.onScroll(120);
    expect(controller.expandHintShown).toBe(false);
    controller.onDragEnd(0);

    controller.onDragStart();
    controller.onDragUpdate(40);
    controller.onDragEnd(1500);
    expect(controller.animating).toBe(true);
    await passTime(90);
    // Halfway through the 180 ms the height has to lie strictly between the initial 320 and 560,
    // which is 600 less the 40 dragged.
    const midway = controller.sizing.currentHeight!;
    expect(midway).toBeGreaterThan(320);
    expect(midway).toBeLessThan(560);
    await passTime(200);
    expect(controller.animating).toBe(false);
    expect(controller.sizing.currentHeight).toBe(320);
    expect(controller.expandHintShown).toBe(true);
    expect(closes()).toBe(0);

    // Back at its initial height the sheet has nothing left to collapse, so the same fling now
    // asks the host to close, exactly once.
    controller.onDragStart();
    controller.onDragUpdate(10);
    controller.onDragEnd(1500);
    expect(closes()).toBe(1);
    controller.stop();
  });

  test('a fling up expands to the max height; at full height a pull down at the top collapses', async () => {
    const { controller } = await withDetail();
    controller.onDragStart();
    controller.onDragUpdate(-30);
    controller.onDragEnd(-1200);
    await passTime(300);
    expect(controller.sizing.currentHeight).toBe(600);
    // With the list at its top, a touch moving down from 100 to 130 within 16 ms collapses the
    // sheet through the content's touch events alone, with no drag reported.
    controller.onScroll(0);
    controller.onContentTouchStart(100, 0);
    controller.onContentTouchMove(130, 16);
    await act(async () => {});
    await passTime(300);
    expect(controller.sizing.currentHeight).toBe(320);
    controller.stop();
  });

  test('closed during an animation, the sheet stops changing', async () => {
    const { controller, rebuilds } = await withDetail();
    controller.onDragStart();
    controller.onDragUpdate(-30);
    controller.onDragEnd(-1200);
    // Two frames or so into the expansion; stopping here has to end the animation, as any further
    // frame would raise the rebuild count.
    await passTime(32);
    controller.stop();
    const before = rebuilds();
    await passTime(300);
    expect(rebuilds()).toBe(before);
  });
});

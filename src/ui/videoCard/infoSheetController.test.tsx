import { act } from '@testing-library/react-native';

import { success } from '@/core/result';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import { MemoryLogger } from '@/platform/logger';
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

function sheet(ids: { doubanId?: string | null; bangumiId?: number | null } = {}) {
  const details = new ManualDetails();
  const viewModel = new SubjectDetailViewModel(details.asService());
  const logger = new MemoryLogger();
  const controller = new InfoSheetController({
    item: cardItem({ doubanId: ids.doubanId ?? null, bangumiId: ids.bangumiId ?? null }),
    viewModel,
    logger,
  });
  let rebuilds = 0;
  controller.addListener(() => {
    rebuilds += 1;
  });
  return { controller, details, viewModel, logger, rebuilds: () => rebuilds };
}

async function passTime(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Microtasks stay real: the sheet's steps chain them and the test awaits them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('detail loads after the first frame and 300 ms', () => {
  test.each([
    ['a Douban and a Bangumi id', { doubanId: '12', bangumiId: 5 }, ['12'], ['5']],
    ['the Douban id "0" and Bangumi id 0', { doubanId: '0', bangumiId: 0 }, [], []],
    ['no ids', {}, [], []],
    ['an empty Douban id', { doubanId: '', bangumiId: 9 }, [], ['9']],
  ])('%s', async (_, ids, douban, bangumi) => {
    const { controller, details } = sheet(ids);
    controller.start();
    await passTime(DETAIL_LOAD_DELAY_MS - 50);
    expect(details.douban.length + details.bangumi.length).toBe(0);
    await passTime(100);
    expect(details.douban.map((r) => r.id)).toEqual(douban);
    expect(details.bangumi.map((r) => r.id)).toEqual(bangumi);
    controller.stop();
  });

  test('a sheet closed within 300 ms loads nothing and disposes its view model', async () => {
    const { controller, details, viewModel } = sheet({ doubanId: '12', bangumiId: 5 });
    controller.start();
    await passTime(100);
    controller.stop();
    await passTime(1000);
    expect(details.douban.length + details.bangumi.length).toBe(0);
    expect(viewModel.disposed).toBe(true);
    expect(viewModel.hasListeners).toBe(false);
  });

  test('an arrived detail rebuilds the sheet and measures its expanded height after the frame', async () => {
    const { controller, details, rebuilds } = sheet({ doubanId: '12' });
    controller.setScreenHeight(800);
    controller.start();
    controller.onContentSize(700);
    await passTime(DETAIL_LOAD_DELAY_MS + 50);
    const before = rebuilds();
    await act(async () => details.douban[0]!.answer(success(detail)));
    expect(rebuilds()).toBeGreaterThan(before);
    await passTime(50);
    expect(controller.heights.expandedHeight).toBe(640);
    controller.stop();
  });
});

describe('initial height and the scroll position', () => {
  async function captured() {
    const made = sheet();
    made.controller.start();
    await passTime(20);
    made.controller.onBodyLayout(320);
    await act(async () => {});
    return made;
  }

  test('the first frame with a laid-out body captures the initial height', async () => {
    const { controller } = await captured();
    expect(controller.heights).toMatchObject({
      initialHeight: 320,
      currentHeight: 320,
      heightCaptured: true,
    });
    expect(controller.atInitialHeight).toBe(true);
    controller.onBodyLayout(500);
    await act(async () => {});
    expect(controller.heights.initialHeight).toBe(320);
    controller.stop();
  });

  test('scrolling by 10 keeps the initial-height mark, by 11 clears it; a pull at the top restores it', async () => {
    const { controller } = await captured();
    controller.onScroll(10);
    expect(controller.atInitialHeight).toBe(true);
    controller.onScroll(11);
    expect(controller.atInitialHeight).toBe(false);
    controller.onScroll(0);
    expect(controller.atInitialHeight).toBe(false);
    // At full height (the initial height stands in for the unmeasured expanded one).
    expect(controller.pullCollapses).toBe(true);
    controller.onTouchStart(100);
    controller.onTouchMove(130);
    await act(async () => {});
    expect(controller.atInitialHeight).toBe(true);
    controller.stop();
  });
});

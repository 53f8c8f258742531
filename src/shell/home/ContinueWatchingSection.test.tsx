/*
 * Drives the section through a test home model and checks what is on screen, which callbacks run
 * and what the store holds afterwards. Tests of looks and sizes publish a state straight into the
 * model; the clearing and retry tests back it with a store in memory, so the view model's commands
 * really read and remove records. Failing or slow storage is played by subclasses of that store,
 * and slow posters by a warmer whose promises the test resolves by hand. The window starts at 390
 * wide, and tests about width set their own before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  favorite,
  homeTestModel,
  record,
  renderHomeView,
  setWindowWidth,
  settle,
  storedPlayRecords,
} from '@test/support/homeViewSupport';
import { cardTestServices } from '@test/support/videoCardSupport';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { ContinueWatchingSection, type PosterWarmer } from './ContinueWatchingSection';
import type { HomeUiState } from './homeUiState';

/**
 * Both come from the source "alpha" that the helper fills in, hence the card ids
 * "video-card-alpha-1" and "video-card-alpha-2" below.
 */
const records = [record({ id: '1', title: '三体' }), record({ id: '2', title: '繁花' })];

/**
 * The section with callbacks that do nothing and a warmer that loads nothing. The extra props are
 * spread last, so a test replaces just those it watches.
 */
function section(
  home: ReturnType<typeof homeTestModel>,
  extra: Partial<Parameters<typeof ContinueWatchingSection>[0]> = {},
) {
  return (
    <ContinueWatchingSection
      viewModel={home.viewModel}
      onOpenRecord={() => {}}
      onCardAction={() => {}}
      onViewAll={() => {}}
      warmPoster={async () => true}
      {...extra}
    />
  );
}

/** Card services whose poster addresses resolve to the covers themselves. */
const resolvingServices = () => cardTestServices({ resolvePosterUrl: async (cover) => cover });

/**
 * Takes the first match, as the placeholders share one id; the style is flattened because it may
 * be an array.
 */
const widthOf = (id: string) => StyleSheet.flatten(screen.getAllByTestId(id)[0]!.props.style).width as number;

beforeEach(() => setWindowWidth(390));
// The width test switches to fake timers; without this, later tests that wait on setTimeout would
// hang.
afterEach(() => jest.useRealTimers());

describe('its looks', () => {
  // What a state should put on screen. A flag left out means the part must be absent, so every row
  // of the table checks all six parts.
  interface Look {
    readonly shown: boolean;
    readonly links?: boolean;
    readonly placeholders?: boolean;
    readonly errorBox?: boolean;
    readonly cards?: boolean;
  }
  // The rows also pin the order of precedence: loading hides the cards even when there are
  // records, and an error shows its box only over records. The links depend on the records alone,
  // so they stay through a reload and a failure.
  test.each<[string, Partial<HomeUiState>, Look]>([
    ['loaded without records', { playRecords: [] }, { shown: false }],
    ['failed without records', { playRecords: [], playRecordsError: '刷新播放记录失败' }, { shown: false }],
    ['loading without records', { playRecordsLoading: true }, { shown: true, placeholders: true }],
    [
      'reloading its records',
      { playRecords: records, playRecordsLoading: true },
      { shown: true, links: true, placeholders: true },
    ],
    [
      'failed over records',
      { playRecords: records, playRecordsError: '刷新播放记录失败' },
      { shown: true, links: true, errorBox: true },
    ],
    ['loaded with records', { playRecords: records }, { shown: true, links: true, cards: true }],
  ])('%s', async (_name, fields, look) => {
    const home = homeTestModel();
    home.publish((state) => state.copyWith(fields));
    await renderHomeView(section(home));
    expect(screen.queryByText('继续观看') !== null).toBe(look.shown);
    // A string matches the whole text, so the dialog's title "清空播放记录" could not pass for the link.
    expect(screen.queryByText('清空') !== null).toBe(look.links ?? false);
    expect(screen.queryByText('查看全部 >') !== null).toBe(look.links ?? false);
    expect(screen.queryByTestId('continue-watching-placeholders') !== null).toBe(look.placeholders ?? false);
    expect(screen.queryByText('加载播放记录失败') !== null).toBe(look.errorBox ?? false);
    expect(screen.queryByTestId('continue-watching-cards') !== null).toBe(look.cards ?? false);
  });
});

// The width follows from the number of cards at once: 1100 less 32 of side padding and 5.75 gaps
// of 12 leaves 999, and 999 / 6.75 = 148. At 300 the same sum gives about 89.8 and at 600 about
// 88.9, where 120 is expected instead. The placeholders are the cards at once rounded up. 599 and
// 600 sit on either side of a step.
test.each([
  // width, cards shown at once, card width, placeholders
  [300, 2.75, 120, 3],
  [599, 2.75, (599 - 32 - 1.75 * 12) / 2.75, 3],
  [600, 5.75, 120, 6],
  [1100, 6.75, 148, 7],
])(
  'at %p wide: %p cards at once, each %p wide, %p placeholders',
  async (width, _n, cardWidth, placeholders) => {
    // The shimmer of the placeholders stays still: nothing here is about time.
    jest.useFakeTimers();
    setWindowWidth(width);
    const home = homeTestModel();
    // Records are there from the start, so ending the load below turns the same row from
    // placeholders into cards.
    home.publish((state) => state.copyWith({ playRecords: records, playRecordsLoading: true }));
    await renderHomeView(section(home));
    const row = screen.getByTestId('continue-watching-placeholders');
    expect(within(row).getAllByTestId('card-placeholder')).toHaveLength(placeholders);
    expect(widthOf('card-placeholder')).toBeCloseTo(cardWidth, 6);
    // A card 120 wide makes the row 120 * 1.5 + 50 = 230 high.
    expect(StyleSheet.flatten(row.props.style).height).toBeCloseTo(cardWidth * 1.5 + 50, 6);

    home.publish((state) => state.copyWith({ playRecordsLoading: false }));
    await settle();
    // The real cards must be as wide as the placeholders they replace, or the row would jump when
    // loading ends.
    expect(widthOf('video-card-alpha-1')).toBeCloseTo(cardWidth, 6);
  },
);

test('the row measures its own width once laid out', async () => {
  setWindowWidth(1100);
  const home = homeTestModel();
  home.publish((state) => state.copyWith({ playRecords: records }));
  await renderHomeView(section(home));
  // No layout happens in a test by itself, so the event is sent by hand. The row is narrower than
  // the window here to tell the two widths apart: 1000 - 32 - 69 = 899, and 899 / 6.75 is about
  // 133.2, not 148.
  fireEvent(screen.getByTestId('continue-watching'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1000, height: 300 } },
  });
  // Still 6.75 cards at once (the screen decides), sized to the row's 1000.
  expect(widthOf('video-card-alpha-1')).toBeCloseTo((1000 - 32 - 5.75 * 12) / 6.75, 6);
});

test('cards carry the favourite mark of their video, open their record and pass on menu actions', async () => {
  const home = homeTestModel();
  // The favourite with id 1 is from another source, so it must not mark the card of alpha's record
  // 1; the one with id 2 matches in both.
  home.publish((state) =>
    state.copyWith({
      playRecords: records,
      favorites: [favorite({ id: '2' }), favorite({ id: '1', source: 'beta' })],
    }),
  );
  const opened: PlayRecord[] = [];
  const actions: [string, VideoMenuAction][] = [];
  let viewAll = 0;
  await renderHomeView(
    section(home, {
      onOpenRecord: (r) => opened.push(r),
      onCardAction: (r, action) => actions.push([r.id, action]),
      onViewAll: () => (viewAll += 1),
    }),
  );
  fireEvent.press(screen.getByTestId('video-card-alpha-2'));
  expect(opened).toEqual([records[1]]);
  fireEvent.press(screen.getByText('查看全部 >'));
  expect(viewAll).toBe(1);
  // The sheet of a record shows "取消收藏" only where the favourites hold the same source and id.
  for (const [id, entry] of [
    ['1', '收藏'],
    ['2', '取消收藏'],
  ] as const) {
    fireEvent(screen.getByTestId(`video-card-alpha-${id}`), 'longPress');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 80)));
    fireEvent.press(await screen.findByText(entry));
    await settle();
  }
  // The same entry of the sheet reports a different action depending on the mark, and the callback
  // gets the record it belongs to.
  expect(actions).toEqual([
    ['1', VideoMenuAction.favorite],
    ['2', VideoMenuAction.unfavorite],
  ]);
});

describe('clearing', () => {
  // Loads the records through the view model's own command before rendering, so state and store
  // agree and a clear has something to remove from both.
  async function shownWith(store: MemoryKeyValueStore) {
    const home = homeTestModel(store);
    await act(async () => void (await home.viewModel.refreshPlayRecordsCommand.execute()));
    await renderHomeView(section(home));
    return home;
  }

  test('asks first: 取消 and the barrier keep everything; 清空 clears and says 播放记录已清空', async () => {
    const store = new MemoryKeyValueStore(storedPlayRecords(records));
    const home = await shownWith(store);
    // Both ways out must close the dialog at once and leave it able to open again, which the
    // second round shows.
    for (const close of ['clear-records-cancel', 'clear-records-barrier']) {
      fireEvent.press(screen.getByText('清空'));
      expect(screen.getByText('清空播放记录')).toBeTruthy();
      expect(screen.getByText('确定要清空所有播放记录吗？此操作无法撤销。')).toBeTruthy();
      fireEvent.press(screen.getByTestId(close));
      expect(screen.queryByText('清空播放记录')).toBeNull();
    }
    expect(home.viewModel.state.playRecords).toHaveLength(2);

    fireEvent.press(screen.getByText('清空'));
    fireEvent.press(screen.getByTestId('clear-records-confirm'));
    // Checked before settling: the dialog closes first and does not wait for the clear to finish.
    expect(screen.queryByText('清空播放记录')).toBeNull();
    await settle();
    expect(screen.getByTestId('success-snack-bar')).toHaveTextContent('播放记录已清空');
    expect(home.viewModel.state.playRecords).toEqual([]);
    // The state alone could be emptied without touching storage, so the store is checked too.
    expect(store.snapshot()).toEqual({});
    // Without records the section is gone, title and all.
    expect(screen.queryByText('继续观看')).toBeNull();
  });

  test('a failed clear says why in red and keeps the records', async () => {
    // Reading still works, so the records load as usual and the clear is what fails.
    class FailingRemoval extends MemoryKeyValueStore {
      override async removeItem(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const home = await shownWith(new FailingRemoval(storedPlayRecords(records)));
    fireEvent.press(screen.getByText('清空'));
    fireEvent.press(screen.getByTestId('clear-records-confirm'));
    await settle();
    expect(screen.getByTestId('error-snack-bar')).toHaveTextContent('清空播放记录失败');
    expect(home.viewModel.state.playRecords).toHaveLength(2);
    expect(screen.getByText('继续观看')).toBeTruthy();
  });

  test('confirming again while the first clear runs gives no result and no second message', async () => {
    // Holds the resolver of the removal in progress; calling it lets that removal go on to the
    // real one.
    let release = () => {};
    class SlowRemoval extends MemoryKeyValueStore {
      override async removeItem(key: string): Promise<void> {
        await new Promise<void>((resolve) => (release = resolve));
        await super.removeItem(key);
      }
    }
    const home = await shownWith(new SlowRemoval(storedPlayRecords(records)));
    // The records stay on screen while the first clear hangs, so "清空" can be pressed and confirmed
    // a second time.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByText('清空'));
      fireEvent.press(screen.getByTestId('clear-records-confirm'));
      await settle();
    }
    // Neither round may report yet: the first clear is still running and the second never started.
    expect(screen.queryByTestId('success-snack-bar')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('success-snack-bar')).toHaveTextContent('播放记录已清空');
    expect(home.viewModel.state.playRecords).toEqual([]);
  });
});

test('重试 reloads the records, then warms the first five posters one after another, and stops once the row is gone', async () => {
  const eight = Array.from({ length: 8 }, (_, i) => record({ id: String(i + 1) }));
  const store = new MemoryKeyValueStore(storedPlayRecords(eight));
  const home = homeTestModel(store);
  // The state holds two records and the store eight, so finding eight after "重试" proves that the
  // list was read again.
  home.publish((state) =>
    state.copyWith({ playRecords: eight.slice(0, 2), playRecordsError: '刷新播放记录失败' }),
  );
  const warmed: string[] = [];
  const waiting: (() => void)[] = [];
  // Notes the address and then hangs until the test calls the matching resolver, which makes the
  // order of the posters visible.
  const warmPoster: PosterWarmer = (url) => {
    warmed.push(url);
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  const view = await renderHomeView(section(home, { warmPoster }), { services: resolvingServices() });
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(warmed).toHaveLength(1), { timeout: 10_000 });
  expect(home.viewModel.state.playRecords).toHaveLength(8);
  // One at a time: the next poster waits for the one before.
  await settle();
  expect(warmed).toHaveLength(1);
  // Finishing poster i must start the next one: after the first is released two have been asked
  // for, after the third, four.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => waiting[i]!());
    await waitFor(() => expect(warmed).toHaveLength(i + 2), { timeout: 10_000 });
  }
  // The fourth poster is still loading when the row goes; releasing it afterwards must not start a
  // fifth.
  view.unmount();
  await act(async () => waiting[3]!());
  // Time for a fifth poster, had the row's end not stopped the warming.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(warmed).toEqual(eight.slice(0, 4).map((r) => r.cover));
});

test('all five are warmed, in order, when the row stays', async () => {
  const eight = Array.from({ length: 8 }, (_, i) => record({ id: String(i + 1) }));
  const home = homeTestModel(new MemoryKeyValueStore(storedPlayRecords(eight)));
  // The error is published just to bring up "重试"; the warmer here finishes at once, so nothing
  // holds the sequence back.
  home.publish((state) => state.copyWith({ playRecords: eight, playRecordsError: '刷新播放记录失败' }));
  const warmed: string[] = [];
  await renderHomeView(section(home, { warmPoster: async (url) => void warmed.push(url) }), {
    services: resolvingServices(),
  });
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(warmed).toHaveLength(5), { timeout: 10_000 });
  // The cards resolve their posters after each build; let the last answers land inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Compared with the order the view model holds after the reload, since that is the list the
  // warming walks through.
  expect(warmed).toEqual(home.viewModel.state.playRecords.slice(0, 5).map((r) => r.cover));
});

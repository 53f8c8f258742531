/*
 * Renders the movie row alone from states published into a test home model and checks what stands
 * on screen. A published state sets the cards, the loading set and the failed set; the component
 * turns these into a skeleton, an error box, cards or a status line, which the checks find through
 * test ids built from the section. Douban loads started by a retry stay open until the test
 * answers them, so the look during a load can be checked too. The last cases tie the window width
 * to card and placeholder sizes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { homeTestModel, renderHomeView, setWindowWidth, settle } from '@test/support/homeViewSupport';
import { cardItem } from '@test/support/videoCardSupport';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import { failure, FailureKind, success } from '@/core/result';
import { HomeSectionView } from './HomeSectionView';
import { HomeRecommendationKind, type HomeUiState } from './homeUiState';

const movie = HomeRecommendationKind.movie;
/**
 * The source goes into the card test ids used below: the first item becomes video-card-douban-d1.
 */
const doubanCards = [
  cardItem({ id: 'd1', source: 'douban', title: '肖申克的救赎', rate: '9.7', doubanId: 'd1' }),
  cardItem({ id: 'd2', source: 'douban', title: '霸王别姬', rate: '9.6', doubanId: 'd2' }),
];

type Section = 'not started' | 'loading' | 'loaded' | 'failed';

/**
 * Turns a table row into a home state. Only loading and failed fill a set; not started and loaded
 * leave both empty, so without cards these two give the same state and the row has to stay hidden
 * in both.
 */
function sectionState(state: HomeUiState, section: Section, withItems: boolean): HomeUiState {
  const names = new Set([movie]);
  return state.copyWith({
    hotMovies: withItems ? doubanCards : [],
    loadingSections: section === 'loading' ? names : new Set(),
    failedSections: section === 'failed' ? names : new Set(),
  });
}

/**
 * What the row is expected to show. An omitted flag means that part must be absent, not that it
 * goes unchecked.
 */
interface Look {
  readonly shown: boolean;
  readonly skeleton?: boolean;
  readonly errorBox?: boolean;
  readonly cards?: boolean;
  readonly status?: string;
}

// Resets the width before each test, because the width cases at the end set their own and would
// otherwise leave it to whatever runs next.
beforeEach(() => setWindowWidth(390));

test.each<[Section, boolean, Look]>([
  ['not started', false, { shown: false }],
  ['loading', false, { shown: true, skeleton: true }],
  ['loading', true, { shown: true, cards: true, status: '刷新中…' }],
  ['loaded', false, { shown: false }],
  ['loaded', true, { shown: true, cards: true }],
  ['failed', false, { shown: true, errorBox: true }],
  ['failed', true, { shown: true, cards: true, status: '刷新失败' }],
])('a %s row with items %p', async (section, withItems, look) => {
  const home = homeTestModel();
  home.publish((state) => sectionState(state, section, withItems));
  await renderHomeView(
    <HomeSectionView
      viewModel={home.viewModel}
      section={movie}
      onItemTap={() => {}}
      onMore={() => {}}
      onItemAction={() => {}}
    />,
  );
  const id = 'home-section-movie';
  expect(screen.queryByTestId(id) !== null).toBe(look.shown);
  // A row that is absent has no header either.
  expect(screen.queryByText('热门电影') !== null).toBe(look.shown);
  expect(screen.queryByText('查看更多 >') !== null).toBe(look.shown);
  expect(screen.queryByTestId(`${id}-skeleton`) !== null).toBe(look.skeleton ?? false);
  expect(screen.queryByTestId(`${id}-error`) !== null).toBe(look.errorBox ?? false);
  if (look.errorBox) expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryAllByText('肖申克的救赎').length > 0).toBe(look.cards ?? false);
  const status = screen.queryByTestId(`${id}-status`);
  // A pattern is used because the failed status line also holds the text 重试 beside its message.
  if (look.status) expect(status).toHaveTextContent(new RegExp(look.status));
  else expect(status).toBeNull();
  // 重试 belongs to the error box and to the failed status line. While a load runs neither is there,
  // so the row offers no way to start a second one.
  expect(screen.queryByText('重试') !== null).toBe(look.errorBox === true || look.status === '刷新失败');
});

test('retry: an empty failed row goes back to its skeleton, a row with cards says 刷新中…, a second failure keeps the failed look', async () => {
  const home = homeTestModel();
  home.publish((state) => sectionState(state, 'failed', false));
  await renderHomeView(
    <HomeSectionView
      viewModel={home.viewModel}
      section={movie}
      onItemTap={() => {}}
      onMore={() => {}}
      onItemAction={() => {}}
    />,
  );
  fireEvent.press(screen.getByTestId('home-section-movie-error-retry'));
  // Checked without waiting after the press: the load command has to publish its loading state
  // before the answer arrives.
  expect(screen.getByTestId('home-section-movie-skeleton')).toBeTruthy();
  expect(home.discovery.douban.map((call) => call.args)).toEqual([['热门', 'movie', 0, '全部']]);
  // "重试" while that load runs starts nothing more.
  expect(screen.queryByText('重试')).toBeNull();
  // Answers the first recorded call by hand, inside act so that the state change and the re-render
  // are done before the next check.
  await act(async () => home.discovery.douban[0]!.answer(failure(FailureKind.network, '豆瓣不可用')));
  expect(screen.getByTestId('home-section-movie-error')).toBeTruthy();

  // Puts cards into the still failed row, which moves its retry button from the error box to the
  // status line.
  home.publish((state) => sectionState(state, 'failed', true));
  await settle();
  fireEvent.press(screen.getByTestId('home-section-movie-status-retry'));
  expect(screen.getByTestId('home-section-movie-status')).toHaveTextContent(/刷新中…/);
  expect(screen.getAllByText('霸王别姬').length).toBeGreaterThan(0);
  // Index 1 is the request of the second retry. Its success has to take movie out of
  // failedSections, or the status line would go on to say 刷新失败 over the new card.
  await act(async () =>
    home.discovery.douban[1]!.answer(
      success([{ id: 'd3', title: '新片', poster: '', rate: null, year: '2024' }]),
    ),
  );
  expect(screen.queryByTestId('home-section-movie-status')).toBeNull();
  expect(home.viewModel.state.failedSections.has(movie)).toBe(false);
});

test('a tap hands on the card as a play record; menu actions come with the card; 查看更多 runs onMore', async () => {
  const home = homeTestModel();
  home.publish((state) => sectionState(state, 'loaded', true));
  const taps: PlayRecord[] = [];
  const actions: [string, VideoMenuAction][] = [];
  let more = 0;
  await renderHomeView(
    <HomeSectionView
      viewModel={home.viewModel}
      section={movie}
      onItemTap={(record) => taps.push(record)}
      onMore={() => (more += 1)}
      onItemAction={(item, action) => actions.push([item.id, action])}
    />,
  );
  // Douban entries are Douban cards: their rating shows, no source line.
  expect(screen.getByTestId('video-card-douban-d1-rating')).toHaveTextContent('9.7');
  expect(screen.queryByTestId('video-card-douban-d1-source')).toBeNull();
  fireEvent.press(screen.getByTestId('video-card-douban-d2'));
  expect(taps).toHaveLength(1);
  // toMatchObject compares only the listed fields, and the card item has the same id, source and
  // title. The class name is what proves that the item was converted before it was handed on.
  expect(taps[0]!.constructor.name).toBe('PlayRecord');
  expect(taps[0]).toMatchObject({ id: 'd2', source: 'douban', title: '霸王别姬' });
  fireEvent.press(screen.getByTestId('home-section-movie-more'));
  expect(more).toBe(1);
  expect(actions).toEqual([]);
});

// At 599 the row fits 2.75 cards: 32 for the side padding and 1.75 gaps of 12 leave 546, so a card
// is about 198.5 wide. The same sum at 300 gives about 89.8, yet 120 is expected. 599 and 600
// stand on either side of the step from 3 to 6 placeholders. 148 equals (1100 - 32 - 5.75 * 12) /
// 6.75.
test.each([
  // width, placeholders, card width
  [300, 3, 120],
  [599, 3, (599 - 32 - 1.75 * 12) / 2.75],
  [600, 6, 120],
  [1100, 7, 148],
])(
  'at %p wide the skeleton shows %p placeholders and the cards are %p wide',
  async (width, placeholders, cardWidth) => {
    jest.useFakeTimers();
    // The finally block brings real timers back even when a check throws, so a failing width does
    // not disturb the tests after it.
    try {
      setWindowWidth(width);
      const home = homeTestModel();
      home.publish((state) => sectionState(state, 'loading', false));
      await renderHomeView(
        <HomeSectionView
          viewModel={home.viewModel}
          section={movie}
          onItemTap={() => {}}
          onMore={() => {}}
          onItemAction={() => {}}
        />,
      );
      const skeleton = screen.getByTestId('home-section-movie-skeleton');
      // A poster is 1.5 times as high as it is wide, plus 50 for the placeholder's bar area: a
      // width of 120 gives 230. The comparison is approximate because 2.75 does not divide evenly.
      expect(StyleSheet.flatten(skeleton.props.style).height).toBeCloseTo(cardWidth * 1.5 + 50, 6);
      const cells = within(skeleton).getAllByTestId('card-placeholder');
      expect(cells).toHaveLength(placeholders);
      expect(StyleSheet.flatten(cells[0]!.props.style).width).toBeCloseTo(cardWidth, 6);

      home.publish((state) => sectionState(state, 'loaded', true));
      await settle();
      const cards = screen.getByTestId('home-section-movie-cards');
      // Loaded cards get 60 below the poster instead of 50, so a width of 120 now gives 240; the
      // card width itself must not change between skeleton and cards.
      expect(StyleSheet.flatten(cards.props.style).height).toBeCloseTo(cardWidth * 1.5 + 60, 6);
      expect(StyleSheet.flatten(screen.getByTestId('video-card-douban-d1').props.style).width).toBeCloseTo(
        cardWidth,
        6,
      );
    } finally {
      jest.useRealTimers();
    }
  },
);

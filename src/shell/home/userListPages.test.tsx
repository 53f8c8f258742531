/*
 * Renders the play history and favourites pages from a published home state and checks what the
 * user sees. A shared table puts both pages through the same states, and a reload test checks
 * which command a press starts. Further tests follow the grid's measures across window widths and
 * the way a favourite is joined with its play record. Each test builds its own model, publishes
 * into it and then renders; the window width is shared and put back to 390 before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  favorite,
  homeTestModel,
  record,
  renderHomeView,
  settle,
  setWindowWidth,
} from '@test/support/homeViewSupport';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { FavoritesPage } from './FavoritesPage';
import type { HomeUiState } from './homeUiState';
import { PlayHistoryPage } from './PlayHistoryPage';

beforeEach(() => {
  // The placeholders' shimmer stays still: nothing here is about time.
  jest.useFakeTimers();
  setWindowWidth(390);
});
afterEach(() => jest.useRealTimers());

const records = [
  record({ id: '1', title: '三体', index: 3, totalEpisodes: 24 }),
  record({ id: '2', title: '繁花' }),
];

type Page = 'history' | 'favorites';

/**
 * Both pages take the same props, so one test body can drive either. The callbacks do nothing
 * because the tests that use this helper never press a card.
 */
function page(home: ReturnType<typeof homeTestModel>, which: Page) {
  return which === 'history' ? (
    <PlayHistoryPage viewModel={home.viewModel} onOpenRecord={() => {}} onCardAction={() => {}} />
  ) : (
    <FavoritesPage viewModel={home.viewModel} onOpenRecord={() => {}} onCardAction={() => {}} />
  );
}

// The state fields are passed by key, so the tests below can publish to either page's list,
// loading flag and error through computed property names.
describe.each<[Page, keyof HomeUiState, keyof HomeUiState, keyof HomeUiState, string, string]>([
  [
    'history',
    'playRecords',
    'playRecordsLoading',
    'playRecordsError',
    '暂无播放历史',
    '您观看过的视频将显示在这里',
  ],
  [
    'favorites',
    'favorites',
    'favoritesLoading',
    'favoritesError',
    '暂无收藏内容',
    '您收藏的视频将显示在这里',
  ],
])('the %s page', (which, list, loading, error, emptyTitle, emptyHint) => {
  const items = which === 'history' ? records : [favorite({ id: '7' }), favorite({ id: '8' })];

  // Loading outranks both a filled list and an error, since those cases must show the
  // placeholders. The empty case publishes no fields and so relies on the model's starting state.
  test.each<[string, Partial<Record<keyof HomeUiState, unknown>>, string]>([
    ['loading', { [loading]: true, [list]: items }, 'placeholder-grid'],
    ['failed', { [error]: '刷新失败了' }, 'error'],
    ['failed while loading', { [error]: '刷新失败了', [loading]: true }, 'placeholder-grid'],
    ['empty', {}, 'empty'],
    ['filled', { [list]: items }, 'grid'],
  ])('%s', async (_name, fields, shown) => {
    const home = homeTestModel();
    home.publish((state) => state.copyWith(fields as Partial<HomeUiState>));
    await renderHomeView(page(home, which));
    const prefix = which === 'history' ? 'play-history' : 'favorites';
    // All four outcomes are compared in each case, so exactly one may be on screen: a grid left
    // standing beside the placeholders fails the test too.
    expect(screen.queryByTestId('placeholder-grid') !== null).toBe(shown === 'placeholder-grid');
    expect(screen.queryByTestId(`${prefix}-error`) !== null).toBe(shown === 'error');
    expect(screen.queryByTestId(`${prefix}-empty`) !== null).toBe(shown === 'empty');
    expect(screen.queryByTestId(`${prefix}-grid`) !== null).toBe(shown === 'grid');
    if (shown === 'error') {
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(screen.getByText('刷新失败了')).toBeTruthy();
    }
    if (shown === 'empty') {
      expect(screen.getByText(emptyTitle)).toBeTruthy();
      expect(screen.getByText(emptyHint)).toBeTruthy();
    }
  });

  test('重试 reloads only this page’s list', async () => {
    const home = homeTestModel();
    home.publish((state) => state.copyWith({ [error]: '刷新失败了' } as Partial<HomeUiState>));
    await renderHomeView(page(home, which));
    fireEvent.press(screen.getByText('重试'));
    // The running flags are read straight after the press, with no await between, while the reload
    // is still under way. Just the page's own command may be running; the one for all user data
    // stays idle.
    const { refreshPlayRecordsCommand, refreshFavoritesCommand, refreshUserDataCommand } = home.viewModel;
    expect([
      refreshPlayRecordsCommand.running,
      refreshFavoritesCommand.running,
      refreshUserDataCommand.running,
    ]).toEqual(which === 'history' ? [true, false, false] : [false, true, false]);
    // The old error is still the last thing published by the test, yet the placeholders must
    // replace it as soon as the reload starts.
    expect(screen.getByTestId('placeholder-grid')).toBeTruthy();
    // The reload's read of the store answers inside act.
    await settle();
  });
});

const styleOf = (id: string, at = 0) => StyleSheet.flatten(screen.getAllByTestId(id)[at]!.props.style);

// Cell width is what remains after 16 of padding on both sides and 12 between columns, split
// evenly: at 390 that is (390 - 32 - 24) / 3, about 111.3. The 599 and 600 rows pin the step from
// three to six columns, where the row gap also drops from 16 to 0. The placeholders fill two rows,
// such as 2 × 7 = 14 at 1100.
test.each([
  // width, columns, cell width, placeholders, row gap
  [390, 3, (390 - 32 - 24) / 3, 6, 16],
  [599, 3, (599 - 32 - 24) / 3, 6, 16],
  [600, 6, (600 - 32 - 60) / 6, 12, 0],
  [1100, 7, (1100 - 32 - 72) / 7, 14, 0],
  [1280, 8, (1280 - 32 - 84) / 8, 16, 0],
])(
  'at %p wide the grid has %p columns of %p, %p placeholders and rows %p apart',
  async (width, columns, cell, placeholders, rowGap) => {
    setWindowWidth(width);
    // Nine records give at least two rows at each width tested: three rows with three columns, two
    // with six to eight. The margin check on row index 1 needs that second row.
    const many = Array.from({ length: 9 }, (_, i) => record({ id: String(i + 1) }));
    const home = homeTestModel();
    home.publish((state) => state.copyWith({ playRecordsLoading: true }));
    await renderHomeView(page(home, 'history'));
    expect(within(screen.getByTestId('placeholder-grid')).getAllByTestId('card-placeholder')).toHaveLength(
      placeholders,
    );

    home.publish((state) => state.copyWith({ playRecordsLoading: false, playRecords: many }));
    const cells = screen.getAllByTestId('play-history-grid-cell');
    expect(cells).toHaveLength(9);
    expect(styleOf('play-history-grid-cell')).toMatchObject({ width: cell, height: cell * 2 });
    expect(StyleSheet.flatten(within(cells[0]!).getByTestId('video-card-alpha-1').props.style).width).toBe(
      cell,
    );
    const rows = screen.getAllByTestId('play-history-grid-row');
    expect(rows).toHaveLength(Math.ceil(9 / columns));
    expect(within(rows[0]!).getAllByTestId('play-history-grid-cell')).toHaveLength(columns);
    expect(styleOf('play-history-grid-row', 1)).toMatchObject({ marginTop: rowGap, columnGap: 12 });
    expect(styleOf('play-history-grid')).toMatchObject({ padding: 16 });
  },
);

// Favourite 1 shares source and id with records[0], so its card takes the record's title and
// progress 3/24 and opens at episode 3. Favourite 9 matches no record: it shows its total and
// opens as a play record carrying the favourite's own title, source, id and year, with index 0.
test('a favourite shows and opens its play record when there is one, else itself at episode 0', async () => {
  const home = homeTestModel();
  home.publish((state) =>
    state.copyWith({
      playRecords: [records[0]!],
      favorites: [
        favorite({ id: '1', title: '三体（收藏）' }),
        favorite({ id: '9', title: '漫长的季节', year: '2023' }),
      ],
    }),
  );
  const opened: PlayRecord[] = [];
  const actions: [VideoCardItem, VideoMenuAction][] = [];
  await renderHomeView(
    <FavoritesPage
      viewModel={home.viewModel}
      onOpenRecord={(r) => opened.push(r)}
      onCardAction={(item, action) => actions.push([item, action])}
    />,
  );
  expect(screen.getByTestId('video-card-alpha-1-episodes')).toHaveTextContent('3/24');
  expect(screen.getByTestId('video-card-alpha-1-title')).toHaveTextContent('三体');
  expect(screen.getByTestId('video-card-alpha-9-episodes')).toHaveTextContent('24');
  fireEvent.press(screen.getByTestId('video-card-alpha-1'));
  fireEvent.press(screen.getByTestId('video-card-alpha-9'));
  expect(opened.map((r) => [r.title, r.source, r.id, r.year, r.index])).toEqual([
    ['三体', 'alpha', '1', '2023', 3],
    ['漫长的季节', 'alpha', '9', '2023', 0],
  ]);
});

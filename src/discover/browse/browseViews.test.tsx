/*
 * Renders the browse pages with a fixed clock and fake timers, then checks what they show and what
 * a press passes on. The grid and filter-button tests give the components plain props. The page
 * tests build a real view model on a scripted source whose requests stay pending until the test
 * answers them by index. Control therefore alternates: an action sends a request, the test answers
 * it, and the redrawn screen is checked. Those indices count the requests of one test from 0, so
 * an extra request shifts each later answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { setWindowWidth } from '@test/support/homeViewSupport';
import { renderWithCards } from '@test/support/videoCardSupport';
import { failure, FailureKind, success, type Result } from '@/core/result';
import { bangumiCalendarItemFromJson } from '@/discover/bangumi/bangumiRecords';
import type { DoubanItem, DoubanRecommendQuery } from '@/discover/douban/doubanRecords';
import { AnimeBrowsePage } from './AnimeBrowsePage';
import { AnimeBrowseViewModel } from './animeBrowseViewModel';
import { BangumiCalendarPage } from './BangumiCalendarPage';
import type { PlayTarget } from '@/core/records/playTarget';
import { CatalogPage } from './CatalogPage';
import { MOVIE_CATALOG, TV_CATALOG, YEAR_OPTIONS } from './catalogConfig';
import { CatalogViewModel, type CatalogSource } from './catalogViewModel';
import { DoubanCategoryPage } from './DoubanCategoryPage';
import { FilterOptionSelector } from './filterViews';

/**
 * The prefix goes into both id and title, so two pages with different prefixes share no ids:
 * `douban(2, 'b')` gives b0 and b1, beside d0 and d1 from the default.
 */
const douban = (n: number, prefix = 'd'): DoubanItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    title: `片${prefix}${i}`,
    poster: '',
    rate: '8.0',
    year: '2020',
  }));

/**
 * Ids start at 100, so the card with index 1 is `video-card-bangumi-101` and carries the title 番1.
 */
const calendar = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    bangumiCalendarItemFromJson({
      id: 100 + i,
      name: `Anime ${i}`,
      name_cn: `番${i}`,
      air_date: '2024-10-05',
    }),
  );

const noop = () => undefined;
/**
 * A fixed time makes the `saveTime` of a tapped card predictable down to the millisecond.
 */
const now = () => 1_717_000_000_123;

/** Douban pages the test answers one by one, in the order they are asked for. */
class ScriptedDouban implements CatalogSource {
  /**
   * Entries stay here after they are answered, so an index keeps meaning the same request for the
   * whole test.
   */
  readonly asked: {
    page: number;
    query?: DoubanRecommendQuery;
    answer: (r: Result<DoubanItem[]>) => void;
  }[] = [];
  /**
   * A promise runs its executor at once, so the request is listed as soon as the fetch is called.
   * It stays pending until its stored `answer` is called.
   */
  private ask(page: number, query?: DoubanRecommendQuery) {
    return new Promise<Result<DoubanItem[]>>((answer) => this.asked.push({ page, query, answer }));
  }
  /**
   * Only the page is recorded for ranked lists. `query` stays undefined, which tells them apart
   * from filtered requests.
   */
  fetchDoubanRecentHot(_c: string, _k: string, page: number) {
    return this.ask(page);
  }
  /**
   * The arrow function keeps `this`, so `animeOn` can hand this object over without the rest of
   * the source. Both kinds of request share one list and one numbering.
   */
  readonly recommendFetcher = { fetch: (query: DoubanRecommendQuery) => this.ask(query.page, query) };
  /**
   * The async `act` lets the promise callbacks and the redraw finish before the next check. An
   * index not asked for yet throws here, so the request has to go out first.
   */
  async answer(index: number, response: Result<DoubanItem[]>) {
    await act(async () => this.asked[index]!.answer(response));
  }
}

// The shimmer and the dots stand still: the views redraw only when their state changes.
beforeEach(() => {
  jest.useFakeTimers();
  // A phone width is the starting point of each test; a case that needs another width sets it
  // again before rendering.
  setWindowWidth(390);
});
afterEach(() => jest.useRealTimers());

describe('grid faces', () => {
  test.each([
    ['Douban list on a phone: six placeholders', 'douban', 390, 6],
    ['calendar on a phone: six placeholders', 'calendar', 390, 6],
    ['Douban list on a tablet of 6 columns: two rows', 'douban', 700, 12],
    ['calendar on a wide screen of 8 columns: two rows', 'calendar', 1280, 16],
  ])('loading with an empty list: %s', (_name, which, width, count) => {
    // Set before the render, so the first layout already uses this width. Two rows then mean 6 × 2
    // = 12 placeholders at 700 and 8 × 2 = 16 at 1280.
    setWindowWidth(width);
    renderWithCards(
      which === 'douban' ? (
        <DoubanCategoryPage
          items={[]}
          showLoading
          error={null}
          kind="movie"
          now={now}
          onTap={noop}
          onAction={noop}
        />
      ) : (
        <BangumiCalendarPage items={[]} loading error={null} now={now} onTap={noop} onAction={noop} />
      ),
    );
    expect(screen.getAllByTestId('browse-skeleton-card')).toHaveLength(count);
  });

  // The items are passed together with the error on purpose: with an empty list the missing grid
  // would prove nothing about which of the two wins.
  test.each([
    ['Douban: an error wins over items', 'douban', 3, '获取豆瓣数据失败: 500', '获取豆瓣数据失败: 500'],
    [
      'calendar: an error wins over items',
      'calendar',
      3,
      'Bangumi 数据请求异常: boom',
      'Bangumi 数据请求异常: boom',
    ],
  ])('%s', (_name, which, count, error, shown) => {
    renderWithCards(
      which === 'douban' ? (
        <DoubanCategoryPage
          items={douban(count)}
          showLoading={false}
          error={error}
          kind="tv"
          now={now}
          onTap={noop}
          onAction={noop}
        />
      ) : (
        <BangumiCalendarPage
          items={calendar(count)}
          loading={false}
          error={error}
          now={now}
          onTap={noop}
          onAction={noop}
        />
      ),
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByTestId('browse-error-detail').props.children).toBe(shown);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // is checked with the former.
    expect(screen.queryByTestId('browse-grid')).toBeNull();
  });

  // `as const` keeps each kind a literal type that the `kind` prop accepts. The anime row expects
  // the same texts as tv.
  test.each([
    ['movie', '暂无电影', '当前分类下没有电影'],
    ['tv', '暂无剧集', '当前分类下没有剧集'],
    ['anime', '暂无剧集', '当前分类下没有剧集'],
  ] as const)('an empty %s list', (kind, title, hint) => {
    renderWithCards(
      <DoubanCategoryPage
        items={[]}
        showLoading={false}
        error={null}
        kind={kind}
        now={now}
        onTap={noop}
        onAction={noop}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  test('an empty weekday, and cards in rows of the columns with the Chinese name', () => {
    const view = renderWithCards(
      <BangumiCalendarPage items={[]} loading={false} error={null} now={now} onTap={noop} onAction={noop} />,
    );
    expect(screen.getByText('暂无番剧')).toBeTruthy();
    expect(screen.getByText('今日暂无新番放送')).toBeTruthy();
    const taps: string[] = [];
    // `loading` is true here, yet the four cards must show: the placeholders are for an empty list
    // only.
    view.rerenderCards(
      <BangumiCalendarPage
        items={calendar(4)}
        loading
        error={null}
        now={now}
        onTap={(card) => taps.push(`${card.title} ${card.year} ${card.saveTime}`)}
        onAction={noop}
      />,
    );
    // The window is 390 wide in this test, so the cell width comes from 390 − 32 − 24 = 334, and
    // 334 / 3 = 111.33.
    const cells = screen.getAllByTestId('browse-grid-cell');
    expect(cells).toHaveLength(4);
    // 360 − 32 − 24 over three columns, twice as high.
    expect(StyleSheet.flatten(cells[0]!.props.style)).toMatchObject({ width: 111.33333333333333 });
    fireEvent.press(screen.getByTestId('video-card-bangumi-101'));
    // The title comes from `name_cn`, the year from the start of `air_date` and the last number
    // from `now`.
    expect(taps).toEqual(['番1 2024 1717000000123']);
  });
});

describe('filter button', () => {
  // At rest the selected option's own label is 全部, but the button must show the row title 年代
  // instead. `atDefault` carries that choice.
  test.each([
    ['at rest: the row title in the text colour', 'all', true, '年代', false],
    ['chosen: the label in the highlight colour', '2020s', false, '2020年代', true],
  ])('%s', (_name, value, atDefault, text, highlighted) => {
    const presses: string[] = [];
    renderWithCards(
      <FilterOptionSelector
        title="年代"
        selected={YEAR_OPTIONS.find((o) => o.value === value)}
        atDefault={atDefault}
        onPress={() => presses.push('年代')}
      />,
    );
    const label = screen.getByTestId('filter-button-年代-text');
    expect(label.props.children).toBe(text);
    // Comparing to a boolean lets one assertion serve both rows; at rest it only requires a colour
    // other than the highlight.
    expect(StyleSheet.flatten(label.props.style).color === '#1C7E46').toBe(highlighted);
    fireEvent.press(screen.getByTestId('filter-button-年代'));
    expect(presses).toEqual(['年代']);
  });
});

describe('catalogue page', () => {
  // Three requests in order: 0 is the failed first page, 1 its retry and 2 the empty page that
  // ends the list.
  test('the end footer counts the items; pull-to-refresh retries a failed first page', async () => {
    const source = new ScriptedDouban();
    const vm = new CatalogViewModel(MOVIE_CATALOG, source);
    const opened: PlayTarget[] = [];
    renderWithCards(<CatalogPage viewModel={vm} onOpenPlayer={(args) => opened.push(args)} now={now} />);
    // The test never asks for the first page itself; rendering the page sends request 0.
    expect(screen.getAllByTestId('browse-skeleton-card')).toHaveLength(6);
    await source.answer(0, failure(FailureKind.network, '获取豆瓣数据失败: 500'));
    expect(screen.getByTestId('browse-error-detail').props.children).toBe('获取豆瓣数据失败: 500');

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly in place of a pull gesture. The request it sends is still
    // open when `act` returns and is answered below.
    await act(async () => refresh.props.onRefresh());
    // Two zeros: the retry asks for the first page again and does not move on to page 1.
    expect(source.asked.map((a) => a.page)).toEqual([0, 0]);
    await source.answer(1, success(douban(7)));
    expect(screen.getAllByTestId('browse-grid-cell')).toHaveLength(7);
    // Seven items are a short page, but only an empty page ends the list, so there is no footer
    // yet.
    expect(screen.queryByTestId('browse-end-footer')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // `void` drops the promise. Returned to `act`, it would be waited for, while its answer comes
    // only after this line.
    await act(async () => void vm.loadMoreCatalog());
    expect(screen.getByTestId('browse-loading-more')).toBeTruthy();
    await source.answer(2, success([]));
    expect(screen.getByTestId('browse-end-count').props.children).toBe('共 7 部电影');

    fireEvent.press(screen.getByTestId('video-card-douban-d3'));
    expect(opened).toEqual([{ title: '片d3', year: '2020', stype: 'movie' }]);
    vm.dispose();
  });

  // Request 0 is the ranked list, 1 the switch to 全部 and 2 the query with the chosen year.
  test('"全部" shows the filter buttons; a chosen year shows highlighted and goes out as its label', async () => {
    const source = new ScriptedDouban();
    const vm = new CatalogViewModel(TV_CATALOG, source);
    renderWithCards(<CatalogPage viewModel={vm} onOpenPlayer={noop} now={now} />);
    await source.answer(0, success(douban(3)));
    // The ranked list has no filter buttons; they come with the 全部 category.
    expect(screen.queryByTestId('filter-button-年代')).toBeNull();
    // The first row is the category row; the chip row has a 全部 of its own.
    fireEvent.press(screen.getAllByTestId('segment-全部')[0]!);
    await source.answer(1, success(douban(3, 'a')));
    // `getByTestId` throws for a missing button, so the mapping itself already checks each of the
    // five titles.
    expect(
      ['类型', '地区', '年代', '平台', '排序'].map((t) => screen.getByTestId(`filter-button-${t}`)),
    ).toHaveLength(5);
    fireEvent.press(screen.getByTestId('filter-button-年代'));
    // Timers are fake, so what the sheet schedules on opening runs only when the clock is moved by
    // hand. The same holds after the choice below.
    await act(async () => void jest.advanceTimersByTime(1000));
    const sheet = screen.getByTestId('filter-sheet');
    // The button behind the sheet also reads 年代, so the search is limited to the sheet.
    expect(within(sheet).getByText('年代')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('filter-sheet-option-2020年代'));
    await act(async () => void jest.advanceTimersByTime(1000));
    // The state keeps the value `2020s`, but the query carries its label 2020年代. The `?.` turns a
    // missing third request into a failed match.
    expect(source.asked[2]?.query).toMatchObject({ kind: 'tv', year: '2020年代', format: '电视剧' });
    expect(screen.getByTestId('filter-button-年代-text').props.children).toBe('2020年代');
    vm.dispose();
  });
});

describe('anime page', () => {
  function animeOn(source: ScriptedDouban) {
    // The calendar answers at once and does not pass through `source`, so the first Douban request
    // of an anime test has index 0. The clock gives noon local time on 3 January 2024.
    return new AnimeBrowseViewModel({
      bangumi: { fetchBangumiCalendarForWeekday: async () => success(calendar(2)) },
      recommendFetcher: source.recommendFetcher,
      clock: { now: () => new Date(2024, 0, 3, 12).getTime() },
    });
  }

  test('a failed further page keeps the cards and shows its message under them until a page loads', async () => {
    const source = new ScriptedDouban();
    const vm = animeOn(source);
    renderWithCards(<AnimeBrowsePage viewModel={vm} onOpenPlayer={noop} />);
    // An empty `act` is enough here, because the calendar promise needs no answer from the test.
    await act(async () => {});
    // Opened on a Wednesday: 周三 is chosen; another chip chooses its weekday.
    expect(screen.getByTestId('weekday-chip-周三')).toBeChecked();
    expect(screen.getByTestId('weekday-chip-周六')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('weekday-chip-周六'));
    await act(async () => {});
    expect(vm.state.weekday).toBe('6');
    expect(screen.getByTestId('weekday-chip-周六')).toBeChecked();
    expect(screen.getByTestId('browse-end-count').props.children).toBe('共 2 部番剧');

    await act(async () => void vm.selectAnimeCategory('番剧'));
    await source.answer(0, success(douban(4)));
    await act(async () => void vm.loadMoreAnime());
    await source.answer(1, failure(FailureKind.network, '获取豆瓣推荐数据失败: 502'));
    // A failed further page leaves the four loaded cards in place; the full error face is for a
    // list without any.
    expect(screen.getAllByTestId('browse-grid-cell')).toHaveLength(4);
    expect(screen.queryByTestId('browse-error')).toBeNull();
    expect(
      within(screen.getByTestId('browse-load-more-error')).getByText('获取豆瓣推荐数据失败: 502'),
    ).toBeTruthy();

    await act(async () => void vm.loadMoreAnime());
    // The prefix b avoids the ids d0 to d3 already shown, so 4 + 2 gives six distinct cards.
    await source.answer(2, success(douban(2, 'b')));
    expect(screen.getAllByTestId('browse-grid-cell')).toHaveLength(6);
    expect(screen.queryByTestId('browse-load-more-error')).toBeNull();
    vm.dispose();
  });

  // The counterpart of the test above: with no cards loaded the message takes the whole face, not
  // the line under the grid.
  test('a failed first page keeps the error face; 剧场版 ends with its count', async () => {
    const source = new ScriptedDouban();
    const vm = animeOn(source);
    const opened: PlayTarget[] = [];
    renderWithCards(<AnimeBrowsePage viewModel={vm} onOpenPlayer={(args) => opened.push(args)} />);
    await act(async () => void vm.selectAnimeCategory('剧场版'));
    await source.answer(0, failure(FailureKind.network, '获取豆瓣推荐数据失败: 500'));
    expect(screen.getByTestId('browse-error-detail').props.children).toBe('获取豆瓣推荐数据失败: 500');
    expect(screen.queryByTestId('browse-load-more-error')).toBeNull();

    // The reload sends request 1 for the first page; the empty answer to request 2 then brings out
    // the footer.
    await act(async () => void vm.reloadAnimeList());
    await source.answer(1, success(douban(2)));
    await act(async () => void vm.loadMoreAnime());
    await source.answer(2, success([]));
    expect(screen.getByTestId('browse-end-count').props.children).toBe('共 2 部动画电影');
    fireEvent.press(screen.getByTestId('video-card-douban-d1'));
    // A film from the anime page opens with `stype` movie.
    expect(opened).toEqual([{ title: '片d1', year: '2020', stype: 'movie' }]);
    vm.dispose();
  });
});

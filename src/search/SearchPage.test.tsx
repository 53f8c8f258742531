/*
 * Tests the parts of the search page one by one: state messages, results area, history chips,
 * aggregation switch and list grid. Components are rendered with fixed props and callbacks that
 * record into arrays, so a test checks both what is shown and what was asked for. `renderSettled`
 * wraps the rendering so that pending asynchronous updates are applied before anything is checked.
 * The hold animation runs on `ManualFrames`, whose clock moves when a test advances it, so 1.5 s
 * pass without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SearchResult } from '@/core/records/searchResult';
import type { FrameSource } from '@/ui/animationController';
import { renderWithCards } from '@test/support/videoCardSupport';
import { AggregationSwitch } from './AggregationSwitch';
import { HISTORY_DELETE_HOLD_MS, SearchHistoryBlock } from './SearchHistoryBlock';
import { initialSearchUiState, SearchStatus } from './searchPageViewModel';
import { searchProgress } from './searchRecords';
import { SearchResultsArea, SearchStateView, type SearchResultsActions } from './SearchResultsArea';
import { SearchResultListGrid } from './SearchResultGrids';

// The sizes a test renderer cannot measure, as the list's own test set-up gives them.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Spreading the real module keeps its other exports working; just the three measuring functions
  // are replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The list sees a viewport of 1000 by 2000, whatever `width` a test passes to the component.
  const box = { x: 0, y: 0, width: 1000, height: 2000 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => box),
    measureFirstChildLayout: jest.fn(() => box),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

type Ui = Parameters<typeof renderWithCards>[0];

/** Renders and lets the icon font and the list's measurements settle; so does each rerender. */
async function renderSettled(ui: Ui): Promise<{ rerenderCards: (next: Ui) => Promise<void> }> {
  const rendered = renderWithCards(ui);
  // An empty async `act` lets resolved promises run and applies the state updates they cause.
  // Without it they could land in the middle of a later check.
  await act(async () => {});
  return {
    rerenderCards: async (next: Ui) => {
      rendered.rerenderCards(next);
      await act(async () => {});
    },
  };
}

/**
 * Merges style arrays such as `[styles.chip, {...}]` into one object, with later entries winning,
 * so a test can read single properties.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** Frames the test hands out by hand, on its own clock. */
class ManualFrames implements FrameSource {
  /**
   * Milliseconds since the start of the test; `advance` is what moves it.
   */
  private time = 0;
  /**
   * Callbacks by handle. A Map keeps insertion order, so frames run in the order in which they
   * were requested.
   */
  private waiting = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void): number {
    this.waiting.set(this.next, callback);
    // Returns the handle just stored and then increments it: the first request gets 1 and leaves
    // `next` at 2.
    return this.next++;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  now(): number {
    return this.time;
  }
  /** Moves the clock on and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    // The callbacks are copied and the map emptied before they run. An animation that requests its
    // next frame from inside a callback therefore waits for the next `advance`, so each call
    // delivers one round of frames, however large `ms` is.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    // The callbacks change React state, and `act` applies the resulting renders before `advance`
    // returns.
    act(() => {
      for (const callback of due) callback();
    });
  }
}

/**
 * Builds a complete result from an id. `fields` is spread last, so whatever a test passes replaces
 * the default.
 */
function result(id: string, fields: Partial<SearchResult> = {}): SearchResult {
  return {
    id,
    title: `片${id}`,
    poster: '',
    episodes: ['http://127.0.0.1:9/1.m3u8'],
    episodeTitles: [],
    source: 'alpha',
    sourceName: '甲源',
    genre: null,
    year: '2023',
    description: null,
    typeName: null,
    doubanId: null,
    ...fields,
  };
}

/**
 * Actions that do nothing, for tests about display; a test that needs one replaces it by spreading
 * this object.
 */
const noActions: SearchResultsActions = {
  setAggregatedView: () => {},
  setSourceFilter: () => {},
  setTitleFilter: () => {},
  setYearFilter: () => {},
  cycleYearSort: () => {},
  retry: () => {},
  onPlay: () => {},
  onAction: () => {},
  onOpenSource: () => {},
  isFavorite: () => false,
};

test.each([
  [SearchStatus.failure, '搜索失败', '请稍后重试'],
  [SearchStatus.success, '未找到结果', '请尝试更换关键词'],
  [SearchStatus.searching, '搜索中...', '聚合搜索中，请稍候'],
])('the state view of a %s search without results says "%s" / "%s"', async (status, title, hint) => {
  await renderSettled(<SearchStateView dark={false} status={status} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(hint)).toBeTruthy();
});

test('an idle search has no state view', async () => {
  await renderSettled(<SearchStateView dark status={SearchStatus.idle} />);
  // Checks the searching title alone, as the nearest message that might wrongly appear before a
  // search.
  expect(screen.queryByText('搜索中...')).toBeNull();
});

test('the header shows "搜索结果" alone before the first progress, then completed/total; failure and warning panels', async () => {
  // The states below are derived from one another with `copyWith`, so each step changes the named
  // fields and carries the rest along.
  const searching = initialSearchUiState.copyWith({ status: SearchStatus.searching, query: '三体' });
  const view = await renderSettled(
    <SearchResultsArea dark={false} state={searching} width={392} actions={noActions} />,
  );
  expect(screen.getByText('搜索结果')).toBeTruthy();
  expect(screen.queryByTestId('search-progress')).toBeNull();
  expect(screen.getByText('搜索中...')).toBeTruthy();
  // No results: no "聚合" switch and no filters.
  expect(screen.queryByTestId('aggregation-switch')).toBeNull();

  // The status is still searching here. The first result alone is enough to remove the waiting
  // message and bring in the aggregation switch.
  const withProgress = searching.copyWith({
    progress: searchProgress({ completedSources: 3, totalSources: 7 }),
    warning: '当前搜索源失败',
    results: [result('1')],
  });
  await view.rerenderCards(
    <SearchResultsArea dark={false} state={withProgress} width={392} actions={noActions} />,
  );
  // Compares the raw `children` prop, so the progress has to be passed as one string; `{a}/{b}` in
  // JSX would give an array and fail.
  expect(screen.getByTestId('search-progress').props.children).toBe('3/7');
  expect(screen.getByTestId('search-warning-panel')).toBeTruthy();
  expect(screen.getByTestId('aggregation-switch')).toBeTruthy();
  expect(screen.queryByText('搜索中...')).toBeNull();

  const retried: string[] = [];
  // Still carries the warning and the result from `withProgress`, which is what makes the check
  // that the error replaces the warning meaningful.
  const failed = withProgress.copyWith({ status: SearchStatus.failure, error: '搜索超时（15秒）' });
  await view.rerenderCards(
    <SearchResultsArea
      dark={false}
      state={failed}
      width={392}
      actions={{ ...noActions, retry: () => retried.push('retry') }}
    />,
  );
  // The error panel takes the warning's place; the results stay.
  expect(screen.queryByTestId('search-warning-panel')).toBeNull();
  expect(screen.getByText('搜索超时（15秒）')).toBeTruthy();
  fireEvent.press(screen.getByTestId('search-retry'));
  expect(retried).toEqual(['retry']);
  expect(screen.getByTestId('search-filter-row')).toBeTruthy();
});

test('filters that leave nothing show the empty grid message, not the page state view', async () => {
  // The single result is from 2023 while the selected year is 1999, so there are results but none
  // passes the filter.
  const state = initialSearchUiState.copyWith({
    status: SearchStatus.success,
    results: [result('1')],
    selectedYear: '1999',
    progress: searchProgress({ completedSources: 1, totalSources: 1, isComplete: true }),
  });
  const view = await renderSettled(
    <SearchResultsArea dark={false} state={state} width={392} actions={noActions} />,
  );
  expect(screen.getByText('请尝试其他关键词')).toBeTruthy();
  expect(screen.queryByText('未找到结果')).toBeNull();
  // The same state without the aggregated view reaches the other grid, which has its own wording
  // for the empty case.
  await view.rerenderCards(
    <SearchResultsArea
      dark={false}
      state={state.copyWith({ aggregatedView: false })}
      width={392}
      actions={noActions}
    />,
  );
  expect(screen.getByText('请尝试其他关键词或调整筛选条件')).toBeTruthy();
  // The switch slides to its new value; let it arrive before the test ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});

describe('history chips', () => {
  const chipText = (keyword: string) => styleOf(`search-history-chip-text-${keyword}`).color;

  // Gives each test its own clock and records. The `history` prop never changes here, so a deleted
  // keyword stays listed and its chip can still be inspected.
  async function renderHistory() {
    const frames = new ManualFrames();
    const deleted: string[] = [];
    const picked: string[] = [];
    await renderSettled(
      <SearchHistoryBlock
        dark={false}
        history={['三体', '山海情']}
        onPick={(keyword) => picked.push(keyword)}
        onDelete={async (keyword) => {
          // Recorded before the promise resolves, so the call is visible at once, while the
          // block's reset follows after that.
          deleted.push(keyword);
        }}
        onClear={() => {}}
        frames={frames}
      />,
    );
    return { frames, deleted, picked };
  }

  test('a hold released before 1.5 s deletes nothing and leaves the chip in its colours', async () => {
    const { frames, deleted } = await renderHistory();
    fireEvent(screen.getByTestId('search-history-chip-三体'), 'longPress');
    // Moves 750 of the 1500 ms, so the hold is under way but not complete.
    frames.advance(HISTORY_DELETE_HOLD_MS / 2);
    // Half way the text has turned part of the way to red.
    expect(chipText('三体')).not.toBe('#2C3E50');
    fireEvent(screen.getByTestId('search-history-chip-三体'), 'pressOut');
    // Brings the clock to 2250 ms, past the end of the original hold. An animation that had
    // survived the release would delete the keyword here.
    frames.advance(HISTORY_DELETE_HOLD_MS);
    expect(deleted).toEqual([]);
    expect(chipText('三体')).toBe('#2C3E50');
    expect(StyleSheet.flatten(screen.getByTestId('search-history-chip-三体').props.style).borderColor).toBe(
      '#E9ECEF',
    );
  });

  test('a hold through 1.5 s deletes the keyword, and only that one', async () => {
    const { frames, deleted, picked } = await renderHistory();
    fireEvent(screen.getByTestId('search-history-chip-山海情'), 'longPress');
    // At 1490 ms the deletion must not have started; the 10 ms further down reach exactly 1500,
    // which already counts as complete.
    frames.advance(HISTORY_DELETE_HOLD_MS - 10);
    expect(deleted).toEqual([]);
    expect(chipText('山海情')).not.toBe('#2C3E50');
    frames.advance(10);
    expect(deleted).toEqual(['山海情']);
    expect(chipText('三体')).toBe('#2C3E50');
    // Once the deletion has ended the chip (were it still listed) is in its own colours again.
    await act(async () => {});
    // The animation is back at 0 and no chip is marked, although this one is still in the list.
    expect(chipText('山海情')).toBe('#2C3E50');
    // A tap on another chip searches it.
    fireEvent.press(screen.getByTestId('search-history-chip-三体'));
    // One entry also shows that the long press before did not count as a search.
    expect(picked).toEqual(['三体']);
  });

  test('an empty history shows its message and no "清空"', async () => {
    await renderSettled(
      <SearchHistoryBlock dark history={[]} onPick={() => {}} onDelete={async () => {}} onClear={() => {}} />,
    );
    expect(screen.getByText('暂无搜索历史')).toBeTruthy();
    expect(screen.getByText('开始搜索你喜欢的内容吧')).toBeTruthy();
    expect(screen.queryByTestId('search-history-clear')).toBeNull();
  });
});

describe('the aggregation switch', () => {
  const knobLeft = () => styleOf('aggregation-switch-knob').left;
  const track = () => styleOf('aggregation-switch-track').backgroundColor;

  // The knob must stand at its final offset in the first render, 18 for on and 2 for off, without
  // sliding there.
  test.each([
    [true, 18, '#27AE60'],
    [false, 2, '#CCCCCC'],
  ])('first shown %s it stands at %i in its colour at once', async (value, left, colour) => {
    await renderSettled(
      <AggregationSwitch
        value={value}
        onChange={() => {}}
        activeColor="#27AE60"
        inactiveColor="#CCCCCC"
        knobColor="#FFFFFF"
      />,
    );
    expect(knobLeft()).toBe(left);
    // The track reports its colour as an rgba string, so the hex value is compared in that form:
    // #27AE60 is 39, 174, 96 and #CCCCCC is 204 three times. Upper case evens out the spelling.
    expect(String(track()).toUpperCase()).toContain(
      colour === '#27AE60' ? 'RGBA(39, 174, 96, 1)' : 'RGBA(204, 204, 204, 1)',
    );
  });

  // The switch is controlled by its caller: `onChange` reports the wanted value, and the knob
  // stays at 2 because `value` is still false.
  test('a tap asks for the other value and the switch stays until it is given one', async () => {
    const asked: boolean[] = [];
    await renderSettled(
      <AggregationSwitch
        value={false}
        onChange={(v) => asked.push(v)}
        activeColor="#27AE60"
        inactiveColor="#CCCCCC"
        knobColor="#FFFFFF"
      />,
    );
    fireEvent.press(screen.getByTestId('aggregation-switch'));
    expect(asked).toEqual([true]);
    expect(knobLeft()).toBe(2);
  });
});

describe('the list grid', () => {
  // Nine results exceed the largest column count of 7, so every case has at least the start of a
  // second row.
  const results = Array.from({ length: 9 }, (_, i) => result(String(i)));

  // The cell width is what remains after 32 of side padding and gaps of 12, shared among the
  // columns: for 392 it is (392 - 32 - 24) / 3 = 112, and for 1000 it is 896 / 7 = 128.
  test.each([
    [392, 3, 112],
    [600, 6, (600 - 32 - 5 * 12) / 6],
    [1000, 7, (1000 - 32 - 6 * 12) / 7],
  ])('%i wide: %i columns of cells %d wide, twice as high', async (width, columns, cellWidth) => {
    await renderSettled(
      <SearchResultListGrid
        results={results}
        width={width}
        hasProgress
        isFavorite={() => false}
        onPlay={() => {}}
        onAction={() => {}}
      />,
    );
    const cells = screen
      .getAllByTestId('search-grid-cell')
      .map((cell) => StyleSheet.flatten(cell.props.style));
    // The check of `offsets[columns]` below needs the first cell of the second row to be rendered.
    expect(cells.length).toBeGreaterThan(columns);
    for (const cell of cells) {
      // 508 / 6 has no exact floating-point value, so the sizes are compared to six decimals.
      expect(cell.width).toBeCloseTo(cellWidth, 6);
      expect(cell.height).toBeCloseTo(cellWidth * 2, 6);
    }
    // Each row starts again at the left edge of its first slot.
    const offsets = cells.slice(0, columns + 1).map((cell) => cell.marginLeft as number);
    expect(offsets[0]).toBe(0);
    expect(offsets[columns]).toBe(0);
    expect(offsets.slice(1, columns).every((offset) => offset > 0)).toBe(true);
  });

  // An empty list alone does not prove that a search found nothing; `hasProgress` decides whether
  // the message may appear.
  test('without progress an empty list shows nothing; with progress its message', async () => {
    const view = await renderSettled(
      <SearchResultListGrid
        results={[]}
        width={392}
        hasProgress={false}
        isFavorite={() => false}
        onPlay={() => {}}
        onAction={() => {}}
      />,
    );
    expect(screen.queryByText('暂无搜索结果')).toBeNull();
    await view.rerenderCards(
      <SearchResultListGrid
        results={[]}
        width={392}
        hasProgress
        isFavorite={() => false}
        onPlay={() => {}}
        onAction={() => {}}
      />,
    );
    expect(screen.getByText('暂无搜索结果')).toBeTruthy();
  });
});

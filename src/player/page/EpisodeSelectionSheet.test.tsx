/*
 * Checks the full episode grid in two parts. The first looks at labels, marking and the index a
 * tap reports, in both orders. The second feeds layout sizes to the grid by hand, since the test
 * renderer measures nothing, and then runs the clock to see where the opening scroll comes to
 * rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { episodeUrls } from '@test/support/playPanelSupport';
import { EpisodeSelectionSheet } from './EpisodeSelectionSheet';

interface Sheet {
  readonly count: number;
  readonly titles?: readonly string[];
  readonly current?: number;
  readonly reversed?: boolean;
  readonly columns?: number;
}

/**
 * Returns the list of reported indices, which grows as tiles are pressed.
 */
function open({ count, titles = [], current = 0, reversed = false, columns = 2 }: Sheet) {
  const chosen: number[] = [];
  render(
    <EpisodeSelectionSheet
      dark={false}
      episodes={episodeUrls(count)}
      episodeTitles={titles}
      currentIndex={current}
      reversed={reversed}
      columns={columns}
      onSelect={(index) => chosen.push(index)}
      onClose={() => undefined}
    />,
  );
  return chosen;
}

/**
 * Finds a tile by its place in the grid, which in reversed order differs from its episode index.
 */
const label = (position: number) => screen.getByTestId(`episode-sheet-tile-${position}`);

describe('tiles', () => {
  // The icon font loads after the render; let it land inside act.
  afterEach(async () => {
    await act(async () => {});
  });

  it('24 episodes without titles start at 第1集; reversed, the first tile is episode 24 and reports 23', async () => {
    open({ count: 24, current: 5 });
    expect(screen.getByText('选集 (24)')).toBeTruthy();
    expect(label(0)).toHaveTextContent('第1集');
    expect(label(1)).toHaveTextContent('第2集');
    // The first sheet must settle before it is removed, so that only the reversed one is on screen
    // below.
    await act(async () => {});
    screen.unmount();
    const chosen = open({ count: 24, current: 5, reversed: true });
    const first = label(0);
    expect(screen.getAllByText('第24集')).toHaveLength(1);
    expect(first).toHaveTextContent('第24集');
    fireEvent.press(first);
    // Place 0 shows episode 24, whose original index is 23.
    expect(chosen).toEqual([23]);
  });

  it('tiles beyond the titles read 第n集; the playing tile has no action', () => {
    const chosen = open({ count: 4, titles: ['序章', '相遇'], current: 1, columns: 4 });
    expect(label(0)).toHaveTextContent('序章');
    expect(label(1)).toHaveTextContent('相遇');
    expect(label(2)).toHaveTextContent('第3集');
    expect(label(3)).toHaveTextContent('第4集');
    expect(label(1)).toBeChecked();
    // Tile 1 is playing, so only the press on tile 3 may be recorded.
    fireEvent.press(label(1));
    fireEvent.press(label(3));
    expect(chosen).toEqual([3]);
  });

  it('an empty list shows "选集 (0)" and no tile', () => {
    open({ count: 0 });
    expect(screen.getByText('选集 (0)')).toBeTruthy();
    expect(screen.queryByTestId('episode-sheet-tile-0')).toBeNull();
  });
});

describe('scroll to the playing episode after the first frame', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The sheet scrolls through its list's scrollToOffset, so spying on the prototype catches
    // every step.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  });
  afterEach(() => {
    scrolls.mockRestore();
    jest.useRealTimers();
  });

  /** Lays the grid out (400 wide, 500 high, content `contentHeight`) and lets the scroll run. */
  async function layOut(contentHeight: number) {
    const grid = screen.getByTestId('episode-selection-grid');
    // Both sizes are needed before the sheet plans its scroll.
    await act(async () => {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
      fireEvent(grid, 'contentSizeChange', 400, contentHeight);
    });
    // Runs the awaited frame and the animation's steps on the fake clock.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }
  // The animation makes many calls; only the last tells where it rests. Null means there was none.
  const lastOffset = () => (scrolls.mock.calls.at(-1)?.[0] as { offset: number } | undefined)?.offset ?? null;
  // Two columns across 400: (400 − 12) / 2 / 3 + 12 per row.
  const rowStep = (400 - 12) / 2 / 3 + 12;

  // Index 20 in two columns is row 10, and ten steps of about 76.67 make 766.67, within 3000 − 500
  // = 2500. With a content height of 900 the limit is 400, so the scroll ends there. Reversed,
  // index 19 of 40 stands at place 20, again row 10.
  it.each([
    ['the first episode: no scroll', { count: 40, current: 0 }, 3000, null],
    ['row 10: ten row steps', { count: 40, current: 20 }, 3000, 10 * rowStep],
    ['row 10 of a short grid: its end', { count: 40, current: 20 }, 900, 400],
    ['reversed: counted from the end', { count: 40, current: 19, reversed: true }, 3000, 10 * rowStep],
  ] as const)('%s', async (_, sheet, contentHeight, offset) => {
    open(sheet);
    await layOut(contentHeight);
    if (offset === null) expect(lastOffset() ?? 0).toBe(0);
    else expect(lastOffset()).toBeCloseTo(offset, 5);
  });
});

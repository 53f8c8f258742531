/*
 * Exercises the source sheet with nine sources: the row it scrolls to, the card it marks, the
 * choice it reports and the state of its refresh button. The open helper renders the sheet around
 * a refresh callback supplied by the test and hands back the logger, the chosen results and a way
 * to find the button. Tests that need a refresh to stay pending keep its promise open and settle
 * it themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { SearchResult } from '@/core/records/searchResult';
import { MemoryLogger } from '@/platform/logger';
import { panelResult } from '@test/support/playPanelSupport';
import { renderWithCards } from '@test/support/videoCardSupport';
import { SourceListSheet, sourceSheetOffset } from './SourceListSheet';

/**
 * Each id equals the position in the list, "0" to "7", which makes the expected offsets easy to
 * work out.
 */
const sources = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((key, i) =>
  panelResult({ source: key, id: String(i), sourceName: `${key}源` }),
);
// The playing id at another source.
sources.push(panelResult({ source: 'z', id: '2', sourceName: 'z源' }));

function open(refresh: () => Promise<void>, current = { source: 'c', id: '2' }, running = false) {
  const logger = new MemoryLogger();
  const chosen: SearchResult[] = [];
  renderWithCards(
    <SourceListSheet
      dark
      results={sources}
      currentSource={current.source}
      currentId={current.id}
      probes={new Map()}
      onSelect={(result) => chosen.push(result)}
      onRefresh={refresh}
      running={running}
      onClose={() => undefined}
      logger={logger}
    />,
  );
  // The button is looked up again on each call, so assertions see its props after the latest
  // render.
  return { logger, chosen, refreshButton: () => screen.getByTestId('source-sheet-refresh') };
}

afterEach(async () => {
  await act(async () => {});
});

describe('the row to scroll to on opening (128 px a row)', () => {
  // Columns: name, source, id, largest scroll offset, expected offset. Row h is at 7 × 128 = 896
  // and is held to 700. Id "7" belongs to h, so paired with b it matches nothing.
  it.each([
    ['the playing source at position 5', 'f', '5', 10_000, 5 * 128],
    ['near the end: the end of the list', 'h', '7', 700, 700],
    ['the first: the top', 'a', '0', 10_000, 0],
    ['the same id at another source: not in the list', 'b', '7', 10_000, null],
  ])('%s', (_, source, id, max, offset) => {
    expect(sourceSheetOffset(sources, source, id, max)).toBe(offset);
  });

  it('the sheet scrolls there once laid out', async () => {
    jest.useFakeTimers();
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      open(async () => undefined, { source: 'f', id: '5' });
      const list = screen.getByTestId('source-sheet-list');
      // Both sizes are sent by hand, since the sheet waits for them before scrolling. Content of
      // 1056 less a viewport of 400 allows offsets up to 656, so the target of 640 is not cut.
      await act(async () => {
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
        fireEvent(list, 'contentSizeChange', 390, 8 * 128 + 32);
      });
      // 400 ms outlasts the 300 ms scroll and the frame before it.
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect((scrolls.mock.calls.at(-1)?.[0] as { offset: number }).offset).toBe(640);
    } finally {
      scrolls.mockRestore();
      jest.useRealTimers();
    }
  });
});

test('the playing card is marked and ignores taps; another card is chosen', async () => {
  const { chosen } = open(async () => undefined);
  await act(async () => {});
  expect(screen.getByText('换源 (9)')).toBeTruthy();
  expect(screen.getByTestId('source-sheet-tile-2')).toBeChecked();
  expect(screen.getByTestId('source-sheet-tile-8')).not.toBeChecked();
  fireEvent.press(screen.getByTestId('source-sheet-tile-2'));
  fireEvent.press(screen.getByTestId('source-sheet-tile-0'));
  expect(chosen.map((r) => r.source)).toEqual(['a']);
});

test('refresh: one run at a time; a failed run is logged and leaves the button ready', async () => {
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const { logger, refreshButton } = open(
    () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })),
  );
  await act(async () => {
    fireEvent.press(refreshButton());
  });
  expect(refreshButton()).toBeDisabled();
  await act(async () => {
    fireEvent.press(refreshButton());
  });
  // The second press came while the first promise was still pending and must not start another
  // run.
  expect(runs).toHaveLength(1);
  await act(async () => runs[0]!.reject(new Error('probe failed')));
  expect(refreshButton()).toBeEnabled();
  expect(logger.messages()).toContain('换源列表刷新失败');
  await act(async () => {
    fireEvent.press(refreshButton());
  });
  expect(runs).toHaveLength(2);
  await act(async () => runs[1]!.resolve());
  expect(refreshButton()).toBeEnabled();
});

test('a speed test started by the page shows as running here, and refresh starts no second one', async () => {
  let runs = 0;
  const { refreshButton } = open(
    async () => {
      runs += 1;
    },
    undefined,
    true,
  );
  // Nothing has been pressed yet, so the disabled state can only come from the running prop.
  expect(refreshButton()).toBeDisabled();
  expect(refreshButton().props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => {
    fireEvent.press(refreshButton());
  });
  expect(runs).toBe(0);
});

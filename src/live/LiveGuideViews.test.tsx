/*
 * Feeds fixed programme lists and a fixed `now` to the now-playing strip, the guide sheet and the
 * guide panel, and checks which text or state each shows. No case depends on the real clock,
 * because every view gets the time as a prop.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { FlatList } from 'react-native';

import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { LiveGuidePanel, LiveGuideSheet, NowPlayingStrip } from './LiveGuideViews';
import type { EpgProgram } from './xmltvGuide';

/**
 * Local time on a day of January 2024 (months count from 0), so the clock texts expected below
 * hold in whatever time zone the tests run.
 */
const at = (h: number, m = 0, day = 1) => new Date(2024, 0, day, h, m).getTime();
const programme = (title: string, start: number, end: number): EpgProgram => ({ title, start, end });
const nine = programme('九点新闻', at(9), at(10));
/**
 * The programmes touch without overlapping: at 9:30 the first has ended, `nine` is running and the
 * last is still to come.
 */
const guide = [programme('早间', at(6), at(9)), nine, programme('十点剧场', at(10), at(11))];

function show(ui: React.ReactElement) {
  const state = createTestAppState();
  return render(<AppStateProviders state={state}>{ui}</AppStateProviders>);
}

describe('NowPlayingStrip', () => {
  // Both ends are exclusive for the strip: a programme from 9:00 to 10:00 is not current at
  // exactly 9:00 or 10:00. The loading flag outranks a guide that is already there, and of two
  // overlapping programmes the first in the list wins, not the one that started last.
  test.each([
    ['while the guide loads, even over an older guide', guide, true, at(9, 30), '加载中...'],
    ['a programme strictly around now', guide, false, at(9, 30), '九点新闻'],
    ['at the very start of a programme (not yet current)', [nine], false, at(9), '暂无节目信息'],
    ['at the very end of a programme', [nine], false, at(10), '暂无节目信息'],
    ['only past programmes', [nine], false, at(12), '暂无节目信息'],
    ['no guide', null, false, at(9, 30), '暂无节目信息'],
    [
      'two covering now: the first in guide order',
      [programme('甲', at(9), at(11)), nine],
      false,
      at(9, 30),
      '甲',
    ],
  ])('%s', (_name, programs, loadingEpg, now, text) => {
    show(<NowPlayingStrip programs={programs} loadingEpg={loadingEpg} now={now} onOpenGuide={() => {}} />);
    expect(screen.getByTestId('live-now-playing-title')).toHaveTextContent(text);
    expect(screen.getByText('查看节目单')).toBeTruthy();
  });
});

describe('LiveGuideSheet', () => {
  const sheet = (programs: readonly EpgProgram[] | null, loadingEpg: boolean, now: number) =>
    show(
      <LiveGuideSheet
        programs={programs}
        loadingEpg={loadingEpg}
        now={now}
        height={600}
        onClose={() => {}}
        listRef={createRef<FlatList<EpgProgram>>()}
      />,
    );

  // The loading case passes a full guide on purpose: the flag alone decides. A null guide and an
  // empty one read the same, and the sheet's heading stays in all three cases.
  test.each([
    ['loading', guide, true, '加载节目单中...'],
    ['no guide', null, false, '暂无节目单信息'],
    ['an empty guide', [], false, '暂无节目单信息'],
  ])('%s', (_name, programs, loadingEpg, text) => {
    sheet(programs, loadingEpg, at(9, 30));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('节目单')).toBeTruthy();
  });

  // The state is part of the test id, so finding "live-guide-row-1-current" already proves the
  // state. The late programme ends on day 2: its end is the larger timestamp although 00:30 reads
  // as earlier than 23:30.
  test('rows show each programme by state, with clock times past midnight', () => {
    const late = programme('午夜剧场', at(23, 30), at(0, 30, 2));
    sheet([...guide, late], false, at(9, 30));
    expect(screen.getByTestId('live-guide-row-0-ended')).toHaveTextContent('早间');
    expect(screen.getByTestId('live-guide-row-1-current')).toHaveTextContent('九点新闻');
    expect(screen.getByTestId('live-guide-row-2-upcoming')).toHaveTextContent('十点剧场');
    // The time range and the title are separate texts joined without a space.
    expect(screen.getByTestId('live-guide-row-3')).toHaveTextContent('23:30 - 00:30午夜剧场');
    expect(screen.getByTestId('live-guide-row-1')).toHaveTextContent('09:00 - 10:00九点新闻');
  });
});

describe('LiveGuidePanel', () => {
  const panel = (programs: readonly EpgProgram[] | null, loadingEpg: boolean, now: number) =>
    show(
      <LiveGuidePanel
        programs={programs}
        loadingEpg={loadingEpg}
        now={now}
        stripRef={createRef()}
        onLocate={() => {}}
      />,
    );

  // Unlike the strip, which settles on the first match, the panel marks every programme around
  // `now`: at 9:30 both 9:00-11:00 and 9:00-10:00 count as current.
  test('two programmes covering now both carry "直播"; the others none', () => {
    panel([programme('甲', at(9), at(11)), nine, programme('乙', at(11), at(12))], false, at(9, 30));
    expect(screen.getByTestId('live-guide-card-0-current')).toHaveTextContent(/直播/);
    expect(screen.getByTestId('live-guide-card-1-current')).toHaveTextContent(/直播/);
    expect(screen.getByTestId('live-guide-card-2-upcoming')).not.toHaveTextContent(/直播/);
    // Counts the label over the whole panel, so a stray one outside these cards would fail too.
    expect(screen.getAllByText('直播')).toHaveLength(2);
  });

  test.each([
    ['loading', guide, true, '加载节目单中...'],
    ['no guide', null, false, '暂无节目单信息'],
  ])('%s', (_name, programs, loadingEpg, text) => {
    panel(programs, loadingEpg, at(9, 30));
    expect(screen.getByText(text)).toBeTruthy();
    // With nothing to list, the strip of cards itself must be absent, not merely empty;
    // `queryByTestId` gives null where `getByTestId` would throw.
    expect(screen.queryByTestId('live-guide-strip')).toBeNull();
  });
});

/*
 * Checks what a video card offers a screen reader on Android: the sentence it is announced with,
 * and the action that stands in for a long press. The cards are rendered through the shared test
 * support, which supplies fake services that record haptics. The second half runs on fake timers,
 * because the sheet opens only after a delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { VideoMenuAction } from './videoMenuAction';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import { cardItem, cardTestServices, renderWithCards } from '@test/support/videoCardSupport';
import { LONG_PRESS_SHEET_DELAY_MS, VideoCard } from './VideoCard';

// The poster's address is resolved in a promise after the render. This empty act lets the
// resulting state update land before the next test.
afterEach(async () => {
  await act(async () => {});
});

describe('TalkBack reads a card as one sentence of what it shows', () => {
  // Each row gives the kind, the fields laid over the default item, and the whole expected
  // sentence. Progress is played over total time: 600 of 2400 reads as 25%. Three source names are
  // shortened to the first two and the count.
  const cases: [string, Partial<VideoCardItemFields>, string][] = [
    [
      'playrecord',
      { index: 3, totalEpisodes: 12, playTime: 600, totalTime: 2400 },
      '三体，第3集，共12集，来源甲源，已看25%',
    ],
    ['playrecord', { totalEpisodes: 1 }, '三体，来源甲源，已看0%'],
    ['favorite', { index: 0, totalEpisodes: 24 }, '三体，共24集，来源甲源'],
    ['search', { year: '2023', totalEpisodes: 30 }, '三体，2023年，共30集，来源甲源'],
    ['search', { year: 'unknown' }, '三体，来源甲源'],
    [
      'agg',
      { year: '2023', sourceName: '甲源, 乙源, 丙源', totalEpisodes: 30 },
      '三体，2023年，共30集，来源甲源, 乙源等3源',
    ],
    ['douban', { rate: '8.5', year: '2023', totalEpisodes: 30 }, '三体，评分8.5'],
    ['bangumi', { rate: '0' }, '三体'],
  ];
  test.each(cases)('%s %j', (kind, fields, label) => {
    // The run must use the Android preset; otherwise the rows below would prove nothing about this
    // platform.
    expect(Platform.OS).toBe('android');
    renderWithCards(<VideoCard item={cardItem(fields)} kind={kind} width={120} onOpen={() => undefined} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The poster is not read on its own: the card names the video.
    expect(screen.queryByRole('image')).toBeNull();
  });
});

test('the info sheet is an accessibility action of the card, where a long press opens it', async () => {
  jest.useFakeTimers();
  try {
    const services = cardTestServices();
    const actions: string[] = [];
    renderWithCards(
      <VideoCard
        item={cardItem()}
        kind="search"
        width={120}
        onOpen={() => undefined}
        onAction={(action: VideoMenuAction) => actions.push(action)}
      />,
      { services },
    );
    const card = screen.getByRole('button', { name: '三体，来源甲源' });
    // Compared as a whole list, so an additional action would fail the test too.
    expect(card.props.accessibilityActions).toEqual([{ name: 'longpress', label: '详情' }]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    // The first step fires the delayed opening, the second gives the sheet time to appear.
    // Separate acts let the renders and effects of one step finish before the next begins.
    for (const ms of [LONG_PRESS_SHEET_DELAY_MS, 500]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }
    // The accessibility action buzzes exactly once, as the touch gesture does.
    expect(services.haptics.impacts).toEqual(['medium']);
    expect(screen.getByTestId('video-info-sheet')).toBeTruthy();
  } finally {
    // Restored in finally, so a failed expectation can't leave fake timers to later tests.
    jest.useRealTimers();
  }
});

test('a card whose long press opens nothing offers no action', () => {
  // No onAction is passed to this Douban card, in contrast to the search card above.
  renderWithCards(<VideoCard item={cardItem()} kind="douban" width={120} onOpen={() => undefined} />);
  expect(screen.getByRole('button', { name: '三体' }).props.accessibilityActions).toBeUndefined();
});

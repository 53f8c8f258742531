/*
 * Renders the episode panel and checks which tiles it shows, in what order and with which labels,
 * and which callbacks its taps reach. The callbacks write to one shared log, so a test can compare
 * the whole sequence of actions at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { episodeUrls } from '@test/support/playPanelSupport';
import { renderWithCards } from '@test/support/videoCardSupport';
import { EpisodePanel } from './EpisodePanel';

/**
 * Returns the live log: it is empty after rendering and fills as the test presses things.
 */
function open(count: number, { titles = [] as string[], current = 0, reversed = false } = {}) {
  const actions: string[] = [];
  renderWithCards(
    <EpisodePanel
      dark={false}
      episodes={episodeUrls(count)}
      episodeTitles={titles}
      currentIndex={current}
      reversed={reversed}
      tileWidth={109}
      onToggleOrder={() => actions.push('order')}
      onLocate={() => actions.push('locate')}
      onExpand={() => actions.push('expand')}
      onSelect={(index) => actions.push(`select ${index}`)}
      attachStrip={() => undefined}
    />,
  );
  return actions;
}

/** The strip's tiles in display order. */
const stripIds = () => screen.getAllByTestId(/^episode-tile-\d+$/).map((tile) => tile.props.testID as string);

// Lets updates still pending after a test finish inside act.
afterEach(async () => {
  await act(async () => {});
});

test('one episode: no panel at all', () => {
  open(1);
  expect(screen.queryByTestId('episode-panel')).toBeNull();
});

test('ten episodes with five titles: the rest read 第6集 … 第10集; the playing tile ignores taps', () => {
  const actions = open(10, { titles: ['一', '二', '三', '四', '五'], current: 2 });
  expect(screen.getByText('正序')).toBeTruthy();
  expect(stripIds()).toEqual(Array.from({ length: 10 }, (_, i) => `episode-tile-${i}`));
  // The tile's text is its number followed by its title, so index 4 reads 5 and then the fifth
  // title.
  expect(screen.getByTestId('episode-tile-4')).toHaveTextContent('5五');
  for (const n of [6, 7, 8, 9, 10])
    expect(screen.getByTestId(`episode-tile-${n - 1}`)).toHaveTextContent(`${n}第${n}集`);
  // Index 2 is playing, so this press must leave no entry; the log starts with the press on 7.
  fireEvent.press(screen.getByTestId('episode-tile-2'));
  fireEvent.press(screen.getByTestId('episode-tile-7'));
  fireEvent.press(screen.getByTestId('episode-order-button'));
  fireEvent.press(screen.getByTestId('episode-locate-button'));
  fireEvent.press(screen.getByTestId('episode-expand-button'));
  expect(actions).toEqual(['select 7', 'order', 'locate', 'expand']);
});

test('reversed: the last episode first, the playing one still marked', () => {
  open(4, { current: 1, reversed: true });
  expect(screen.getByText('倒序')).toBeTruthy();
  // The ids carry the episode's index, not its place in the strip, so reversing shows as 3, 2, 1,
  // 0.
  expect(stripIds()).toEqual(['episode-tile-3', 'episode-tile-2', 'episode-tile-1', 'episode-tile-0']);
  expect(screen.getByTestId('episode-tile-1')).toBeChecked();
  expect(screen.getByTestId('episode-tile-3')).not.toBeChecked();
});

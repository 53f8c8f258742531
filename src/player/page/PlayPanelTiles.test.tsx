/*
 * Renders the panel tiles and checks what reaches the screen: probe labels, episode counts,
 * selection styles and whether the action button passes taps on. Labels are found by the IDs the
 * tiles build from their own testID, so a label that is not drawn reads as null in the expected
 * values. The tile tests await an empty async act after rendering, which lets pending updates
 * settle before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SourceQualityResult } from '@/core/records/sourceQuality';
import { episodeUrls, panelResult as result } from '@test/support/playPanelSupport';
import { renderWithCards } from '@test/support/videoCardSupport';
import { PanelActionButton, PlayerEpisodeTile, PlayerSourceTile, SourceSheetTile } from './PlayPanelTiles';

const twelve = episodeUrls(12);
/**
 * The fallback turns the undefined of an absent node into null, so the arrays below can be
 * compared with toEqual against plain nulls.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

afterEach(async () => {
  await act(async () => {});
});

describe('probe labels on the sheet card and the strip tile', () => {
  // Each row holds a name, the probe, then the expected speed, latency and resolution. Null means
  // the label must not be drawn at all.
  it.each<[string, SourceQualityResult | null, string | null, string | null, string | null]>([
    [
      'time-outs show neither speed nor latency',
      { quality: '720p', loadSpeed: '超时', pingTime: '超时' },
      null,
      null,
      '720p',
    ],
    [
      'a speed with a timed-out latency',
      { quality: '1080p', loadSpeed: '2.3MB/s', pingTime: '超时' },
      '2.3MB/s',
      null,
      '1080p',
    ],
    [
      'both, and blanks around "未知" hide the resolution',
      { quality: ' 未知 ', loadSpeed: '512.0KB/s', pingTime: '80ms' },
      '512.0KB/s',
      '80ms',
      null,
    ],
    [
      'an empty speed is not shown',
      { quality: '360p', loadSpeed: '', pingTime: '12ms' },
      null,
      '12ms',
      '360p',
    ],
    ['no probe yet', null, null, null, null],
  ])('%s', async (_, probe, speed, latency, resolution) => {
    renderWithCards(
      <>
        <SourceSheetTile selected={false} dark={false} result={result()} probe={probe} testID="card" />
        <PlayerSourceTile
          selected={false}
          dark={false}
          result={result()}
          probe={probe}
          width={100}
          testID="tile"
        />
      </>,
    );
    await act(async () => {});
    expect([text('card-speed'), text('card-latency'), text('card-resolution')]).toEqual([
      speed,
      latency,
      resolution,
    ]);
    // The strip tile draws no latency label, so only speed and resolution are compared.
    expect([text('tile-speed'), text('tile-resolution')]).toEqual([speed, resolution]);
    // The card always shows the title and the source name.
    expect(screen.getByText('长夜')).toBeTruthy();
    // One source name comes from each tile. The title check above also shows that the strip tile
    // has no title, since getByText throws on two matches.
    expect(screen.getAllByText('阿尔法')).toHaveLength(2);
  });
});

describe('episode counts', () => {
  it.each([
    ['one episode shows none', [twelve[0]!], []],
    ['twelve: "12 集" on the card, "12集" on the strip tile', twelve, ['12 集', '12集']],
  ])('%s', async (_, episodes, shown) => {
    renderWithCards(
      <>
        <SourceSheetTile selected={false} dark result={result({ episodes })} probe={null} />
        <PlayerSourceTile selected={false} dark result={result({ episodes })} probe={null} width={100} />
      </>,
    );
    await act(async () => {});
    // The children are one string because the tiles build the count in a single template literal.
    // The card is rendered first, so its spaced form comes first.
    expect(screen.queryAllByText(/集$/).map((node) => node.props.children)).toEqual(shown);
  });
});

test('the selected card keeps its grey and gains a green border; the strip tiles turn green', async () => {
  renderWithCards(
    <>
      <SourceSheetTile selected dark={false} result={result()} probe={null} testID="card" />
      <SourceSheetTile selected={false} dark={false} result={result()} probe={null} testID="other" />
      <PlayerSourceTile selected dark={false} result={result()} probe={null} width={100} testID="tile" />
      <PlayerEpisodeTile selected dark={false} index={4} label="第5集" width={100} testID="episode" />
    </>,
  );
  await act(async () => {});
  // The tiles pass arrays of styles. Flattening merges them with later entries winning, which
  // gives the values in effect.
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect(style('card')).toMatchObject({ backgroundColor: '#EEEEEE', borderWidth: 2, borderColor: '#4CAF50' });
  expect(style('other').borderWidth).toBeUndefined();
  expect(style('tile')).toMatchObject({ backgroundColor: 'rgba(76, 175, 80, 0.2)', borderColor: '#4CAF50' });
  // No height is passed, so the tile falls back to width / 1.5, about 66.7 here.
  expect(style('episode')).toMatchObject({ borderWidth: 2, width: 100, height: 100 / 1.5 });
  // The episode tile: its number at the corner, its label in the middle.
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('第5集')).toBeTruthy();
});

test('a disabled action button ignores taps; an enabled one runs its action', async () => {
  const taps: string[] = [];
  renderWithCards(
    <>
      <PanelActionButton onTap={() => taps.push('off')} enabled={false} testID="off">
        <></>
      </PanelActionButton>
      <PanelActionButton onTap={() => taps.push('on')} testID="on">
        <></>
      </PanelActionButton>
    </>,
  );
  // The disabled button is pressed first, so a tap that leaked through would give ['off', 'on'].
  fireEvent.press(screen.getByTestId('off'));
  fireEvent.press(screen.getByTestId('on'));
  expect(taps).toEqual(['on']);
});

/*
 * Checks the progress bar in two layers. Most cases call the pure paint function with a canvas
 * size and compare the shapes it returns, in paint order. The last one renders the component,
 * feeds it a layout event and checks that the same numbers arrive as view styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { paintSeekBar, SeekBarPainter, type SeekBarShape, type SeekBarValues } from './SeekBarPainter';

/**
 * 30 of 120 seconds is a quarter, so the played part ends at 50 on a bar 200 wide. Each row
 * overrides just the values it is about.
 */
const base: SeekBarValues = {
  position: 30_000,
  duration: 120_000,
  buffered: [],
  trackOnly: false,
  barHeight: 4,
  thumbRadius: 6,
};

/** Each shape as [kind, from x, to x] (the thumb: its centre twice). */
function spans(shapes: SeekBarShape[]): [string, number, number][] {
  return shapes.map((s) =>
    s.kind === 'thumb' ? [s.kind, s.centerX, s.centerX] : [s.kind, s.left, s.left + s.width],
  );
}

// Each row gives a name, width, height, overrides and expected spans. In the buffered row, 96,000
// of 120,000 is 0.8 and starts at 160, while its end is cut to 200; the range from 130,000 has
// both ends cut to 1 and drops out as empty. On the bar 10 wide the thumb's margin is min(6, 5) =
// 5, which leaves the centre as its one place.
test.each<[string, number, number, Partial<SeekBarValues>, [string, number, number][]]>([
  ['an empty canvas', 0, 20, {}, []],
  ['no height', 200, 0, {}, []],
  ['duration 0: the track only', 200, 20, { duration: 0 }, [['track', 0, 200]]],
  ['trackOnly, whatever the position', 200, 20, { trackOnly: true, position: 90_000 }, [['track', 0, 200]]],
  [
    'a quarter played',
    200,
    20,
    {},
    [
      ['track', 0, 200],
      ['played', 0, 50],
      ['thumb', 50, 50],
    ],
  ],
  [
    'buffered ranges in order; one ending before its start and one wholly after the end are skipped',
    200,
    20,
    {
      buffered: [
        { start: 0, end: 60_000 },
        { start: 90_000, end: 30_000 },
        { start: 130_000, end: 200_000 },
        { start: 96_000, end: 400_000 },
      ],
    },
    [
      ['track', 0, 200],
      ['buffered', 0, 100],
      ['buffered', 160, 200],
      ['played', 0, 50],
      ['thumb', 50, 50],
    ],
  ],
  [
    'a position beyond the duration: the whole bar, the thumb at w − r',
    200,
    20,
    { position: 500_000 },
    [
      ['track', 0, 200],
      ['played', 0, 200],
      ['thumb', 194, 194],
    ],
  ],
  [
    'at the start the thumb stays inside the bar',
    200,
    20,
    { position: 0 },
    [
      ['track', 0, 200],
      ['played', 0, 0],
      ['thumb', 6, 6],
    ],
  ],
  [
    'a bar narrower than two thumb radii keeps the thumb centred',
    10,
    20,
    { position: 100_000 },
    [
      ['track', 0, 10],
      ['played', 0, 25 / 3],
      ['thumb', 5, 5],
    ],
  ],
])('%s', (_, width, height, values, expected) => {
  const shapes = spans(paintSeekBar(width, height, { ...base, ...values }));
  // Comparing the kinds first catches a missing, extra or misplaced shape; the loop then compares
  // the edges with a tolerance, as 25 / 3 has no exact value.
  expect(shapes.map(([kind]) => kind)).toEqual(expected.map(([kind]) => kind));
  shapes.forEach(([, from, to], i) => {
    expect(from).toBeCloseTo(expected[i]?.[1] ?? NaN, 6);
    expect(to).toBeCloseTo(expected[i]?.[2] ?? NaN, 6);
  });
});

test('every band is centred and rounded by half its height; the thumb sits on the middle line', () => {
  const shapes = paintSeekBar(300, 24, { ...base, buffered: [{ start: 0, end: 60_000 }] });
  for (const shape of shapes) {
    if (shape.kind === 'thumb') {
      expect(shape).toMatchObject({ centerY: 12, radius: 6, color: '#F44336' });
    } else {
      expect(shape).toMatchObject({ top: 10, height: 4, radius: 2 });
    }
  }
  expect(shapes.map((s) => s.color)).toEqual([
    'rgba(255, 255, 255, 0.2)',
    'rgba(255, 255, 255, 0.48)',
    '#F44336',
    '#F44336',
  ]);
});

test('the bar paints at the size it is laid out at', () => {
  render(<SeekBarPainter {...base} style={{ height: 20 }} />);
  // The size starts at 0 by 0 until a layout event arrives, and an empty canvas paints no shapes.
  expect(screen.queryByTestId('seek-bar-thumb')).toBeNull();
  fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20 } } });
  expect(screen.getByTestId('seek-bar-played')).toHaveStyle({ left: 0, width: 100 });
  // A quarter of 400 puts the thumb's centre at 100, and the view starts one radius before it: 100
  // − 6 = 94 across and 10 − 6 = 4 down.
  expect(screen.getByTestId('seek-bar-thumb')).toHaveStyle({ left: 94, top: 4, width: 12 });
});

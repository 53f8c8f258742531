/*
 * Checks tile widths, the centring offset and the animation call against worked numbers for three
 * screen shapes. The offset builds on the tile width, so a change to the width formula shows up in
 * all of them.
 */
import { centredStripOffset, scrollStripTo, stripTileWidth, type StripLayout } from './stripScroll';

const phone: StripLayout = { screenWidth: 400, wide: false, portraitTablet: false };
const landscapeTablet: StripLayout = { screenWidth: 1000, wide: true, portraitTablet: false };
const portraitTablet: StripLayout = { screenWidth: 800, wide: true, portraitTablet: true };

test.each([
  // (400 − 32) / 3.2 − 6 = 109
  ['a phone', phone, 109],
  // 65 % of 1000 = 650: (650 − 32) / 6.2 − 6
  ['a tablet held sideways', landscapeTablet, 618 / 6.2 - 6],
  // a portrait tablet uses the whole width: (800 − 32) / 6.2 − 6
  ['a portrait tablet', portraitTablet, 768 / 6.2 - 6],
])('tile width on %s', (_, layout, width) => {
  expect(stripTileWidth(layout)).toBeCloseTo(width, 9);
});

// On the phone a step is 109 + 6 = 115 and the centring shift 113.5. Position 0 gives −113.5,
// raised to 0; position 3 gives 231.5, cut to 200. A negative maximum of −40 counts as 0.
test.each([
  ['the first tile stays at the start', phone, 0, 1000, 0],
  // 2 × 115 − (184 − 54.5 − 16) = 116.5
  ['the third tile is centred', phone, 2, 1000, 116.5],
  ['a tile past the end stops at the largest offset', phone, 3, 200, 200],
  ['a strip shorter than its viewport never scrolls', phone, 5, -40, 0],
])('%s', (_, layout, position, max, expected) => {
  expect(centredStripOffset(layout, position, max)).toBeCloseTo(expected, 9);
});

test('the strip animates in 300 ms on the ease-in-out curve', () => {
  const calls: unknown[] = [];
  scrollStripTo({ maxScrollOffset: 1000, animateTo: (...args) => calls.push(args) }, phone, 2);
  expect(calls).toEqual([[116.5, { durationMs: 300, curve: [0.42, 0, 0.58, 1] }]]);
});

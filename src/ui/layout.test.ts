/*
 * Pins the layout rules with tables whose rows sit on and beside the breakpoints. The weight table
 * runs `poppinsFace` and `appTextStyle` on the same input, so the two cannot drift apart; the grid
 * table feeds the column count into the card metrics, as a page would need to.
 */
import type { TextStyle } from 'react-native';

import {
  appTextStyle,
  computeGridCardMetrics,
  gridColumnCountForWidth,
  isWideLayout,
  poppinsFace,
} from './layout';

// With 400, 600 and 700 loaded, 300 finds nothing lighter and moves up to 400, 500 goes down to
// 400 before it may reach 600, and 800 falls back to 700.
test.each<[TextStyle['fontWeight'] | undefined, string, string]>([
  [undefined, 'Poppins_400Regular', '400'],
  ['normal', 'Poppins_400Regular', '400'],
  ['100', 'Poppins_400Regular', '400'],
  [300, 'Poppins_400Regular', '400'],
  ['400', 'Poppins_400Regular', '400'],
  ['500', 'Poppins_400Regular', '400'],
  ['600', 'Poppins_600SemiBold', '600'],
  [600, 'Poppins_600SemiBold', '600'],
  ['bold', 'Poppins_700Bold', '700'],
  ['700', 'Poppins_700Bold', '700'],
  ['800', 'Poppins_700Bold', '700'],
  ['900', 'Poppins_700Bold', '700'],
])('weight %p is drawn with %s at the weight %s', (weight, face, faceWeight) => {
  expect(poppinsFace(weight)).toBe(face);
  // The weight goes with the face so that the Chinese fallback draws at it too.
  expect(appTextStyle({ fontWeight: weight })).toEqual({ fontFamily: face, fontWeight: faceWeight });
});

test('the text style sets only what it is given besides the face and its weight', () => {
  expect(appTextStyle()).toEqual({ fontFamily: 'Poppins_400Regular', fontWeight: '400' });
  expect(
    appTextStyle({
      fontSize: 14,
      fontWeight: '600',
      fontStyle: 'italic',
      letterSpacing: 1,
      lineHeight: 20,
      color: '#fff',
    }),
  ).toEqual({
    fontFamily: 'Poppins_600SemiBold',
    fontWeight: '600',
    fontStyle: 'italic',
    fontSize: 14,
    letterSpacing: 1,
    lineHeight: 20,
    color: '#fff',
  });
});

// At 392 the cards share 392 - 32 - 24 = 336, which is 112 each. At 200 the share would be 144 / 3
// = 48, so the minimum of 80 applies and the row is wider than the screen.
test.each([
  // width, columns, card width, row gap
  [360, 3, (360 - 32 - 24) / 3, 6],
  [392, 3, 112, 6],
  [599, 3, (599 - 32 - 24) / 3, 6],
  [600, 6, (600 - 32 - 60) / 6, 0],
  [1100, 7, (1100 - 32 - 72) / 7, 0],
  [1200, 8, (1200 - 32 - 84) / 8, 0],
  [200, 3, 80, 6],
])('a grid %p wide has %p columns of %p wide cards', (width, columns, cardWidth, rowGap) => {
  expect(gridColumnCountForWidth(width)).toBe(columns);
  const metrics = computeGridCardMetrics(columns, isWideLayout({ width }), width);
  expect(metrics).toEqual({ cardWidth, cardHeight: cardWidth * 2, rowGap, columnGap: 12 });
});

test.each([
  [600, true],
  [599, false],
  [1024, true],
])('isWideLayout at width %i is %s', (width, wide) => {
  expect(isWideLayout({ width })).toBe(wide);
});

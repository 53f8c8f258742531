/*
 * Checks how a weight is resolved to a font face and how appTextStyle builds a style from its
 * options through that same lookup.
 */
import type { TextStyle } from 'react-native';

import { appTextStyle, poppinsFace } from './layout';

// The weight goes through String before the lookup, so 600 and '600' meet at one key; undefined
// falls to the parameter's default, '400'.
test.each<[TextStyle['fontWeight'] | undefined, string]>([
  [undefined, 'Poppins_400Regular'],
  ['normal', 'Poppins_400Regular'],
  ['100', 'Poppins_400Regular'],
  [300, 'Poppins_400Regular'],
  ['400', 'Poppins_400Regular'],
  ['500', 'Poppins_400Regular'],
  ['600', 'Poppins_600SemiBold'],
  [600, 'Poppins_600SemiBold'],
  ['bold', 'Poppins_700Bold'],
  ['700', 'Poppins_700Bold'],
  ['800', 'Poppins_700Bold'],
  ['900', 'Poppins_700Bold'],
])('weight %p is drawn with %s', (weight, face) => {
  expect(poppinsFace(weight)).toBe(face);
  expect(appTextStyle({ fontWeight: weight }).fontFamily).toBe(face);
});

test('the text style sets only what it is given, the weight through the family', () => {
  // Without options only the family is set; size, spacing, line height and colour are assigned
  // only when given.
  expect(appTextStyle()).toEqual({ fontFamily: 'Poppins_400Regular' });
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
    fontStyle: 'italic',
    fontSize: 14,
    letterSpacing: 1,
    lineHeight: 20,
    color: '#fff',
  });
});

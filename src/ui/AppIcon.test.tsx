/*
 * Compares each code point of the app's icon set with the package's own glyph map, so a mistyped
 * code or unknown name fails and is listed.
 */
import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { AppIcon } from './AppIcon';

test('every glyph of the app icon set is the Ionicons glyph of that name', () => {
  const glyphs = (AppIcon as unknown as { glyphMap: Record<string, number> }).glyphMap;
  const byName = ioniconsGlyphs as Record<string, number>;
  // An empty map would pass the filter below.
  expect(Object.keys(glyphs).length).toBeGreaterThan(0);
  expect(Object.entries(glyphs).filter(([name, code]) => byName[name] !== code)).toEqual([]);
});

import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app's own views draw, by name. Only these code points travel with the
 * app's first bundle; the font is the one `@expo/vector-icons` ships, loaded when an icon first
 * shows. Add a glyph here (its code point from the package's Ionicons glyph map) to use it.
 */
const GLYPHS = {
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  'close-outline': 0xf24e,
  'document-text-outline': 0xf2b4,
  'download-outline': 0xf2ba,
  'ellipse-outline': 0xf2cc,
  'git-network-outline': 0xf347,
  'image-outline': 0xf38f,
  'log-out-outline': 0xf3d1,
  'open-outline': 0xf488,
  'pause-outline': 0xf497,
  'phone-portrait-outline': 0xf4b5,
  'play-outline': 0xf4d6,
  'refresh-outline': 0xf518,
  'rocket-outline': 0xf548,
  'search-outline': 0xf563,
  'server-outline': 0xf569,
  'speedometer-outline': 0xf590,
  'trash-outline': 0xf5f6,
} as const;

export type AppIconName = keyof typeof GLYPHS;

const IONICONS_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** An Ionicons glyph of the list above, drawn with the same font family as `Ionicons`. */
export const AppIcon = createIconSet(GLYPHS, 'ionicons', IONICONS_FONT);

import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app's own views draw, by name. Only these code points travel with the
 * app's first bundle; the font is the one `@expo/vector-icons` ships, loaded when an icon first
 * shows. Add a glyph here (its code point from the package's Ionicons glyph map) to use it.
 */
const GLYPHS = {
  'arrow-down': 0xf12d,
  'arrow-up': 0xf145,
  'alert-circle-outline': 0xf114,
  checkbox: 0xf21a,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  'close': 0xf24a,
  'close-circle-outline': 0xf24c,
  'cloud-download-outline': 0xf258,
  'document-text-outline': 0xf2b4,
  'download-outline': 0xf2ba,
  'ellipse-outline': 0xf2cc,
  'film-outline': 0xf2ff,
  'git-network-outline': 0xf347,
  'heart': 0xf36a,
  'heart-outline': 0xf377,
  'image-outline': 0xf38f,
  'log-out-outline': 0xf3d1,
  'open-outline': 0xf488,
  'pause': 0xf493,
  'phone-portrait-outline': 0xf4b5,
  'play': 0xf4c6,
  'play-outline': 0xf4d6,
  'play-skip-forward': 0xf4de,
  'play-circle-outline': 0xf4ce,
  'radio-button-off': 0xf500,
  'radio-button-on': 0xf503,
  'refresh-outline': 0xf518,
  'rocket-outline': 0xf548,
  'search-outline': 0xf563,
  'server-outline': 0xf569,
  'settings-outline': 0xf56c,
  'share-outline': 0xf572,
  'speedometer-outline': 0xf590,
  'star': 0xf595,
  'star-half': 0xf596,
  'star-outline': 0xf599,
  'square-outline': 0xf593,
  'trash-outline': 0xf5f6,
} as const;

export type AppIconName = keyof typeof GLYPHS;

const IONICONS_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** An Ionicons glyph of the list above, drawn with the same font family as `Ionicons`. */
export const AppIcon = createIconSet(GLYPHS, 'ionicons', IONICONS_FONT);

import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs of the player's controls, by name; the same font as the app's other
 * icons, with only these code points in the bundle.
 */
const GLYPHS = {
  'arrow-back': 0xf127,
  close: 0xf24a,
  contract: 0xf289,
  expand: 0xf2e0,
  'lock-closed': 0xf3c7,
  'lock-open': 0xf3ca,
  pause: 0xf493,
  play: 0xf4c6,
  'play-forward': 0xf4d0,
  'play-skip-forward': 0xf4de,
  reload: 0xf51a,
  'speedometer-outline': 0xf590,
  sunny: 0xf5ad,
  'sunny-outline': 0xf5ae,
  'tv-outline': 0xf605,
  'browsers-outline': 0xf1b5,
  'volume-high': 0xf613,
  'volume-low': 0xf616,
  'volume-mute': 0xf61c,
} as const;

export type PlayerIconName = keyof typeof GLYPHS;

const IONICONS_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const PlayerIcon = createIconSet(GLYPHS, 'ionicons', IONICONS_FONT);

/*
 * Passes the brightness level through one shared check in both directions, on what expo-brightness
 * reports and on what the caller sets.
 */
import * as Brightness from 'expo-brightness';

import { checkBrightnessLevel, type ScreenBrightness } from '@/platform/brightness';

/** The app window's brightness through expo-brightness. */
export const expoBrightness: ScreenBrightness = Object.freeze({
  supported: true,
  get: async () => checkBrightnessLevel(await Brightness.getBrightnessAsync()),
  set: async (level: number) => Brightness.setBrightnessAsync(checkBrightnessLevel(level)),
});

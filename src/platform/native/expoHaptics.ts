/*
 * Turns the port's impact strengths into expo-haptics styles by table lookup; the Record type
 * makes compilation fail when a strength has no style.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactStrength } from '@/platform/haptics';

const STYLES: Record<ImpactStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

/** The vibration motor through expo-haptics. */
export const expoHaptics: Haptics = Object.freeze({
  supported: true,
  impact: (strength: ImpactStrength) => ExpoHaptics.impactAsync(STYLES[strength]),
});

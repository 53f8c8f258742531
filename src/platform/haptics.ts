/** Haptic feedback: a short impact of the device's vibration motor. */

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** False where the platform has no vibration motor to drive (the browser). */
  readonly supported: boolean;
  /** One impact; rejects when the platform refuses it. Callers treat feedback as optional. */
  impact(strength: ImpactStrength): Promise<void>;
}

/** The adapter of a platform without haptics: nothing to feel, said by `supported`. */
export const noHaptics: Haptics = Object.freeze({
  supported: false,
  impact: async () => {},
});

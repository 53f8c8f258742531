import { Easing } from 'react-native';

/** The ease-in-out curve of the shared animations (cubic 0.42, 0, 0.58, 1). */
export const easeInOut: (t: number) => number = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * `curve` over [from, to] of the controller's span, sampled in `steps` straight pieces: before
 * the interval 0, after it 1. The points serve as an interpolation table that the native
 * animation driver can run.
 */
export function intervalCurvePoints(
  from: number,
  to: number,
  curve: (t: number) => number = easeInOut,
  steps = 12,
): { readonly inputRange: number[]; readonly outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i += 1) {
    inputRange.push(from + ((to - from) * i) / steps);
    outputRange.push(curve(i / steps));
  }
  return { inputRange, outputRange };
}

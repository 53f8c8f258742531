import { act } from '@testing-library/react-native';

import type { ManualClock } from '@/platform/node';

/** Moves the manual clock on in steps, letting the work each step starts settle. */
export async function passTime(clock: ManualClock, ms: number, step = 100): Promise<void> {
  let passed = 0;
  do {
    const next = Math.min(step, ms - passed);
    passed += next;
    await act(async () => {
      clock.advance(next);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  } while (passed < ms);
}

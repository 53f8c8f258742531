/*
 * Translates between the port's three orientation names and the locks of expo-screen-orientation.
 * The way out is a plain table; the way back is many-to-one, since the library knows finer locks.
 */
import * as Orientation from 'expo-screen-orientation';

import type { OrientationLock, ScreenOrientation } from '@/platform/screenOrientation';

const LOCKS: Record<OrientationLock, Orientation.OrientationLock> = {
  portrait: Orientation.OrientationLock.PORTRAIT,
  landscape: Orientation.OrientationLock.LANDSCAPE,
  all: Orientation.OrientationLock.ALL,
};

/** The screen orientation through expo-screen-orientation. */
export const expoScreenOrientation: ScreenOrientation = Object.freeze({
  lock: (orientation: OrientationLock) => Orientation.lockAsync(LOCKS[orientation]),
  async currentLock(): Promise<OrientationLock> {
    const lock = await Orientation.getOrientationLockAsync();
    // PORTRAIT_UP becomes 'portrait', so locking again with the answer gives the wider PORTRAIT.
    // Locks outside both families, the unlocked default among them, read as 'all'.
    switch (lock) {
      case Orientation.OrientationLock.PORTRAIT:
      case Orientation.OrientationLock.PORTRAIT_UP:
      case Orientation.OrientationLock.PORTRAIT_DOWN:
        return 'portrait';
      case Orientation.OrientationLock.LANDSCAPE:
      case Orientation.OrientationLock.LANDSCAPE_LEFT:
      case Orientation.OrientationLock.LANDSCAPE_RIGHT:
        return 'landscape';
      default:
        return 'all';
    }
  },
});

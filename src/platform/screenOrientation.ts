/** The screen orientations the app may take while a page is shown. */
export type OrientationLock = 'portrait' | 'landscape' | 'all';

export interface ScreenOrientation {
  /** Rejects when the platform refuses the lock. */
  lock(orientation: OrientationLock): Promise<void>;
  /** The lock in force (`all` when the screen follows the device). */
  currentLock(): Promise<OrientationLock>;
}

/** A screen whose orientation nobody can lock (the browser, Node): remembers what was asked. */
export class HeldScreenOrientation implements ScreenOrientation {
  private held: OrientationLock = 'all';

  async lock(orientation: OrientationLock): Promise<void> {
    this.held = orientation;
  }

  async currentLock(): Promise<OrientationLock> {
    return this.held;
  }
}

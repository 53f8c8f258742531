import { setStatusBarHidden } from 'expo-status-bar';

import { FullscreenFlag, type FullscreenPresentation } from '@/platform/fullscreen';
import type { NavigationBar } from '@/platform/navigationBar';
import type { OrientationLock, ScreenOrientation } from '@/platform/screenOrientation';

/**
 * Fullscreen on Android: the screen turns to landscape and the status and navigation bars
 * hide; leaving gives back the orientation lock from before and shows the bars again. The page
 * gives the video the whole screen meanwhile.
 */
export class LandscapeFullscreen implements FullscreenPresentation {
  private readonly flag = new FullscreenFlag();
  private lockBefore: OrientationLock = 'portrait';

  constructor(
    private readonly orientation: ScreenOrientation,
    private readonly navigationBar: NavigationBar,
  ) {}

  get active(): boolean {
    return this.flag.active;
  }

  async enter(): Promise<void> {
    if (this.flag.active) return;
    this.lockBefore = await this.orientation.currentLock().catch(() => 'portrait' as const);
    this.flag.set(true);
    setStatusBarHidden(true, 'fade');
    await Promise.all([this.orientation.lock('landscape'), this.navigationBar.setHidden(true)]);
  }

  async leave(): Promise<void> {
    if (!this.flag.active) return;
    this.flag.set(false);
    setStatusBarHidden(false, 'fade');
    await Promise.all([this.orientation.lock(this.lockBefore), this.navigationBar.setHidden(false)]);
  }

  observe(listener: (active: boolean) => void): () => void {
    return this.flag.observe(listener);
  }
}

/*
 * Reads and sets the device's music volume and remembers the panel choice, though each call to set
 * says for itself whether the panel shows.
 */
import { VolumeManager } from 'react-native-volume-manager';

import type { MediaVolume } from '@/platform/mediaVolume';

/** The media volume through react-native-volume-manager. */
export class NativeMediaVolume implements MediaVolume {
  readonly supported = true;
  private panel = true;

  get showPanel(): boolean {
    return this.panel;
  }

  async get(): Promise<number | null> {
    const result = await VolumeManager.getVolume();
    return typeof result?.volume === 'number' ? result.volume : null;
  }

  set(level: number, showPanel: boolean): Promise<void> {
    // The level is held within 0 to 1, so 1.3 goes out as 1 and -0.2 as 0.
    return VolumeManager.setVolume(Math.min(1, Math.max(0, level)), { showUI: showPanel, type: 'music' });
  }

  async setShowPanel(show: boolean): Promise<void> {
    this.panel = show;
    await VolumeManager.showNativeVolumeUI({ enabled: show });
  }
}

import { PlatformRefusalError } from './brightness';

/** The device's media volume, 0.0 to 1.0. */
export interface MediaVolume {
  /** False where the platform lets no page set it (the browser). */
  readonly supported: boolean;
  /** The current level; an absent answer is null. Rejects when the platform refuses. */
  get(): Promise<number | null>;
  /** Sets the level; `showPanel` shows the system's volume panel with the change. */
  set(level: number, showPanel: boolean): Promise<void>;
  /** Whether volume changes (also by the hardware keys) show the system's panel. */
  readonly showPanel: boolean;
  setShowPanel(show: boolean): Promise<void>;
}

/**
 * A volume in memory (Node): records every write with its panel flag. `refusing` makes every
 * call fail as a device that refuses it does.
 */
export class HeldMediaVolume implements MediaVolume {
  readonly supported = true;
  showPanel = true;
  readonly writes: { readonly level: number; readonly showPanel: boolean }[] = [];

  constructor(
    private level: number | null = 0.5,
    private readonly options: { readonly refusing?: boolean } = {},
  ) {}

  private refuse(what: string): void {
    if (this.options.refusing) throw new PlatformRefusalError(what);
  }

  async get(): Promise<number | null> {
    this.refuse('音量读取');
    return this.level;
  }

  async set(level: number, showPanel: boolean): Promise<void> {
    this.refuse('音量设置');
    this.level = Math.min(1, Math.max(0, level));
    this.writes.push({ level, showPanel });
  }

  async setShowPanel(show: boolean): Promise<void> {
    this.refuse('音量面板设置');
    this.showPanel = show;
  }
}

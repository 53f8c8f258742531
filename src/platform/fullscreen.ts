/**
 * The video's fullscreen presentation. On the web the Fullscreen API over the video view's
 * element; on Android the screen turns to landscape and the system bars hide while the page
 * gives the video the whole screen.
 */
export interface FullscreenPresentation {
  /** Whether the video is presented in fullscreen now. */
  readonly active: boolean;
  /** `target` is the platform's handle of the view to present (a DOM element on the web). Rejects when refused. */
  enter(target: unknown): Promise<void>;
  leave(): Promise<void>;
  /** Told on every change, also one the user made outside the app (Esc in the browser). */
  observe(listener: (active: boolean) => void): () => void;
}

/** Keeps the flag and tells its observers; the base of the adapters. */
export class FullscreenFlag {
  private value = false;
  private readonly listeners = new Set<(active: boolean) => void>();

  get active(): boolean {
    return this.value;
  }

  set(active: boolean): void {
    if (this.value === active) return;
    this.value = active;
    for (const listener of [...this.listeners]) listener(active);
  }

  observe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Fullscreen as a state with nothing to present (Node): `enter` and `leave` flip the flag, so
 * the views above it behave as on a device.
 */
export class HeldFullscreen implements FullscreenPresentation {
  private readonly flag = new FullscreenFlag();

  get active(): boolean {
    return this.flag.active;
  }

  async enter(): Promise<void> {
    this.flag.set(true);
  }

  async leave(): Promise<void> {
    this.flag.set(false);
  }

  observe(listener: (active: boolean) => void): () => void {
    return this.flag.observe(listener);
  }
}

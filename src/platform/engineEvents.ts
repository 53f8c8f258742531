import type { MediaEngineEvent, MediaEngineEventMap, Unsubscribe } from './mediaEngine';

type AnyListener = (value: never) => void;

/** The event listeners and the first-frame latch that every media engine adapter keeps. */
export class EngineEventHub {
  private readonly listeners = new Map<MediaEngineEvent, Set<AnyListener>>();
  private frameShown = false;
  private frameWaiters: (() => void)[] = [];

  on<K extends MediaEngineEvent>(event: K, listener: (value: MediaEngineEventMap[K]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as AnyListener);
    return () => {
      set.delete(listener as AnyListener);
    };
  }

  /** Tells every listener of the event; a listener's failure is its own. */
  emit<K extends MediaEngineEvent>(event: K, value: MediaEngineEventMap[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (v: MediaEngineEventMap[K]) => void)(value);
      } catch {
        // ignored: one listener must not stop the others
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  /** The surface showed its first frame of the current media. */
  markFirstFrame(): void {
    if (this.frameShown) return;
    this.frameShown = true;
    for (const waiter of this.frameWaiters.splice(0)) waiter();
  }

  /** New media: the next first frame is awaited again. */
  resetFirstFrame(): void {
    this.frameShown = false;
  }

  firstFrameRendered(): Promise<void> {
    if (this.frameShown) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push(resolve));
  }
}

import { createContext, useContext, useEffect, useState } from 'react';

import { systemScreenReader } from './systemScreenReader';

/** Whether a screen reader (TalkBack) runs, and word each time that changes. */
export interface ScreenReaderStatus {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` on every change; answers the function that stops it. */
  observe(listener: (enabled: boolean) => void): () => void;
}

/** A status set by hand: a test's, switched on and off with `set`. */
export class HeldScreenReader implements ScreenReaderStatus {
  private readonly listeners = new Set<(enabled: boolean) => void>();

  constructor(private enabled = false) {}

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  observe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    for (const listener of [...this.listeners]) listener(enabled);
  }
}

const ScreenReaderContext = createContext<ScreenReaderStatus>(systemScreenReader);

/** Gives the views below another status than the system's (a test's). */
export const ScreenReaderProvider = ScreenReaderContext.Provider;

/** Whether a screen reader runs now: false until the first answer, then every change. */
export function useScreenReaderEnabled(): boolean {
  const status = useContext(ScreenReaderContext);
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    // A change heard before the first answer is newer than that answer.
    let heard = false;
    const stop = status.observe((on) => {
      heard = true;
      if (live) setEnabled(on);
    });
    status.isEnabled().then(
      (on) => {
        if (live && !heard) setEnabled(on);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [status]);
  return enabled;
}

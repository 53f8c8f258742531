export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Wall clock, a monotonic clock and timers. Tests may drive a manual implementation. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /**
   * Milliseconds from an arbitrary origin that never run backwards (a change of the wall clock
   * does not move them), with a fraction where the platform has one. For measuring durations.
   */
  monotonicNow(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}

/** The platform's high-resolution timer where it has one; else a wall clock that never steps back. */
function systemMonotonic(): () => number {
  const timer = (globalThis as { performance?: { now?: () => number } }).performance;
  if (typeof timer?.now === 'function') return () => timer.now!();
  let last = -Infinity;
  return () => {
    last = Math.max(last, Date.now());
    return last;
  };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: systemMonotonic(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle != null) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  setInterval: (callback, intervalMs) => setInterval(callback, intervalMs) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle != null) clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

/** Resolves after `delayMs` on the given clock. */
export function sleep(clock: Clock, delayMs: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, delayMs);
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Measures time passed on a clock's monotonic time. */
export interface Stopwatch {
  /** Milliseconds since the stopwatch started, with a fraction where the clock has one. */
  elapsedMs(): number;
}

/** Starts a stopwatch now. */
export function startStopwatch(clock: Pick<Clock, 'monotonicNow'>): Stopwatch {
  const started = clock.monotonicNow();
  return { elapsedMs: () => Math.max(0, clock.monotonicNow() - started) };
}

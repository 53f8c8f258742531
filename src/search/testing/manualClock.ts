/*
 * Simulates time for tests by keeping a current time and a list of timers. Adding a timer only
 * records when it is due; callbacks run inside `advance`, which jumps from one due time to the
 * next until its target. Callbacks may add or clear timers, since the list is read afresh on each
 * round.
 */
import type { Clock, TimerHandle } from '../../platform/clock';

interface Timer {
  readonly id: number;
  readonly callback: () => void;
  dueAt: number;
  readonly intervalMs: number | null;
}

/** A clock that moves only when told to; timers fire in due order during `advance`. */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, null);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    return this.add(callback, intervalMs, intervalMs);
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    // A null or undefined handle gives the id undefined, which no timer has, so nothing is
    // removed.
    this.timers = this.timers.filter((t) => t.id !== (handle as unknown as { id: number } | null)?.id);
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward, firing due timers in order; awaits pending promise work between them. */
  async advance(ms: number): Promise<void> {
    const until = this.current + ms;
    for (;;) {
      await flushPromises();
      // Timers due at the same time fire in the order they were added, by id.
      const next = [...this.timers].sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (!next || next.dueAt > until) break;
      this.current = next.dueAt;
      // Done before the callback, so an interval can clear itself from inside it. With a 100 ms
      // interval, `advance(250)` fires at 100 and 200, then stops because 300 is past the target.
      if (next.intervalMs === null) this.timers = this.timers.filter((t) => t !== next);
      else next.dueAt += next.intervalMs;
      next.callback();
    }
    this.current = until;
    await flushPromises();
  }

  private add(callback: () => void, delayMs: number, intervalMs: number | null): TimerHandle {
    const timer: Timer = {
      id: this.nextId++,
      callback,
      dueAt: this.current + Math.max(0, delayMs),
      intervalMs,
    };
    this.timers.push(timer);
    return { id: timer.id } as unknown as TimerHandle;
  }
}

/** Lets queued promise continuations run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

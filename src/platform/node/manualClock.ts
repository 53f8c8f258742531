import type { Clock, TimerHandle } from '@/platform/clock';

interface Timer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to; its timers fire as time is advanced past them. */
export class ManualClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  private readonly origin: number;

  constructor(private current = Date.UTC(2024, 0, 1, 8)) {
    this.origin = current;
  }

  now(): number {
    return this.current;
  }
  /** Moves only with `advance`, like the wall time of this clock. */
  monotonicNow(): number {
    return this.current - this.origin;
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, null);
  }
  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    return this.add(callback, intervalMs, Math.max(1, intervalMs));
  }
  clearTimeout(handle: TimerHandle | undefined | null): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: TimerHandle | undefined | null): void {
    this.clearTimeout(handle);
  }
  /** The number of timers waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }
  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.current = next.due;
      if (next.every == null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
  }

  /**
   * Like `advance`, but lets pending promise work run before each timer and at the end, so
   * code that awaits between timers (debounces, batched view models) sees each step.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      await flushPromises();
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.current = next.due;
      if (next.every == null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
    await flushPromises();
  }

  private add(callback: () => void, delayMs: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, delayMs), every, callback });
    return id;
  }
}

/** Lets queued promise continuations (and I/O callbacks already due) run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

import type { Clock, TimerHandle } from '@/platform/clock';

/** A second push before the first page is shown is dropped; this long at most. */
export const PUSH_LOCK_MS = 2000;

/**
 * The pushes of one page: one at a time until the pushed page is shown (the page that pushed
 * loses the focus), so two quick taps on a card open one page. Each push completes once the
 * pushing page is shown again; a dropped push completes at once.
 */
export class RoutePusher {
  private locked = false;
  private unlockTimer: TimerHandle | null = null;
  private readonly returns: (() => void)[] = [];

  constructor(
    private readonly navigate: (location: string) => void,
    private readonly clock: Clock,
  ) {}

  push(location: string): Promise<void> {
    if (this.locked) return Promise.resolve();
    this.locked = true;
    this.unlockTimer = this.clock.setTimeout(() => this.unlock(), PUSH_LOCK_MS);
    return new Promise<void>((resolve) => {
      this.returns.push(resolve);
      this.navigate(location);
    });
  }

  /** The pushing page lost the focus: the pushed page is shown. */
  blurred(): void {
    this.unlock();
  }

  /** The pushing page is shown again (or goes away): every push made from it has returned. */
  focused(): void {
    this.unlock();
    for (const resolve of this.returns.splice(0)) resolve();
  }

  private unlock(): void {
    this.locked = false;
    this.clock.clearTimeout(this.unlockTimer);
    this.unlockTimer = null;
  }
}

import type { Logger } from '@/platform/logger';

/**
 * A single-listener stream of items, delivered in the order they were added. Items added
 * before the listener subscribes wait for it; items added after `close` are dropped.
 */
export class UpdateStream<T> {
  private listener: ((item: T) => void) | null = null;
  private waiting: T[] = [];
  private closed = false;

  /** `logger` receives the failures of the listener. */
  constructor(private readonly logger: Logger) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes the one listener; returns the cancel function of the subscription. */
  listen(listener: (item: T) => void): () => void {
    if (this.listener) throw new Error('UpdateStream 只能有一个订阅者');
    this.listener = listener;
    const waiting = this.waiting;
    this.waiting = [];
    for (const item of waiting) this.deliver(item);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  add(item: T): void {
    if (this.closed) return;
    if (this.listener) this.deliver(item);
    else this.waiting.push(item);
  }

  close(): void {
    this.closed = true;
    this.waiting = [];
    this.listener = null;
  }

  private deliver(item: T): void {
    try {
      this.listener?.(item);
    } catch (error) {
      this.logger.log('update listener failed', error);
    }
  }
}

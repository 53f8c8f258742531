/** A listener's hold on a stream. */
export interface StreamSubscription {
  /** Stops the events; resolves once the listener is off the stream. */
  cancel(): Promise<void>;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
}

/**
 * A stream of events with any number of listeners, delivered in order as they are added. With
 * `buffered`, events added while nobody listens wait for the first listener (a stream meant
 * for one owner); without it they are lost (a broadcast).
 */
export class EventStream<T> {
  private listeners: Listener<T>[] = [];
  private pending: ({ value: T } | { error: unknown })[] = [];
  private closed = false;

  constructor(private readonly buffered = false) {}

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    if (!this.closed) this.listeners.push(listener);
    const waiting = this.pending;
    this.pending = [];
    for (const event of waiting) {
      if ('value' in event) this.deliver(listener, event.value);
      else this.deliverError(listener, event.error);
    }
    return {
      cancel: async () => {
        this.listeners = this.listeners.filter((other) => other !== listener);
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listeners.length === 0) {
      if (this.buffered) this.pending.push({ value });
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    if (this.listeners.length === 0) {
      if (this.buffered) this.pending.push({ error });
      return;
    }
    for (const listener of [...this.listeners]) this.deliverError(listener, error);
  }

  /** No more events; the listeners are let go. */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  private deliver(listener: Listener<T>, value: T): void {
    try {
      listener.onData(value);
    } catch (error) {
      this.deliverError(listener, error);
    }
  }

  private deliverError(listener: Listener<T>, error: unknown): void {
    try {
      listener.onError?.(error);
    } catch {
      // A listener that fails on an error has nobody left to tell.
    }
  }
}

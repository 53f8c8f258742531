import { deepEquals } from './valueEquality';
import type { ChangeNotifier } from './useNotifier';

type Listener = () => void;

/** A listener was added to a notifier that is already disposed. */
export class DisposedNotifierError extends Error {
  constructor(notifier: object) {
    super(`addListener on a disposed ${notifier.constructor.name}: it will never notify again`);
    this.name = 'DisposedNotifierError';
  }
}

/** Base of view models and long-lived services: a change notifier with a disposed flag. */
export class ViewModelNotifier implements ChangeNotifier {
  private listeners: Listener[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Adds a listener. A disposed notifier never tells anyone again, so adding to one is a fault
   * of the caller (a view holding a view model past its disposal): it throws in development
   * and test builds, and is ignored in production.
   */
  addListener(listener: Listener): void {
    if (this._disposed) {
      if (process.env.NODE_ENV !== 'production') throw new DisposedNotifierError(this);
      return;
    }
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Tells every listener; silent once disposed. A throwing listener does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[tavrin] listener failed', error);
      }
    }
  }

  /** Releases the listeners without telling them. */
  protected releaseListeners(): void {
    this.listeners = [];
  }

  /** Marks the notifier disposed and empties its listener list; no notification is sent. */
  dispose(): void {
    disposeNotifier(this);
  }

  /** @internal used by `disposeNotifier`. */
  markDisposed(): void {
    this._disposed = true;
    this.listeners = [];
  }
}

export function disposeNotifier(notifier: ViewModelNotifier): void {
  notifier.markDisposed();
}

/**
 * The guarded state setter of view models: nothing happens when the notifier is disposed or
 * the new value equals the current one; otherwise `assign` stores it and listeners are told.
 */
export function updateIfChanged<S>(
  notifier: ViewModelNotifier,
  current: S,
  next: S,
  assign: (value: S) => void,
  equals: (a: S, b: S) => boolean = defaultEquals,
): void {
  if (notifier.disposed) return;
  if (equals(current, next)) return;
  assign(next);
  notifier.notifyListeners();
}

function defaultEquals<S>(a: S, b: S): boolean {
  return deepEquals(a, b);
}

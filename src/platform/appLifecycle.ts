/**
 * The app's lifecycle as the pages see it: in the foreground ("resumed"), losing the focus
 * ("inactive"), in the background ("paused"), hidden without being paused ("hidden"), or
 * about to be torn down ("detached").
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Tells its observers each change of the app's lifecycle state. */
export interface AppLifecycle {
  /** Calls the observer with every later change; the returned function stops that. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle changed by its owner: the Node platform's (tests drive it) and the base of the others. */
export class ObservableAppLifecycle implements AppLifecycle {
  private observers: ((state: AppLifecycleState) => void)[] = [];

  observe(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  get observerCount(): number {
    return this.observers.length;
  }

  /** Tells every observer; one that throws does not stop the others. */
  change(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        console.error('[tavrin] lifecycle observer failed', error);
      }
    }
  }
}

import { useEffect, useState } from 'react';

/** Anything a view owns and must release when it goes (view models, player wrappers). */
export interface Disposable {
  dispose(): void;
}

/**
 * One view model for one mounted view, disposed when the view leaves.
 *
 * React may mount a view, unmount it and mount it again at once (strict mode does so in
 * development to test effects); the view model must outlive that. So the unmount only marks it
 * released and the disposal follows once the current work is done (a microtask later), unless
 * the view was mounted again in the meantime. A view model therefore never reaches its view's
 * second mount disposed, and a real unmount disposes it exactly once.
 */
class ViewModelLease<T extends Disposable> {
  private made: T | null = null;
  private mounts = 0;
  private released = false;

  constructor(private readonly factory: () => T) {}

  /** Made on first use, so a lease React makes and drops unused never builds one. */
  get viewModel(): T {
    this.made ??= this.factory();
    return this.made;
  }

  mount(): void {
    if (this.released) {
      // Only a view shown again after a real unmount can get here; its view model is gone.
      throw new Error('useViewModel: the view was mounted again after its view model was disposed');
    }
    this.mounts += 1;
  }

  unmount(): void {
    this.mounts -= 1;
    // A plain promise rather than queueMicrotask, which fake timers in tests would hold back.
    void Promise.resolve().then(() => {
      if (this.mounts > 0 || this.released) return;
      this.released = true;
      this.made?.dispose();
    });
  }
}

/**
 * Creates the view model of the calling view on its first render, keeps it for as long as the
 * view stays mounted and disposes it after the view unmounts. `factory` is called once per
 * mount (later values are ignored); like render itself, it must only build: anything that
 * reaches outside (loading, timers) starts in an effect, so a render React throws away leaves
 * nothing behind.
 */
export function useViewModel<T extends Disposable>(factory: () => T): T {
  // Strict mode runs a state initialiser twice and drops one result; the lease builds its view
  // model only when read, so the dropped one costs nothing and no view model goes undisposed.
  const [lease] = useState(() => new ViewModelLease(factory));
  useEffect(() => {
    lease.mount();
    return () => lease.unmount();
  }, [lease]);
  return lease.viewModel;
}

import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that tells listeners about changes (view models, commands, services). */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Re-renders the calling view whenever the notifier changes. `select` picks the value the
 * view reads; by default a change counter, so every notification re-renders.
 */
export function useNotifier<T = number>(notifier: ChangeNotifier | null | undefined, select?: () => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => (select ? select() : (version.current as unknown as T));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** What `runGuardedAction` needs of a list whose refresh icon spins while its action runs. */
export interface GuardedActionHost {
  /** Whether the action runs now (read and written synchronously, so a second start is refused). */
  busy: boolean;
  /** Whether the list is still shown. */
  readonly mounted: boolean;
  /** Rebuilds the list after `busy` changed. */
  rebuild(): void;
  /** Starts the spin from its start, repeating. */
  startSpin(): void;
  /** Stops the spin and puts the icon back at its start. */
  stopSpin(): void;
  /** The action handed to the list by its owner. */
  action(): Promise<void>;
}

/**
 * Runs the list's action at most once at a time. Busy and the spin last exactly as long as the
 * action; once it ends they are cleared while the list is still shown. A failure of the action
 * reaches the caller, after busy has been cleared.
 */
export async function runGuardedAction(host: GuardedActionHost): Promise<void> {
  if (host.busy) return;
  host.busy = true;
  host.rebuild();
  host.startSpin();
  try {
    await host.action();
  } finally {
    if (host.mounted) {
      host.busy = false;
      host.rebuild();
      host.stopSpin();
    }
  }
}

export const SPIN_PERIOD_MS = 1000;

/**
 * A list's guarded action: `run` starts `action` unless it runs already, `busy` tells whether it
 * runs, and `spin` (0 to 1, repeating while busy) turns the refresh icon
 * (`rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })`).
 */
export function useGuardedAction(action: () => Promise<void>): {
  readonly busy: boolean;
  readonly run: () => Promise<void>;
  readonly spin: Animated.Value;
} {
  const [busy, setBusy] = useState(false);
  const [spin] = useState(() => new Animated.Value(0));
  const host = useRef<GuardedActionHost | null>(null);
  const latestAction = useRef(action);
  useEffect(() => {
    latestAction.current = action;
  }, [action]);
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const current: GuardedActionHost = {
      busy: false,
      mounted: true,
      rebuild: () => setBusy(current.busy),
      startSpin: () => {
        loop?.stop();
        spin.setValue(0);
        loop = Animated.loop(
          Animated.timing(spin, {
            toValue: 1,
            duration: SPIN_PERIOD_MS,
            easing: Easing.linear,
            useNativeDriver: Platform.OS !== 'web',
          }),
        );
        loop.start();
      },
      stopSpin: () => {
        loop?.stop();
        loop = null;
        spin.setValue(0);
      },
      action: () => latestAction.current(),
    };
    host.current = current;
    return () => {
      loop?.stop();
      host.current = null;
      (current as { mounted: boolean }).mounted = false;
    };
  }, [spin]);
  const run = useCallback(async () => {
    if (host.current) await runGuardedAction(host.current);
  }, []);
  return { busy, run, spin };
}

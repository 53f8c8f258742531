/*
 * Translates React Native's app state changes into the app's own lifecycle states and hands them
 * to an observer until it unsubscribes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';

/** React Native's app states: active → resumed, inactive → inactive, background → paused. */
export function lifecycleStateOfAppState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const reactNativeLifecycle: AppLifecycle = {
  observe(observer) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOfAppState(status);
      // A state with no counterpart came back as null and is dropped; the observer hears changes
      // only, not the state at subscription.
      if (state) observer(state);
    });
    return () => subscription.remove();
  },
};

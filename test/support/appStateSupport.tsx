import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryLogger } from '@/platform/logger';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { AppThemeMode, type Brightness, setThemeMode, ThemeController } from '@/ui/theme';

/** App-wide state for view tests: a theme controller over a settable platform brightness. */
export interface TestAppState {
  readonly appState: AppStateListenable;
  readonly themeController: ThemeController;
  /** What the platform reports as its brightness from now on. */
  platformBrightness: Brightness;
  setMode(mode: AppThemeMode): Promise<void>;
  dispose(): void;
}

export function createTestAppState(mode: AppThemeMode = AppThemeMode.light): TestAppState {
  const state = {
    platformBrightness: 'light' as Brightness,
  } as TestAppState & { platformBrightness: Brightness };
  const themeController = new ThemeController(new MemoryLogger(), undefined, () => state.platformBrightness);
  themeController.storeMode(mode);
  const appState = new AppStateListenable(themeController);
  return Object.assign(state, {
    appState,
    themeController,
    setMode: (next: AppThemeMode) => setThemeMode(themeController, next),
    dispose: () => appState.dispose(),
  });
}

/** Screen metrics for views that read the safe area: no insets unless given. */
export function safeAreaMetrics(
  width: number,
  height: number,
  insets = { top: 0, bottom: 0, left: 0, right: 0 },
) {
  return { frame: { x: 0, y: 0, width, height }, insets };
}

/** The providers a page below the root view has: the app-wide state and the safe area. */
export function AppStateProviders({
  state,
  width = 390,
  height = 844,
  insets,
  children,
}: {
  readonly state: TestAppState;
  readonly width?: number;
  readonly height?: number;
  readonly insets?: { top: number; bottom: number; left: number; right: number };
  readonly children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics(width, height, insets)}>
      <AppStateContext.Provider value={state.appState}>{children}</AppStateContext.Provider>
    </SafeAreaProvider>
  );
}

/** Sets the window and screen size the views read, as the platform does when the window changes. */
export function setWindowSize(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

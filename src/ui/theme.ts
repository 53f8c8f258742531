import { AppThemeMode } from '@/core/enums';
import { stackOf } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';

export { AppThemeMode } from '@/core/enums';

/** The index order of the theme modes matters (0 system, 1 light, 2 dark). */
const MODE_INDEX: Record<AppThemeMode, number> = { system: 0, light: 1, dark: 2 };

export function themeModeIndex(mode: AppThemeMode): number {
  return MODE_INDEX[mode];
}

export type Brightness = 'light' | 'dark';

/** Applies the window and system-bar appearance; completes at once where nothing can be styled. */
export interface WindowAppearanceHelper {
  apply(dark: boolean): Promise<void>;
}

export const noopWindowAppearance: WindowAppearanceHelper = { apply: async () => {} };

/** Holds the theme mode of the run (never stored: every start is `system`). */
export class ThemeController extends ViewModelNotifier {
  private _mode: AppThemeMode = AppThemeMode.system;

  constructor(
    /** Where a failed window appearance step is written. */
    readonly logger: Logger,
    readonly windowAppearance: WindowAppearanceHelper = noopWindowAppearance,
    /** The platform's current brightness, read at every call. */
    readonly platformBrightness: () => Brightness = () => 'light',
  ) {
    super();
  }

  get mode(): AppThemeMode {
    return this._mode;
  }

  /** @internal used by `setThemeMode`. */
  storeMode(mode: AppThemeMode): void {
    this._mode = mode;
  }
}

/** Dark for index 2 or more, light for 1, the platform's brightness for `system`. */
export function isDarkMode(controller: ThemeController): boolean {
  const index = themeModeIndex(controller.mode);
  if (index > 1) return true;
  if (index === 1) return false;
  return controller.platformBrightness() === 'dark';
}

/** The colour scheme the toolkit should use for a mode: 'dark', 'light' or undefined (follow the platform). */
export function toolkitColorScheme(mode: AppThemeMode): Brightness | undefined {
  const index = themeModeIndex(mode);
  if (index >= 2) return 'dark';
  if (index === 1) return 'light';
  return undefined;
}

export async function setThemeMode(controller: ThemeController, mode: AppThemeMode): Promise<void> {
  if (controller.mode === mode) return;
  controller.storeMode(mode);
  controller.notifyListeners();
  try {
    await controller.windowAppearance.apply(isDarkMode(controller));
  } catch (error) {
    controller.logger.log('更新窗口外观失败', error, stackOf(error));
  }
}

/** The main shell's theme toggle. */
export function toggleThemeMode(controller: ThemeController): Promise<void> {
  let next: AppThemeMode;
  if (controller.mode === AppThemeMode.dark) next = AppThemeMode.light;
  else if (controller.mode === AppThemeMode.light) next = AppThemeMode.dark;
  else next = controller.platformBrightness() === 'dark' ? AppThemeMode.light : AppThemeMode.dark;
  return setThemeMode(controller, next);
}

export const THEME_SEED = '#2C3E50';

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colors: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly background: string;
    readonly surface: string;
    readonly text: string;
    readonly textSecondary: string;
    readonly border: string;
    readonly error: string;
  };
  /** Five styles take the primary text colour, `caption` the secondary one. */
  readonly text: {
    readonly headline: { readonly color: string };
    readonly title: { readonly color: string };
    readonly body: { readonly color: string };
    readonly label: { readonly color: string };
    readonly display: { readonly color: string };
    readonly caption: { readonly color: string };
  };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 0;
  };
  readonly card: { readonly backgroundColor: string; readonly elevation: 2 };
}

const PALETTE = {
  light: { background: '#F8F9FA', surface: '#FFFFFF', text: '#2C3E50', textSecondary: '#7F8C8D' },
  dark: { background: '#121212', surface: '#1E1E1E', text: '#FFFFFF', textSecondary: '#B0B0B0' },
} as const;

export function buildAppTheme(brightness: Brightness): AppTheme {
  const p = PALETTE[brightness];
  const dark = brightness === 'dark';
  return {
    brightness,
    colors: {
      seed: THEME_SEED,
      primary: dark ? '#A9C7E8' : THEME_SEED,
      onPrimary: dark ? '#0D2137' : '#FFFFFF',
      background: p.background,
      surface: p.surface,
      text: p.text,
      textSecondary: p.textSecondary,
      border: dark ? '#333333' : '#E0E4E8',
      error: '#E74C3C',
    },
    text: {
      headline: { color: p.text },
      title: { color: p.text },
      body: { color: p.text },
      label: { color: p.text },
      display: { color: p.text },
      caption: { color: p.textSecondary },
    },
    appBar: { backgroundColor: p.surface, foregroundColor: p.text, elevation: 0 },
    card: { backgroundColor: p.surface, elevation: 2 },
  };
}

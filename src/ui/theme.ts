import { appTextStyle } from './layout';
import { stackOf } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import type { TextStyle } from 'react-native';

import { swatch } from './themeSwatches';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const AppThemeMode = enumeration('system', 'light', 'dark');
export type AppThemeMode = MemberOf<typeof AppThemeMode>;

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

export const THEME_SEED = swatch.ink;

/** A text variant: the face, size and weight of one kind of text, in the theme's colour for it. */
export type ThemeTextVariant = TextStyle & { readonly color: string };

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colors: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly background: string;
    readonly surface: string;
    /** A surface drawn above `surface`: a field, a chip, a raised row. */
    readonly surfaceRaised: string;
    readonly text: string;
    readonly textSecondary: string;
    /** Hints, placeholders and disabled text. */
    readonly muted: string;
    readonly border: string;
    readonly error: string;
    /** The colour of an action the user is invited to take. */
    readonly accent: string;
    readonly onAccent: string;
    readonly danger: string;
    readonly warning: string;
    readonly success: string;
    /** Green text on the page and its surfaces: the success colour, deeper in the light theme. */
    readonly successText: string;
    readonly info: string;
    /** The scrim behind a dialog or sheet. */
    readonly overlay: string;
    /** Text and icons on the video, on `overlay` and on the coloured bars. */
    readonly onOverlay: string;
  };
  /** Five styles take the primary text colour, `caption` the secondary one. */
  readonly text: {
    readonly headline: ThemeTextVariant;
    readonly title: ThemeTextVariant;
    readonly body: ThemeTextVariant;
    readonly label: ThemeTextVariant;
    readonly display: ThemeTextVariant;
    readonly caption: ThemeTextVariant;
  };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 0;
  };
  readonly card: { readonly backgroundColor: string; readonly elevation: 2 };
}

const PALETTE = {
  light: {
    background: swatch.lightBackground,
    surface: swatch.white,
    surfaceRaised: swatch.lightChip,
    text: swatch.ink,
    textSecondary: swatch.muted,
    muted: swatch.mutedLight,
    primary: swatch.ink,
    onPrimary: swatch.white,
    border: swatch.lightBorder,
    error: swatch.dangerText,
    successText: swatch.successText,
  },
  dark: {
    background: swatch.darkBackground,
    surface: swatch.darkSurface,
    surfaceRaised: swatch.darkSurfaceRaised,
    text: swatch.white,
    textSecondary: swatch.darkMuted,
    muted: swatch.grey66,
    primary: swatch.primaryDark,
    onPrimary: swatch.onPrimaryDark,
    border: swatch.darkBorder,
    error: swatch.dangerTextDark,
    successText: swatch.success,
  },
} as const;

/** The sizes and weights of the text variants; the weight goes with the face (see `appTextStyle`). */
const TEXT_VARIANTS = {
  display: { fontSize: 28, fontWeight: '700' },
  headline: { fontSize: 22, fontWeight: '600' },
  title: { fontSize: 18, fontWeight: '600' },
  body: { fontSize: 14, fontWeight: '400' },
  label: { fontSize: 14, fontWeight: '600' },
  caption: { fontSize: 12, fontWeight: '400' },
} as const;

function textVariant(variant: keyof typeof TEXT_VARIANTS, color: string): ThemeTextVariant {
  return { ...appTextStyle({ ...TEXT_VARIANTS[variant], color }), color };
}

export function buildAppTheme(brightness: Brightness): AppTheme {
  const p = PALETTE[brightness];
  return {
    brightness,
    colors: {
      seed: THEME_SEED,
      primary: p.primary,
      onPrimary: p.onPrimary,
      background: p.background,
      surface: p.surface,
      surfaceRaised: p.surfaceRaised,
      text: p.text,
      textSecondary: p.textSecondary,
      muted: p.muted,
      border: p.border,
      error: p.error,
      accent: p.primary,
      onAccent: p.onPrimary,
      danger: swatch.danger,
      warning: swatch.warning,
      success: swatch.success,
      successText: p.successText,
      info: swatch.info,
      overlay: swatch.black50,
      onOverlay: swatch.white,
    },
    text: {
      headline: textVariant('headline', p.text),
      title: textVariant('title', p.text),
      body: textVariant('body', p.text),
      label: textVariant('label', p.text),
      display: textVariant('display', p.text),
      caption: textVariant('caption', p.textSecondary),
    },
    appBar: { backgroundColor: p.surface, foregroundColor: p.text, elevation: 0 },
    card: { backgroundColor: p.surface, elevation: 2 },
  };
}

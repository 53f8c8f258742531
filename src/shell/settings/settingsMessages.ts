import {
  SNACK_BAR_DURATION_MS,
  useStyledSnackBar,
  useSuccessSnackBar,
  type SnackBarStyle,
} from '@/ui/SnackBar';

import { PanelColors } from './settingsPanelLook';
import { swatch } from '@/ui/themeSwatches';

/** The looks of the panel's messages. */
export const SettingsMessageLooks = {
  error: { backgroundColor: PanelColors.errorMessage, durationMs: SNACK_BAR_DURATION_MS },
  progress: { backgroundColor: swatch.black, durationMs: 2000 },
  /** The toolkit's default message bar. */
  plain: { backgroundColor: swatch.darkGrey32, durationMs: SNACK_BAR_DURATION_MS },
} as const satisfies Record<string, SnackBarStyle>;

/**
 * The messages of the settings panel, shown in the app's message bar at the bottom of the
 * screen, which outlives the panel. A message asked for once the panel has gone is dropped.
 */
export interface SettingsMessages {
  /** A failure, white on red for 4 s (`showSettingsMessage` with isError). */
  error(text: string): void;
  /** An outcome, white on green for 4 s (`showSettingsMessage`). */
  success(text: string): void;
  /** "正在检查更新...": white on black for 2 s. */
  progress(text: string): void;
  /** The outcome of clearing the caches, in the plain look for 4 s. */
  plain(text: string): void;
}

export function useSettingsMessages(): SettingsMessages {
  const styled = useStyledSnackBar();
  const success = useSuccessSnackBar();
  return {
    error: (text) => styled(text, SettingsMessageLooks.error),
    success,
    progress: (text) => styled(text, SettingsMessageLooks.progress),
    plain: (text) => styled(text, SettingsMessageLooks.plain),
  };
}

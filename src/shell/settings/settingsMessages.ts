import { useErrorSnackBar, useSuccessSnackBar } from '@/ui/SnackBar';

/**
 * The messages of the settings panel, shown in the app's message bar at the bottom of the
 * screen, which outlives the panel. Each one is dropped when the panel has gone before it asks.
 */
export interface SettingsMessages {
  /** A failure, in red for 4 s (`showSettingsMessage` with isError). */
  error(text: string): void;
  /** An outcome, in green for 4 s (`showSettingsMessage`). */
  success(text: string): void;
  /** "正在检查更新...": white on black for 2 s. */
  progress(text: string): void;
  /** The outcome of clearing the caches, in the plain look for 4 s. */
  plain(text: string, failed: boolean): void;
}

export function useSettingsMessages(): SettingsMessages {
  const showError = useErrorSnackBar();
  const showSuccess = useSuccessSnackBar();
  return {
    error: showError,
    success: showSuccess,
    progress: showSuccess,
    plain: (text, failed) => (failed ? showError(text) : showSuccess(text)),
  };
}

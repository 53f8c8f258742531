import type { ReactNode } from 'react';
import { swatch } from '@/ui/themeSwatches';

/** The accessibility label of the barrier behind every sheet; a press on it dismisses the sheet. */
export const BOTTOM_SHEET_BARRIER_LABEL = 'Close Bottom Sheet';
/** The barrier's colour unless a sheet gives its own. */
export const DEFAULT_BARRIER_COLOR = swatch.black54;
/** Without the scroll-controlled flag a sheet is at most this share of the screen's height. */
export const UNCONTROLLED_MAX_SHARE = 9 / 16;

export interface BottomSheetOptions {
  /** The sheet may take the whole screen height (its content decides); off by default. */
  readonly scrollControlled?: boolean;
  /** The sheet's own fill; the theme's surface colour unless given ("transparent" for none). */
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** A downward drag dismisses the sheet; on by default. */
  readonly enableDrag?: boolean;
  /** The sheet's name for the screen reader: its title. */
  readonly label?: string;
}

/** Builds the sheet's content; `close` ends the sheet with a value (or none). */
export type BottomSheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface BottomSheetOpener {
  /**
   * Shows a modal sheet from the bottom over the current page. The promise completes when the
   * sheet has closed: with the value it was closed with, or undefined when it was dismissed (a
   * press on the barrier, a downward drag, or the host going away).
   */
  openBottomSheet<T>(builder: BottomSheetBuilder<T>, options?: BottomSheetOptions): Promise<T | undefined>;
}

export interface SheetRequest {
  readonly id: number;
  readonly builder: BottomSheetBuilder<unknown>;
  readonly options: BottomSheetOptions;
  readonly settle: (value: unknown) => void;
}

export interface SheetHostApi {
  open(request: SheetRequest): void;
  /** Takes the sheet away at once (its opener is gone); its caller hears "none". */
  remove(request: SheetRequest): void;
  nextId(): number;
}

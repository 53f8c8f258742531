/** How a side panel is shown on a screen of this size. */
export interface SidePanelFrame {
  /** "sheet": a bottom sheet below a 16:9 video (phones); "right" and "bottom": a panel over the page. */
  readonly kind: 'sheet' | 'right' | 'bottom';
  readonly width: number;
  readonly height: number;
}

export interface SidePanelScreen {
  readonly width: number;
  readonly height: number;
  /** The status bar's height. */
  readonly topInset: number;
  readonly wide: boolean;
  readonly portraitTablet: boolean;
}

/**
 * Phones: the full width and the height below a 16:9 video at the top (H − T − W / (16 / 9)).
 * Portrait tablets: the full width and half the height below the status bar, at the bottom.
 * Other wide screens: the right 35 % at the full height.
 */
export function sidePanelFrame(screen: SidePanelScreen): SidePanelFrame {
  const { width: w, height: h, topInset: t } = screen;
  if (!screen.wide) return { kind: 'sheet', width: w, height: h - t - w / (16 / 9) };
  if (screen.portraitTablet) return { kind: 'bottom', width: w, height: (h - t) / 2 };
  return { kind: 'right', width: 0.35 * w, height: h };
}

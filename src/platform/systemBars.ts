/** The look of the system bars: the colours behind them and the brightness of their icons. */
export interface SystemBarStyle {
  /** The colour behind the status bar (the window's background on edge-to-edge Android). */
  readonly statusBarColor: string;
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'light' | 'dark';
}

/** Styles the status and navigation bars; a platform without them does nothing. */
export interface SystemBars {
  apply(style: SystemBarStyle): Promise<void>;
}

export const noSystemBars: SystemBars = Object.freeze({ apply: async () => {} });

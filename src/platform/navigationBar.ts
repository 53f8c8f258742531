/** The system navigation bar at the bottom of the screen (Android). */
export interface NavigationBar {
  /** Rejects when the platform refuses. */
  setHidden(hidden: boolean): Promise<void>;
}

/** Where there is no navigation bar (the browser, Node): nothing to hide. */
export const noNavigationBar: NavigationBar = Object.freeze({ setHidden: async () => {} });

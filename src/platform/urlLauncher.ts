/** Hands web addresses to another application (the browser, or the app registered for them). */
export interface UrlLauncher {
  /** Whether some application on the device can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /**
   * Opens the address in an external application; true when it was handed over. Errors of the
   * platform reach the caller.
   */
  openExternalUrl(url: string): Promise<boolean>;
}

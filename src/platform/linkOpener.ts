/** Hands web addresses to the system: the browser or the app registered for them. */

/** What an in-app web view would be given (the app opens addresses outside it, so kept for the record). */
export interface WebViewLaunchConfig {
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

/** Browser settings of a launch: its one flag (a title bar in a custom tab) off by default. */
export interface BrowserLaunchOptions {
  readonly showTitle: boolean;
}

export interface ExternalLaunchRequest {
  readonly webView: WebViewLaunchConfig;
  readonly browser: BrowserLaunchOptions;
}

export interface LinkOpener {
  /** Whether some application can open the address; rejects when the platform cannot tell. */
  canOpenUrl(url: string): Promise<boolean>;
  /**
   * Opens the address in an external application; true when it was handed over. Rejects when
   * no application takes it.
   */
  openUrl(url: string, request: ExternalLaunchRequest): Promise<boolean>;
}

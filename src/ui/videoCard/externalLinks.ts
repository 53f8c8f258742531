import type { BrowserLaunchOptions, LinkOpener, WebViewLaunchConfig } from '@/platform/linkOpener';

/** The launcher's default in-app web view settings: scripts and DOM storage on, no extra headers. */
export function newWebViewLaunchConfig(): WebViewLaunchConfig {
  return { enableJavaScript: true, enableDomStorage: true, headers: {} };
}

/** The launcher's default browser settings, with its one flag off. */
export function newExternalLaunchOptions(): BrowserLaunchOptions {
  return { showTitle: false };
}

/**
 * Opens the address in an external application (the browser or the app registered for it);
 * true when it was launched. The launcher's errors reach the caller.
 */
export function launchExternalUrl(opener: LinkOpener, address: string): Promise<boolean> {
  return opener.openUrl(address, { webView: newWebViewLaunchConfig(), browser: newExternalLaunchOptions() });
}

/** The roots of the two sites whose subject pages the info sheet links to. */
export interface SubjectSites {
  /** "https://movie.douban.com" */
  readonly douban: string;
  /** "https://bgm.tv" */
  readonly bangumi: string;
}

export interface SubjectLinkContext {
  readonly opener: LinkOpener;
  readonly sites: SubjectSites;
}

/**
 * The subject page's address. The id is one path segment: it is percent-encoded, so an id that
 * carries "/", "?" or "#" cannot point the link at another page of the site.
 */
export function subjectPageAddress(site: string, id: string): string {
  return `${site.replace(/\/+$/, '')}/subject/${encodeURIComponent(id)}`;
}

async function openSubject(site: string, id: string, context: SubjectLinkContext): Promise<void> {
  try {
    const address = new URL(subjectPageAddress(site, id)).toString();
    if (await context.opener.canOpenUrl(address)) await launchExternalUrl(context.opener, address);
  } catch {
    // A link that cannot be opened does nothing; the sheet is already closed.
  }
}

/** Opens the Douban subject page of the id when some application can; every error is dropped. */
export function openDoubanSubject(id: string, context: SubjectLinkContext): Promise<void> {
  return openSubject(context.sites.douban, id, context);
}

/** Opens the Bangumi subject page of the id when some application can; every error is dropped. */
export function openBangumiSubject(id: string, context: SubjectLinkContext): Promise<void> {
  return openSubject(context.sites.bangumi, id, context);
}

import type { UrlLauncher } from '@/platform/urlLauncher';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The browser opens web addresses in a new tab, without a handle back to this page. Other
 * schemes have no application the page could ask about, so they cannot be opened.
 */
export const webUrlLauncher: UrlLauncher = Object.freeze({
  canOpenUrl: async (url: string) => WEB_ADDRESS.test(url),
  openExternalUrl: async (url: string) => {
    if (!WEB_ADDRESS.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
});

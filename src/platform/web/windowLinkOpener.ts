import type { LinkOpener } from '@/platform/linkOpener';

/**
 * Addresses in a new browser tab. (expo-linking on the web replaces the page's own location,
 * which would end the app's run; an outside page belongs beside it.) The browser tells nothing
 * of a tab opened without an opener, so a handed-over address counts as opened.
 */
export const windowLinkOpener: LinkOpener = Object.freeze({
  async canOpenUrl(url: string) {
    return /^(https?|mailto|tel):/i.test(url.trim());
  },
  async openUrl(url: string) {
    const target = new URL(url, window.location.href).toString();
    window.open(target, '_blank', 'noopener');
    return true;
  },
});

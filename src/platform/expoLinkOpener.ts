import * as Linking from 'expo-linking';

import type { LinkOpener } from '@/platform/linkOpener';

/**
 * Addresses through expo-linking: on Android an intent to the registered app or the browser (the
 * web build uses `windowLinkOpener`). It always opens outside the app, so the web-view settings of a
 * request have nothing to configure.
 */
export const expoLinkOpener: LinkOpener = Object.freeze({
  canOpenUrl: (url: string) => Linking.canOpenURL(url),
  async openUrl(url: string) {
    // Resolves once handed over (the web's window.open answers nothing); rejects otherwise.
    await Linking.openURL(url);
    return true;
  },
});

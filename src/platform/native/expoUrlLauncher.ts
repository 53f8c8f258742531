import { canOpenURL, openURL } from 'expo-linking';

import type { UrlLauncher } from '@/platform/urlLauncher';

/** Android's activity for the address, through `expo-linking`. */
export const expoUrlLauncher: UrlLauncher = Object.freeze({
  canOpenUrl: (url: string) => canOpenURL(url),
  openExternalUrl: async (url: string) => {
    await openURL(url);
    return true;
  },
});

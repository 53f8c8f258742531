import type { ScreenReaderStatus } from './screenReader';

/**
 * A browser does not say whether a screen reader runs (the toolkit's web answer is always
 * "yes", which would keep every player's controls up): taken as off. Readers on the web are
 * served by the tab order and the live regions instead.
 */
export const systemScreenReader: ScreenReaderStatus = {
  isEnabled: async () => false,
  observe: () => () => undefined,
};

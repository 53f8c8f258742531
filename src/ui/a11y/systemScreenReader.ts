import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderStatus } from './screenReader';

/** The device's screen reader, as the accessibility service reports it. */
export const systemScreenReader: ScreenReaderStatus = {
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
  observe(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription?.remove();
  },
};

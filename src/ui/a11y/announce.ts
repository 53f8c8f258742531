import { AccessibilityInfo } from 'react-native';

/** Has the screen reader read `message` now, without moving its focus. Empty text is not read. */
export function announce(message: string): void {
  if (message.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

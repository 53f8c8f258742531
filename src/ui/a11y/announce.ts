import { AccessibilityInfo } from 'react-native';

/** How urgently a message is read: after what is being read, or at once. */
export type Urgency = 'polite' | 'assertive';

/** Has the screen reader read `message` now, without moving its focus. Empty text is not read. */
export function announce(message: string, _urgency: Urgency = 'polite'): void {
  if (message.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

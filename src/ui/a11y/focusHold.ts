import { AccessibilityInfo } from 'react-native';

import { announce } from './announce';

/**
 * Moves the screen reader into a modal view as it opens and reads its name. TalkBack's focus
 * cannot be read back, so nothing is given back on release: the page behind becomes visible to
 * the reader again and it picks its place there.
 */
export function holdFocus(target: unknown, label: string): () => void {
  const frame = requestAnimationFrame(() => {
    announce(label);
    if (target) AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
  });
  return () => cancelAnimationFrame(frame);
}

/** Keeps a hidden layer out of the keyboard's way; a device has no keyboard focus to keep out. */
export function setInert(_target: unknown, _inert: boolean): void {}

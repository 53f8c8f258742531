import { useEffect } from 'react';

import { announce, type Urgency } from './announce';

/**
 * Reads `message` to the screen reader each time it changes to a text that is not empty: a page
 * passes what it shows (its loading line, its error, its search progress) and nothing more. With
 * `settleMs`, a text that keeps changing (a level under a moving finger) is read once it has
 * held for that long.
 */
export function useAnnouncement(
  message: string | null | undefined,
  urgency: Urgency = 'polite',
  settleMs = 0,
): void {
  useEffect(() => {
    if (!message) return;
    if (settleMs <= 0) {
      announce(message, urgency);
      return;
    }
    // A real timer: the settle is the user's own time holding a level still, like a snack bar's.
    const timer = setTimeout(() => announce(message, urgency), settleMs);
    return () => clearTimeout(timer);
  }, [message, urgency, settleMs]);
}

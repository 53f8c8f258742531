import { useEffect } from 'react';

import { announce } from './announce';

/**
 * Reads `message` to the screen reader each time it changes to a text that is not empty: a page
 * passes what it shows (its loading line, its error, its search progress) and nothing more.
 */
export function useAnnouncement(message: string | null | undefined): void {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}

import { createContext, useContext } from 'react';

import type { Logger } from '@/platform/logger';

/** The app's developer log for shared views that log what they cannot show (none outside the app). */
export const AppLoggerContext = createContext<Logger | null>(null);

export function useAppLogger(): Logger | null {
  return useContext(AppLoggerContext);
}

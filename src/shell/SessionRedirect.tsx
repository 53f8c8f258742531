import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { ChangeNotifier } from '@/core/useNotifier';
import { useNotifier } from '@/core/useNotifier';
import { diagnosticsEnabled } from './diagnostics';
import { redirectForLocation } from './routes';
import type { AuthStatusValue } from './sessionStatus';

/** What the redirect reads of the session manager. */
export interface SessionStateSource extends ChangeNotifier {
  readonly state: AuthStatusValue;
}

/**
 * Applies `redirectForLocation` to the current location whenever the session manager notifies
 * and whenever the location changes. Renders nothing.
 */
export function SessionRedirect({ session }: { readonly session: SessionStateSource }) {
  const router = useRouter();
  const pathname = usePathname();
  const navigationReady = useRootNavigationState()?.key != null;
  const state = useNotifier(session, () => session.state);
  useEffect(() => {
    if (!navigationReady) return;
    const target = redirectForLocation(state, pathname, diagnosticsEnabled);
    if (target !== null) router.replace(target);
  }, [navigationReady, state, pathname, router]);
  return null;
}

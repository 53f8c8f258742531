import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { ChangeNotifier } from '@/core/useNotifier';
import { useNotifier } from '@/core/useNotifier';
import { redirectForSession } from './routes';
import type { AuthStatusValue } from './sessionStatus';

/** What the redirect reads of the session manager. */
export interface SessionStateSource extends ChangeNotifier {
  readonly state: AuthStatusValue;
}

/** Diagnostics pages (not part of the app's navigation) are reachable without a session. */
export const DIAGNOSTICS_PREFIX = '/dev/';

/**
 * Applies `redirectForSession` to the current location whenever the session manager notifies
 * and whenever the location changes. Renders nothing.
 */
export function SessionRedirect({ session }: { readonly session: SessionStateSource }) {
  const router = useRouter();
  const pathname = usePathname();
  const navigationReady = useRootNavigationState()?.key != null;
  const state = useNotifier(session, () => session.state);
  useEffect(() => {
    if (!navigationReady || pathname.startsWith(DIAGNOSTICS_PREFIX)) return;
    const target = redirectForSession(state, pathname);
    if (target !== null) router.replace(target);
  }, [navigationReady, state, pathname, router]);
  return null;
}

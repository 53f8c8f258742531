import { useGlobalSearchParams, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { ChangeNotifier } from '@/core/useNotifier';
import { useNotifier } from '@/core/useNotifier';
import { diagnosticsEnabled } from './diagnostics/diagnosticsEnabled';
import { redirectWithReturn } from './routes';
import type { AuthStatusValue } from './sessionStatus';

/** What the redirect reads of the session manager. */
export interface SessionStateSource extends ChangeNotifier {
  readonly state: AuthStatusValue;
}

type Params = Readonly<Record<string, string | string[] | undefined>>;

/** The path with its query, as the router was asked for it. */
export function locationOf(pathname: string, params: Params): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      query.append(key, item);
    }
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

/**
 * Applies `redirectWithReturn` to the current location whenever the session manager notifies
 * and whenever the location changes, keeping the location the session restore interrupted so
 * that a reload or a link lands where it pointed. Renders nothing.
 */
export function SessionRedirect({ session }: { readonly session: SessionStateSource }) {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const navigationReady = useRootNavigationState()?.key != null;
  const state = useNotifier(session, () => session.state);
  const returnTo = useRef<string | null>(null);
  const location = locationOf(pathname, params);
  useEffect(() => {
    if (!navigationReady) return;
    const step = redirectWithReturn(state, location, returnTo.current, diagnosticsEnabled);
    returnTo.current = step.returnTo;
    if (step.target !== null) router.replace(step.target);
  }, [navigationReady, state, location, router]);
  return null;
}

import type { ReactNode } from 'react';

import { useNotifier } from '@/core/useNotifier';
import type { SessionStateSource } from './SessionRedirect';

/**
 * Shows its children only while someone is signed in or the app is in local mode. In any other
 * state the redirect is about to leave the page, and the page must not start its loads first.
 */
export function SignedInOnly({
  session,
  children,
}: {
  readonly session: SessionStateSource;
  readonly children: ReactNode;
}) {
  const state = useNotifier(session, () => session.state);
  return state === 'authenticated' || state === 'localMode' ? children : null;
}

import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { AppRoutes } from '@/shell/routes';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

// The live player page comes with the other pages that play (one bundle of their own on the web).
const LivePlayerRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.LivePlayerRoute })),
);

/** The live player page for the channel and source the location names. */
export default function LiveRoute() {
  const container = useServiceContainer();
  const target = AppRoutes.live.parse(useLocalSearchParams());
  return (
    <SignedInOnly session={container.sessionManager}>
      {target.ok ? (
        <Suspense fallback={null}>
          <LivePlayerRoute target={target.value} />
        </Suspense>
      ) : (
        <PlaceholderPage title={target.failure.message} />
      )}
    </SignedInOnly>
  );
}

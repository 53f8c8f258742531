import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { livePlayerArgsFrom } from '@/live/liveRoute';
import { useServiceContainer } from '@/shell/appContext';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

// The live player page comes with the other pages that play (one bundle of their own on the web).
const LivePlayerRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.LivePlayerRoute })),
);

/** The live player page for the channel and source of the location. */
export default function LiveRoute() {
  const container = useServiceContainer();
  const args = livePlayerArgsFrom(useLocalSearchParams<{ channel?: string; source?: string }>());
  return (
    <SignedInOnly session={container.sessionManager}>
      {args ? (
        <Suspense fallback={null}>
          <LivePlayerRoute args={args} />
        </Suspense>
      ) : (
        <PlaceholderPage title="无法打开这个直播频道" />
      )}
    </SignedInOnly>
  );
}

import { router, useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { livePlayerArgsFrom } from '@/live/liveRoute';
import { useServiceContainer } from '@/shell/appContext';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { createLiveViewModel, createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

// The live player page comes in a bundle of its own on the web.
const LivePlayerPage = lazy(() =>
  import('@/live/LivePlayerPage').then((module) => ({ default: module.LivePlayerPage })),
);

/** The live player page for the channel and source of the location. */
export default function LiveRoute() {
  const container = useServiceContainer();
  const args = livePlayerArgsFrom(useLocalSearchParams<{ channel?: string; source?: string }>());
  return (
    <SignedInOnly session={container.sessionManager}>
      {args ? (
        <Suspense fallback={null}>
          <LivePlayerPage
            key={`${args.source.key}:${args.channel.id}`}
            createViewModel={() => createLiveViewModel(container, args.channel, args.source)}
            createPlayer={() => createMediaPlayerWrapper(container)}
            systemBars={container.platform.systemBars}
            clock={container.platform.clock}
            onClose={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          />
        </Suspense>
      ) : (
        <PlaceholderPage title="无法打开这个直播频道" />
      )}
    </SignedInOnly>
  );
}

import { router, useLocalSearchParams } from 'expo-router';

import { LivePlayerPage } from '@/live/LivePlayerPage';
import { livePlayerArgsFrom } from '@/live/liveRoute';
import { useServiceContainer } from '@/shell/appContext';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { createLiveViewModel, createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

/** The live player page for the channel and source of the location. */
export default function LiveRoute() {
  const container = useServiceContainer();
  const args = livePlayerArgsFrom(useLocalSearchParams<{ channel?: string; source?: string }>());
  return (
    <SignedInOnly session={container.sessionManager}>
      {args ? (
        <LivePlayerPage
          key={`${args.source.key}:${args.channel.id}`}
          createViewModel={() => createLiveViewModel(container, args.channel, args.source)}
          createPlayer={() => createMediaPlayerWrapper(container)}
          systemBars={container.platform.systemBars}
          clock={container.platform.clock}
          onClose={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
      ) : (
        <PlaceholderPage title="无法打开这个直播频道" />
      )}
    </SignedInOnly>
  );
}

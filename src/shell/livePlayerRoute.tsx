import { router } from 'expo-router';

import { LivePlayerPage } from '@/live/LivePlayerPage';
import type { LivePlayerArgs } from '@/live/liveRoute';
import { useServiceContainer } from './appContext';
import { createCastScanViewModel } from './playPageFactories';
import { createLiveViewModel, createMediaPlayerWrapper } from './viewModelFactories';

/** The live player page of a channel, with its view model, players and cast controller from the container. */
export function LivePlayerRoute({ args }: { readonly args: LivePlayerArgs }) {
  const container = useServiceContainer();
  return (
    <LivePlayerPage
      key={`${args.source.key}:${args.channel.id}`}
      createViewModel={() => createLiveViewModel(container, args.channel, args.source)}
      createPlayer={() => createMediaPlayerWrapper(container)}
      createCastController={() => createCastScanViewModel(container)}
      systemBars={container.platform.systemBars}
      clock={container.platform.clock}
      onClose={() => (router.canGoBack() ? router.back() : router.replace('/'))}
    />
  );
}

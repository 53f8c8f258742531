import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { success, type Result } from '@/core/result';
import { LivePlayerPage } from '@/live/LivePlayerPage';
import { openLiveTarget, type LivePlayerArgs, type LiveRouteTarget } from '@/live/liveRoute';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { useServiceContainer } from './appContext';
import { createCastScanViewModel } from './playPageFactories';
import { AppRoutes } from './routes';
import { createLiveViewModel, createMediaPlayerWrapper } from './viewModelFactories';

/**
 * The live player page of the channel a location names, with its view model, players and cast
 * controller from the container. A channel named by ids is looked up in the live sources first.
 */
export function LivePlayerRoute({ target }: { readonly target: LiveRouteTarget }) {
  const container = useServiceContainer();
  const targetKey = AppRoutes.live.location(target);
  const [opened, setOpened] = useState<{
    readonly key: string;
    readonly result: Result<LivePlayerArgs>;
  } | null>(null);
  useEffect(() => {
    if (target.kind === 'whole') return;
    let current = true;
    void openLiveTarget(target, container.liveSourceService).then((result) => {
      if (current) setOpened({ key: targetKey, result });
    });
    return () => {
      current = false;
    };
    // The key names the target; a new object for the same location opens nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, container]);

  const result =
    target.kind === 'whole' ? success(target.args) : opened?.key === targetKey ? opened.result : null;
  if (result === null) return <PlaceholderPage title="正在打开直播频道…" />;
  if (!result.ok) return <PlaceholderPage title={result.failure.message} />;
  const args = result.value;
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

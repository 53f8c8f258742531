import { Unmatched, useLocalSearchParams } from 'expo-router';

import { MediaSourceKind } from '@/player/view/mediaSource';
import { PlayerCheckPage } from '@/shell/diagnostics/PlayerCheckPage';
import { useServiceContainer } from '@/shell/appContext';
import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { createMediaPlayerWrapper } from '@/shell/viewModelFactories';

/** Hidden diagnostics page: /dev/player-check?url=…&kind=live */
function PlayerCheckRoute() {
  const container = useServiceContainer();
  const { url, kind } = useLocalSearchParams<{ url?: string; kind?: string }>();
  const sourceKind = kind === 'live' ? MediaSourceKind.live : MediaSourceKind.networkVod;
  const location = typeof url === 'string' ? url : '';
  return (
    <PlayerCheckPage
      key={`${sourceKind}:${location}`}
      url={location}
      kind={sourceKind}
      createPlayer={() => createMediaPlayerWrapper(container)}
    />
  );
}

// Only builds with diagnostics have the page; elsewhere its location is an unknown one.
export default diagnosticsEnabled ? PlayerCheckRoute : Unmatched;

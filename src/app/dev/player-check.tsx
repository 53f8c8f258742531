import { useLocalSearchParams } from 'expo-router';

import { MediaSourceKind } from '@/player/mediaSource';
import { PlayerCheckPage } from '@/player/PlayerCheckPage';

/** Hidden diagnostics page: /dev/player-check?url=…&kind=live */
export default function PlayerCheckRoute() {
  const { url, kind } = useLocalSearchParams<{ url?: string; kind?: string }>();
  const sourceKind = kind === 'live' ? MediaSourceKind.live : MediaSourceKind.networkVod;
  return <PlayerCheckPage url={typeof url === 'string' ? url : ''} kind={sourceKind} />;
}

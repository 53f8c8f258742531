import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useNotifier } from '../foundation/useNotifier';
import { createPlatform } from '../platform';
import { MediaPlayerWrapper } from './mediaPlayerWrapper';
import { MediaSourceKind } from './mediaSource';

export interface PlayerCheckPageProps {
  readonly url: string;
  readonly kind: MediaSourceKind;
}

/** Diagnostics only: plays one URL through the platform's media engine and shows the player state. */
export function PlayerCheckPage({ url, kind }: PlayerCheckPageProps) {
  // Built after mounting, so the static page and its first client render agree.
  const [wrapper, setWrapper] = useState<MediaPlayerWrapper | null | undefined>(undefined);
  const host = useRef<View>(null);

  useEffect(() => {
    const engine = createPlatform().mediaEngine;
    const made = engine && url ? new MediaPlayerWrapper(engine) : null;
    setWrapper(made);
    return () => void made?.getMediaPlayerDisposal();
  }, [url]);

  useEffect(() => {
    if (!wrapper) return;
    const surface = wrapper.surface;
    const node = host.current as unknown as { appendChild?: (child: unknown) => void } | null;
    if (typeof HTMLVideoElement !== 'undefined' && surface instanceof HTMLVideoElement && node?.appendChild) {
      surface.muted = true; // autoplay without a user gesture needs a muted element
      node.appendChild(surface);
    }
    void wrapper.open(url, {}, kind);
  }, [wrapper, url, kind]);

  if (wrapper === undefined) return <View testID="player-check-loading" />;
  if (!wrapper) return <Text testID="player-check-missing">没有可用的播放引擎或地址</Text>;
  return <PlayerCheckState wrapper={wrapper} host={host} />;
}

function PlayerCheckState({
  wrapper,
  host,
}: {
  wrapper: MediaPlayerWrapper;
  host: React.RefObject<View | null>;
}) {
  useNotifier(wrapper);
  const s = wrapper.state;
  return (
    <View style={{ flex: 1, padding: 12 }} testID="player-check-page">
      <View ref={host} style={{ width: 320, height: 180, backgroundColor: 'black' }} />
      <Text testID="player-check-position">{Math.round(s.position)}</Text>
      <Text testID="player-check-duration">{Math.round(s.duration)}</Text>
      <Text testID="player-check-flags">
        {`opening=${s.opening} buffering=${s.buffering} playing=${s.playing} frame=${s.firstFrameShown}`}
      </Text>
      <Text testID="player-check-error">{s.error?.message ?? ''}</Text>
    </View>
  );
}

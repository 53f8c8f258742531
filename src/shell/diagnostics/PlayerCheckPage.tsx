import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import type { MediaSourceKind } from '@/player/view/mediaSource';

export interface PlayerCheckPageProps {
  readonly url: string;
  readonly kind: MediaSourceKind;
  /** Makes the page's player over the platform's engine; called once per mount. */
  readonly createPlayer: () => MediaPlayerWrapper;
}

/** Puts a browser video surface into the host view (web only); silent, so autoplay is allowed. */
function mountSurface(surface: unknown, host: unknown): void {
  const node = host as { appendChild?: (child: unknown) => void } | null;
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  surface.muted = true;
  if (surface.parentNode !== host) node.appendChild(surface);
}

/** Diagnostics only: plays one URL through the platform's media engine and shows the player state. */
export function PlayerCheckPage({ url, kind, createPlayer }: PlayerCheckPageProps) {
  if (!url) return <Text testID="player-check-missing">没有要播放的地址</Text>;
  return <PlayerCheck url={url} kind={kind} createPlayer={createPlayer} />;
}

/** The player of one address; the route gives a new one (a new key) for another address. */
function PlayerCheck({ url, kind, createPlayer }: PlayerCheckPageProps) {
  const wrapper = useViewModel(createPlayer);
  useNotifier(wrapper);
  useEffect(() => {
    void wrapper.open(url, {}, kind);
  }, [wrapper, url, kind]);
  const s = wrapper.state;
  return (
    <View style={styles.page} testID="player-check-page">
      <View ref={(node) => mountSurface(wrapper.surface, node)} style={styles.surface} />
      <Text testID="player-check-position">{Math.round(s.position)}</Text>
      <Text testID="player-check-duration">{Math.round(s.duration)}</Text>
      <Text testID="player-check-flags">
        {`opening=${s.opening} buffering=${s.buffering} playing=${s.playing} frame=${s.firstFrameShown}`}
      </Text>
      <Text testID="player-check-error">{s.error?.message ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 12 },
  surface: { width: 320, height: 180, backgroundColor: 'black' },
});

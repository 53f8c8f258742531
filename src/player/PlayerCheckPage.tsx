/*
 * Plays one URL through the platform's media engine and prints the resulting state as text. The
 * page first renders a placeholder, then builds a MediaPlayerWrapper once it runs in a client,
 * opens the URL in an effect and disposes of the wrapper in that effect's cleanup. A child
 * component follows the wrapper's state and hosts its video surface.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { createPlatform } from '@/platform';
import { MediaPlayerWrapper } from './mediaPlayerWrapper';
import { MediaSourceKind } from './mediaSource';

export interface PlayerCheckPageProps {
  readonly url: string;
  readonly kind: MediaSourceKind;
}

/**
 * Never notifies. It sits outside the component so its identity stays the same and React does not
 * resubscribe on each render.
 */
const noSubscription = () => () => undefined;

/** Puts a browser video surface into the host view (web only); silent, so autoplay is allowed. */
function mountSurface(surface: unknown, host: unknown): void {
  const node = host as { appendChild?: (child: unknown) => void } | null;
  // Also covers the null that React passes to the ref on detaching, and platforms without
  // HTMLVideoElement.
  if (typeof HTMLVideoElement === 'undefined' || !(surface instanceof HTMLVideoElement) || !node?.appendChild)
    return;
  surface.muted = true;
  // The inline ref runs again after each render, so an element already in place is left where it
  // is.
  if (surface.parentNode !== host) node.appendChild(surface);
}

/** Diagnostics only: plays one URL through the platform's media engine and shows the player state. */
export function PlayerCheckPage({ url, kind }: PlayerCheckPageProps) {
  // False for the static page and its hydration, true afterwards: both renders agree.
  const mounted = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  // No platform is created before mounting, so static rendering never starts an engine. A new url
  // yields a new wrapper; an empty url or a missing engine yields null.
  const wrapper = useMemo(() => {
    const platform = mounted ? createPlatform() : undefined;
    const engine = platform?.mediaEngine;
    return platform && engine && url ? new MediaPlayerWrapper(engine, { logger: platform.logger }) : null;
  }, [mounted, url]);

  useEffect(() => {
    if (!wrapper) return;
    void wrapper.open(url, {}, kind);
    return () => void wrapper.getMediaPlayerDisposal();
  }, [wrapper, url, kind]);

  if (!mounted) return <View testID="player-check-loading" />;
  if (!wrapper) return <Text testID="player-check-missing">没有可用的播放引擎或地址</Text>;
  return <PlayerCheckState wrapper={wrapper} />;
}

/**
 * A component of its own because the page returns early when there is no wrapper, and a hook may
 * not follow such a return.
 */
function PlayerCheckState({ wrapper }: { wrapper: MediaPlayerWrapper }) {
  useNotifier(wrapper);
  const s = wrapper.state;
  return (
    <View style={{ flex: 1, padding: 12 }} testID="player-check-page">
      <View
        ref={(node) => mountSurface(wrapper.surface, node)}
        style={{ width: 320, height: 180, backgroundColor: 'black' }}
      />
      <Text testID="player-check-position">{Math.round(s.position)}</Text>
      <Text testID="player-check-duration">{Math.round(s.duration)}</Text>
      <Text testID="player-check-flags">
        {`opening=${s.opening} buffering=${s.buffering} playing=${s.playing} frame=${s.firstFrameShown}`}
      </Text>
      <Text testID="player-check-error">{s.error?.message ?? ''}</Text>
    </View>
  );
}

/*
 * Hosts a single video view and makes its behaviour readable as text. The page owns the fullscreen
 * flag and sizes the area around the view from it, while the view reports changes back through
 * callbacks. Playback events are collected into a growing list, and the controller the view hands
 * over feeds a live readout of position and flags. Both are shown below the video and are hidden
 * in fullscreen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWideLayout } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { VideoPlayerView } from '@/player/view/VideoPlayerView';
import type { ControllerEvent } from '@/player/view/videoPlayerViewState';

export interface VideoViewCheckPageProps {
  /** The address to play; none shows the view without media. */
  readonly url: string;
  readonly title: string;
  readonly onBack: () => void;
}

/**
 * Diagnostics only: one video view over an address, laid out as the play page lays it out on
 * phones and wide screens, with the player's state printed below it.
 */
export function VideoViewCheckPage({ url, title, onBack }: VideoViewCheckPageProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { theme, dark } = useAppTheme();
  const [fullscreen, setFullscreen] = useState(false);
  // Null until the view hands over its controller; the readout is not rendered before then.
  const [controller, setController] = useState<ControllerEvent | null>(null);
  const [events, setEvents] = useState<readonly string[]>([]);
  // Appends through the updater form, so several events in a row are all kept even when the view
  // calls a callback from an earlier render.
  const note = (event: string) => setEvents((list) => [...list, event]);
  const wide = isWideLayout(window);
  // On a wide window of 1200 the video is 780 wide and about 439 high at the 16:9 ratio used
  // below; on a phone 400 wide it takes the full width and is about 225 high.
  const videoWidth = wide ? window.width * 0.65 : window.width;
  // Fullscreen changes only the size of the box around the video. The strip above it turns into
  // null but keeps its place among the children, so React keeps the same video view mounted and
  // playback is not restarted by a remount.
  const area = fullscreen
    ? { width: window.width, height: window.height }
    : { width: videoWidth, height: videoWidth / 1.7778 };
  const text = { color: theme.colors.text };
  return (
    <View
      style={[styles.page, { backgroundColor: dark ? 'black' : theme.colors.background }]}
      testID="video-view-check-page"
    >
      {fullscreen ? null : <View style={{ height: insets.top, backgroundColor: 'black' }} />}
      <View style={area}>
        <VideoPlayerView
          location={url === '' ? undefined : url}
          title={title}
          onBack={onBack}
          onControllerCreated={setController}
          onFirstFrame={() => note('first-frame')}
          onError={(failure) => note(`error:${failure.message}`)}
          onCompleted={() => note('completed')}
          onPaused={() => note('paused')}
          onNextEpisode={() => note('next-episode')}
          isLastEpisode={false}
          onFullscreenChanged={setFullscreen}
        />
      </View>
      {fullscreen ? null : (
        <ScrollView contentContainerStyle={styles.details}>
          <Text style={[styles.heading, text]}>{title}</Text>
          {controller ? <PlayerReadout controller={controller} color={theme.colors.text} /> : null}
          <Text style={[styles.line, text]} testID="video-view-events">
            {events.join(' ')}
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it subscribes only once a
 * controller exists, and the view's notifications render this readout and not the whole page.
 */
function PlayerReadout({
  controller,
  color,
}: {
  readonly controller: ControllerEvent;
  readonly color: string;
}) {
  useNotifier(controller.view);
  // Read on each render after the subscription above, so the printed values are those at the
  // latest notification.
  const s = controller.view.wrapper.state;
  return (
    <View>
      <Text style={[styles.line, { color }]} testID="video-view-position">
        {Math.round(s.position)}
      </Text>
      <Text style={[styles.line, { color }]} testID="video-view-flags">
        {`playing=${s.playing} speed=${s.speed} frame=${s.firstFrameShown} opening=${s.opening}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  details: { padding: 16, gap: 6 },
  heading: { fontSize: 18, fontWeight: '600' },
  line: { fontSize: 13 },
});

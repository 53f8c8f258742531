import { ModalPage, ModalsOver, useModalScope } from '@/ui/a11y/modalLayer';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackground } from '@/ui/AppBackground';
import { useAppTheme } from '@/ui/appearance';
import {
  chooseLiveArrangement,
  liveVideoBoxRect,
  type LiveArrangement,
  type LiveBoxRect,
  type LiveFrameFlags,
} from './livePlayerFrame';
import { swatch } from '@/ui/themeSwatches';

export interface LivePlayerFrameProps extends LiveFrameFlags {
  /** The video box's identity, kept across rebuilds so the video view is never made again. */
  readonly videoBoxKey: string;
  /** The lists around the video for the chosen arrangement, laid out below the status bar. */
  readonly renderArrangement: (arrangement: LiveArrangement, videoBox: LiveBoxRect) => ReactNode;
  /** The video view inside the box. */
  readonly video: ReactNode;
  /** The overlay above the video, given its back action. */
  readonly renderOverlay?: (onBack: () => void) => ReactNode;
  /** Pops the live page's route. */
  readonly onPop: () => void;
  /** Dialogs drawn over the whole page (the cast picker). */
  readonly dialogs?: ReactNode;
}

const stay = () => undefined;

/**
 * The overlay's back action, the same as the video's: nothing while the video has the screen
 * (the video's own controls leave fullscreen), else off the page.
 */
export function liveOverlayBack(fullscreen: boolean, onPop: () => void): () => void {
  return fullscreen ? stay : onPop;
}

/**
 * The frame of the live player page: the page background (gradient in a light theme, flat in
 * a dark one), the system bars' style while the page is shown, the arrangement of the lists,
 * the video box placed above them and a black strip behind the status bar. The video box stays
 * the same view through every change of arrangement and fullscreen.
 */
export function LivePlayerFrame(props: LivePlayerFrameProps) {
  const { dark, theme } = useAppTheme();
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const arrangement = chooseLiveArrangement(props);
  const box = liveVideoBoxRect(props, { width, height, topInset: top });
  const onBack = liveOverlayBack(props.fullscreen, props.onPop);
  const dialogScope = useModalScope();
  return (
    <AppBackground
      dark={dark}
      darkColor={theme.colors.background}
      style={styles.fill}
      testID="live-player-frame"
    >
      {/* Edge to edge: the black strip lies behind the status bar, so its icons are light. */}
      <StatusBar style="light" />
      {/* The page, hidden from the screen reader and the keyboard under the cast dialogs. */}
      <ModalPage scope={dialogScope} style={StyleSheet.absoluteFill}>
        {arrangement ? (
          <View key="arrangement" style={[styles.below, { top }]} testID={`live-arrangement-${arrangement}`}>
            {props.renderArrangement(arrangement, box)}
          </View>
        ) : null}
        <View
          key={props.videoBoxKey}
          style={[styles.videoBox, { left: box.left, top: box.top, width: box.width, height: box.height }]}
          testID="live-video-box"
        >
          {props.video}
          {props.renderOverlay?.(onBack)}
        </View>
        <View key="status-strip" style={[styles.strip, { height: top }]} testID="live-status-strip" />
      </ModalPage>
      <ModalsOver scope={dialogScope}>{props.dialogs}</ModalsOver>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  below: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  videoBox: { position: 'absolute', backgroundColor: swatch.black, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: swatch.black },
});

/* eslint-disable react-hooks/refs -- the gesture callbacks read the refs when a finger moves, never while rendering. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { appTextStyle } from '@/ui/layout';
import { formatCastPosition } from '@/core/timeText';
import { seekSliderProps, seekStepTarget } from '@/ui/a11y/seekSlider';
import {
  CAST_BAR_INSET,
  castBarFraction,
  castBarFractionAt,
  castSeekTargetOf,
  castSwipeTarget,
} from './castOverlayRules';
import { swatch } from '@/ui/themeSwatches';

export interface CastControlOverlayProps {
  readonly deviceName: string;
  /** Times in ms. */
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isLastEpisode: boolean;
  readonly onBack: () => void;
  readonly onNextEpisode: () => void;
  readonly onChangeDevice: () => void;
  readonly onTogglePlay: () => void;
  readonly onStop: () => void;
  /** A seek to a position in ms. */
  readonly onSeek: (position: number) => void;
}

const RED = swatch.redMaterial;
const TOP_BAND = 50;
const BOTTOM_BAND = 70;

/** A round icon button of the overlay. */
export function OverlayIconButton({
  icon,
  size,
  label,
  onPress,
}: {
  readonly icon: React.ComponentProps<typeof Ionicons>['name'];
  readonly size: number;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={size} color={swatch.white} />
    </Pressable>
  );
}

/** A text button of the overlay's centre pill. */
export function OverlayTextButton({
  children,
  onPress,
}: {
  readonly children: ReactNode;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.pillHalf, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

/** The full-area controls of a cast session: device, position, pause, seek, next, change device, stop. */
export function CastControlOverlay(props: CastControlOverlayProps) {
  const { width: screenWidth } = useWindowDimensions();
  const [width, setWidth] = useState(screenWidth);
  const [isDraggingBar, setDraggingBar] = useState(false);
  const [barFraction, setBarFraction] = useState(0);
  const [isSwiping, setSwiping] = useState(false);
  const [swipeTarget, setSwipeTarget] = useState<number | null>(null);
  const swipe = useRef({ startX: 0, startPosition: 0, target: null as number | null });
  const bar = useRef({ dragging: false, fraction: 0 });
  const thumbScale = useRef(new Animated.Value(1)).current;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    Animated.timing(thumbScale, {
      toValue: isSwiping ? 1.25 : 1,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [isSwiping, thumbScale]);

  const header = (
    <View style={styles.header} pointerEvents="box-none">
      <OverlayIconButton icon="arrow-back" size={20} label="返回" onPress={props.onBack} />
      <View style={styles.nameBox}>
        <Text
          numberOfLines={2}
          style={[appTextStyle({ fontSize: 14, fontWeight: '500', color: swatch.white }), styles.name]}
        >
          {props.deviceName}
        </Text>
      </View>
      <OverlayIconButton icon="power" size={20} label="停止投屏" onPress={props.onStop} />
    </View>
  );

  if (props.isLoading) {
    return (
      <View style={styles.cover} testID="cast-overlay-loading">
        {header}
        <View style={styles.centre}>
          <ActivityIndicator color={swatch.white} size="large" />
          <Text style={[appTextStyle({ fontSize: 14, color: swatch.white }), styles.loadingText]}>
            视频加载中...
          </Text>
        </View>
      </View>
    );
  }

  const seekTo = (fraction: number) =>
    latest.current.onSeek(castSeekTargetOf(fraction, latest.current.duration));

  const swipeGesture = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .onStart((event) => {
      swipe.current = { startX: event.absoluteX, startPosition: latest.current.position, target: null };
      setSwiping(true);
      setSwipeTarget(null);
    })
    .onUpdate((event) => {
      const target = castSwipeTarget(
        swipe.current.startX,
        event.absoluteX,
        screenWidth,
        swipe.current.startPosition,
        latest.current.duration,
      );
      swipe.current.target = target;
      setSwipeTarget(target);
    })
    .onEnd(() => {
      if (swipe.current.target !== null) latest.current.onSeek(swipe.current.target);
    })
    .onFinalize(() => {
      swipe.current.target = null;
      setSwiping(false);
      setSwipeTarget(null);
    })
    .withTestId('cast-swipe');

  const barDrag = Gesture.Pan()
    .runOnJS(true)
    .onStart((event) => {
      bar.current = { dragging: true, fraction: castBarFractionAt(event.x, width) };
      setDraggingBar(true);
      setBarFraction(bar.current.fraction);
    })
    .onUpdate((event) => {
      if (!bar.current.dragging) return;
      bar.current.fraction = castBarFractionAt(event.x, width);
      setBarFraction(bar.current.fraction);
    })
    .onEnd(() => {
      if (!bar.current.dragging) return;
      bar.current.dragging = false;
      setDraggingBar(false);
      seekTo(bar.current.fraction);
    })
    .onFinalize(() => {
      bar.current.dragging = false;
      setDraggingBar(false);
    })
    .withTestId('cast-bar-drag');
  const barTap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((event, success) => {
      if (!success) return;
      const fraction = castBarFractionAt(event.x, width);
      setBarFraction(fraction);
      seekTo(fraction);
    })
    .withTestId('cast-bar-tap');

  const fraction = castBarFraction({
    position: props.position,
    duration: props.duration,
    isDraggingBar,
    barFraction,
    isSwiping,
    swipeTarget,
  });
  const track = Math.max(0, width - 2 * CAST_BAR_INSET);
  const thumbCentre = Math.min(Math.max(fraction * track, 8), Math.max(8, track - 8));
  const shown = isSwiping && swipeTarget !== null ? swipeTarget : props.position;

  return (
    <View
      style={styles.cover}
      testID="cast-overlay"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <GestureDetector gesture={swipeGesture}>
        <View style={styles.swipeArea} testID="cast-swipe-area" />
      </GestureDetector>
      {header}
      {isSwiping ? null : (
        <View style={styles.centre} pointerEvents="box-none">
          <View style={styles.pill}>
            <OverlayTextButton onPress={props.onChangeDevice}>
              <Text style={appTextStyle({ fontSize: 14, color: swatch.white })}>换设备</Text>
            </OverlayTextButton>
            <View style={styles.divider} />
            <OverlayTextButton onPress={props.onTogglePlay}>
              <Text style={appTextStyle({ fontSize: 14, color: swatch.white })}>
                {props.isPlaying ? '暂停' : '播放'}
              </Text>
            </OverlayTextButton>
          </View>
        </View>
      )}
      <View style={styles.bottom}>
        <GestureDetector gesture={Gesture.Exclusive(barDrag, barTap)}>
          <View
            style={styles.bar}
            testID="cast-seek-bar"
            {...seekSliderProps({
              label: '投屏进度',
              positionMs: shown,
              durationMs: props.duration,
              onStep: (direction) => props.onSeek(seekStepTarget(props.position, props.duration, direction)),
            })}
          >
            <View style={styles.track}>
              <View style={[styles.progress, { width: fraction * track }]} />
            </View>
            <Animated.View
              style={[
                styles.thumb,
                { left: CAST_BAR_INSET + thumbCentre - 8, transform: [{ scale: thumbScale }] },
              ]}
            />
          </View>
        </GestureDetector>
        <View style={styles.controls}>
          <OverlayIconButton
            icon={props.isPlaying ? 'pause' : 'play'}
            size={24}
            label={props.isPlaying ? '暂停' : '播放'}
            onPress={props.onTogglePlay}
          />
          {props.isLastEpisode ? null : (
            <OverlayIconButton
              icon="play-skip-forward"
              size={24}
              label="下一集"
              onPress={props.onNextEpisode}
            />
          )}
          <Text style={[appTextStyle({ fontSize: 12, color: swatch.white }), styles.time]} testID="cast-time">
            {`${formatCastPosition(shown / 1000)} / ${formatCastPosition(props.duration / 1000)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: swatch.black },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  nameBox: {
    flex: 1,
    marginHorizontal: 8,
    alignItems: 'center',
  },
  name: {
    backgroundColor: swatch.black50,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    textAlign: 'center',
    overflow: 'hidden',
  },
  iconButton: { margin: 8, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 16 },
  swipeArea: { position: 'absolute', top: TOP_BAND, bottom: BOTTOM_BAND, left: 0, right: 0 },
  pill: {
    width: 160,
    height: 44,
    borderRadius: 22,
    backgroundColor: swatch.black60,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  pillHalf: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: swatch.white50 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { height: 24, justifyContent: 'center', paddingHorizontal: CAST_BAR_INSET },
  track: { height: 6, borderRadius: 3, backgroundColor: swatch.white30, overflow: 'hidden' },
  progress: { height: 6, backgroundColor: RED },
  thumb: {
    position: 'absolute',
    top: 4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: RED,
    shadowColor: swatch.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  controls: { flexDirection: 'row', alignItems: 'center', height: 46, paddingHorizontal: 4 },
  time: { marginHorizontal: 8 },
});

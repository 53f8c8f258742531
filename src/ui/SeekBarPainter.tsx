import { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { swatch } from '@/ui/themeSwatches';

/** A buffered stretch of the media, in milliseconds. */
export interface SeekBarRange {
  readonly start: number;
  readonly end: number;
}

export interface SeekBarValues {
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 or less paints the track only. */
  readonly duration: number;
  readonly buffered: readonly SeekBarRange[];
  readonly trackOnly: boolean;
  readonly barHeight: number;
  readonly thumbRadius: number;
}

export type SeekBarBand = 'track' | 'buffered' | 'played';

export type SeekBarShape =
  | {
      readonly kind: SeekBarBand;
      readonly left: number;
      readonly top: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly color: string;
    }
  | {
      readonly kind: 'thumb';
      readonly centerX: number;
      readonly centerY: number;
      readonly radius: number;
      readonly color: string;
    };

const TRACK = swatch.white20;
const BUFFERED = swatch.white48;
const PLAYED = swatch.redBright;

/** Durations are compared as whole microseconds. */
const micros = (ms: number) => Math.round(ms * 1000);
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * What the player's progress bar paints on a canvas of w × h, bottom to top: the track, the
 * buffered ranges, the played part and the thumb, each band vertically centred and barHeight
 * high. Nothing on an empty canvas; the track only without a duration or with `trackOnly`.
 */
export function paintSeekBar(width: number, height: number, values: SeekBarValues): SeekBarShape[] {
  if (width <= 0 || height <= 0) return [];
  const { barHeight, thumbRadius } = values;
  const band = (kind: SeekBarBand, from: number, to: number, color: string): SeekBarShape => ({
    kind,
    left: from,
    top: (height - barHeight) / 2,
    width: to - from,
    height: barHeight,
    radius: barHeight / 2,
    color,
  });
  const shapes: SeekBarShape[] = [band('track', 0, width, TRACK)];
  const duration = micros(values.duration);
  if (duration <= 0 || values.trackOnly) return shapes;
  for (const range of values.buffered) {
    const start = clamp(micros(range.start) / duration, 0, 1);
    const end = clamp(micros(range.end) / duration, 0, 1);
    if (start >= end) continue;
    shapes.push(band('buffered', width * start, width * end, BUFFERED));
  }
  const played = duration < 1 ? 0 : clamp(micros(values.position) / duration, 0, 1);
  shapes.push(band('played', 0, width * played, PLAYED));
  const margin = Math.min(thumbRadius, width / 2);
  shapes.push({
    kind: 'thumb',
    centerX: clamp(width * played, margin, width - margin),
    centerY: height / 2,
    radius: thumbRadius,
    color: PLAYED,
  });
  return shapes;
}

/** The player's progress bar: `paintSeekBar` drawn with views over the size the bar is laid out at. */
export function SeekBarPainter({
  style,
  ...values
}: SeekBarValues & { readonly style?: StyleProp<ViewStyle> }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={style} onLayout={onLayout} pointerEvents="none" testID="seek-bar">
      {paintSeekBar(size.width, size.height, values).map((shape, index) =>
        shape.kind === 'thumb' ? (
          <View
            key={index}
            testID="seek-bar-thumb"
            style={{
              position: 'absolute',
              left: shape.centerX - shape.radius,
              top: shape.centerY - shape.radius,
              width: shape.radius * 2,
              height: shape.radius * 2,
              borderRadius: shape.radius,
              backgroundColor: shape.color,
            }}
          />
        ) : (
          <View
            key={index}
            testID={`seek-bar-${shape.kind}`}
            style={{
              position: 'absolute',
              left: shape.left,
              top: shape.top,
              width: shape.width,
              height: shape.height,
              borderRadius: shape.radius,
              backgroundColor: shape.color,
            }}
          />
        ),
      )}
    </View>
  );
}

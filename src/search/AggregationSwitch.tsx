import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { easeInOut } from '@/ui/easing';

export const AGGREGATION_SWITCH_MS = 200;
const TRACK_WIDTH = 32;
const TRACK_HEIGHT = 16;
const KNOB = 12;
const KNOB_MARGIN = 2;

export interface AggregationSwitchProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly knobColor: string;
  readonly testID?: string;
}

/**
 * A small on/off switch. A tap asks for the other value; the switch moves only when it is
 * given a new value, over 200 ms: the knob along an ease-in-out curve, the track's colour
 * straight from the inactive to the active colour (both taken when it is first shown).
 */
export function AggregationSwitch({
  value,
  onChange,
  activeColor,
  inactiveColor,
  knobColor,
  testID = 'aggregation-switch',
}: AggregationSwitchProps) {
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));
  const [colors] = useState(() => [inactiveColor, activeColor]);
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: AGGREGATION_SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, progress]);
  const trackColor = progress.interpolate({ inputRange: [0, 1], outputRange: colors });
  const knobLeft = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KNOB_MARGIN, TRACK_WIDTH - KNOB - KNOB_MARGIN],
    easing: easeInOut,
  });
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel="聚合"
      hitSlop={8}
      testID={testID}
    >
      <Animated.View style={[styles.track, { backgroundColor: trackColor }]} testID={`${testID}-track`}>
        <Animated.View
          style={[styles.knob, { backgroundColor: knobColor, left: knobLeft }]}
          testID={`${testID}-knob`}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  knob: {
    position: 'absolute',
    top: KNOB_MARGIN,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
  },
});

import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { appTextStyle } from './layout';
import { swatch } from '@/ui/themeSwatches';

/** The colour of a selected chip. */
export const CHIP_SELECTED_COLOR = swatch.successText;
/** The change between the two looks. */
export const CHIP_TRANSITION_MS = 200;

export interface SelectableChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** The colour of the chip when not selected. */
  readonly baseColor: string;
  /** The label's colour when not selected; white when selected. */
  readonly textColor: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * A chip that turns from its base colour to green when selected (200 ms, eased in and out). A
 * chip that starts selected starts green.
 */
export function SelectableChip({
  label,
  selected,
  baseColor,
  textColor,
  onPress,
  testID,
}: SelectableChipProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_TRANSITION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [baseColor, CHIP_SELECTED_COLOR],
  });
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" aria-checked={selected} testID={testID}>
      <Animated.View style={[styles.chip, { backgroundColor }]} testID={testID ? `${testID}-box` : undefined}>
        <Animated.Text
          style={appTextStyle({
            fontSize: 13,
            fontWeight: '500',
            color: selected ? swatch.white : textColor,
          })}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
});

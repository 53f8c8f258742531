import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { withOpacity } from './colors';

export interface AppBackButtonProps {
  /** Runs on a press; without it the page's route is popped when it can be. */
  readonly onPressed?: () => void;
  readonly color: string;
  /** `color` at opacity 0.1 unless given. */
  readonly backgroundColor?: string;
  readonly iconSize: number;
  readonly minSize: number;
  /** "返回" at every use. */
  readonly tooltip: string;
}

/** The round back button of app bars and headers. */
export function AppBackButton({ onPressed, color, backgroundColor, iconSize, minSize, tooltip }: AppBackButtonProps) {
  const navigation = useContext(NavigationContext);
  const press = () => {
    if (onPressed) onPressed();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        {
          minWidth: minSize,
          minHeight: minSize,
          borderRadius: minSize / 2,
          backgroundColor: pressed || hovered ? withOpacity(color, 0.14) : (backgroundColor ?? withOpacity(color, 0.1)),
        },
      ]}
      testID="app-back-button"
    >
      <Ionicons name="chevron-back" size={iconSize} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 0 },
});

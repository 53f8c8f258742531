import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from './layout';
import { useAppTheme } from './appearance';

/**
 * A plain page of its name, for routes whose real page is not built yet; it follows the theme.
 * A `transparent` page shows the background of the frame it sits in.
 */
export function PlaceholderPage({
  title,
  transparent = false,
}: {
  readonly title: string;
  readonly transparent?: boolean;
}) {
  const { theme } = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: transparent ? 'transparent' : theme.colors.background }]}
      testID="placeholder-page"
    >
      <Text
        style={appTextStyle({ fontSize: 22, fontWeight: '600', color: theme.colors.text })}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

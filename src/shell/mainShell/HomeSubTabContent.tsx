import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';
import { useAppTheme } from '@/ui/appearance';
import { homeSubTabLabel } from '@/shell/home/homeSubTabs';
import type { MainShellState } from './mainShellState';

/** The content of a home sub-tab page, wired to the shell's callbacks. */
export function HomeSubTabContent({ index }: { readonly index: number; readonly shell: MainShellState }) {
  const { theme } = useAppTheme();
  return (
    <View style={styles.box} testID={`home-sub-content-${index}`}>
      <Text style={appTextStyle({ fontSize: 16, color: theme.colors.textSecondary })}>
        {homeSubTabLabel(index)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48 },
});

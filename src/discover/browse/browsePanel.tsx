import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { swatch } from '@/ui/themeSwatches';

/** A page's title (28, semi-bold) and its source line. */
export function BrowseHeader({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  const { theme } = useAppTheme();
  return (
    <View style={styles.header}>
      <Text style={appTextStyle({ fontSize: 28, fontWeight: '600', color: theme.colors.text })}>{title}</Text>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.subtitle, appTextStyle({ fontSize: 14, color: theme.colors.textSecondary })]}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/** The rounded box that holds a page's filter sections. */
export function FilterPanel({ children }: { readonly children: ReactNode }) {
  const { dark } = useAppTheme();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: dark ? swatch.darkSurface : swatch.white, shadowOpacity: dark ? 0 : 0.06 },
      ]}
      testID="filter-panel"
    >
      {children}
    </View>
  );
}

/** One section of the panel: a title and, 6 below it, a sideways-scrolling row 36 high. */
export function FilterSection({
  title,
  children,
  scrolls = true,
  testID,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testID?: string;
  /** Off where the row scrolls by itself. */
  readonly scrolls?: boolean;
}) {
  const { theme } = useAppTheme();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={appTextStyle({ fontSize: 14, fontWeight: '500', color: theme.colors.text })}>{title}</Text>
      <View style={styles.content}>
        {scrolls ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowContent}
          >
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/** The second section keeps one height whatever it holds, so the list does not jump. */
export function FilterSlot({ children }: { readonly children: ReactNode }) {
  return <View style={styles.slot}>{children}</View>;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  subtitle: { marginTop: 4 },
  panel: {
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    shadowColor: swatch.black,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  section: { paddingVertical: 2 },
  content: { height: 36, marginTop: 6, justifyContent: 'center' },
  rowContent: { alignItems: 'center', columnGap: 8 },
  slot: { height: 66 },
});

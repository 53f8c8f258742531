import { StyleSheet, Text, View } from 'react-native';

/** A plain page of its name, for routes whose real page is not built yet. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <View style={styles.root} testID="placeholder-page">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});

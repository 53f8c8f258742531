import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A browser's gestures need no root of the gesture library, so the first page's script goes
 * without it; the sheets lay themselves over this view.
 */
export function GestureRoot({ children }: { readonly children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

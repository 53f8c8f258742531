import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';

const WORD = '热门电影';
const LATIN = 'Poppins';
const SIZE = 32;

/**
 * A check page for the text weights: one Chinese word and one Latin word at each loaded weight,
 * at one size, then the theme's text variants. Each sample has its own test id.
 */
export function TextWeightsCheckPage() {
  const { theme } = useAppTheme();
  const color = theme.colors.text;
  const samples: [string, string, object][] = [
    ['zh-400', WORD, appTextStyle({ fontSize: SIZE, fontWeight: '400', color })],
    ['zh-600', WORD, appTextStyle({ fontSize: SIZE, fontWeight: '600', color })],
    ['zh-700', WORD, appTextStyle({ fontSize: SIZE, fontWeight: '700', color })],
    ['latin-400', LATIN, appTextStyle({ fontSize: SIZE, fontWeight: '400', color })],
    ['latin-600', LATIN, appTextStyle({ fontSize: SIZE, fontWeight: '600', color })],
  ];
  const variants = Object.entries(theme.text);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="text-weights-page"
    >
      {samples.map(([id, text, style]) => (
        <View key={id} style={styles.row}>
          <Text style={style} testID={`text-weight-${id}`}>
            {text}
          </Text>
        </View>
      ))}
      {variants.map(([name, style]) => (
        <Text key={name} style={style} testID={`text-variant-${name}`}>
          {`${name} ${WORD}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  row: { flexDirection: 'row' },
});

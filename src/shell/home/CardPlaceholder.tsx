import { View } from 'react-native';

import { allCorners, SkeletonBox } from '@/ui/SkeletonBox';

export interface PlaceholderBar {
  /** Space above the bar. */
  readonly gap: number;
  /** Share of the card's width. */
  readonly widthShare: number;
  readonly height: number;
}

/** The shimmering stand-in of a card: a poster block and one or two text bars under it. */
export function CardPlaceholder({
  width,
  posterRatio,
  bars,
}: {
  readonly width: number;
  /** Height of the poster block as a multiple of the width. */
  readonly posterRatio: number;
  readonly bars: readonly PlaceholderBar[];
}) {
  return (
    <View style={{ width }} testID="card-placeholder">
      <SkeletonBox width={width} height={width * posterRatio} borderRadius={allCorners(8)} />
      {bars.map((bar, i) => (
        <View key={i} style={{ marginTop: bar.gap }}>
          <SkeletonBox width={width * bar.widthShare} height={bar.height} borderRadius={allCorners(4)} />
        </View>
      ))}
    </View>
  );
}

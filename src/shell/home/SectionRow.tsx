import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RecommendationRefreshStatus } from './homeUiState';
import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { useAppTheme } from '@/ui/appearance';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { CardPlaceholder } from './CardPlaceholder';
import { CARD_GAP, ROW_SIDE_PADDING, rowGeometry } from './cardGeometry';
import { cardKindOfSource } from './homeCards';
import { HomeColors, mutedColor, titleColor } from './homeStyles';
import { useRowWidth } from './useRowWidth';

export interface SectionRowProps {
  readonly title: string;
  /** The "查看更多 >" link. */
  readonly onMore: () => void;
  readonly items: readonly VideoCardItem[];
  readonly onItemTap: (item: VideoCardItem) => void;
  readonly onItemAction: (item: VideoCardItem, action: VideoMenuAction) => void;
  /** The skeleton in place of the cards. */
  readonly isLoading: boolean;
  /** The error box in place of the cards. */
  readonly hasError: boolean;
  /** The status line under the header: "刷新中…" or "刷新失败" over the cards the row holds. */
  readonly refreshStatus: RecommendationRefreshStatus;
  /** The "重试" buttons. */
  readonly onRetry: () => void;
  /** Base of the row's test ids. */
  readonly testID?: string;
}

/** The error box stands where the cards would. */
export const SECTION_ERROR_BOX_HEIGHT = 116;

/**
 * A titled horizontal row of video cards with its "查看更多 >" link. While its first load runs it
 * shows a skeleton, when that fails an error box with "重试"; a reload of a row that has cards
 * shows "刷新中…" or "刷新失败" / "重试" above them. A row with nothing to show (not loaded yet, or
 * loaded empty) takes no space at all.
 */
export function SectionRow({
  title,
  onMore,
  items,
  onItemTap,
  onItemAction,
  isLoading,
  hasError,
  refreshStatus,
  onRetry,
  testID = 'section-row',
}: SectionRowProps) {
  const { dark } = useAppTheme();
  const { screenWidth, rowWidth, onLayout } = useRowWidth();
  if (!isLoading && !hasError && items.length === 0) return null;
  const { cardWidth, placeholders } = rowGeometry(screenWidth, rowWidth);

  let body;
  if (isLoading) {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: cardWidth * 1.5 + 50 }}
        contentContainerStyle={styles.listContent}
        testID={`${testID}-skeleton`}
      >
        {Array.from({ length: placeholders }, (_, i) => (
          <View key={i} style={i < placeholders - 1 ? styles.gapAfter : null}>
            <CardPlaceholder
              width={cardWidth}
              posterRatio={1.5}
              bars={[{ gap: 6, widthShare: 0.8, height: 14 }]}
            />
          </View>
        ))}
      </ScrollView>
    );
  } else if (hasError) {
    body = <SectionErrorBox onRetry={onRetry} testID={`${testID}-error`} />;
  } else {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: cardWidth * 1.5 + 60 }}
        contentContainerStyle={styles.listContent}
        testID={`${testID}-cards`}
      >
        {items.map((item, i) => (
          <View key={`${item.source}+${item.id}`} style={i < items.length - 1 ? styles.gapAfter : null}>
            <VideoCard
              item={item}
              kind={cardKindOfSource(item.source)}
              width={cardWidth}
              isFavorite={false}
              onOpen={() => onItemTap(item)}
              onAction={(action) => onItemAction(item, action)}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.row} onLayout={onLayout} testID={testID}>
      <View style={styles.header}>
        <Text
          style={appTextStyle({ fontSize: 18, fontWeight: '600', color: titleColor(dark) })}
          testID={`${testID}-title`}
        >
          {title}
        </Text>
        <Pressable onPress={onMore} accessibilityRole="button" testID={`${testID}-more`}>
          <Text style={appTextStyle({ fontSize: 14, color: mutedColor(dark) })}>查看更多 &gt;</Text>
        </Pressable>
      </View>
      {refreshStatus !== RecommendationRefreshStatus.idle ? (
        <SectionRefreshLine status={refreshStatus} onRetry={onRetry} testID={`${testID}-status`} />
      ) : null}
      <View style={styles.bodyGap} />
      {body}
    </View>
  );
}

/** The line under the header while a row that has cards reloads, or after that reload failed. */
function SectionRefreshLine({
  status,
  onRetry,
  testID,
}: {
  readonly status: RecommendationRefreshStatus;
  readonly onRetry: () => void;
  readonly testID: string;
}) {
  const { dark } = useAppTheme();
  const grey = mutedColor(dark);
  return (
    <View style={styles.statusLine} testID={testID}>
      {status === RecommendationRefreshStatus.refreshing ? (
        <>
          <View style={styles.spinnerBox}>
            <ActivityIndicator size={12} color={grey} />
          </View>
          <Text style={[styles.statusText, appTextStyle({ fontSize: 12, color: grey })]}>刷新中…</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="error-outline" size={14} color={HomeColors.alert} />
          <Text style={[styles.statusText, appTextStyle({ fontSize: 12, color: grey })]}>刷新失败</Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            style={styles.statusRetry}
            testID={`${testID}-retry`}
          >
            <Text style={appTextStyle({ fontSize: 12, fontWeight: '600', color: HomeColors.accent })}>
              重试
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/** "加载失败" with "重试", 116 high, where a row without cards failed to load. */
function SectionErrorBox({ onRetry, testID }: { readonly onRetry: () => void; readonly testID: string }) {
  const { dark } = useAppTheme();
  const grey = mutedColor(dark);
  return (
    <View style={styles.errorBox} testID={testID}>
      <MaterialIcons name="error-outline" size={32} color={grey} />
      <Text style={[styles.errorGap, appTextStyle({ fontSize: 14, color: grey })]}>加载失败</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.errorGap}
        testID={`${testID}-retry`}
      >
        <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: HomeColors.accent })}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: ROW_SIDE_PADDING,
  },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingHorizontal: ROW_SIDE_PADDING,
  },
  spinnerBox: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  statusText: { marginLeft: 6 },
  statusRetry: { marginLeft: 8 },
  bodyGap: { height: 12 },
  listContent: { paddingHorizontal: ROW_SIDE_PADDING },
  gapAfter: { marginRight: CARD_GAP },
  errorBox: { height: SECTION_ERROR_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  errorGap: { marginTop: 8 },
});

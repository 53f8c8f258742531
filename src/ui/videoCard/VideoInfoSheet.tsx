import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { VideoMenuAction } from '@/core/enums';
import { appTextStyle } from '@/core/layout';
import { useNotifier } from '@/core/useNotifier';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { useAppTheme } from '@/ui/appearance';
import type { AppTheme } from '@/ui/theme';
import { openBangumiSubject, openDoubanSubject } from './externalLinks';
import { InfoSheetController } from './infoSheetController';
import { aggregatedSourceCount, videoInfoSheetEntries, type InfoSheetEntry } from './infoSheetEntries';
import { VideoCardKind } from './videoCardLayout';
import { useVideoCardServices, type InfoSheetViewModel } from './videoCardServices';

export interface VideoInfoSheetProps {
  readonly item: VideoCardItem;
  readonly isFavorite: boolean;
  readonly onAction: (action: VideoMenuAction) => void;
  /** Closes the sheet; every entry runs it first. */
  readonly onClose: () => void;
  readonly kind: string;
  readonly sourceResults?: readonly SearchResult[];
  readonly onSourceChosen?: (result: SearchResult) => void;
  /** Owned by the sheet: disposed when it closes. */
  readonly viewModel: InfoSheetViewModel;
}

/** The sheet a long press on a video card opens: its entries report the user's choice to the page. */
export function VideoInfoSheet({
  item,
  isFavorite,
  onAction,
  onClose,
  kind,
  sourceResults,
  onSourceChosen,
  viewModel,
}: VideoInfoSheetProps) {
  const services = useVideoCardServices();
  const { theme } = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  const [sourcesOpen, setSourcesOpen] = useState(false);
  const [controller] = useState(() => new InfoSheetController({ item, viewModel, logger: services.logger }));
  useNotifier(controller);
  useEffect(() => {
    controller.setScreenHeight(screenHeight);
  }, [controller, screenHeight]);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const run = (entry: InfoSheetEntry) => {
    onClose();
    const work = entry.work;
    if (work.kind === 'report') onAction(work.action);
    else if (work.kind === 'doubanSubject') void openDoubanSubject(work.id, services.subjectLinks);
    else void openBangumiSubject(work.id, services.subjectLinks);
  };
  const chooseSource = (result: SearchResult) => {
    setSourcesOpen(false);
    onClose();
    onSourceChosen?.(result);
  };

  const styles = useMemo(() => sheetStyles(theme), [theme]);
  const loadingDetail = viewModel.state.loadingDouban || viewModel.state.loadingBangumi;
  const entries = videoInfoSheetEntries(kind, item, isFavorite);
  const results = sourceResults ?? [];
  // Above the system's navigation bar; none where no safe area is provided.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <>
      <BottomSheetScrollView
        style={styles.panel}
        contentContainerStyle={{ paddingBottom: 16 + bottomInset }}
        onLayout={(event: LayoutChangeEvent) => controller.onBodyLayout(event.nativeEvent.layout.height)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          controller.onScroll(event.nativeEvent.contentOffset.y)
        }
        // At full height a pull at the top collapses the sheet instead of bouncing the list.
        bounces={!controller.pullCollapses}
        onTouchStart={(event: GestureResponderEvent) => controller.onTouchStart(event.nativeEvent.pageY)}
        onTouchMove={(event: GestureResponderEvent) => controller.onTouchMove(event.nativeEvent.pageY)}
        onContentSizeChange={(_, height) => controller.onContentSize(height)}
        testID="video-info-sheet"
      >
        <View style={styles.handle} />
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {loadingDetail ? (
          <Animated.View
            style={[styles.pulse, { opacity: pulseOpacity(controller.pulse) }]}
            testID="video-info-sheet-loading"
          />
        ) : null}
        {kind === VideoCardKind.agg ? (
          <Pressable
            onPress={() => {
              if (results.length > 0) setSourcesOpen(true);
            }}
            style={styles.sources}
            testID="video-info-sheet-sources"
          >
            <Text style={styles.sourcesText}>{`共 ${aggregatedSourceCount(item.sourceName)} 个播放源`}</Text>
          </Pressable>
        ) : null}
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            onPress={() => run(entry)}
            style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
            accessibilityRole="button"
            testID="video-info-sheet-entry"
          >
            <Text style={styles.entryLabel}>{entry.label}</Text>
            {entry.subtitle ? <Text style={styles.entrySubtitle}>{entry.subtitle}</Text> : null}
          </Pressable>
        ))}
      </BottomSheetScrollView>
      <SourceDialog
        visible={sourcesOpen}
        results={results}
        theme={theme}
        onChoose={chooseSource}
        onDismiss={() => setSourcesOpen(false)}
      />
    </>
  );
}

/** The detail placeholder breathes between faint and full. */
function pulseOpacity(pulse: Animated.Value): Animated.AnimatedInterpolation<number> {
  return pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] });
}

/** "可用播放源": the group's results, at most 320 wide and half the screen high. */
function SourceDialog({
  visible,
  results,
  theme,
  onChoose,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly results: readonly SearchResult[];
  readonly theme: AppTheme;
  readonly onChoose: (result: SearchResult) => void;
  readonly onDismiss: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const styles = useMemo(() => sheetStyles(theme), [theme]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.dialogBarrier} onPress={onDismiss}>
        <Pressable
          style={[styles.dialog, { width: Math.min(320, width - 48), maxHeight: height / 2 }]}
          testID="source-dialog"
        >
          <Text style={styles.dialogTitle}>可用播放源</Text>
          <ScrollView>
            {results.map((result) => (
              <Pressable
                key={`${result.source}+${result.id}`}
                onPress={() => onChoose(result)}
                style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
                testID="source-dialog-entry"
              >
                <Text style={styles.entryLabel} numberOfLines={1}>
                  {result.sourceName}
                </Text>
                <Text style={styles.entrySubtitle} numberOfLines={1}>
                  {`${result.title} · ${result.episodes.length} 集`}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function sheetStyles(theme: AppTheme) {
  const { colors } = theme;
  return StyleSheet.create({
    panel: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      marginTop: 8,
      marginBottom: 4,
      backgroundColor: colors.border,
    },
    title: {
      ...appTextStyle({ fontSize: 17, fontWeight: '600', color: colors.text }),
      paddingHorizontal: 20,
      paddingTop: 8,
      paddingBottom: 8,
    },
    pulse: {
      height: 10,
      marginHorizontal: 20,
      marginBottom: 8,
      borderRadius: 5,
      backgroundColor: colors.border,
    },
    sources: { paddingHorizontal: 20, paddingVertical: 6 },
    sourcesText: appTextStyle({ fontSize: 13, fontWeight: '500', color: '#9B59B6' }),
    entry: { paddingHorizontal: 20, paddingVertical: 12 },
    entryPressed: { backgroundColor: colors.border },
    entryLabel: appTextStyle({ fontSize: 16, fontWeight: '500', color: colors.text }),
    entrySubtitle: appTextStyle({ fontSize: 12, color: colors.textSecondary }),
    dialogBarrier: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    dialog: { backgroundColor: colors.surface, borderRadius: 12, paddingVertical: 12, overflow: 'hidden' },
    dialogTitle: {
      ...appTextStyle({ fontSize: 18, fontWeight: '600', color: colors.text }),
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
  });
}

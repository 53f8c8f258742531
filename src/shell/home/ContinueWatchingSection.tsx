/*
 * Shows the play records as a row on the home page and lets the user clear them, reload them after
 * a failure or open one. The view model owns the records, the loading flag and the error; the
 * section redraws when it notifies and picks placeholders, an error box or cards from its state.
 * Clearing and retrying run the view model's commands and do their follow-up work, a snack bar or
 * the warming of posters, once the command has ended and if the section is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import type { PlayRecord } from '@/core/records/playRecord';
import { playRecordToCardItem } from '@/core/records/videoCardItem';
import { useNotifier } from '@/core/useNotifier';
import { useAppTheme } from '@/ui/appearance';
import { useErrorSnackBar, useSuccessSnackBar } from '@/ui/SnackBar';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { useVideoCardServices } from '@/ui/videoCard/videoCardServices';
import { CardPlaceholder } from './CardPlaceholder';
import { CARD_GAP, ROW_SIDE_PADDING, rowGeometry } from './cardGeometry';
import { ClearPlayRecordsDialog } from './ClearPlayRecordsDialog';
import { isFavoriteVideo } from './homeCards';
import { HomeColors, mutedColor, titleColor } from './homeStyles';
import type { HomeViewModel } from './homeViewModel';
import { precachePlayRecordPosters, type PosterWarming } from './posterWarming';
import { useRowWidth } from './useRowWidth';

/** Loads one poster into the image cache. */
export type PosterWarmer = PosterWarming['warm'];

/** The image view's own cache. */
export const imageCacheWarmer: PosterWarmer = (url, headers) =>
  Image.prefetch(url, headers ? { headers: { ...headers } } : undefined);

export const CLEARED_TEXT = '播放记录已清空';
export const CLEAR_FAILED_TEXT = '清空播放记录失败';
/**
 * A fixed height, unlike that of the placeholders and cards, which follows the card width.
 */
export const CONTINUE_WATCHING_ERROR_BOX_HEIGHT = 100;

export interface ContinueWatchingSectionProps {
  readonly viewModel: HomeViewModel;
  /**
   * Gets the play record itself, not the card item made from it for display.
   */
  readonly onOpenRecord: (record: PlayRecord) => void;
  readonly onCardAction: (record: PlayRecord, action: VideoMenuAction) => void;
  /** "查看全部 >": the play history. */
  readonly onViewAll: () => void;
  /** Where the posters are warmed after a retry; the image view's cache unless given. */
  readonly warmPoster?: PosterWarmer;
}

/**
 * "继续观看": the user's play records as a horizontal row at the top of the home page, with
 * "清空" (asks first) and "查看全部 >". Without records, once loaded, it takes no space at all.
 */
export function ContinueWatchingSection({
  viewModel,
  onOpenRecord,
  onCardAction,
  onViewAll,
  warmPoster = imageCacheWarmer,
}: ContinueWatchingSectionProps) {
  // The state is read from the view model during render, so without this subscription a change
  // would not redraw the row.
  useNotifier(viewModel);
  const { dark } = useAppTheme();
  const services = useVideoCardServices();
  const { screenWidth, rowWidth, onLayout } = useRowWidth();
  const [confirming, setConfirming] = useState(false);
  const showSuccess = useSuccessSnackBar();
  const showError = useErrorSnackBar();
  // Commands can outlast the component, so their follow-up steps ask this ref, which gives the
  // current answer where a captured value would be stale. Drawing nothing is not unmounting: after
  // a clear empties the row, the success message still appears.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Kept the same object while its inputs are, since retryPlayRecords depends on it. The arrow
  // functions call the methods on services, so these keep their receiver.
  const warming = useMemo<PosterWarming>(
    () => ({
      resolvePosterUrl: (cover, source) => services.resolvePosterUrl(cover, source),
      posterHeaders: (url, source) => services.posterHeaders(url, source),
      warm: warmPoster,
    }),
    [services, warmPoster],
  );

  const clearPlayRecordsAndNotify = useCallback(async () => {
    const result = await viewModel.clearPlayRecordsCommand.execute();
    // A clear that did not start (one already runs) or a row gone meanwhile says nothing.
    if (!result || !mounted.current) return;
    // The failure's own message comes first; the fixed text stands in when that message is empty.
    if (result.ok) showSuccess(CLEARED_TEXT);
    else showError(result.failure.message || CLEAR_FAILED_TEXT);
  }, [viewModel, showSuccess, showError]);

  const retryPlayRecords = useCallback(async () => {
    // Awaited first, so that the posters warmed are those of the list after the refresh. That list
    // is read from the view model, because the records of the render that made this callback may
    // be older.
    await viewModel.refreshPlayRecordsCommand.execute();
    // The refresh's result is not looked at: warming goes by the records the state then holds. The
    // callback passed along lets the warming stop between posters once the section is unmounted.
    if (mounted.current)
      await precachePlayRecordPosters(viewModel.state.playRecords, warming, () => mounted.current);
  }, [viewModel, warming]);

  const state = viewModel.state;
  const records = state.playRecords;
  const loading = state.playRecordsLoading;
  const hasError = state.playRecordsError !== null;
  // Has to stay below the hooks, which React needs to run in the same order on each render. A
  // failure without records ends here too, so the error box and the cards below can count on at
  // least one record.
  if (!loading && records.length === 0) return null;

  const { cardWidth, placeholders } = rowGeometry(screenWidth, rowWidth);
  // For a card 148 wide the row is 272 high. The placeholder in it takes 207.2 for the poster
  // block and 34 for its bars and gaps, so 241.2 in all.
  const rowHeight = cardWidth * 1.5 + 50;
  const grey = mutedColor(dark);

  let body;
  // Loading is tested first, so a reload shows placeholders even while old records or an earlier
  // error are in the state.
  if (loading) {
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: rowHeight }}
        contentContainerStyle={styles.listContent}
        testID="continue-watching-placeholders"
      >
        {Array.from({ length: placeholders }, (_, i) => (
          <View key={i} style={i < placeholders - 1 ? styles.gapAfter : null}>
            <CardPlaceholder
              width={cardWidth}
              posterRatio={1.4}
              bars={[
                { gap: 6, widthShare: 0.8, height: 14 },
                { gap: 4, widthShare: 0.6, height: 10 },
              ]}
            />
          </View>
        ))}
      </ScrollView>
    );
  } else if (hasError) {
    // Takes the place of the cards although records exist; the header keeps its links, so these
    // can still be cleared or viewed in full.
    body = (
      <View style={styles.errorBox} testID="continue-watching-error">
        <MaterialIcons name="error-outline" size={28} color={grey} />
        <Text style={[styles.errorGap, appTextStyle({ fontSize: 14, color: grey })]}>加载播放记录失败</Text>
        <Pressable
          onPress={() => void retryPlayRecords()}
          accessibilityRole="button"
          style={styles.errorGap}
          testID="continue-watching-retry"
        >
          <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: HomeColors.accent })}>
            重试
          </Text>
        </Pressable>
      </View>
    );
  } else {
    // Keyed by record, so a card stays with its video when the order changes. The favourite mark
    // is worked out from the state on each render and so follows changes to the favourites.
    body = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: rowHeight }}
        contentContainerStyle={styles.listContent}
        testID="continue-watching-cards"
      >
        {records.map((record, i) => (
          <View key={record.key} style={i < records.length - 1 ? styles.gapAfter : null}>
            <VideoCard
              item={playRecordToCardItem(record)}
              kind="playrecord"
              width={cardWidth}
              isFavorite={isFavoriteVideo(state.favorites, record)}
              onOpen={() => onOpenRecord(record)}
              onAction={(action) => onCardAction(record, action)}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  // The width is measured on the outer view, which is there in all three looks, so it carries over
  // when the body changes. The links ask for records rather than for a finished load. The dialog
  // closes itself before it confirms, so the clear runs with the dialog already gone.
  return (
    <View style={styles.section} onLayout={onLayout} testID="continue-watching">
      <View style={styles.header}>
        <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: titleColor(dark) })}>
          继续观看
        </Text>
        {records.length > 0 ? (
          <>
            <Pressable
              onPress={() => setConfirming(true)}
              accessibilityRole="button"
              style={styles.clear}
              testID="continue-watching-clear"
            >
              <Text style={appTextStyle({ fontSize: 13, color: grey })}>清空</Text>
            </Pressable>
            <View style={styles.spacer} />
            <Pressable onPress={onViewAll} accessibilityRole="button" testID="continue-watching-view-all">
              <Text style={appTextStyle({ fontSize: 14, color: grey })}>查看全部 &gt;</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.bodyGap} />
      {body}
      <ClearPlayRecordsDialog
        visible={confirming}
        onClose={() => setConfirming(false)}
        onConfirm={() => void clearPlayRecordsAndNotify()}
      />
    </View>
  );
}

/**
 * Header and list share one side padding, which lines the title up with the first card. The gap is
 * a margin on the items, not on the list.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_SIDE_PADDING },
  clear: { marginLeft: 8 },
  spacer: { flex: 1 },
  bodyGap: { height: 12 },
  listContent: { paddingHorizontal: ROW_SIDE_PADDING },
  gapAfter: { marginRight: CARD_GAP },
  errorBox: {
    height: CONTINUE_WATCHING_ERROR_BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorGap: { marginTop: 6 },
});

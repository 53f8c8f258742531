/*
 * Draws the sheet of a long-pressed video card and wires it to an InfoSheetController, which holds
 * the height, the scroll mode and the hint. Touches, layouts and scroll offsets go into the
 * controller; its sizing and physics are read back on the next render, while the view model
 * supplies the details behind the two summaries. The rows come from videoInfoSheetEntries as data,
 * and a tapped row either reports an action to the host or opens a subject page. Rows, poster,
 * close button and source choice all leave through close(), so the controller is ended before the
 * host's onClose and before any follow-up work.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useContext, useEffect, useMemo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView as PlainScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { VideoMenuAction } from './videoMenuAction';
import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import type { AppTheme } from '@/ui/theme';
import { openBangumiSubject, openDoubanSubject } from './externalLinks';
import { InfoSheetController } from './infoSheetController';
import { aggregatedSourceCount, videoInfoSheetEntries, type InfoSheetEntry } from './infoSheetEntries';
import { HINT_CYCLE_MS, HINT_TRAVEL, MAX_HEIGHT_SHARE } from './infoSheetSizing';
import { BangumiSummary, DoubanSummary } from './InfoSheetSummaryViews';
import { PosterImage, useResolvedPoster } from './PosterImage';
import { VideoCardKind } from './videoCardLayout';
import { useVideoCardServices, type InfoSheetViewModel } from './videoCardServices';
import { swatch } from '@/ui/themeSwatches';

export interface VideoInfoSheetProps {
  /**
   * The controller takes the item once, on the first render, while the header and the rows read it
   * again on every render.
   */
  readonly item: VideoCardItem;
  readonly isFavorite: boolean;
  /** The card kind: "playrecord", "favorite", "search", "agg", or a discovery kind. */
  readonly cardKind: string;
  /** The results of an aggregated group. */
  readonly sources?: readonly SearchResult[];
  /**
   * Runs only for rows whose work is of the kind 'report', and after onClose has returned; subject
   * links are opened by the sheet itself.
   */
  readonly onAction: (action: VideoMenuAction) => void;
  /** Closes the sheet; every row runs it first. */
  readonly onClose: () => void;
  /**
   * Receives the result picked in the source dialog after the sheet has been closed; when it is
   * absent, a pick just closes both.
   */
  readonly onSourceSelected?: (result: SearchResult) => void;
  /** Owned by the sheet: disposed when it closes. */
  readonly viewModel: InfoSheetViewModel;
}

/** The widest the sheet gets; on a wide screen it keeps a phone's width, centred. */
export const INFO_SHEET_MAX_WIDTH = 640;

const PLAY_GREEN = swatch.success;
const LINK_BLUE = swatch.info;
const MARK_RED = swatch.danger;

interface RowLook {
  /**
   * Typed by the icon set's glyph map, so a name the set lacks fails to compile.
   */
  readonly icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * ActionRow appends "1A" to this string for the icon's background, an alpha of 26/255 or about
   * 10%, so the colour has to be in the six-digit "#RRGGBB" form.
   */
  readonly color: string;
}

/**
 * Picks the icon and colour by the row's visible label. The cases have to match the labels of
 * videoInfoSheetEntries character for character, including the space in 'Bangumi 详情'; a label
 * reworded there but not here drops to the default look.
 */
function rowLook(label: string): RowLook {
  switch (label) {
    case '播放':
      return { icon: 'play-arrow', color: PLAY_GREEN };
    case '豆瓣详情':
    case 'Bangumi 详情':
      return { icon: 'link', color: LINK_BLUE };
    case '收藏':
      return { icon: 'favorite-border', color: MARK_RED };
    case '取消收藏':
      return { icon: 'favorite', color: MARK_RED };
    // Any label not named above gets the red bin, so a new row that does not delete something
    // needs a case of its own.
    default:
      return { icon: 'delete', color: MARK_RED };
  }
}

/**
 * The sheet a long press on a video card opens: the poster, title and origin, the rows of the
 * card's kind, and the Douban and Bangumi summaries once they have loaded. It can be pulled up
 * to show the summaries, scrolled, pushed down or flung away.
 */
export function VideoInfoSheet({
  item,
  isFavorite,
  cardKind,
  sources,
  onAction,
  onClose,
  onSourceSelected,
  viewModel,
}: VideoInfoSheetProps) {
  const services = useVideoCardServices();
  const { theme } = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  const [sourcesOpen, setSourcesOpen] = useState(false);
  // The initializer form builds one controller for the life of the sheet, so heights and drag
  // state survive re-renders. It keeps the item, view model and onClose of the first render; later
  // props do not reach it.
  const [controller] = useState(
    () =>
      new InfoSheetController({ item, viewModel, logger: services.logger, clock: services.clock, onClose }),
  );
  // The render reads plain fields of both objects, heights and hint from the controller and loaded
  // details from the view model, so it depends on both of them announcing their changes.
  useNotifier(controller);
  useNotifier(viewModel);
  // Declared before the effect that starts the controller: effects run in order on mount, so the
  // screen height is known when start() runs. A rotation repeats only this effect and does not
  // restart the controller.
  useEffect(() => {
    controller.setScreenHeight(screenHeight);
  }, [controller, screenHeight]);
  // The cleanup also covers an exit that skips close(), such as the host unmounting the sheet from
  // its barrier. stop() cancels a pending load and disposes the view model, which therefore cannot
  // be reused for another sheet.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const styles = useMemo(() => sheetStyles(theme), [theme]);
  // One resolved address serves the thumbnail, its request headers and the full-screen viewer.
  const posterUri = useResolvedPoster(item.cover, item.source);
  // Above the system's navigation bar; none where no safe area is provided.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  // Every way out of the sheet ends its loads first; the barrier's way is the host's.
  const close = () => {
    controller.close();
    onClose();
  };
  // Closes first and acts second. The entry is a plain value held by this call, so its work can
  // still run once the sheet is gone.
  const run = (entry: InfoSheetEntry) => {
    close();
    const work = entry.work;
    // The two subject openers catch every error themselves, which is why their promises can be
    // dropped with void. The last else takes whatever is neither 'report' nor 'doubanSubject', so
    // a new kind of work needs a branch before it.
    if (work.kind === 'report') onAction(work.action);
    else if (work.kind === 'doubanSubject') void openDoubanSubject(work.id, services.subjectLinks);
    else void openBangumiSubject(work.id, services.subjectLinks);
  };
  // Hides the dialog, then closes the sheet, then tells the host, so the host acts on the choice
  // with neither of them in its way.
  const chooseSource = (result: SearchResult) => {
    setSourcesOpen(false);
    close();
    onSourceSelected?.(result);
  };
  const viewPoster = () => {
    // The viewer is a page of its own: the sheet makes way for it.
    close();
    // Uses the address and title captured by this render, so closing the sheet just before does
    // not affect them.
    services.openImageViewer({ imageUrl: posterUri, source: item.source, title: item.title });
  };

  // Both gestures are made in one memo because the drag has to name the very object attached to
  // the inner detector. Memoizing also keeps them stable through the many renders that a drag
  // causes.
  const pan = useMemo(() => {
    // Stands for the ScrollView's own native scrolling, so that the drag can be declared
    // simultaneous with it. Without that relation, one recognizer would cancel the other and a
    // single touch could not both scroll the list and resize the sheet.
    const content = Gesture.Native();
    // The callbacks run on the JS thread because the controller is an ordinary object, not a
    // worklet. The drag begins only beyond 6 points of vertical movement, so a finger that slips
    // by 4 still counts as a tap on a row. changeY is the step since the previous event, not the
    // distance from the start, and is negative when the finger moves up.
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-6, 6])
      .onStart(() => controller.onDragStart())
      .onChange((event) => controller.onDragUpdate(event.changeY))
      .onEnd((event) => controller.onDragEnd(event.velocityY))
      .simultaneousWithExternalGesture(content);
    return { content, drag };
  }, [controller]);

  const { state } = viewModel;
  const { sizing } = controller;
  // Either 'locked', when the list does not scroll and a vertical drag is left to the sheet, or an
  // object that says whether the sheet is at full height. Touch positions are reported in both
  // cases.
  const physics = controller.scrollPhysics;
  // The label serves as React key and also selects the look, so the labels of one card have to be
  // distinct.
  const entries = videoInfoSheetEntries(cardKind, item, isFavorite);
  const results = sources ?? [];
  // Until the controller has a current height the box gets no fixed height and takes that of its
  // content up to the maximum; onBoxLayout reports this natural height as the starting size. The
  // content's layout is measured separately inside the ScrollView, where it can exceed the box,
  // and tells how far the sheet may grow. Touches are passed on as pageY, which is unaffected by
  // the sheet moving under the finger. The source dialog sits outside the gesture detector, so
  // touches in it do not drag the sheet.
  return (
    <>
      <GestureDetector gesture={pan.drag}>
        <View
          style={[
            styles.box,
            { maxHeight: MAX_HEIGHT_SHARE * screenHeight },
            sizing.currentHeight !== null ? { height: sizing.currentHeight } : null,
          ]}
          onLayout={(event) => controller.onBoxLayout(event.nativeEvent.layout.height)}
          testID="video-info-sheet"
        >
          <GestureDetector gesture={pan.content}>
            <ScrollView
              scrollEnabled={physics !== 'locked'}
              // At full height a pull at the top collapses the sheet instead of bouncing the list.
              bounces={physics === 'locked' || !physics.sheetAtFullHeight}
              overScrollMode="never"
              scrollEventThrottle={16}
              onScroll={(event) => controller.onScroll(event.nativeEvent.contentOffset.y)}
              onTouchStart={(event: GestureResponderEvent) =>
                controller.onContentTouchStart(event.nativeEvent.pageY, event.nativeEvent.timestamp)
              }
              onTouchMove={(event: GestureResponderEvent) =>
                controller.onContentTouchMove(event.nativeEvent.pageY, event.nativeEvent.timestamp)
              }
              onTouchEnd={() => controller.onContentTouchEnd()}
              testID="video-info-sheet-scroll"
            >
              <View
                onLayout={(event) => controller.onContentLayout(event.nativeEvent.layout.height)}
                testID="video-info-sheet-content"
              >
                <View style={styles.header}>
                  <Pressable
                    onPress={viewPoster}
                    style={styles.posterShadow}
                    // A button in the browser too, where an image button has no role of its own.
                    accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
                    accessibilityLabel={`查看${item.title}的海报`}
                    testID="video-info-sheet-poster"
                  >
                    <PosterImage
                      uri={posterUri}
                      headers={services.posterHeaders(posterUri, item.source)}
                      width={60}
                      height={80}
                      borderRadius={8}
                      decodeAt={POSTER_DECODE}
                      imageFadeInMs={150}
                      placeholderFadeOutMs={100}
                      iconSize={24}
                      iconWhileLoading
                      testID="video-info-sheet-poster-image"
                    />
                  </Pressable>
                  <View style={styles.heading}>
                    <Text style={styles.title} numberOfLines={2} testID="video-info-sheet-title">
                      {item.title}
                    </Text>
                    <OriginLine
                      item={item}
                      cardKind={cardKind}
                      styles={styles}
                      onOpenSources={() => {
                        // A group that was handed no results still shows its count, but tapping it
                        // opens nothing rather than an empty dialog.
                        if (results.length > 0) setSourcesOpen(true);
                      }}
                    />
                  </View>
                  <Pressable
                    onPress={close}
                    style={styles.close}
                    accessibilityRole="button"
                    accessibilityLabel="关闭"
                    testID="video-info-sheet-close"
                  >
                    <MaterialIcons name="close" size={18} color={theme.colors.textSecondary} />
                  </Pressable>
                </View>
                {entries.map((entry, i) => (
                  <Fragment key={entry.label}>
                    {i > 0 ? <View style={styles.divider} testID="video-info-sheet-divider" /> : null}
                    <ActionRow entry={entry} styles={styles} onPress={() => run(entry)} />
                  </Fragment>
                ))}
                {state.doubanDetails && !state.loadingDouban ? (
                  <DoubanSummary detail={state.doubanDetails} />
                ) : null}
                {state.bangumiDetails && !state.loadingBangumi ? (
                  <BangumiSummary subject={state.bangumiDetails} />
                ) : null}
                <View style={{ height: bottomInset }} />
              </View>
            </ScrollView>
          </GestureDetector>
          {controller.expandHintShown ? <ExpandHint color={theme.colors.textSecondary} /> : null}
        </View>
      </GestureDetector>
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

/** The poster is decoded at twice its box. */
const POSTER_DECODE = { width: 120, height: 160 } as const;

/**
 * Derived from the factory, so a style added there is known to the row and origin components
 * without a second declaration.
 */
type SheetStyles = ReturnType<typeof sheetStyles>;

/** Where the item comes from: a discovery site, the number of sources of a group, or its source's tag. */
function OriginLine({
  item,
  cardKind,
  styles,
  onOpenSources,
}: {
  readonly item: VideoCardItem;
  readonly cardKind: string;
  readonly styles: SheetStyles;
  /**
   * Called on every tap of the source count; the parent decides whether there is anything to open.
   */
  readonly onOpenSources: () => void;
}) {
  // Checked before the card kind, so an item from one of these two sites shows the site's name
  // even on an aggregated card.
  if (item.source === 'douban' || item.source === 'bangumi') {
    return (
      <Text style={styles.origin} testID="video-info-sheet-origin">
        {item.source === 'douban' ? '来自豆瓣' : '来自 Bangumi'}
      </Text>
    );
  }
  // The number is derived from the item's sourceName, not from the list the dialog shows, so it is
  // available even when no results were passed.
  if (cardKind === VideoCardKind.agg) {
    return (
      <Pressable onPress={onOpenSources} style={styles.sources} testID="video-info-sheet-sources">
        <Text style={styles.origin}>{`共 ${aggregatedSourceCount(item.sourceName)} 个播放源`}</Text>
        <MaterialIcons name="chevron-right" size={16} color={styles.origin.color} />
      </Pressable>
    );
  }
  // Every other item shows its source's name in a bordered tag, cut to one line so that a long
  // name cannot push the header taller.
  return (
    <View style={styles.tag} testID="video-info-sheet-origin">
      <Text style={styles.origin} numberOfLines={1}>
        {item.sourceName}
      </Text>
    </View>
  );
}

function ActionRow({
  entry,
  styles,
  onPress,
}: {
  readonly entry: InfoSheetEntry;
  readonly styles: SheetStyles;
  readonly onPress: () => void;
}) {
  // The look depends on the label alone; the subtitle only adds grey text after it and is left out
  // when empty.
  const look = rowLook(entry.label);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      accessibilityRole="button"
      testID="video-info-sheet-entry"
    >
      <View style={[styles.rowIcon, { backgroundColor: `${look.color}1A` }]}>
        <MaterialIcons name={look.icon} size={16} color={look.color} />
      </View>
      <Text style={styles.rowLabel} testID="video-info-sheet-entry-label">
        {entry.label}
      </Text>
      {entry.subtitle ? (
        <Text style={styles.rowProgress} testID="video-info-sheet-entry-progress">
          {entry.subtitle}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The down-arrow under the content: there is more to pull up. */
function ExpandHint({ color }: { readonly color: string }) {
  // Position within the bounce, from 0 at rest to 1 at the lowest point.
  const bounce = useSharedValue(0);
  // Repeats without end (-1) and reverses on each pass, so HINT_CYCLE_MS covers one direction and
  // a full down-and-up takes twice as long. As the animation never finishes by itself, it has to
  // be cancelled when the hint goes away.
  useEffect(() => {
    bounce.value = withRepeat(withTiming(1, { duration: HINT_CYCLE_MS }), -1, true);
    return () => cancelAnimation(bounce);
  }, [bounce]);
  // Read inside the animated style, the value moves the arrow without a React render per frame; at
  // 0.5 the arrow is half of HINT_TRAVEL down.
  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: HINT_TRAVEL * bounce.value }] }));
  return (
    <Animated.View pointerEvents="none" style={[hintStyles.hint, moved]} testID="video-info-sheet-hint">
      <MaterialIcons name="keyboard-arrow-down" size={36} color={color} />
    </Animated.View>
  );
}

const hintStyles = StyleSheet.create({
  hint: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
});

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
  // Leaves 48 points of width free on narrow screens: a window 360 wide gives min(320, 312) = 312,
  // and from 368 upwards the card stays at 320. A window 800 high limits it to 400, beyond which
  // the list scrolls.
  const { width, height } = useWindowDimensions();
  const styles = useMemo(() => sheetStyles(theme), [theme]);
  // Rows are keyed by source and id together, since two sources may use the same id. The episode
  // count appears only above one, so a film with a single entry shows just its source's name.
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      scrimColor={swatch.black50}
      cardStyle={[styles.dialog, { width: Math.min(320, width - 48), maxHeight: height / 2 }]}
      label="可用播放源"
      testID="source-dialog"
    >
      <Text style={styles.dialogTitle}>可用播放源</Text>
      <PlainScrollView style={styles.dialogList}>
        {results.map((result) => (
          <Pressable
            key={`${result.source}+${result.id}`}
            onPress={() => onChoose(result)}
            style={({ pressed }) => [styles.dialogRow, pressed ? styles.rowPressed : null]}
            testID="source-dialog-entry"
          >
            <Text style={styles.dialogName} numberOfLines={1}>
              {result.sourceName}
            </Text>
            {result.episodes.length > 1 ? (
              <Text style={styles.dialogEpisodes} testID="source-dialog-episodes">
                {`${result.episodes.length}集`}
              </Text>
            ) : null}
            <MaterialIcons name="chevron-right" size={20} color={theme.colors.textSecondary} />
          </Pressable>
        ))}
      </PlainScrollView>
    </Dialog>
  );
}

/**
 * Builds the styles of both the sheet and its dialog from the theme; callers memoize the result by
 * theme, so the style sheet is rebuilt only when the theme changes.
 */
function sheetStyles(theme: AppTheme) {
  const { colors } = theme;
  const grey = colors.textSecondary;
  // Some entries depend on code elsewhere: posterShadow repeats the 60 by 80 size and radius 8 of
  // the poster image so that the shadow follows its edge, and OriginLine reads origin.color back
  // for its chevron. The box hides its overflow so that scrolled content does not show outside the
  // rounded top corners.
  return StyleSheet.create({
    box: {
      width: '100%',
      maxWidth: INFO_SHEET_MAX_WIDTH,
      alignSelf: 'center',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      overflow: 'hidden',
    },
    header: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
    posterShadow: {
      width: 60,
      height: 80,
      borderRadius: 8,
      backgroundColor: colors.surface,
      boxShadow: `0px 2px 4px ${swatch.black10}`,
    },
    heading: { flex: 1, marginLeft: 12 },
    title: { ...appTextStyle({ fontSize: 20, fontWeight: '700', color: colors.text }), marginBottom: 6 },
    origin: appTextStyle({ fontSize: 12, color: grey }),
    sources: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
    tag: {
      alignSelf: 'flex-start',
      borderWidth: 1,
      borderColor: grey,
      borderRadius: 4,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
    rowPressed: { backgroundColor: colors.border },
    rowIcon: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
    rowLabel: { ...appTextStyle({ fontSize: 16, fontWeight: '500', color: colors.text }), marginLeft: 12 },
    rowProgress: { ...appTextStyle({ fontSize: 14, color: grey }), marginLeft: 8 },
    divider: { height: 1, marginHorizontal: 16, backgroundColor: colors.border },
    dialog: { backgroundColor: colors.surface, borderRadius: 16, paddingTop: 20, overflow: 'hidden' },
    dialogTitle: {
      ...appTextStyle({ fontSize: 18, fontWeight: '600', color: colors.text }),
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    dialogList: { marginBottom: 20 },
    dialogRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      paddingVertical: 12,
      gap: 8,
    },
    dialogName: { ...appTextStyle({ fontSize: 16, fontWeight: '500', color: colors.text }), flex: 1 },
    dialogEpisodes: { ...appTextStyle({ fontSize: 14, color: grey }), opacity: 0.7 },
  });
}

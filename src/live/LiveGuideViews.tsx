/*
 * Draws a live channel's programme guide in three forms: a one-line strip naming the current
 * programme, a vertical sheet of rows and a horizontal strip of cards. The views keep no state:
 * the programmes, the loading flag and the time `now` come in as props, and taps go out through
 * callbacks. Loading wins over data already passed, then a non-empty list is drawn; null and an
 * empty list share one placeholder. Sheet and panel send each programme with `now` through
 * `programState` and `programColors`, so a state has the same text colour in both. Their scroll
 * views are exposed by ref, which leaves scrolling to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useAppTheme } from '@/ui/appearance';
import { withOpacity } from '@/ui/colors';
import {
  findCurrentProgram,
  formatProgramTimeRange,
  GUIDE_ROW_HEIGHT,
  programState,
  type ProgramState,
} from './liveLayout';
import { LIVE_ACCENT } from './LiveOptionSheet';
import type { EpgProgram } from './xmltvGuide';
import { swatch } from '@/ui/themeSwatches';

/** Text, card background and card border of each programme state, light and dark. */
export function programColors(state: ProgramState, dark: boolean) {
  // Only the guide cards use all three colours; the sheet's rows take `text` alone.
  switch (state) {
    // The tint is see-through, so the page shows behind the card: 20% opaque in the dark theme,
    // 10% in the light one, with the border at 30% in both.
    case 'current':
      return {
        text: dark ? swatch.greenLight : swatch.greenDeepText,
        background: withOpacity(swatch.success, dark ? 0.2 : 0.1),
        border: withOpacity(swatch.success, 0.3),
      };
    // Here the border is a solid swatch, and the two themes use different greys rather than one
    // colour at two strengths.
    case 'ended':
      return {
        text: dark ? swatch.slate400 : swatch.slateText,
        background: dark ? withOpacity(swatch.slate700, 0.5) : withOpacity(swatch.slate300, 0.5),
        border: dark ? swatch.slate600 : swatch.slate300,
      };
    // Catches every state other than current and ended, so the function returns colours for a
    // state added later too.
    default:
      return {
        text: dark ? swatch.blueLight : swatch.blueDeep,
        background: withOpacity(swatch.info, dark ? 0.2 : 0.1),
        border: withOpacity(swatch.info, 0.3),
      };
  }
}

/**
 * The props shared by the strip, the sheet and the panel. A view works out nothing between
 * renders, so the parent has to render again with a later `now` for a programme to pass from one
 * state to the next.
 */
export interface GuideViewProps {
  /**
   * Null and an empty array are drawn alike, with the placeholder. The array's order is the order
   * on screen; nothing here sorts it.
   */
  readonly programs: readonly EpgProgram[] | null;
  /**
   * While true, `programs` is ignored, even if it still holds an earlier guide.
   */
  readonly loadingEpg: boolean;
  /** The current local time, read when the view is built. */
  readonly now: number;
}

/** Under the channel header of the portrait and compact layouts: what is on now, and the guide link. */
export function NowPlayingStrip({
  programs,
  loadingEpg,
  now,
  onOpenGuide,
}: GuideViewProps & { readonly onOpenGuide: () => void }) {
  const { theme } = useAppTheme();
  // The lookup is skipped while loading, so a programme from a guide about to be replaced is not
  // shown as playing.
  const current = loadingEpg ? null : findCurrentProgram(programs, now);
  const text = loadingEpg ? '加载中...' : (current?.title ?? '暂无节目信息');
  // Only the settled "nothing found" text is faded. While loading, `current` is null as well, so
  // the flag has to be tested too or the loading text would fade with it.
  const dim = !loadingEpg && !current;
  return (
    <View style={styles.strip} testID="live-now-playing">
      <View style={styles.stripLeft}>
        <Text style={appTextStyle({ fontSize: 14, color: theme.colors.textSecondary })}>正在播放: </Text>
        <Text
          numberOfLines={1}
          style={[
            appTextStyle({ fontSize: 14, fontWeight: '500' }),
            styles.flexText,
            { color: dim ? withOpacity(theme.colors.textSecondary, 0.7) : theme.colors.text },
          ]}
          testID="live-now-playing-title"
        >
          {text}
        </Text>
      </View>
      <Pressable
        onPress={onOpenGuide}
        accessibilityRole="button"
        style={styles.link}
        testID="live-open-guide"
      >
        <Text style={appTextStyle({ fontSize: 13, fontWeight: '300', color: swatch.slate400 })}>
          查看节目单
        </Text>
        <Ionicons name="chevron-forward" size={14} color={swatch.slate400} />
      </Pressable>
    </View>
  );
}

export interface GuideSheetProps extends GuideViewProps {
  /**
   * The height of the whole sheet, header included; the body fills what the header leaves.
   */
  readonly height: number;
  readonly onClose: () => void;
  /**
   * Attached only while there are rows to show. During loading and for an empty guide no list is
   * mounted, so the parent must expect an empty ref.
   */
  readonly listRef: Ref<FlatList<EpgProgram>>;
}

/** The content of the guide sheet: header with a close button, then the guide's rows. */
export function LiveGuideSheet({ programs, loadingEpg, now, height, onClose, listRef }: GuideSheetProps) {
  const { dark, theme } = useAppTheme();
  // Exactly one of three bodies is chosen; the header around it stays the same, so the sheet can
  // be closed in any state.
  let body;
  if (loadingEpg) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={LIVE_ACCENT} />
        <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.gap16]}>
          加载节目单中...
        </Text>
      </View>
    );
  } else if (programs && programs.length > 0) {
    // `getItemLayout` lets the list jump to a row it has not drawn yet: row 5 starts at 5 ×
    // GUIDE_ROW_HEIGHT. This holds only while each row has exactly that height and nothing adds
    // space above or between rows, so a list header, separator or top padding would have to be
    // counted in the offset. Keys are plain indexes, which stay unique even when two programmes
    // have equal titles or times; rows keep no state that could end up on the wrong programme.
    body = (
      <FlatList
        ref={listRef}
        data={programs}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: GUIDE_ROW_HEIGHT, offset: GUIDE_ROW_HEIGHT * index, index })}
        renderItem={({ item, index }) => {
          // `renderItem` is a new function on each render, which makes the list redraw its rows
          // when only `now` or the theme has changed. If it were memoised, both would have to be
          // among its dependencies.
          const state = programState(item, now);
          const color = programColors(state, dark).text;
          return (
            <View style={styles.row} testID={`live-guide-row-${index}`}>
              <Text style={appTextStyle({ fontSize: 13, fontWeight: '600', color })}>
                {formatProgramTimeRange(item)}
              </Text>
              <Text
                numberOfLines={2}
                style={[
                  appTextStyle({ fontSize: 14, fontWeight: state === 'current' ? '600' : '400', color }),
                  styles.rowTitle,
                ]}
                testID={`live-guide-row-${index}-${state}`}
              >
                {item.title}
              </Text>
            </View>
          );
        }}
      />
    );
  } else {
    // Reached for null as well as for an empty array, once loading is over.
    body = (
      <View style={styles.centre}>
        <Ionicons name="calendar-outline" size={64} color={swatch.slate400} />
        <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.gap16]}>
          暂无节目单信息
        </Text>
      </View>
    );
  }
  // The fixed height gives the inner `flex: 1` box a bounded space, which the list needs in order
  // to scroll. The style's hidden overflow clips the content to the rounded top corners.
  return (
    <View
      style={[styles.sheet, { height, backgroundColor: theme.colors.background }]}
      testID="live-guide-sheet"
    >
      <View style={[styles.sheetHeader, { borderBottomColor: theme.colors.border }]}>
        <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600' }), { color: theme.colors.text }]}>
          节目单
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="live-guide-close"
        >
          <Ionicons name="close" size={24} color={theme.colors.text} />
        </Pressable>
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/** The small circular locate button: an 18 px ring with a 6 px dot. */
export function LocateButton({ onPress, testID }: { readonly onPress: () => void; readonly testID: string }) {
  // The touch area is 32 × 32, wider than the drawn ring. Inside the ring's 2 px border 14 px
  // remain, so the 6 px dot has 4 px free on each side.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="定位"
      style={styles.locate}
      testID={testID}
    >
      <View style={styles.ring}>
        <View style={styles.dot} />
      </View>
    </Pressable>
  );
}

export interface GuidePanelProps extends GuideViewProps {
  /**
   * Attached only while cards are shown, like the sheet's `listRef`.
   */
  readonly stripRef: Ref<ScrollView>;
  /**
   * The button is drawn in every state, also while loading or with no programmes, so the handler
   * must cope with a strip that is not there.
   */
  readonly onLocate: () => void;
  /**
   * Each call reports one measure and passes -1 for the other, so the receiver has to keep the
   * last real value of both. For a 600 wide strip with ten cards the calls are (600, -1) and (-1,
   * 1304), and their order should not be relied on.
   */
  readonly onStripLayout?: (viewport: number, content: number) => void;
}

/** The wide layout's guide: a header with the locate button over a strip of programme cards. */
export function LiveGuidePanel({
  programs,
  loadingEpg,
  now,
  stripRef,
  onLocate,
  onStripLayout,
}: GuidePanelProps) {
  const { dark, theme } = useAppTheme();
  let body;
  if (loadingEpg) {
    body = (
      <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.panelStatus]}>
        加载节目单中...
      </Text>
    );
  } else if (programs && programs.length > 0) {
    // A plain ScrollView mounts all cards at once, so the reported content width covers the whole
    // guide. With n cards it is 32 of padding + 120n + 8(n - 1), which gives 1304 for ten.
    body = (
      <ScrollView
        ref={stripRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.cardStrip}
        contentContainerStyle={styles.cardStripContent}
        onLayout={(e) => onStripLayout?.(e.nativeEvent.layout.width, -1)}
        onContentSizeChange={(w) => onStripLayout?.(-1, w)}
        testID="live-guide-strip"
      >
        {programs.map((program, index) => {
          // The state picks the colours, decides whether the live mark is drawn, and ends the
          // card's testID, as in `live-guide-card-3-current`.
          const state = programState(program, now);
          const colors = programColors(state, dark);
          return (
            <View
              key={index}
              style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}
              testID={`live-guide-card-${index}-${state}`}
            >
              <View style={styles.cardTop}>
                <Text style={appTextStyle({ fontSize: 9, fontWeight: '500', color: colors.text })}>
                  {formatProgramTimeRange(program)}
                </Text>
                {state === 'current' ? (
                  <View style={styles.liveMark}>
                    <View style={styles.liveDot} />
                    <Text style={appTextStyle({ fontSize: 8, fontWeight: '600', color: colors.text })}>
                      直播
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text
                numberOfLines={2}
                style={appTextStyle({ fontSize: 11, fontWeight: '600', color: colors.text })}
              >
                {program.title}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    );
  } else {
    // Vertical padding stands in for the sheet's centring here, because the panel has no fixed
    // height to centre within.
    body = (
      <View style={styles.panelEmpty}>
        <Ionicons name="calendar-outline" size={48} color={swatch.slate400} />
        <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.gap12]}>
          暂无节目单信息
        </Text>
      </View>
    );
  }
  return (
    <View testID="live-guide-panel">
      <View style={styles.panelHeader}>
        <Text style={[appTextStyle({ fontSize: 16, fontWeight: '600' }), { color: theme.colors.text }]}>
          节目单
        </Text>
        <LocateButton onPress={onLocate} testID="live-guide-locate" />
      </View>
      {body}
    </View>
  );
}

/**
 * Some sizes depend on each other. `row` must keep GUIDE_ROW_HEIGHT, which the sheet's
 * `getItemLayout` counts on. `cardStrip` is 88 high for a 72 high card plus 8 of padding above and
 * below, and `flexGrow: 0` stops the ScrollView from stretching past that. Card i starts at 16 +
 * 128i, from the side padding, the card width of 120 and the gap of 8, so scroll offsets computed
 * elsewhere depend on these three numbers.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexText: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 20 },
  stripLeft: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap16: { marginTop: 16 },
  gap12: { marginTop: 12 },
  row: {
    height: GUIDE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  rowTitle: { flex: 1, marginLeft: 16 },
  locate: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: LIVE_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: LIVE_ACCENT },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  panelStatus: { textAlign: 'center', paddingVertical: 24 },
  panelEmpty: { alignItems: 'center', paddingVertical: 24 },
  cardStrip: { height: 88, flexGrow: 0 },
  cardStripContent: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  card: {
    width: 120,
    height: 72,
    borderRadius: 6,
    borderWidth: 1,
    padding: 8,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  liveMark: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  liveDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: LIVE_ACCENT },
});

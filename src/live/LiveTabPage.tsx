/*
 * Draws the live-channel screen from a view model's state. Mounting starts the load, handlers call
 * the model, and its state picks one of four bodies: progress, error, empty text or grid. Handlers
 * that resume after an await test the shared `shown` ref before touching the screen, and read the
 * model again where they need current data. Notices reach the snack bar two ways: `state.notice`
 * through an effect, and a failed refresh directly from its result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { LiveSource } from '@/core/records/liveSource';
import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useRepeatingTurn } from '@/player/view/PlayerLoadingOverlay';
import { useAppTheme } from '@/ui/appearance';
import { withOpacity } from '@/ui/colors';
import { SNACK_BAR_DURATION_MS, useStyledSnackBar } from '@/ui/SnackBar';
import { ChannelLogo } from './ChannelLogo';
import { LiveChannelTile } from './LiveChannelTile';
import { LIVE_TILE_ASPECT, LIVE_GRID_SPACING, liveGridColumns } from './liveLayout';
import { LIVE_ACCENT, LiveOptionSelector, useLiveOptionSheet, type LiveOption } from './LiveOptionSheet';
import { ALL_GROUPS, type LiveTabViewModel } from './liveTabViewModel';
import type { LiveChannel } from './m3uPlaylist';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * Shared by both notice paths below, so a notice from the state and a refresh failure look alike
 * and stay up equally long.
 */
export const LIVE_NOTICE_STYLE = {
  backgroundColor: swatch.infoText,
  durationMs: SNACK_BAR_DURATION_MS,
} as const;

export interface LiveTabPageProps {
  readonly viewModel: LiveTabViewModel;
  /** Opens the live player page for the channel of the source; resolves when that page has closed. */
  readonly openLivePlayer: (channel: LiveChannel, source: LiveSource) => Promise<void>;
}

/**
 * The live tab: the source and group selectors with a refresh button above the channel grid of
 * the current source. Renders the tab's state and turns taps into its view model's actions.
 */
export function LiveTabPage({ viewModel, openLivePlayer }: LiveTabPageProps) {
  useNotifier(viewModel);
  // The state as of this render. Code that runs after an await reads `viewModel.state` instead,
  // because this constant may be out of date by then.
  const state = viewModel.state;
  const { dark, theme } = useAppTheme();
  const { width } = useWindowDimensions();
  const showNotice = useStyledSnackBar();
  const openOptions = useLiveOptionSheet();
  const grid = useRef<FlatList<LiveChannel> | null>(null);
  // True while the page is mounted. It is a ref, so late callbacks see the current value and
  // changing it causes no render.
  const shown = useRef(true);
  const turn = useRepeatingTurn(1000, state.refreshing);

  useEffect(() => {
    // Set again on each run: when the view model changes, the old effect's cleanup has just set it
    // to false, and without this line every later scroll and notice would be dropped.
    shown.current = true;
    void viewModel.loadLiveSources();
    return () => {
      shown.current = false;
    };
  }, [viewModel]);

  useEffect(() => {
    const notice = state.notice;
    if (notice === null) return;
    // The notice is taken out of the state before it is shown, so a later run of this effect does
    // not show it twice. The text is already held in `notice`, and the effect has no cleanup, so a
    // re-run does not cancel the frame requested below.
    viewModel.clearLiveNotice();
    requestAnimationFrame(() => {
      if (shown.current) showNotice(notice, LIVE_NOTICE_STYLE);
    });
  }, [state.notice, viewModel, showNotice]);

  const scrollChannelsToTop = () => {
    // The grid ref is null while another body is on screen, in which case the scroll is skipped.
    if (shown.current) grid.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const onRefresh = async () => {
    // Asks the model rather than the rendered state, so a tap that comes before the next render
    // still sees a refresh already under way and is dropped.
    if (viewModel.state.refreshing) return;
    const result = await viewModel.refreshLiveSources();
    // Success needs no message here, as the new state shows it. A failure is dropped if the page
    // has gone in the meantime.
    if (shown.current && !result.ok) showNotice(result.failure.message, LIVE_NOTICE_STYLE);
  };

  const chooseSource = async () => {
    const options: LiveOption[] = state.sources.map((s) => ({ label: s.name, value: s.key }));
    const key = await openOptions('直播源', options, state.currentSource?.key ?? '');
    if (key === undefined || !shown.current) return;
    // The key is looked up in the current list, as the sources may have changed while the sheet
    // was open. If the key is no longer there, nothing is switched, though the grid still scrolls
    // up.
    const source = viewModel.state.sources.find((s) => s.key === key);
    if (source) void viewModel.switchLiveSource(source);
    scrollChannelsToTop();
  };

  const chooseGroup = async () => {
    // A group's name serves as both label and value, so the sheet's answer can go straight to
    // `selectLiveGroup`. The entry for all groups comes first.
    const options: LiveOption[] = [ALL_GROUPS, ...state.groups.map((g) => g.name)].map((name) => ({
      label: name,
      value: name,
    }));
    const name = await openOptions('分组', options, state.selectedGroup);
    if (name === undefined || !shown.current) return;
    viewModel.selectLiveGroup(name);
    scrollChannelsToTop();
  };

  const open = async (channel: LiveChannel) => {
    // Taken when the tile is tapped, so the player gets the source that is current then; without
    // one the tap does nothing.
    const source = viewModel.state.currentSource;
    if (!source) return;
    await openLivePlayer(channel, source);
    // Runs once the player page has closed, so the tab loads its sources again on return, unless
    // it was unmounted meanwhile.
    if (shown.current) void viewModel.loadLiveSources();
  };

  const columns = liveGridColumns(width);
  // What is left after the padding on both sides and the gaps between columns, shared equally.
  // With a spacing of 10, a width of 400 and 2 columns: (400 - 20 - 10) / 2 = 185. It must agree
  // with `gridContent` and `gridRow` in the styles, or the row no longer fills the width exactly.
  const tileWidth = (width - 2 * LIVE_GRID_SPACING - (columns - 1) * LIVE_GRID_SPACING) / columns;
  const channels = viewModel.channelsOfSelectedGroup;
  // Both ends are the same angle, so the icon does not jump when the turn starts over.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // Uses the same precedence as the body below: refreshing, then loading, then error. The
  // announcement is assertive just when the error is what the page shows; a grid or an empty group
  // announces nothing.
  useAnnouncement(
    state.refreshing
      ? '刷新中'
      : state.loading
        ? '加载中'
        : state.error !== null
          ? state.error || '加载失败'
          : null,
    state.error !== null && !state.loading && !state.refreshing ? 'assertive' : 'polite',
  );
  // The order of the branches matters: a refresh or load hides an earlier error as well as the
  // grid, so the grid is unmounted meanwhile and its ref is null.
  let body;
  if (state.refreshing || state.loading) {
    body = (
      <View style={styles.centre} testID="live-tab-loading">
        <ActivityIndicator color={LIVE_ACCENT} />
        <Text
          style={[appTextStyle({ fontSize: 14 }), styles.statusText, { color: theme.colors.textSecondary }]}
        >
          {state.refreshing ? '刷新中...' : '加载中...'}
        </Text>
      </View>
    );
  } else if (state.error !== null) {
    // An error with empty text still counts as an error, because the test is against null, and
    // gets the general message. The button runs the same handler as the one in the top bar.
    body = (
      <View style={styles.centre} testID="live-tab-error">
        <Ionicons name="alert-circle-outline" size={64} color={theme.colors.error} />
        <Text style={[appTextStyle({ fontSize: 15 }), styles.statusText, { color: theme.colors.text }]}>
          {state.error || '加载失败'}
        </Text>
        <Pressable
          onPress={() => void onRefresh()}
          accessibilityRole="button"
          style={styles.retry}
          testID="live-tab-retry"
        >
          <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: swatch.white })}>刷新</Text>
        </Pressable>
      </View>
    );
  } else if (channels.length === 0) {
    // Reached without an error too when the selected group alone has no channels; the group
    // selector stays usable above.
    body = (
      <View style={styles.centre} testID="live-tab-empty">
        <Text style={[appTextStyle({ fontSize: 14 }), { color: theme.colors.textSecondary }]}>暂无频道</Text>
      </View>
    );
  } else {
    // The column count is part of the key because a FlatList cannot change `numColumns` while
    // mounted; a new count mounts a new list, which starts at the top. The wrapper style is left
    // out for a single column, where FlatList rejects it.
    body = (
      <FlatList
        ref={grid}
        key={`grid-${columns}`}
        data={channels}
        numColumns={columns}
        keyExtractor={(channel) => channel.id}
        contentContainerStyle={styles.gridContent}
        columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
        renderItem={({ item }) => (
          <LiveChannelTile
            channel={item}
            width={tileWidth}
            height={tileWidth / LIVE_TILE_ASPECT}
            onPress={() => void open(item)}
            buildLogo={(channel) => (
              <ChannelLogo logo={channel.logo} dark={dark} iconSize={48} style={styles.tileLogo} />
            )}
          />
        )}
        testID="live-channel-grid"
      />
    );
  }

  // The bar stays in place whatever the body shows. The source selector needs at least two sources
  // to be worth showing, while the group selector waits for the end of the initial load and for at
  // least one group.
  return (
    <View style={styles.page} testID="live-tab-page">
      <View style={[styles.topBar, { backgroundColor: withOpacity(theme.colors.surface, 0.7) }]}>
        {state.sources.length > 1 ? (
          <LiveOptionSelector
            label="直播源"
            options={state.sources.map((s) => ({ label: s.name, value: s.key }))}
            value={state.currentSource?.key ?? ''}
            onPress={() => void chooseSource()}
            testID="live-source-selector"
          />
        ) : null}
        {!state.initialLoad && state.groups.length > 0 ? (
          <LiveOptionSelector
            label="分组"
            options={[ALL_GROUPS, ...state.groups.map((g) => g.name)].map((name) => ({
              label: name,
              value: name,
            }))}
            value={state.selectedGroup}
            onPress={() => void chooseGroup()}
            testID="live-group-selector"
          />
        ) : null}
        <View style={styles.flex} />
        <Pressable
          onPress={() => void onRefresh()}
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ busy: state.refreshing }}
          style={styles.refresh}
          testID="live-refresh"
        >
          <Animated.View style={{ transform: [{ rotate: state.refreshing ? rotate : '0deg' }] }}>
            <Ionicons name="refresh" size={20} color={state.refreshing ? LIVE_ACCENT : swatch.slate400} />
          </Animated.View>
        </Pressable>
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * `gridContent` sets the outer padding and the gap between rows, `gridRow` the gap between
 * columns; the tile width is computed from the same spacing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  refresh: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  statusText: { marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 16,
    backgroundColor: LIVE_ACCENT,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  gridContent: { padding: LIVE_GRID_SPACING, gap: LIVE_GRID_SPACING },
  gridRow: { gap: LIVE_GRID_SPACING },
  tileLogo: { flex: 1, width: '100%' },
});

/*
 * Plays a live channel and draws its details, guide, channel list and selectors around the video.
 * The view model holds sources, channels and guide; the page subscribes to it, redraws from its
 * state and turns taps into calls on it. A channel or source switch raises a loading overlay,
 * which comes down on the video's first frame or error, or in the handler when the channel stayed
 * the same or the source failed. Lists are scrolled through refs and measured sizes kept outside
 * React state. Callbacks that finish later check the `open` ref, since the page may have closed
 * meanwhile.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LiveSource } from '@/core/records/liveSource';
import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { Clock } from '@/platform/clock';
import type { SystemBars } from '@/platform/systemBars';
import type { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { PlayerLoadingOverlay, useRepeatingTurn } from '@/player/view/PlayerLoadingOverlay';
import { useVideoPlayerServices } from '@/player/view/videoPlayerServices';
import { VideoPlayerView } from '@/player/view/VideoPlayerView';
import type { ControllerEvent } from '@/player/view/videoPlayerViewState';
import { useAppTheme } from '@/ui/appearance';
import { useBackHandler } from '@/ui/backStack';
import { useBottomSheet } from '@/ui/bottomSheet';
import { withOpacity } from '@/ui/colors';
import { screenBarStyle } from '@/ui/screenBarStyle';
import { SNACK_BAR_DURATION_MS, useStyledSnackBar } from '@/ui/SnackBar';
import { ChannelLogo } from './ChannelLogo';
import { LiveGuidePanel, LiveGuideSheet, LocateButton, NowPlayingStrip } from './LiveGuideViews';
import {
  CHANNEL_ROW_HEIGHT,
  channelListScrollTarget,
  currentProgramIndex,
  guideSheetHeight,
  guideSheetScrollTarget,
  guideStripScrollTarget,
  nextGuideChangeDelay,
} from './liveLayout';
import { LIVE_ACCENT, LiveOptionSelector, useLiveOptionSheet } from './LiveOptionSheet';
import { LivePlayerFrame } from './LivePlayerFrame';
import { buildLivePlayerOptions } from './livePlayerOptions';
import { startLiveCast } from './liveCasting';
import type { CastSessionController } from '@/cast/castSessionController';
import { CastDialogHost, CastDialogLayer } from '@/player/page/castDialogHost';
import type { LiveViewModel } from './liveViewModel';
import type { LiveChannel } from './m3uPlaylist';
import type { EpgProgram } from './xmltvGuide';
import type { LiveArrangement, LiveBoxRect } from './livePlayerFrame';
import { swatch } from '@/ui/themeSwatches';

/**
 * Messages of the loading overlay: `opening` is its initial text, `channel` is set by tapChannel
 * and `source` by chooseSource.
 */
export const LiveOverlayText = Object.freeze({
  opening: '正在加载直播频道...',
  channel: '切换频道...',
  source: '切换直播源...',
});

/**
 * Snack bar look for a source change that came back with a failure; cast messages pass their own
 * colour and duration instead.
 */
const FAILURE_STYLE = { backgroundColor: swatch.dangerText, durationMs: SNACK_BAR_DURATION_MS } as const;
/** The guide sheet's barrier: black at 66/255. */
const GUIDE_BARRIER = swatch.black26;

export interface LivePlayerPageProps {
  /** Builds the page's view model; the page owns and disposes it. */
  readonly createViewModel: () => LiveViewModel;
  /** Makes the players of one channel's video view. */
  readonly createPlayer: () => MediaPlayerWrapper;
  /**
   * Applied twice by the page: its own style on opening, the previous one on closing.
   */
  readonly systemBars: SystemBars;
  /** The wall clock of the guide, and the timer that moves the now-playing strip on. */
  readonly clock: GuideClock;
  /** Closes the page. */
  readonly onClose: () => void;
  /** The page's cast controller, where the page casts; the page owns and disposes it. */
  readonly createCastController?: () => CastSessionController;
}

/**
 * The part of the clock the guide code needs, so a caller can pass an object with just these three
 * members.
 */
type GuideClock = Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;

/**
 * The time the guide views are drawn at: read again each whole minute, and just after each
 * programme's start and end, so what is on now moves on while the page stays open.
 */
function useGuideNow(clock: GuideClock, programs: readonly EpgProgram[] | null): number {
  // The count itself is not used for drawing: a new value re-renders the component and, as a
  // dependency, makes the effect arm the next timer.
  const [tick, nextTick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // One timeout at a time: when it fires, `tick` goes up and the effect runs again with a delay
    // worked out from the new time. A guide that arrives in between replaces the pending timeout,
    // whose delay was based on the old programmes.
    const handle = clock.setTimeout(nextTick, nextGuideChangeDelay(programs, clock.now()));
    return () => clock.clearTimeout(handle);
  }, [clock, programs, tick]);
  // Read on every render rather than stored at the tick, so a render for another reason also draws
  // with the current time.
  return clock.now();
}

/**
 * Sizes along the scrolling direction: heights for the channel list, widths for the guide strip.
 * Both start at 0, and a viewport of 0 means that no layout has been reported yet.
 */
interface ScrollMetrics {
  viewport: number;
  content: number;
}

/** The page's layout kind, fixed when it first gets its screen. */
function layoutFlags(width: number, height: number) {
  // At 390 x 844 both flags are false. At 700 x 844 the page is wide and, with a ratio of about
  // 0.83, also tallWide. At 1280 x 800 the ratio is 1.6, so it is wide alone. The limits are
  // inclusive: 600 x 500 gives exactly 1.2 and counts as tallWide.
  const wide = width >= 600;
  return { wide, tallWide: wide && width / height <= 1.2 };
}

/**
 * Plays one live channel in the video box of the live frame, with the channel's details, guide,
 * channel list and source and group selectors around it in one of three layouts.
 */
export function LivePlayerPage(props: LivePlayerPageProps) {
  const viewModel = useViewModel(props.createViewModel);
  useNotifier(viewModel);
  // The state of this render. Handlers that await something read `viewModel.state` again
  // afterwards, because this constant still holds the record from before the wait.
  const state = viewModel.state;
  const { dark, theme } = useAppTheme();
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // The initialiser runs on the first render, so a later rotation or resize leaves the layout kind
  // alone, while `width` and `height` stay current and are used for the guide sheet's height.
  const [flags] = useState(() => layoutFlags(width, height));
  const [fullscreen, setFullscreen] = useState(false);
  // Starts visible, since the page opens before there is any picture to show.
  const [overlay, setOverlay] = useState<{ visible: boolean; message: string }>({
    visible: true,
    message: LiveOverlayText.opening,
  });
  const turn = useRepeatingTurn(1000);
  const showSnack = useStyledSnackBar();
  const openOptions = useLiveOptionSheet();
  const { openBottomSheet } = useBottomSheet();
  // A ref and not state: timers, frame callbacks and code after an await must see the present
  // value, not the one captured when they were created.
  const open = useRef(true);
  const videoServices = useVideoPlayerServices();
  const fullscreenPresentation = videoServices.fullscreen;
  /** The video view's handle on its player, once the view has reported it. */
  const player = useRef<ControllerEvent | null>(null);
  // Null while the visible channel list is empty, because ChannelList then draws a text in place
  // of the FlatList.
  const channelList = useRef<FlatList<LiveChannel> | null>(null);
  const listMetrics = useRef<ScrollMetrics>({ viewport: 0, content: 0 });
  const guideStrip = useRef<ScrollView | null>(null);
  const stripMetrics = useRef<ScrollMetrics>({ viewport: 0, content: 0 });
  const guideList = useRef<FlatList<EpgProgram> | null>(null);
  // Keeps the theme of the first render, as useRef ignores its argument later. A theme change
  // while the page is open therefore does not alter the bar style put back on closing.
  const restoreBars = useRef({ dark, background: theme.colors.background });
  const castDialogs = useViewModel(() => new CastDialogHost());
  // Created in a state initialiser so that re-renders keep the same controller. Null means the
  // page does not cast, and the video view then gets no `onCast` handler.
  const [casting] = useState(() => {
    const controller = props.createCastController?.();
    // The remembered device is read once, when the page opens.
    return controller ? { controller, recentDevice: controller.loadRecentCastDevice() } : null;
  });
  // The outer arrow only returns the cleanup, so nothing happens on mount. `casting` keeps its
  // identity, which leaves the disposal to unmounting.
  useEffect(() => () => void casting?.controller.disposeCastSessionController(), [casting]);

  // Opening: the bar style of the page, the first loads; closing: the style from before.
  useEffect(() => {
    // Set again here because the cleanup below clears it: if the effect is run a second time, the
    // handlers would otherwise take the page for closed.
    open.current = true;
    const { systemBars } = props;
    const before = restoreBars.current;
    // The status bar is black with light icons in both themes, while the navigation bar follows
    // the theme: black with light icons when dark, the page background with dark icons when light.
    void systemBars.apply({
      statusBarColor: swatch.black,
      statusBarIcons: 'light',
      navigationBarColor: before.dark ? swatch.black : before.background,
      navigationBarIcons: before.dark ? 'light' : 'dark',
    });
    // Not awaited: results reach the page as new view model states through useNotifier.
    void viewModel.loadLiveSourcesAndChannels();
    return () => {
      open.current = false;
      void systemBars.apply(screenBarStyle(before.dark, before.background));
    };
    // The page's opening and closing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  // Hands back the same object when the overlay is already hidden, so a repeated call causes no
  // state change. The message is kept, and just `visible` is switched.
  const hideOverlay = () => setOverlay((o) => (o.visible ? { ...o, visible: false } : o));

  // Used by the locate button and by the effect for a new channel or list. The index is taken
  // among the visible channels, so when the current channel is not in the chosen group the result
  // is -1 and the list stays put.
  const scrollListToChannel = () => {
    const index = state.visibleChannels.findIndex((c) => c.id === state.currentChannel.id);
    if (index < 0) return;
    // Allows one more frame if the list is not mounted or not measured yet, then gives up. The
    // second call passes false, which ends the chain.
    const attempt = (retry: boolean) => {
      if (!open.current) return;
      const list = channelList.current;
      if (!list || listMetrics.current.viewport === 0) {
        if (retry) requestAnimationFrame(() => attempt(false));
        return;
      }
      // Read in the frame callback, not when the scroll was asked for, so sizes reported in
      // between count. `content - viewport` is the furthest offset: 2000 of content in a viewport
      // of 600 can scroll to 1400.
      const { viewport, content } = listMetrics.current;
      list.scrollToOffset({
        offset: channelListScrollTarget(index, viewport, content - viewport),
        animated: true,
      });
    };
    // Waits for the next frame, because the effect that calls this runs right after a commit, when
    // a new list may not have reported its layout.
    requestAnimationFrame(() => attempt(true));
  };

  // Finds the programme on now and scrolls the strip to it after a short delay. The `!` below
  // relies on a negative index for a guide that is null; with a negative index nothing is
  // scheduled.
  const centreGuideStripOnNow = () => {
    const index = currentProgramIndex(viewModel.state.programs, props.clock.now());
    if (index < 0) return;
    const count = viewModel.state.programs!.length;
    // The index and count are fixed now, but the strip and its sizes are looked up when the
    // timeout fires. The timeout is not cancelled on closing, so the callback has to check `open`
    // itself.
    props.clock.setTimeout(() => {
      const strip = guideStrip.current;
      const { viewport, content } = stripMetrics.current;
      // The strip's ref is filled by LiveGuidePanel, which belongs to the wide arrangement. The
      // video view's onExtraOverlay calls this in every layout, and without a strip it ends here.
      if (!open.current || !strip || viewport <= 0) return;
      // The maximum offset is held at 0 or more: content of 500 in a viewport of 800 would
      // otherwise give -300.
      const offset = guideStripScrollTarget(index, count, viewport, Math.max(0, content - viewport));
      strip.scrollTo({ x: offset, animated: true });
    }, 300);
  };

  // The back action of the video and its overlay: nothing while the video has the screen
  // (its controls leave fullscreen), else off the page.
  const back = () => {
    if (!fullscreen) props.onClose();
  };

  // The back key, the page's guard: the video's controls push theirs when they enter fullscreen,
  // later, so they are asked first (a locked video unlocks before anything else). While they
  // have none (the video still opening), the key leaves fullscreen here.
  useBackHandler('page', () => {
    // Asks the presentation itself at the moment of the key press, not the `fullscreen` state of a
    // render. A failed leave() is logged and the page stays open.
    if (!fullscreenPresentation.active) props.onClose();
    else {
      fullscreenPresentation
        .leave()
        .catch((error: unknown) => videoServices.logger.log('退出全屏失败', error));
    }
    return true;
  });

  // The list to the current channel when it changes or a channel list arrives (the opening's
  // too), not on every state: the user's own scrolling stays where it is.
  useEffect(() => {
    scrollListToChannel();
    // Runs for a new current channel or a new list only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.currentChannel.id, state.channels]);

  // After every published state: the strip to the current programme.
  useEffect(() => {
    // This is the one layout with a scrolling strip; the other two show NowPlayingStrip, which has
    // nothing to centre.
    if (flags.wide && !flags.tallWide) centreGuideStripOnNow();
    // Runs for each new state record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The overlay goes up before the switch starts. Tapping another channel leaves it to the new
  // video's first frame or error; tapping the one already playing gives equal ids before and
  // after, and it is taken down here.
  const tapChannel = async (channel: LiveChannel) => {
    setOverlay({ visible: true, message: LiveOverlayText.channel });
    const before = viewModel.state.currentChannel.id;
    await viewModel.switchLiveChannel(channel);
    // The same channel keeps its video view: no ready report will come to end the overlay.
    if (open.current && viewModel.state.currentChannel.id === before) hideOverlay();
  };

  // Waits for a choice, then for the change of source. The overlay ends in one of three ways: with
  // a snack bar on failure, silently when the current channel's id is unchanged, or through the
  // video view's first frame or error when a different channel comes up.
  const chooseSource = async () => {
    const key = await openOptions(
      '直播源',
      viewModel.state.sources.map((s) => ({ label: s.name, value: s.key })),
      viewModel.state.currentSource.key,
    );
    // An undefined key means no choice was made. The page may also have closed while the sheet was
    // up.
    if (key === undefined || !open.current) return;
    // Looked up again by key, because the sources may have changed while the sheet was open. A key
    // that is gone ends the action before the overlay is raised.
    const source = viewModel.state.sources.find((s) => s.key === key);
    if (!source) return;
    setOverlay({ visible: true, message: LiveOverlayText.source });
    const before = viewModel.state.currentChannel.id;
    const result = await viewModel.changeLiveSource(source);
    if (!open.current) return;
    // With a failure no new video may report back, so the overlay has to be removed here or it
    // would stay over the page.
    if (!result.ok) {
      hideOverlay();
      showSnack(result.failure.message, FAILURE_STYLE);
    } else if (viewModel.state.currentChannel.id === before) {
      hideOverlay();
    }
  };

  // A group has no separate key: its name is both label and value. Without a choice, or with the
  // page closed, the selected group stays as it is.
  const chooseGroup = async () => {
    const groups = viewModel.state.groupNames.map((name) => ({ label: name, value: name }));
    const name = await openOptions('分组', groups, viewModel.state.selectedGroup);
    if (name !== undefined && open.current) viewModel.selectChannelGroup(name);
  };

  // Opens the sheet and, without waiting for it to close, tries to scroll its list to the
  // programme on now. The height is computed once and shared by the sheet and the scroll
  // arithmetic, so the two agree.
  const openLiveGuideSheet = () => {
    const sheetHeight = guideSheetHeight(width, height, top);
    void openBottomSheet(
      (close) => (
        <GuideSheetOf
          viewModel={viewModel}
          clock={props.clock}
          height={sheetHeight}
          onClose={() => close()}
          listRef={guideList}
        />
      ),
      {
        scrollControlled: true,
        backgroundColor: 'transparent',
        barrierColor: GUIDE_BARRIER,
        label: '节目单',
      },
    );
    const programs = viewModel.state.programs;
    const index = currentProgramIndex(programs, props.clock.now());
    // With nothing on now or no guide loaded, the sheet still opens, just without a scroll.
    if (index < 0 || !programs) return;
    // The sheet's list mounts with the sheet: a few frames may pass before it is there.
    const attempt = (framesLeft: number) => {
      const list = guideList.current;
      if (!open.current) return;
      if (!list) {
        if (framesLeft > 0) requestAnimationFrame(() => attempt(framesLeft - 1));
        return;
      }
      // These sizes are computed, not measured, so 56 and 80 have to match what LiveGuideSheet
      // draws. With a sheet of 656 and 20 programmes the viewport is 600 and the furthest offset
      // 20 * 80 - 600 = 1000.
      const viewport = sheetHeight - 56;
      const offset = guideSheetScrollTarget(index, viewport, programs.length * 80 - viewport);
      list.scrollToOffset({ offset, animated: true });
    };
    // Thirty retries after the first attempt, one per frame; if the list has still not mounted by
    // then, the sheet stays unscrolled.
    requestAnimationFrame(() => attempt(30));
  };

  const now = useGuideNow(props.clock, state.programs);
  // `viewKey` becomes the React key of the video view, so a changed key discards the old view and
  // mounts a new one, while an equal key keeps the playing one.
  const options = buildLivePlayerOptions(state.currentChannel, state.currentSource);

  const header = <ChannelHeader channel={state.currentChannel} source={state.currentSource} dark={dark} />;
  // Shared by all arrangements. The source selector appears from two sources up, whereas the group
  // selector is there even with a single group.
  const selectorRow = (
    <View style={[styles.selectorRow, { borderBottomColor: theme.colors.border }]}>
      {state.sources.length > 1 ? (
        <LiveOptionSelector
          label="直播源"
          options={state.sources.map((s) => ({ label: s.name, value: s.key }))}
          value={state.currentSource.key}
          onPress={() => void chooseSource()}
          testID="live-player-source-selector"
        />
      ) : null}
      <LiveOptionSelector
        label="分组"
        options={state.groupNames.map((name) => ({ label: name, value: name }))}
        value={state.selectedGroup}
        onPress={() => void chooseGroup()}
        testID="live-player-group-selector"
      />
      <View style={styles.flex} />
      <LocateButton onPress={scrollListToChannel} testID="live-channel-locate" />
    </View>
  );
  const list = (
    <ChannelList
      channels={state.visibleChannels}
      currentId={state.currentChannel.id}
      dark={dark}
      listRef={channelList}
      onViewport={(h) => {
        // Stored in a ref, so a layout report does not render the page again.
        listMetrics.current.viewport = h;
      }}
      onContent={(h) => {
        listMetrics.current.content = h;
      }}
      onTap={(channel) => void tapChannel(channel)}
    />
  );

  // Lays out everything except the video, which the frame receives separately as `video`. The
  // empty View of the box's height keeps that space free in each arrangement. 'wide' puts details
  // and guide beside the channel list; the others stack them in one column.
  const renderArrangement = (arrangement: LiveArrangement, box: LiveBoxRect) => {
    if (arrangement === 'wide') {
      return (
        <View style={styles.wideRow} testID="live-layout-wide">
          <View style={{ width: box.width }}>
            <View style={{ height: box.height }} />
            <ScrollView style={styles.flex}>
              {header}
              <LiveGuidePanel
                programs={state.programs}
                loadingEpg={state.loadingEpg}
                now={now}
                stripRef={guideStrip}
                onLocate={centreGuideStripOnNow}
                onStripLayout={(viewport, content) => {
                  // A negative number means that this report carries no value for that side. A
                  // call with (800, -1) updates the viewport to 800 and keeps the known content
                  // width.
                  if (viewport >= 0) stripMetrics.current.viewport = viewport;
                  if (content >= 0) stripMetrics.current.content = content;
                }}
              />
            </ScrollView>
          </View>
          <View style={styles.flex}>
            <Text
              style={[
                appTextStyle({ fontSize: 18, fontWeight: '600' }),
                styles.listTitle,
                { color: theme.colors.text },
              ]}
            >
              频道列表
            </Text>
            {selectorRow}
            {list}
          </View>
        </View>
      );
    }
    return (
      <View style={styles.flex} testID={`live-layout-${arrangement}`}>
        <View style={{ height: box.height }} />
        {header}
        <NowPlayingStrip
          programs={state.programs}
          loadingEpg={state.loadingEpg}
          now={now}
          onOpenGuide={openLiveGuideSheet}
        />
        {selectorRow}
        {list}
      </View>
    );
  };

  return (
    <LivePlayerFrame
      fullscreen={fullscreen}
      wideLayout={flags.wide}
      halfHeightLayout={flags.tallWide}
      videoBoxKey="live-video-box"
      renderArrangement={renderArrangement}
      video={
        <VideoPlayerView
          key={options.viewKey}
          createPlayer={props.createPlayer}
          location={options.url}
          headers={options.headers}
          title={options.title}
          isLive={options.live}
          isLastEpisode={options.lastItem}
          onBack={back}
          onControllerCreated={(created) => {
            // Kept for casting, which reaches the local player through the `localPlayer` getter
            // below.
            player.current = created;
          }}
          onFirstFrame={hideOverlay}
          onError={hideOverlay}
          onCast={
            casting
              ? () =>
                  startLiveCast(
                    {
                      // Getters, so the cast flow sees the page as it is when it asks: a channel
                      // switched or a page closed while the device picker is up shows in the next
                      // read.
                      get mounted() {
                        return open.current;
                      },
                      get currentChannel() {
                        return viewModel.state.currentChannel;
                      },
                      get localPlayer() {
                        return player.current;
                      },
                      showSnackBar: (text, durationMs) =>
                        showSnack(text, { backgroundColor: swatch.toast, durationMs }),
                    },
                    casting.controller,
                    casting.recentDevice,
                    (request) => castDialogs.openCastPicker(request),
                  )
              : undefined
          }
          onFullscreenChanged={setFullscreen}
          onExtraOverlay={centreGuideStripOnNow}
        />
      }
      renderOverlay={(onBack) => (
        <PlayerLoadingOverlay
          visible={overlay.visible}
          message={overlay.message}
          turn={turn}
          onBack={onBack}
        />
      )}
      onPop={props.onClose}
      dialogs={<CastDialogLayer host={castDialogs} now={() => props.clock.now()} />}
    />
  );
}

/** The guide sheet, following the view model while it is open (a loading guide fills in). */
function GuideSheetOf({
  viewModel,
  clock,
  height,
  onClose,
  listRef,
}: {
  readonly viewModel: LiveViewModel;
  readonly clock: GuideClock;
  readonly height: number;
  readonly onClose: () => void;
  /**
   * The page's own ref: filling it is what lets openLiveGuideSheet find the list and scroll it.
   */
  readonly listRef: React.RefObject<FlatList<EpgProgram> | null>;
}) {
  // The sheet is drawn by the bottom sheet's host, outside the page's own output, so it needs its
  // own subscription here and its own guide timer below.
  useNotifier(viewModel);
  const { programs, loadingEpg } = viewModel.state;
  const now = useGuideNow(clock, programs);
  return (
    <LiveGuideSheet
      programs={programs}
      loadingEpg={loadingEpg}
      now={now}
      height={height}
      onClose={onClose}
      listRef={listRef}
    />
  );
}

/**
 * Shows the logo, the name and a path such as `Source > Group`, each text cut to one line.
 */
function ChannelHeader({
  channel,
  source,
  dark,
}: {
  readonly channel: LiveChannel;
  readonly source: LiveSource;
  readonly dark: boolean;
}) {
  const { theme } = useAppTheme();
  return (
    <View style={styles.header} testID="live-channel-header">
      <ChannelLogo logo={channel.logo} dark={dark} iconSize={24} style={styles.headerLogo} />
      <View style={styles.headerText}>
        <Text
          numberOfLines={1}
          style={[appTextStyle({ fontSize: 18, fontWeight: '600' }), { color: theme.colors.text }]}
          testID="live-channel-name"
        >
          {channel.name}
        </Text>
        <Text
          numberOfLines={1}
          style={appTextStyle({ fontSize: 14, color: theme.colors.textSecondary })}
          testID="live-channel-path"
        >
          {`${source.name} > ${channel.group}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `onViewport` and `onContent` report the heights that scrollListToChannel calculates with, and
 * `listRef` gives it the list to move.
 */
interface ChannelListProps {
  readonly channels: readonly LiveChannel[];
  readonly currentId: string;
  readonly dark: boolean;
  readonly listRef: React.RefObject<FlatList<LiveChannel> | null>;
  readonly onViewport: (height: number) => void;
  readonly onContent: (height: number) => void;
  readonly onTap: (channel: LiveChannel) => void;
}

function ChannelList({ channels, currentId, dark, listRef, onViewport, onContent, onTap }: ChannelListProps) {
  const { theme } = useAppTheme();
  // No FlatList is mounted in this case, so the page's ref is empty and a scroll request ends
  // without effect.
  if (channels.length === 0) {
    return (
      <View style={styles.emptyList} testID="live-channel-list-empty">
        <Text style={appTextStyle({ fontSize: 14, color: theme.colors.textSecondary })}>暂无频道</Text>
      </View>
    );
  }
  // getItemLayout gives row positions without measuring, so the list can jump to rows not drawn
  // yet. Its 4 is the top padding of `listContent` and its length the fixed height of
  // `channelRow`: row 3 starts at 4 + 3 * CHANNEL_ROW_HEIGHT. A change to either style must be
  // made there too.
  return (
    <FlatList
      ref={listRef}
      style={styles.flex}
      data={channels}
      keyExtractor={(channel) => `channel_${channel.id}`}
      contentContainerStyle={styles.listContent}
      getItemLayout={(_, index) => ({
        length: CHANNEL_ROW_HEIGHT,
        offset: 4 + CHANNEL_ROW_HEIGHT * index,
        index,
      })}
      onLayout={(e) => {
        onViewport(e.nativeEvent.layout.height);
      }}
      onContentSizeChange={(_, h) => {
        onContent(h);
      }}
      renderItem={({ item }) => {
        // Compared by id, so the mark survives a reload that builds new channel objects. It shows
        // as a tinted background, heavier text and the accessibility state.
        const current = item.id === currentId;
        return (
          <Pressable
            onPress={() => onTap(item)}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            style={[styles.channelRow, current ? { backgroundColor: withOpacity(LIVE_ACCENT, 0.1) } : null]}
            testID={`channel_${item.id}`}
          >
            <ChannelLogo logo={item.logo} dark={dark} iconSize={16} style={styles.rowLogo} />
            <View style={styles.rowText}>
              <Text
                numberOfLines={1}
                style={appTextStyle({
                  fontSize: 14,
                  fontWeight: current ? '600' : '400',
                  color: current ? (dark ? LIVE_ACCENT : swatch.successOnTint) : theme.colors.text,
                })}
              >
                {item.name}
              </Text>
              <Text
                numberOfLines={1}
                style={appTextStyle({ fontSize: 12, color: theme.colors.textSecondary })}
              >
                {item.group}
              </Text>
            </View>
          </Pressable>
        );
      }}
      testID="live-channel-list"
    />
  );
}

/**
 * Both logo boxes keep a 2:1 shape, 112 x 56 in the header and 72 x 36 in a row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  listTitle: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  selectorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  headerLogo: { height: 56, width: 112, borderRadius: 8 },
  headerText: { flex: 1 },
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  listContent: { paddingVertical: 4 },
  channelRow: {
    height: CHANNEL_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  rowLogo: { width: 72, height: 36, borderRadius: 6 },
  rowText: { flex: 1 },
});

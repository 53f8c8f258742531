/*
 * Draws the play page from a controller and its view model, and turns presses and player events
 * into calls on that controller. PlayPage subscribes to both objects, works out the layout from
 * the window size, and passes the results down to blocks that are redrawn along with it. The video
 * area holds either the local player or the cast view, and both report to the same controller.
 * Side panels open through one shared function, and the components they show subscribe for
 * themselves. The page keeps no playback state of its own: a press changes the controller, whose
 * notice brings the next render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle, isWideLayout } from '@/ui/layout';
import { candidateKey } from '@/core/records/sourceQuality';
import type { SearchResult } from '@/core/records/searchResult';
import { stripTileWidth, type StripLayout } from '@/core/stripScroll';
import { useNotifier } from '@/core/useNotifier';
import type { Logger } from '@/platform/logger';
import { AppBackButton } from '@/ui/AppBackButton';
import { ModalPage, ModalsOver } from '@/ui/a11y/modalLayer';
import { AppBackground } from '@/ui/AppBackground';
import { useBackHandler } from '@/ui/backStack';
import { useAppTheme } from '@/ui/appearance';
import { AppIcon } from '@/ui/AppIcon';
import { VideoCard } from '@/ui/videoCard/VideoCard';
import { EpisodePanel, LocateMark } from './EpisodePanel';
import { episodeSheetColumns } from './episodeOrder';
import { EpisodeSelectionSheet } from './EpisodeSelectionSheet';
import { HorizontalStrip } from './HorizontalStrip';
import type { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import type { PlayPageController } from './playPageController';
import { PlayColors, primaryText, secondaryText } from './playPageColors';
import { PlayPageErrorView } from './PlayPageErrorView';
import {
  PlayerLoadingOverlay,
  LOADING_ACCENT,
  LOADING_ACCENT_DARK,
  useRepeatingTurn,
} from '@/player/view/PlayerLoadingOverlay';
import { PlayerSourceTile } from './PlayPanelTiles';
import { useSidePanel, type SidePanelBuilder } from './sidePanel';
import { sidePanelFrame } from './sidePanelFrame';
import { pageDescription, pageYearLabel, playPageFrame, recommendationCard } from './playPageLayout';
import { SourceListSheet } from './SourceListSheet';
import { VideoDetailPanel } from './VideoDetailPanel';
import { VideoPlayerView } from '@/player/view/VideoPlayerView';
import { CastDialogLayer, type CastDialogHost } from './castDialogHost';
import { CastControlView, type CastOrientationLock } from '@/cast/CastControlView';
import { swatch } from '@/ui/themeSwatches';

/**
 * The video area's key: it stays at one place in the page's tree in every layout, so turning the
 * screen or entering fullscreen keeps the player and its video.
 */
export const playerContainerKey = 'play-page-player';

/**
 * The controller carries nearly all the page needs: its view holds the page flags and overlay
 * texts, its viewModel.state the titles, episodes and sources, and its cast, which may be absent,
 * the casting side. The optional props switch features on: without onDownload the header has no
 * download button, and without castDialogs no dialog layer is mounted.
 */
export interface PlayPageProps {
  readonly controller: PlayPageController;
  /** A player for the page's video view. */
  readonly createPlayer: () => MediaPlayerWrapper;
  /**
   * Passed on to the cast view, the error view and the source sheet; the page itself writes
   * nothing to it.
   */
  readonly logger: Logger;
  /** The "下载视频" button's action, where the page offers downloads. */
  readonly onDownload?: () => void;
  /** Where the page casts: the dialogs its controller opens, and the screen's upright lock. */
  readonly castDialogs?: CastDialogHost;
  readonly castOrientation?: CastOrientationLock;
  /**
   * The clock for the cast dialogs, Date.now by default. The recommendation cards do not use it:
   * they read Date.now themselves, so a clock given here does not change them.
   */
  readonly now?: () => number;
  /** The page is the one shown: its back guard (the cast question, the save) takes the back key. */
  readonly focused?: boolean;
}

/** Where no orientation port is given, casting leaves the screen as it is. */
const freeOrientation: CastOrientationLock = { lockPortrait: async () => {}, release: async () => {} };

/** The play page: the video in one of four layouts, the load overlay, the details, episodes, sources and related titles. */
export function PlayPage({
  controller,
  createPlayer,
  logger,
  castDialogs,
  onDownload,
  castOrientation = freeOrientation,
  now = Date.now,
  focused = true,
}: PlayPageProps) {
  // Both subscriptions are needed. Flags such as isCasting, isVideoLoading and
  // episodeOrderReversed are read from the controller's view, while the titles, sources and
  // current episode come from the view model, and each object is subscribed to by itself.
  // DetailsHeader, SourceBlock, Recommendations and PageLoadOverlay have no subscription and rely
  // on this one to be redrawn.
  useNotifier(controller);
  useNotifier(controller.viewModel);
  const { dark } = useAppTheme();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const view = controller.view;
  const state = controller.viewModel.state;
  // The frame decides the layout name, the video's width and height and the width of the column
  // below it. It is worked out again in each render, so a turned screen or a change of
  // isFullscreen takes effect without any state kept here.
  const frame = playPageFrame(screen, insets.top, view.isFullscreen);
  const wide = isWideLayout(screen);
  // A wide screen counts as a portrait tablet up to a width of 1.2 times its height, so a nearly
  // square one is included even if it lies slightly on its side: 1000 by 900 gives 1.11 and
  // passes, 1280 by 800 gives 1.6 and does not. A height of 0 answers false before the division.
  const portraitTablet = wide && screen.height > 0 && screen.width / screen.height <= 1.2;
  const cast = controller.cast;
  // Non-null only while the view says it is casting and the cast side has a device. If either is
  // lacking, the video area falls back to the local player, so the cast view is not mounted
  // without a device to control.
  const castDevice = view.isCasting ? (cast?.castDevice ?? null) : null;
  // The turn is made here and handed to the loading veil. As a hook it has to be called in every
  // render, so the loading flag is passed in as an argument instead of standing in a condition
  // around the call.
  const veilTurn = useRepeatingTurn(1500, view.isVideoLoading);
  const side = useSidePanel();

  // Runs after the first render is on screen, and again only if the page is given another
  // controller. It returns no cleanup, so unmounting the page does not undo the preparation from
  // here.
  useEffect(() => {
    controller.preparePlayPage();
  }, [controller]);
  // Keeps one function for as long as the controller stays the same, so the episode strip is not
  // handed a new attach callback with each render. The parameter's type is taken from
  // attachEpisodeList itself and follows any change to that method.
  const attachEpisodes = useCallback(
    (scroller: Parameters<PlayPageController['attachEpisodeList']>[0]) =>
      controller.attachEpisodeList(scroller),
    [controller],
  );

  // The way in for all three side panels. The panel's frame is computed at the moment of opening
  // from the sizes of the latest render, which is why every size it uses stands in the dependency
  // list: leaving one out would open a panel with the measures from before a turn of the screen.
  const present = useCallback(
    (builder: SidePanelBuilder, label: string) =>
      side.present(
        sidePanelFrame({
          width: screen.width,
          height: screen.height,
          topInset: insets.top,
          wide,
          portraitTablet,
        }),
        builder,
        label,
      ),
    [side, screen.width, screen.height, insets.top, wide, portraitTablet],
  );

  // The builder closes over dark and the column count of the render in which the sheet was opened.
  // What must stay current while it is open, the episodes, the order and the playing index, is
  // read by LiveEpisodeSheet through its own subscriptions.
  const openEpisodeSheet = () => {
    void present(
      (close) => (
        <LiveEpisodeSheet
          controller={controller}
          dark={dark}
          columns={episodeSheetColumns(wide, portraitTablet)}
          onClose={close}
        />
      ),
      '选集',
    );
  };
  // Reached from the header's link, which is left out in the 'wide' layout because the same
  // VideoDetailPanel already stands in the right column there, without its header.
  const openDetailPanel = () => {
    void present((close) => <LiveDetailPanel controller={controller} dark={dark} onClose={close} />, '详情');
  };
  // Differs from the other two panels in that it waits for the promise of present. The source may
  // have been switched from the sheet, so the strip on the page is afterwards brought to the tile
  // of the current source.
  const openSourceSheet = () => {
    void present(
      (close) => <LiveSourceSheet controller={controller} dark={dark} onClose={close} logger={logger} />,
      '换源',
    ).then(() => {
      // The page may be gone by the time the promise resolves, hence the check of mounted before
      // anything is scheduled. The scroll waits for the next frame so that it does not run ahead
      // of the render that marks the new current tile.
      if (controller.mounted) controller.afterNextFrame(() => controller.scrollSourceListToCurrent());
    });
  };

  // The one way back, shared by the back key, the local player, the cast view, the loading veil,
  // the pending-action prompt, the error view and the load overlay. A new back button should use
  // it too, or it would skip what handleBackButton does before leaving.
  const onBack = () => controller.handleBackButton();
  // Fullscreen's own guard (the overlay's) comes first while it is shown; otherwise the back key
  // asks the cast question and saves before the page closes.
  useBackHandler(
    'page',
    () => {
      onBack();
      return true;
    },
    focused,
  );
  // One tile width serves both the episode strip and the source strip, so their tiles line up. It
  // depends on the screen and not on the frame's column width.
  const strip: StripLayout = { screenWidth: screen.width, wide, portraitTablet };
  const tileWidth = stripTileWidth(strip);
  const detail = state.currentDetail;

  // Built once and placed in whichever ScrollView the layout uses; in fullscreen it is built but
  // not mounted. The wide layout wraps its ScrollView in a fragment and the others do not, so
  // React sees a different tree and mounts the content anew when the layout changes between them,
  // which loses the scroll position. The keyed video area is not affected. A null detail shows the
  // loading text, so the blocks below can count on a loaded title when they first appear.
  const content = (
    <View style={styles.details}>
      {detail === null ? (
        <Text style={[styles.loadingText, appTextStyle({ fontSize: 14, color: secondaryText(dark) })]}>
          加载中...
        </Text>
      ) : (
        <>
          <DetailsHeader
            controller={controller}
            dark={dark}
            showDetailLink={frame.layout !== 'wide'}
            onOpenDetail={openDetailPanel}
            onDownload={onDownload}
          />
          <EpisodePanel
            dark={dark}
            episodes={detail.episodes}
            episodeTitles={detail.episodeTitles}
            currentIndex={state.currentEpisodeIndex}
            reversed={view.episodeOrderReversed}
            tileWidth={tileWidth}
            onToggleOrder={() => controller.toggleEpisodeOrder()}
            onLocate={() => controller.scrollEpisodeListIfLoaded()}
            onExpand={openEpisodeSheet}
            onSelect={(index) => controller.selectEpisodeFromStrip(index)}
            attachStrip={attachEpisodes}
          />
          <View style={styles.gap16} />
          <SourceBlock controller={controller} dark={dark} tileWidth={tileWidth} onExpand={openSourceSheet} />
          <View style={styles.gap16} />
          <Recommendations controller={controller} dark={dark} width={frame.columnWidth} wide={wide} />
        </>
      )}
    </View>
  );

  // The video starts below the top inset, and the black status strip fills the space above it. The
  // column starts where the video ends: an inset of 24 and a video height of 220 put its top at
  // 244, and its style stretches it from there to the bottom.
  const videoTop = insets.top;
  // Order matters, as later siblings are painted over earlier ones: the error view covers the
  // column and the video, and the load overlay covers the error view if both are shown. The panels
  // and cast dialogs stand outside ModalPage, since they must stay reachable while the page
  // beneath is hidden. Starting or stopping a cast swaps one player component for the other, so
  // the local player is unmounted during a cast. The cast view is keyed by the device's endpoint,
  // so choosing another device mounts a fresh one that takes its start position again.
  return (
    <AppBackground dark={dark} darkColor={swatch.black} style={styles.page} testID="play-page">
      {/* The page, hidden from the screen reader and the keyboard under a side panel. */}
      <ModalPage scope={side.scope} style={StyleSheet.absoluteFill}>
        <View style={[styles.statusStrip, { height: insets.top }]} />
        {frame.layout === 'fullscreen' ? null : frame.layout === 'wide' ? (
          <>
            <ScrollView
              style={[styles.column, { top: videoTop + frame.video.height, width: frame.columnWidth }]}
              testID="play-page-content"
            >
              {content}
            </ScrollView>
            <View
              style={[styles.rightColumn, { top: videoTop, left: frame.columnWidth }]}
              testID="play-page-side"
            >
              <VideoDetailPanel
                dark={dark}
                doubanDetail={state.doubanDetails}
                searchResult={state.currentDetail}
                overlay={false}
                showHeader={false}
              />
            </View>
          </>
        ) : (
          <ScrollView
            style={[styles.column, { top: videoTop + frame.video.height, width: frame.columnWidth }]}
            testID="play-page-content"
          >
            {content}
          </ScrollView>
        )}
        <View
          key={playerContainerKey}
          style={[styles.videoArea, { top: videoTop, width: frame.video.width, height: frame.video.height }]}
          testID="play-page-video"
        >
          {castDevice && cast ? (
            <CastControlView
              key={castDevice.endpoint}
              device={castDevice}
              controller={cast.controller}
              startPosition={cast.castStartPosition ?? 0}
              isLastEpisode={controller.isLastEpisode}
              onBack={onBack}
              onNextEpisode={() => controller.playNextEpisode()}
              onChangeDevice={() => controller.onCastButtonPressed()}
              onStop={(position) => void cast.stopCastAndResumeLocal(position)}
              onProgress={(position, duration) => controller.updateCastProgressAndSave(position, duration)}
              onPaused={() => controller.onCastPaused()}
              onStarted={() => controller.onVideoReady()}
              onCompleted={() => controller.onPlaybackCompleted()}
              onError={(failure) => controller.showPlayerSnackBar(failure.message)}
              onReady={(handle) => cast.attachCastView(handle)}
              orientation={castOrientation}
              logger={logger}
            />
          ) : (
            <VideoPlayerView
              createPlayer={createPlayer}
              onCast={cast ? () => controller.onCastButtonPressed() : undefined}
              onBack={onBack}
              onControllerCreated={(handle) => controller.setLocalPlayer(handle)}
              onFirstFrame={() => controller.onVideoReady()}
              onError={() => controller.onLocalPlayerError()}
              onNextEpisode={() => controller.playNextEpisode()}
              onCompleted={() => controller.onPlaybackCompleted()}
              onPaused={() => controller.onUserPaused()}
              isLastEpisode={controller.isLastEpisode}
              onFullscreenChanged={(flag) => controller.onFullscreenChanged(flag)}
              isLive={false}
            />
          )}
          <PlayerLoadingOverlay
            visible={view.isVideoLoading}
            message={view.videoLoadingText}
            turn={veilTurn}
            onBack={() => {
              // In fullscreen the veil's back button does nothing here. The flag is read from the
              // controller at the moment of the press, not from the view captured by the render,
              // so it is right even if fullscreen changed in between.
              if (!controller.view.isFullscreen) onBack();
            }}
          />
          {view.pendingAction ? (
            <View style={styles.prompt} testID="player-pending-action">
              <Text style={[styles.promptText, appTextStyle({ fontSize: 14, color: swatch.white })]}>
                {view.pendingAction.message}
              </Text>
              <View style={styles.promptButtons}>
                <PromptButton label="重试" onPress={view.pendingAction.retry} />
                <PromptButton label="返回" onPress={onBack} />
              </View>
            </View>
          ) : null}
        </View>
        {view.loadError ? (
          <PlayPageErrorView
            dark={dark}
            message={view.loadError.message}
            retry={view.loadError.retry}
            onBack={onBack}
            logger={logger}
          />
        ) : null}
        {view.showLoadOverlay ? (
          <PageLoadOverlay controller={controller} dark={dark} onBack={onBack} />
        ) : null}
      </ModalPage>
      <ModalsOver scope={side.scope}>
        {side.host}
        {castDialogs ? <CastDialogLayer host={castDialogs} now={now} /> : null}
      </ModalsOver>
    </AppBackground>
  );
}

/**
 * A press only runs the callback. The prompt is not hidden from here: it stays over the video
 * until the controller's pendingAction is cleared.
 */
function PromptButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.promptButton}>
      <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: swatch.white })}>{label}</Text>
    </Pressable>
  );
}

/** The full-page overlay of a load: the turning badge with the stage's icon, the progress bar and the stage text. */
function PageLoadOverlay({
  controller,
  dark,
  onBack,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly onBack: () => void;
}) {
  // Read without a subscription: progress, emoji and message move on because PlayPage is redrawn
  // at each notice and redraws this overlay with it.
  const view = controller.view;
  const turn = useRepeatingTurn(1000);
  // The initializer function makes one Animated.Value at mount and keeps it. Creating it directly
  // in the body would give each render a new value that the running loop does not drive.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One round takes two seconds, up to 1 and back to 0, so the loop restarts at the value where
    // it ended and the text does not jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // An Animated loop does not end by itself; without the stop it would go on after the overlay
    // has been removed.
    return () => loop.stop();
  }, [pulse]);
  // 0 and 360 degrees look the same, so the restart of each turn is not seen. The angle is applied
  // to the halo alone: the tile with the emoji lies on top of it and stays upright.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The text never fades out fully. Halfway up, at 500 ms, the pulse is 0.5 and the opacity 0.3 +
  // 0.5 × 0.7 = 0.65.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });
  // Kept within 0 and 1 because it is multiplied by 200, the width of the track, to give the bar:
  // 0.35 makes 70, and 1.2 is cut to 1 and makes 200 instead of running past the track's end.
  const progress = Math.min(Math.max(view.overlayProgress, 0), 1);
  return (
    <AppBackground
      dark={dark}
      darkColor={swatch.black}
      style={StyleSheet.absoluteFill}
      testID="play-load-overlay"
    >
      <View style={styles.overlayBack}>
        <AppBackButton
          onPressed={onBack}
          color={primaryText(dark)}
          iconSize={24}
          minSize={40}
          tooltip="返回"
        />
      </View>
      <View style={styles.overlayCentre}>
        <View style={styles.badge}>
          <Animated.View style={[styles.badgeHalo, { transform: [{ rotate }] }]} />
          <LinearGradient
            colors={[LOADING_ACCENT, LOADING_ACCENT_DARK]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.badgeTile}
          >
            <Text style={styles.emoji} testID="play-load-emoji">
              {view.overlayEmoji}
            </Text>
          </LinearGradient>
        </View>
        <View style={styles.progressTrack}>
          <View style={[styles.progressFill, { width: 200 * progress }]} testID="play-load-progress" />
        </View>
        <Animated.Text
          style={[
            styles.overlayMessage,
            appTextStyle({ fontSize: 16, fontWeight: '500', color: primaryText(dark) }),
            { opacity },
          ]}
          testID="play-load-message"
        >
          {view.overlayMessage}
        </Animated.Text>
      </View>
    </AppBackground>
  );
}

/** Title and favourite, the labels, and the description. */
function DetailsHeader({
  controller,
  dark,
  showDetailLink,
  onOpenDetail,
  onDownload,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly showDetailLink: boolean;
  readonly onOpenDetail: () => void;
  /**
   * When absent, the button is left out entirely and not shown as disabled.
   */
  readonly onDownload?: () => void;
}) {
  const state = controller.viewModel.state;
  // PlayPage mounts this header only once a detail is loaded, but the type still allows null,
  // hence the optional access to the source name and genre below. Either label is dropped when its
  // text is missing or empty.
  const detail = state.currentDetail;
  const year = pageYearLabel(state.videoYear);
  // Chosen from the source's own text and Douban's summary, which may still be missing when the
  // title first shows. A null result removes the paragraph; the view model's next notice can bring
  // it in later.
  const description = pageDescription(state.videoDescription, state.doubanDetails?.summary);
  const muted = secondaryText(dark);
  return (
    <View style={styles.detailsHeader}>
      <View style={styles.row}>
        <Text
          numberOfLines={1}
          style={[styles.flex, appTextStyle({ fontSize: 20, fontWeight: '700', color: primaryText(dark) })]}
          testID="play-page-title"
        >
          {state.videoTitle}
        </Text>
        {onDownload ? (
          <Pressable
            onPress={onDownload}
            accessibilityRole="button"
            accessibilityLabel="下载视频"
            testID="play-page-download"
            hitSlop={6}
            style={styles.headerButton}
          >
            <AppIcon name="cloud-download-outline" size={28} color={PlayColors.grey500} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => void controller.toggleFavourite()}
          accessibilityRole="button"
          accessibilityLabel={state.favorite ? '取消收藏' : '收藏'}
          testID="play-page-favorite"
          hitSlop={6}
        >
          <AppIcon
            name={state.favorite ? 'heart' : 'heart-outline'}
            size={28}
            color={state.favorite ? PlayColors.red : PlayColors.grey500}
          />
        </Pressable>
      </View>
      <View style={[styles.row, styles.labels]}>
        {detail?.sourceName ? (
          <View style={[styles.chip, { backgroundColor: dark ? PlayColors.grey800 : PlayColors.grey200 }]}>
            <Text
              style={appTextStyle({ fontSize: 12, color: primaryText(dark) })}
              testID="play-page-source-name"
            >
              {detail.sourceName}
            </Text>
          </View>
        ) : null}
        {year ? (
          <Text style={[styles.label, appTextStyle({ fontSize: 13, color: muted })]} testID="play-page-year">
            {year}
          </Text>
        ) : null}
        {detail?.genre ? (
          <Text
            numberOfLines={2}
            style={[styles.label, styles.flexShrink, appTextStyle({ fontSize: 13, color: PlayColors.green })]}
          >
            {detail.genre}
          </Text>
        ) : null}
        <View style={styles.flex} />
        {showDetailLink ? (
          <Pressable
            onPress={onOpenDetail}
            accessibilityRole="button"
            style={styles.row}
            testID="play-page-detail-link"
          >
            <Text style={appTextStyle({ fontSize: 13, color: muted })}>详情</Text>
            <AppIcon name="chevron-forward" size={14} color={muted} />
          </Pressable>
        ) : null}
      </View>
      {description !== null ? (
        <Text
          numberOfLines={4}
          style={[styles.description, appTextStyle({ fontSize: 14, lineHeight: 20, color: muted })]}
          testID="play-page-description"
        >
          {description}
        </Text>
      ) : null}
    </View>
  );
}

/** "换源": the header with refresh, locate and expand, over the strip of source tiles. */
function SourceBlock({
  controller,
  dark,
  tileWidth,
  onExpand,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly tileWidth: number;
  readonly onExpand: () => void;
}) {
  const state = controller.viewModel.state;
  // This flag alone drives the refresh button: while it is true the button is disabled, reported
  // as busy, coloured green and turning. That keeps a second probe from being started here while
  // one is running.
  const probing = controller.view.isProbingSources;
  const turn = useRepeatingTurn(1000, probing);
  // Outside a probe the angle is a fixed zero and not the animated value, so the icon stands
  // upright at once instead of stopping wherever the turn happened to be.
  const rotate = probing ? turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) : '0deg';
  // Stable for the same controller, as with the episode strip, so redraws during a probe do not
  // pass the strip a new callback each time.
  const attach = useCallback(
    (scroller: Parameters<PlayPageController['attachSourceList']>[0]) =>
      controller.attachSourceList(scroller),
    [controller],
  );
  const muted = secondaryText(dark);
  // Works out to 0.6 of the width, so a tile 100 wide is 60 high. The strip and its tiles get the
  // same number and must keep doing so, or the tiles would be cut off or leave a gap.
  const height = (tileWidth * 1.8) / 3;
  return (
    <View testID="source-block">
      <View style={styles.blockHeader}>
        <Text style={appTextStyle({ fontSize: 16, fontWeight: '700', color: primaryText(dark) })}>换源</Text>
        <Pressable
          onPress={() => void controller.probeCandidateSources()}
          disabled={probing}
          accessibilityRole="button"
          accessibilityLabel="测速"
          accessibilityState={{ disabled: probing, busy: probing }}
          style={styles.headerIcon}
          testID="source-block-refresh"
          hitSlop={6}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            <AppIcon name="refresh-outline" size={20} color={probing ? PlayColors.green : muted} />
          </Animated.View>
        </Pressable>
        <View style={styles.flex} />
        <Pressable
          onPress={() => controller.scrollSourceListToCurrent()}
          accessibilityRole="button"
          accessibilityLabel="定位当前源"
          hitSlop={6}
        >
          <LocateMark color={muted} />
        </Pressable>
        <View style={styles.gap20w} />
        <Pressable
          onPress={onExpand}
          accessibilityRole="button"
          style={styles.row}
          testID="source-expand-button"
        >
          <Text style={appTextStyle({ fontSize: 13, color: muted })}>展开</Text>
          <View style={styles.gap4w} />
          <AppIcon name="chevron-forward" size={14} color={muted} />
        </Pressable>
      </View>
      <HorizontalStrip height={height} attach={attach} testID="source-strip" label="换源">
        {state.sources.map((result, index) => {
          // Both parts must match, because an id alone does not say which source it belongs to,
          // and one source can list several ids. The selected tile gets no tap handler, so tapping
          // what is already playing does not start a switch.
          const selected = result.source === state.currentSource && result.id === state.currentId;
          // candidateKey serves as the React key and as the lookup into sourceSpeeds, so speeds
          // have to be stored under the same function's result. A source without an entry gets
          // null as its probe.
          return (
            <View key={candidateKey(result)} style={styles.slot}>
              <PlayerSourceTile
                selected={selected}
                dark={dark}
                result={result}
                probe={state.sourceSpeeds.get(candidateKey(result)) ?? null}
                onTap={selected ? undefined : () => void controller.switchPlaySource(result)}
                width={tileWidth}
                height={height}
                testID={`source-tile-${index}`}
              />
            </View>
          );
        })}
      </HorizontalStrip>
    </View>
  );
}

/** "相关推荐": Douban's related titles as cards; a tap opens a new play page for the title. */
function Recommendations({
  controller,
  dark,
  width,
  wide,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly width: number;
  readonly wide: boolean;
}) {
  // Empty both while the Douban details are missing and when they list nothing; either way the
  // whole block, heading included, is left out.
  const recommends = controller.viewModel.state.doubanDetails?.recommends ?? [];
  // Read once at mount, so all cards share one time and redraws do not alter it. It has to stay
  // above the early return, since hooks must run in the same order in every render.
  const [now] = useState(() => Date.now());
  if (recommends.length === 0) return null;
  // The columns are fixed by the wide flag, and the card width follows from them.
  const columns = wide ? 6 : 3;
  // The 32 is the block's padding of 16 on both sides and the 12 is the grid's columnGap, so a
  // change to either style must be repeated here. A width of 390 with three columns gives (390 -
  // 32 - 24) / 3, about 111. The floor of 80 wins on narrow columns: 240 would give about 61, so
  // cards stay at 80 and the grid wraps after two.
  const cardWidth = Math.max(80, (width - 32 - 12 * (columns - 1)) / columns);
  return (
    <View style={styles.recommendations} testID="play-page-recommendations">
      <Text
        style={[
          styles.recommendTitle,
          appTextStyle({ fontSize: 16, fontWeight: '700', color: primaryText(dark) }),
        ]}
      >
        相关推荐
      </Text>
      <View style={styles.grid}>
        {recommends.map((recommend) => (
          <View key={recommend.id} style={{ width: cardWidth, height: cardWidth * 2 }}>
            <VideoCard
              item={recommendationCard(recommend, now)}
              kind="douban"
              width={cardWidth}
              onOpen={() => controller.openRecommendation(recommend.title)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Needs both subscriptions, as the order flag lives in the controller's view and the episodes in
 * the view model. With them an open sheet follows a change of episode, source or order.
 */
function LiveEpisodeSheet({
  controller,
  dark,
  columns,
  onClose,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly columns: number;
  readonly onClose: () => void;
}) {
  useNotifier(controller);
  useNotifier(controller.viewModel);
  const state = controller.viewModel.state;
  // A detail that is null while the sheet is open gives empty lists instead of an error.
  const detail = state.currentDetail;
  return (
    <EpisodeSelectionSheet
      dark={dark}
      episodes={detail?.episodes ?? []}
      episodeTitles={detail?.episodeTitles ?? []}
      currentIndex={state.currentEpisodeIndex}
      reversed={controller.view.episodeOrderReversed}
      columns={columns}
      onClose={onClose}
      onSelect={(index) => {
        // The sheet is closed before the episode is chosen, so closing does not wait for anything
        // the selection sets off.
        onClose();
        controller.selectEpisodeFromSheet(index);
      }}
    />
  );
}

/**
 * Subscribes to the view model alone, since it reads nothing from the controller's view. Douban
 * details that arrive while the panel is open therefore still appear in it.
 */
function LiveDetailPanel({
  controller,
  dark,
  onClose,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly onClose: () => void;
}) {
  useNotifier(controller.viewModel);
  const state = controller.viewModel.state;
  return (
    <VideoDetailPanel
      dark={dark}
      doubanDetail={state.doubanDetails}
      searchResult={state.currentDetail}
      overlay
      showHeader
      onClose={onClose}
    />
  );
}

function LiveSourceSheet({
  controller,
  dark,
  onClose,
  logger,
}: {
  readonly controller: PlayPageController;
  readonly dark: boolean;
  readonly onClose: () => void;
  readonly logger: Logger;
}) {
  useNotifier(controller.viewModel);
  // The selector form hands back just the probing flag, the one thing this sheet needs from the
  // controller. The measured speeds come through the view model's subscription above.
  const running = useNotifier(controller, () => controller.view.isProbingSources);
  const state = controller.viewModel.state;
  // Starts the switch and closes the sheet without waiting for it, so the sheet does not stay open
  // during a slow load. Progress and failure are shown by the page's own overlays.
  const select = (result: SearchResult) => {
    void controller.switchPlaySource(result);
    onClose();
  };
  return (
    <SourceListSheet
      dark={dark}
      results={state.sources}
      currentSource={state.currentSource}
      currentId={state.currentId}
      probes={state.sourceSpeeds}
      onSelect={select}
      onRefresh={() => controller.probeCandidateSources()}
      running={running}
      onClose={onClose}
      logger={logger}
    />
  );
}

/**
 * Several numbers here are tied to the code above. The track's width of 200 is the factor for the
 * progress bar, and the grid's gap and the recommendations' padding enter the card width. The
 * columns set no top, as it depends on the inset and the video height and is added inline.
 * overlayBack needs its zIndex because overlayCentre comes later and fills the overlay, so it
 * would otherwise lie over the back button.
 */
const styles = StyleSheet.create({
  headerButton: { marginRight: 12 },
  page: { flex: 1, overflow: 'hidden' },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: swatch.black },
  videoArea: { position: 'absolute', left: 0, backgroundColor: swatch.black },
  column: { position: 'absolute', left: 0, bottom: 0 },
  rightColumn: { position: 'absolute', right: 0, bottom: 0 },
  details: { paddingBottom: 24 },
  loadingText: { textAlign: 'center', marginTop: 32 },
  detailsHeader: { paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  labels: { marginTop: 8, flexWrap: 'nowrap' },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginRight: 8 },
  label: { marginRight: 8 },
  description: { marginTop: 8 },
  gap16: { height: 16 },
  gap20w: { width: 20 },
  gap4w: { width: 4 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 10 },
  headerIcon: { marginLeft: 12 },
  slot: { marginRight: 6 },
  recommendations: { paddingHorizontal: 16 },
  recommendTitle: { marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  prompt: {
    ...StyleSheet.absoluteFill,
    backgroundColor: swatch.black80,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  promptText: { textAlign: 'center' },
  promptButtons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  promptButton: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: swatch.white20,
  },
  overlayBack: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  overlayCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  badgeHalo: { ...StyleSheet.absoluteFill, borderRadius: 20, backgroundColor: swatch.successBright30 },
  badgeTile: { width: 80, height: 80, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  progressTrack: {
    width: 200,
    height: 4,
    marginTop: 40,
    borderRadius: 2,
    backgroundColor: swatch.grey30,
  },
  progressFill: { height: 4, borderRadius: 2, backgroundColor: LOADING_ACCENT },
  overlayMessage: { marginTop: 20, textAlign: 'center' },
});

import type { PlayTarget } from '@/core/records/playTarget';
import { isWideLayout } from '@/ui/layout';
import type { SearchResult } from '@/core/records/searchResult';
import { passFailure, stackOf, success, type Result } from '@/core/result';
import { scrollStripTo, type StripLayout, type StripScroller } from '@/core/stripScroll';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { CastSessionController } from '@/cast/castSessionController';
import type { LocalPlayerHandle } from '@/player/view/localPlayerHandle';
import type { Logger } from '@/platform/logger';
import type { PlayRequest } from '@/search/playRequest';
import {
  savePlayProgress,
  switchPlaySource,
  type PendingSourceSwitch,
  type PlayPageProgressState,
  type PlayProgressDeps,
} from '@/userdata/playProgress';
import { MediaSourceKind, type MediaSourceRef } from '@/player/view/mediaSource';
import { PlayPageCasting, episodeOpenErrorText, type PlayPageCastDialogs } from './playPageCasting';
import type { PlayPageViewModel } from './playPageViewModel';

/** How long the play page's own snack bars stay, and the load's notices. */
export const PLAYER_SNACK_BAR_MS = 2000;
export const LOAD_WARNING_SNACK_BAR_MS = 4000;
/** The page overlay stays this long after a successful load. */
export const LOAD_OVERLAY_LINGER_MS = 1000;

export const ProgressScenes = {
  periodic: '定时保存',
  paused: '暂停',
  completed: '播放完成',
  nextEpisode: '下一集按钮',
  episodeStrip: '选集列表点击',
  episodePanel: '选集面板点击',
  back: '返回按钮',
  background: '应用进入后台',
  disposal: '页面销毁',
  castStart: '开始投屏',
  castPaused: 'DLNA暂停',
} as const;

/** The page's route actions. */
export interface PlayPageRouter {
  /** Leaves the play page. */
  pop(): void;
  /** Opens a location on top of the play page. */
  push(location: string): void;
}

/** The floating snack bar of the page. */
export interface PlayPageSnackBar {
  show(text: string, durationMs: number): void;
}

/** Screen orientation and system bars while the page is shown. */
export interface PlayPageSystemUi {
  /** Portrait up and down only. */
  lockPortrait(): void;
  /** Portrait up and down, landscape left and right. */
  allowAllOrientations(): void;
  /** The page's bar style: transparent status bar, icons and navigation bar after the theme. */
  applyBarStyle(): void;
  /** The style from before the page. */
  restoreBarStyle(): void;
}

/** Pushes the "/player" location of the arguments on the router. */
export function pushPlayerRoute(
  router: PlayPageRouter,
  locationOf: (args: PlayTarget) => string,
  args: PlayTarget,
): void {
  router.push(locationOf(args));
}

export interface PlayPageControllerDeps {
  /** Builds the page's view model (the route's factory); the controller owns it. */
  readonly createViewModel: () => PlayPageViewModel;
  /** What the route asked to play. */
  readonly request: PlayRequest;
  /** The "/player" location of route arguments. */
  readonly playerLocation: (args: PlayTarget) => string;
  readonly router: PlayPageRouter;
  readonly snackBar: PlayPageSnackBar;
  readonly systemUi: PlayPageSystemUi;
  readonly lifecycle: AppLifecycle;
  /** Runs the step after the next frame is drawn. */
  readonly afterNextFrame: (step: () => void) => void;
  /** The screen's size in logical pixels. */
  readonly screen: () => { readonly width: number; readonly height: number };
  readonly clock: Clock;
  readonly logger: Logger;
  /**
   * What to open for an episode in the local player: its finished download when there is one,
   * else its network address. Without it, always the network address.
   */
  readonly resolveLocalEpisode?: (
    videoId: string,
    episodeIndex: number,
    episodeUrl: string,
    source: string,
  ) => Promise<Result<MediaSourceRef>>;
  /** Casting, where the page offers it: the page's cast controller and the dialogs it opens. */
  readonly casting?: {
    readonly createController: () => CastSessionController;
    readonly dialogs: PlayPageCastDialogs;
  };
}

/** The message and retry over the video after a failed episode start. */
export interface PendingPlayerAction {
  readonly message: string;
  readonly retry: () => void;
}

/** The failed load's error view. */
export interface PlayLoadError {
  readonly message: string;
  readonly retry: () => Promise<void>;
}

/** The page's own view fields; replaced whole by each rebuild. */
export interface PlayPageViewState {
  /** The layout flags are known and the first load has started. */
  readonly initialized: boolean;
  /** Screen width of at least 600. */
  readonly isWideLayout: boolean;
  /** Wide, and width / height at most 1.2. */
  readonly isTabletPortrait: boolean;
  readonly showLoadOverlay: boolean;
  readonly overlayMessage: string;
  readonly overlayEmoji: string;
  readonly overlayProgress: number;
  readonly loadError: PlayLoadError | null;
  readonly pendingAction: PendingPlayerAction | null;
  readonly isVideoLoading: boolean;
  readonly videoLoadingText: string;
  readonly isCasting: boolean;
  readonly isProbingSources: boolean;
  readonly isFullscreen: boolean;
  /** The episode list shows the last episode first. */
  readonly episodeOrderReversed: boolean;
}

export const initialPlayPageViewState: PlayPageViewState = Object.freeze({
  initialized: false,
  isWideLayout: false,
  isTabletPortrait: false,
  showLoadOverlay: true,
  overlayMessage: '正在搜索播放源...',
  overlayEmoji: '🔍',
  overlayProgress: 0,
  loadError: null,
  pendingAction: null,
  isVideoLoading: false,
  videoLoadingText: '切换播放源...',
  isCasting: false,
  isProbingSources: false,
  isFullscreen: false,
  episodeOrderReversed: false,
});

/**
 * The play page's logic below its view: the page's view state, the load and its reaction, the
 * episode start, next episode, completion, back, favourite, progress saving and the app
 * lifecycle. Built (and started) once per page; `dispose` ends it. Everything after a wait
 * checks that the page is still shown and that its generation is still current.
 */
export class PlayPageController extends ViewModelNotifier implements PlayPageProgressState {
  readonly viewModel: PlayPageViewModel;
  private viewState: PlayPageViewState = initialPlayPageViewState;
  private ended = false;
  private prepared = false;
  private pageLoadGeneration = 0;
  private playback = 0;
  private player: LocalPlayerHandle | null = null;
  private progressTarget: LocalPlayerHandle | null = null;
  private sourceList: StripScroller | null = null;
  private episodeList: StripScroller | null = null;
  private overlayTimer: TimerHandle | null = null;
  private readonly stopObservingLifecycle: () => void;
  private readonly progressDeps: PlayProgressDeps;

  lastProgressSaveAt: number | null = null;
  lastSavedPositionSeconds: number | null = null;
  pendingSourceSwitch: PendingSourceSwitch | null = null;
  /** Told when the next episode starts playing (true) or when it no longer will for the asker (false). */
  private episodeOpening: ((opened: boolean) => void) | null = null;
  /** The one speed test of the candidates that runs now, whoever started it. */
  private probeRun: Promise<void> | null = null;
  /** The page's casting; none where the page does not offer it. */
  readonly cast: PlayPageCasting | null;

  private readonly mirrorOverlay = () => {
    if (!this.mounted) return;
    const state = this.viewModel.state;
    if (state.loadingMessage === '') return;
    this.rebuild({
      overlayMessage: state.loadingMessage,
      overlayEmoji: state.loadingEmoji,
      overlayProgress: state.loadingProgress,
    });
  };

  private readonly periodicSave = () => this.saveProgress(ProgressScenes.periodic);

  constructor(private readonly deps: PlayPageControllerDeps) {
    super();
    this.viewModel = deps.createViewModel();
    this.progressDeps = {
      userData: {
        savePlayRecord: (record, options) => this.viewModel.savePlayRecord(record, options),
        deletePlayRecord: (source, id) => this.viewModel.deletePlayRecordFromPlayer(source, id),
      },
      clock: deps.clock,
      logger: deps.logger,
    };
    this.viewModel.addListener(this.mirrorOverlay);
    this.cast = deps.casting
      ? new PlayPageCasting(this, deps.casting.createController(), deps.casting.dialogs)
      : null;
    this.stopObservingLifecycle = deps.lifecycle.observe((state) => this.onLifecycleChange(state));
  }

  get view(): PlayPageViewState {
    return this.viewState;
  }

  /** True from the start until disposal. */
  get mounted(): boolean {
    return !this.ended;
  }

  get playbackGeneration(): number {
    return this.playback;
  }

  private rebuild(changes: Partial<PlayPageViewState>): void {
    if (!this.mounted) return;
    this.viewState = Object.freeze({ ...this.viewState, ...changes });
    this.notifyListeners();
  }

  // ---- what the progress saver and the source switch read ----

  get videoId(): string {
    return this.viewModel.getPlayingVideoId();
  }
  get source(): string {
    return this.viewModel.getPlayingSource();
  }
  get title(): string {
    return this.viewModel.getPlayingTitle();
  }
  get year(): string {
    return this.viewModel.getPlayingYear();
  }
  get cover(): string {
    return this.viewModel.getPlayingCover();
  }
  get searchTitle(): string {
    return this.viewModel.getPlayingSearchTitle();
  }
  get episodeIndex(): number {
    return this.viewModel.getPlayingEpisodeIndex();
  }
  get totalEpisodes(): number {
    return this.viewModel.getPlayingTotalEpisodes();
  }
  get detail(): SearchResult | null {
    return this.viewModel.getPlayingDetail();
  }
  get casting(): boolean {
    return this.viewState.isCasting;
  }
  get isCasting(): boolean {
    return this.viewState.isCasting;
  }
  get castPositionMs(): number | null {
    return this.cast?.lastCastPosition ?? null;
  }
  get castDurationMs(): number | null {
    return this.cast?.lastCastDuration ?? null;
  }
  get logger(): Logger {
    return this.deps.logger;
  }
  get hasPlayer(): boolean {
    return this.player !== null;
  }
  get playerPositionMs(): number | null {
    return this.player?.positionMs ?? null;
  }
  get playerDurationMs(): number | null {
    return this.player?.durationMs ?? null;
  }

  setSwitching(statusText: string): void {
    this.rebuild({ isVideoLoading: true, videoLoadingText: statusText });
  }

  resetEpisodeOrder(): void {
    this.rebuild({ episodeOrderReversed: false });
  }

  setPlayingEpisodeIndex(index: number): void {
    this.viewModel.setPlayingEpisodeIndex(index);
  }

  afterNextFrame(step: () => void): void {
    this.deps.afterNextFrame(step);
  }

  whenEpisodeOpens(): Promise<boolean> {
    this.settleEpisodeOpening(false);
    if (!this.mounted) return Promise.resolve(false);
    return new Promise((resolve) => (this.episodeOpening = resolve));
  }

  private settleEpisodeOpening(opened: boolean): void {
    const settle = this.episodeOpening;
    this.episodeOpening = null;
    settle?.(opened);
  }

  // ---- start ----

  /**
   * Once the page has its dependencies: the layout flags, the portrait lock on phones, the
   * page's bar style, then the first load.
   */
  preparePlayPage(): void {
    if (this.prepared || !this.mounted) return;
    this.prepared = true;
    const screen = this.deps.screen();
    const wide = isWideLayout(screen);
    const portraitTablet = wide && screen.height > 0 && screen.width / screen.height <= 1.2;
    if (!wide) this.deps.systemUi.lockPortrait();
    this.deps.systemUi.applyBarStyle();
    this.rebuild({ initialized: true, isWideLayout: wide, isTabletPortrait: portraitTablet });
    void this.startPlayLoad();
  }

  isCurrentPlayLoad(generation: number): boolean {
    return this.mounted && generation === this.pageLoadGeneration;
  }

  /** Starts (or restarts) the load and acts on its result, unless a newer load or the page's end came first. */
  async startPlayLoad(): Promise<void> {
    const generation = ++this.pageLoadGeneration;
    const result = await this.viewModel.loadPlayRequest(this.deps.request);
    if (!this.isCurrentPlayLoad(generation)) return;
    const state = this.viewModel.state;
    if (result.ok && state.currentDetail) {
      const warning = state.warningMessage;
      if (warning) {
        this.afterNextFrame(() => {
          if (this.mounted) this.deps.snackBar.show(warning, LOAD_WARNING_SNACK_BAR_MS);
        });
      }
      this.rebuild({ isVideoLoading: true, videoLoadingText: '视频加载中...' });
      this.deps.clock.clearTimeout(this.overlayTimer);
      this.overlayTimer = this.deps.clock.setTimeout(() => {
        this.overlayTimer = null;
        if (this.isCurrentPlayLoad(generation)) this.rebuild({ showLoadOverlay: false });
      }, LOAD_OVERLAY_LINGER_MS);
      this.selectEpisodeAndCast(state.resumeEpisodeIndex, state.resumePlayTime);
      return;
    }
    const message = (!result.ok && result.failure.message) || '未找到匹配结果';
    this.rebuild({
      loadError: { message, retry: () => this.retryPlayLoad() },
      showLoadOverlay: false,
      isVideoLoading: false,
    });
  }

  /** The error view's retry: the page overlay again, and a new load. */
  async retryPlayLoad(): Promise<void> {
    if (!this.mounted) return;
    this.rebuild({ loadError: null, pendingAction: null, showLoadOverlay: true });
    await this.startPlayLoad();
  }

  // ---- episodes ----

  /** Plays the episode at the index from the second (from its beginning below 1 s). */
  selectEpisodeAndCast(index: number, startSeconds: number): void {
    const detail = this.viewModel.state.currentDetail;
    if (!detail || index < 0 || index >= detail.episodes.length) return;
    this.viewModel.setPlayingEpisodeIndex(index);
    this.lastSavedPositionSeconds = null;
    const startMs = startSeconds >= 1 ? startSeconds * 1000 : undefined;
    void this.switchCastContent(detail.episodes[index]!, startMs);
    this.scrollEpisodeListIfLoaded();
  }

  /** Opens an episode's address on the renderer while casting, else in the local player, at the position. */
  async switchCastContent(url: string, startPositionMs: number | undefined): Promise<void> {
    const generation = ++this.playback;
    const current = () => this.mounted && generation === this.playback;
    const retry = () => this.playEpisodeAt(url, startPositionMs);
    try {
      if (this.viewState.isCasting && this.cast) {
        const problem = await this.cast.replaceOnRenderer(url, startPositionMs, current);
        if (!current()) return;
        if (problem !== null) this.setStateIfMounted(problem, retry);
        else this.settleEpisodeOpening(true);
        return;
      }
      const resolved = await this.resolveLocalEpisode(url);
      if (!current()) return;
      if (!resolved.ok) {
        this.setStateIfMounted(resolved.failure.message || '播放地址解析失败，请重试', retry);
        return;
      }
      const player = this.player;
      if (!player) {
        this.setStateIfMounted('播放器尚未准备完成，请重试', retry);
        return;
      }
      await player.open(resolved.value, startPositionMs);
    } catch (error) {
      if (!current()) return;
      this.deps.logger.log('切换视频失败', error, stackOf(error));
      this.setStateIfMounted(episodeOpenErrorText(error), retry);
    }
  }

  /** The current episode's finished download when there is one, else its network address. */
  private async resolveLocalEpisode(url: string): Promise<Result<MediaSourceRef>> {
    const resolve = this.deps.resolveLocalEpisode;
    if (resolve) return resolve(this.videoId, this.episodeIndex, url, this.source);
    const network = await this.viewModel.resolvePlayUrl(url);
    return network.ok
      ? success({ location: network.value, kind: MediaSourceKind.networkVod })
      : passFailure(network);
  }

  /** The retry of a failed start: the veil again, and the same address and position. */
  playEpisodeAt(url: string, startPositionMs: number | undefined): void {
    if (!this.mounted) return;
    this.rebuild({ pendingAction: null, isVideoLoading: true, videoLoadingText: '视频加载中...' });
    void this.switchCastContent(url, startPositionMs);
  }

  /** A failed start: its message and retry over the video, and no overlay or veil. */
  setStateIfMounted(message: string, retry: () => void): void {
    this.rebuild({ pendingAction: { message, retry }, showLoadOverlay: false, isVideoLoading: false });
  }

  playNextEpisode(): void {
    const detail = this.viewModel.state.currentDetail;
    if (!detail) return;
    const index = this.viewModel.state.currentEpisodeIndex;
    if (index < detail.episodes.length - 1) {
      this.rebuild({ isVideoLoading: true, videoLoadingText: '切换选集...' });
      this.saveProgress(ProgressScenes.nextEpisode, true);
      this.selectEpisodeAndCast(index + 1, 0);
    } else {
      this.showPlayerSnackBar('已经是最后一集了');
    }
  }

  /** The control overlay's last-episode flag. */
  get isLastEpisode(): boolean {
    const detail = this.viewModel.state.currentDetail;
    return detail !== null && this.viewModel.state.currentEpisodeIndex >= detail.episodes.length - 1;
  }

  /** An episode tapped in the strip: the veil first, then the save, then the episode from its start. */
  selectEpisodeFromStrip(index: number): void {
    this.rebuild({ isVideoLoading: true, videoLoadingText: '切换选集...' });
    this.saveProgress(ProgressScenes.episodeStrip, true);
    this.selectEpisodeAndCast(index, 0);
  }

  /** An episode chosen in the episode sheet (already closing): the veil follows after the next frame. */
  selectEpisodeFromSheet(index: number): void {
    this.afterNextFrame(() => this.rebuild({ isVideoLoading: true, videoLoadingText: '切换选集...' }));
    this.saveProgress(ProgressScenes.episodePanel, true);
    this.selectEpisodeAndCast(index, 0);
  }

  /** Natural order to last-first and back; the strip follows the current episode. */
  toggleEpisodeOrder(): void {
    this.rebuild({ episodeOrderReversed: !this.viewState.episodeOrderReversed });
    this.afterNextFrame(() => {
      if (this.mounted) this.scrollEpisodeListIfLoaded();
    });
  }

  /**
   * The speed test of every candidate; the labels arrive one source at a time. One run at a time,
   * whether the page or the source sheet asks: a second ask while it runs gets the running one,
   * and `isProbingSources` shows it to both buttons. A failure is logged.
   */
  probeCandidateSources(): Promise<void> {
    if (this.probeRun) return this.probeRun;
    if (!this.mounted || this.viewModel.state.sources.length === 0) return Promise.resolve();
    this.rebuild({ isProbingSources: true });
    const run = (async () => {
      try {
        await this.viewModel.probeCandidateSources(() => this.rebuild({}));
      } catch (error) {
        this.deps.logger.log('播放源测速失败', error, stackOf(error));
      } finally {
        this.probeRun = null;
        this.rebuild({ isProbingSources: false });
      }
    })();
    this.probeRun = run;
    return run;
  }

  /** Moves playback to another candidate at the same episode and second. */
  switchPlaySource(next: SearchResult): Promise<void> {
    return switchPlaySource(this, this.progressDeps, next);
  }

  // ---- the player's reports ----

  /** The video view hands its player over (none when it leaves). */
  setLocalPlayer(player: LocalPlayerHandle | null): void {
    if (this.progressTarget && this.progressTarget !== player) {
      this.progressTarget.removeProgressListener(this.periodicSave);
      this.progressTarget = null;
    }
    this.player = player;
  }

  get localPlayer(): LocalPlayerHandle | null {
    return this.player;
  }

  /** The first frame of a local video: the veil goes, and periodic saving starts at once. */
  onVideoReady(): void {
    if (!this.mounted) return;
    this.deps.logger.log('Video player is ready!');
    this.rebuild({ isVideoLoading: false });
    this.lastProgressSaveAt = null;
    const player = this.player;
    if (player && this.progressTarget !== player) {
      player.addProgressListener(this.periodicSave);
      this.progressTarget = player;
    }
    this.settleEpisodeOpening(true);
  }

  onLocalPlayerError(): void {
    this.rebuild({ isVideoLoading: false });
  }

  onFullscreenChanged(fullscreen: boolean): void {
    this.rebuild({ isFullscreen: fullscreen });
  }

  /** The end of the video: saved, and told. No episode starts by itself. */
  onPlaybackCompleted(): void {
    if (!this.viewModel.state.currentDetail) return;
    this.saveProgress(ProgressScenes.completed, true);
    this.showPlayerSnackBar('播放完成');
  }

  /** After the user paused through the control overlay. */
  onUserPaused(): void {
    this.saveProgress(ProgressScenes.paused, true);
  }

  /**
   * Leaves the page: while casting it first asks whether to stop the renderer; then, when the
   * page is still shown, the progress is saved and the page closes, whatever the answer (a
   * failed question is logged and the page still closes).
   */
  handleBackButton(): void {
    if (!this.mounted) return;
    const leave = () => {
      if (!this.mounted) return;
      this.saveProgress(ProgressScenes.back, true);
      this.deps.router.pop();
    };
    if (this.viewState.isCasting && this.cast) {
      void this.cast.stopCastFromPlayer().then(leave, (error: unknown) => {
        this.deps.logger.log('停止投屏询问失败', error);
        leave();
      });
      return;
    }
    leave();
  }

  // ---- casting ----

  /** The cast button, and the cast view's "换设备". */
  onCastButtonPressed(): void {
    void this.cast?.startCastFromPlayer();
  }

  /** One rebuild: casting, a new generation; the local player leaves unless the page was casting. */
  enterCastState(wasCasting: boolean): void {
    if (!this.mounted) return;
    this.playback += 1;
    if (!wasCasting) this.setLocalPlayer(null);
    this.rebuild({ isCasting: true, pendingAction: null });
  }

  /** One rebuild: the local video again, behind the veil, under a new generation. */
  leaveCastState(): void {
    if (!this.mounted) return;
    this.playback += 1;
    this.rebuild({ isCasting: false, isVideoLoading: true, videoLoadingText: '视频加载中...' });
  }

  resolveNetworkUrl(url: string): Promise<Result<string>> {
    return this.viewModel.resolvePlayUrl(url);
  }

  /** The cast view's progress: kept, and saved at most every 10 s. */
  updateCastProgressAndSave(positionMs: number, durationMs: number): void {
    this.cast?.updateCastProgress(positionMs, durationMs);
    this.saveProgress(ProgressScenes.periodic);
  }

  /** After the user paused the renderer from the cast overlay. */
  onCastPaused(): void {
    this.saveProgress(ProgressScenes.castPaused, true);
  }

  /** A related title: the local player pauses and a new play page opens with the title only. */
  openRecommendation(title: string): void {
    if (!this.mounted) return;
    if (this.viewState.isCasting && this.cast) {
      this.cast.refuseOtherVideo();
      return;
    }
    const player = this.player;
    if (player?.playing) void player.pause();
    pushPlayerRoute(this.deps.router, this.deps.playerLocation, { title });
  }

  showPlayerSnackBar(text: string): void {
    this.deps.snackBar.show(text, PLAYER_SNACK_BAR_MS);
  }

  // ---- favourite ----

  refreshFavouriteFlag(): void {
    const { currentSource, currentId } = this.viewModel.state;
    if (currentSource === '' || currentId === '') return;
    const favorite = this.viewModel.isFavoriteVideo(currentSource, currentId);
    if (this.mounted) this.viewModel.setFavouriteFlag(favorite);
  }

  /** Adds or removes the current video; a failure leaves the flag as it was and shows nothing. */
  async toggleFavourite(): Promise<void> {
    const state = this.viewModel.state;
    if (state.currentSource === '' || state.currentId === '') return;
    const result = await this.viewModel.setVideoFavorite(
      !state.favorite,
      this.viewModel.buildPlayRecordFromState(),
    );
    if (this.mounted && result.ok) this.viewModel.setFavouriteFlag(result.value);
  }

  // ---- details and strips ----

  /** A newly chosen source: applied, its Douban details fetched when they change, the strips scrolled. */
  onPlayDetailLoaded(result: SearchResult): void {
    if (this.viewModel.applyChosenSource(result)) void this.viewModel.fetchDoubanDetailForPlayer();
    this.afterNextFrame(() => {
      if (!this.mounted) return;
      this.scrollEpisodeListIfLoaded();
      if (this.viewModel.state.currentDetail) this.scrollSourceListToCurrent();
    });
  }

  getPlayingDoubanId(): number {
    return this.viewModel.getPlayingDoubanId();
  }

  /** The view hands over the source list (none when it leaves the screen). */
  attachSourceList(scroller: StripScroller | null): void {
    this.sourceList = scroller;
  }

  attachEpisodeList(scroller: StripScroller | null): void {
    this.episodeList = scroller;
  }

  private stripLayout(): StripLayout {
    return {
      screenWidth: this.deps.screen().width,
      wide: this.viewState.isWideLayout,
      portraitTablet: this.viewState.isTabletPortrait,
    };
  }

  /** Centres the current source in the source list. */
  scrollSourceListToCurrent(): void {
    const state = this.viewModel.state;
    const list = this.sourceList;
    if (!this.mounted || !state.currentDetail || !list) return;
    const index = state.sources.findIndex(
      (candidate) => candidate.source === state.currentSource && candidate.id === state.currentId,
    );
    if (index < 0) return;
    scrollStripTo(list, this.stripLayout(), index);
  }

  scrollEpisodeListIfLoaded(): void {
    if (this.viewModel.state.currentDetail) this.scrollEpisodeListToCurrent();
  }

  /** Centres the current episode in the episode strip (counted from the end when reversed). */
  scrollEpisodeListToCurrent(): void {
    const state = this.viewModel.state;
    const list = this.episodeList;
    if (!this.mounted || !state.currentDetail || !list) return;
    const index = state.currentEpisodeIndex;
    const position = this.viewState.episodeOrderReversed
      ? state.currentDetail.episodes.length - index - 1
      : index;
    scrollStripTo(list, this.stripLayout(), position);
  }

  // ---- progress ----

  saveProgress(scene: string, force = false): void {
    savePlayProgress(this, this.progressDeps, scene, { force });
  }

  /** Foreground again: the throttle starts afresh. Leaving the foreground saves at once. */
  private onLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.lastProgressSaveAt = null;
        this.lastSavedPositionSeconds = null;
        return;
      case 'hidden':
        return;
      case 'inactive':
      case 'paused':
      case 'detached':
        // The page may be going for good (a closed tab): this save must outlive it.
        savePlayProgress(this, this.progressDeps, ProgressScenes.background, {
          force: true,
          keepalive: true,
        });
    }
  }

  // ---- disposal ----

  /**
   * Ends the page, in this order: the last forced save ("页面销毁", while everything it reads is
   * still there), the periodic save listener, the lifecycle observer, all orientations again,
   * the bar style from before, the view model (its pending loads become stale), then the page.
   */
  override dispose(): void {
    if (this.ended) return;
    this.saveProgress(ProgressScenes.disposal, true);
    this.progressTarget?.removeProgressListener(this.periodicSave);
    this.progressTarget = null;
    this.stopObservingLifecycle();
    this.deps.systemUi.allowAllOrientations();
    this.deps.systemUi.restoreBarStyle();
    this.sourceList = null;
    this.episodeList = null;
    this.viewModel.removeListener(this.mirrorOverlay);
    this.viewModel.dispose();
    this.cast?.dispose();
    this.ended = true;
    this.settleEpisodeOpening(false);
    this.deps.clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
    this.player = null;
    super.dispose();
  }
}

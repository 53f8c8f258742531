import { errorTypeName } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { ScreenBrightness } from '@/platform/brightness';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import type { MediaVolume } from '@/platform/mediaVolume';
import type { MediaPlayerState } from './mediaPlayerState';
import { clampLevel, clockTextOf, levelAfterMove, swipeSeekTarget } from './overlayArithmetic';
import { seekStepTarget } from '@/ui/a11y/seekSlider';

export const CONTROLS_HIDE_DELAY_MS = 3000;
export const LEVEL_INDICATOR_DELAY_MS = 2000;
export const CAST_AFTER_FULLSCREEN_MS = 250;
export const SPEED_BOOST_RATE = 2.0;
/** How far one step of a level (an accessibility action) moves it. */
export const LEVEL_STEP = 0.1;

/** The video surface's fullscreen: asked anew at every layout and action. */
export interface VideoSurfaceHandle {
  isFullscreen(): boolean;
  enterFullscreen(): Promise<void>;
  leaveFullscreen(): Promise<void>;
}

/** What the video view hands the control overlay. */
export interface PlayerControlOverlayConfig {
  readonly videoSurface: VideoSurfaceHandle;
  readonly onBack: () => void;
  readonly onNextEpisode?: () => void;
  readonly onPaused?: () => void;
  readonly castAvailable: boolean;
  readonly castAction: () => Promise<void>;
  readonly isLastEpisode: boolean;
  readonly opening: boolean;
  readonly title?: string;
  readonly onLeaveFullscreen?: () => void;
  readonly isLive: boolean;
  readonly play: () => Promise<void>;
  readonly pause: () => Promise<void>;
  readonly setRate: (rate: number) => Promise<void>;
  readonly enterPictureInPicture: () => Promise<void>;
  readonly pictureInPictureActive: boolean;
  readonly playerState: MediaPlayerState;
  readonly seek: (positionMs: number) => Promise<void>;
}

export interface PlayerControlOverlayDeps {
  readonly clock: Clock;
  readonly logger: Logger;
  readonly brightness: ScreenBrightness;
  readonly mediaVolume: MediaVolume;
  /** The screen's current size, in px. */
  readonly screenSize: () => { readonly width: number; readonly height: number };
}

export type LevelKind = 'brightness' | 'volume';

/**
 * The control overlay's own state: visibility with its 3 s hide timer, the lock, the drag
 * preview, the clock, the 2x boost, swipe seek and the brightness and volume levels with their
 * indicators. Every continuation after a wait checks that the overlay still exists.
 */
export class PlayerControlOverlayState extends ViewModelNotifier {
  controlsVisible = true;
  locked = false;
  previewPosition: number | null = null;
  clockText = '';
  speedBoostActive = false;
  rateBeforeBoost = 1.0;
  gestureSeeking = false;
  seekStartX = 0;
  seekStartPosition = 0;
  screenSize: { readonly width: number; readonly height: number } | null = null;
  volumeLevel = 0.5;
  brightnessLevel = 0.5;
  volumeIndicatorVisible = false;
  brightnessIndicatorVisible = false;

  private hideTimer: TimerHandle | null = null;
  private clockTimer: TimerHandle | null = null;
  private volumeIndicatorTimer: TimerHandle | null = null;
  private brightnessIndicatorTimer: TimerHandle | null = null;
  private started = false;
  /** A screen reader runs: the controls stay up, as a reader cannot catch them in 3 s. */
  private screenReaderOn = false;
  /** The keyboard's focus is on the video area or one of the controls. */
  private keyboardFocusInside = false;
  /** Where the last step is going while its seek is on its way: the next step starts there. */
  private pendingStepTarget: number | null = null;

  constructor(
    private readonly deps: PlayerControlOverlayDeps,
    private configuration: PlayerControlOverlayConfig,
  ) {
    super();
  }

  get config(): PlayerControlOverlayConfig {
    return this.configuration;
  }

  get exists(): boolean {
    return !this.disposed;
  }

  /** The controls are shown: visible and not locked. */
  get controlsShown(): boolean {
    return this.controlsVisible && !this.locked;
  }

  get fullscreen(): boolean {
    return this.configuration.videoSurface.isFullscreen();
  }

  get hideTimerRunning(): boolean {
    return this.hideTimer !== null;
  }

  private changed(): void {
    this.notifyListeners();
  }

  private refused(what: string, error: unknown): void {
    this.deps.logger.log(`${what}：${errorTypeName(error)}`, error);
  }

  // ---- start, configuration, disposal ----

  /** Reads the levels, starts the clock. The first hide starts with `firstFrameDrawn`. */
  start(): void {
    if (this.started || !this.exists) return;
    this.started = true;
    // A platform without these services (the browser) is not asked at all.
    const volume = this.deps.mediaVolume;
    if (volume.supported) {
      volume.setShowPanel(false).catch((error: unknown) => this.refused('音量面板设置被拒绝', error));
      volume.get().then(
        (level) => {
          if (!this.exists) return;
          this.volumeLevel = typeof level === 'number' ? level : 0;
          this.changed();
        },
        (error: unknown) => this.refused('读取媒体音量失败', error),
      );
    }
    const brightness = this.deps.brightness;
    if (brightness.supported) {
      brightness.get().then(
        (level) => {
          if (!this.exists) return;
          this.brightnessLevel = level;
          this.changed();
        },
        (error: unknown) => this.refused('读取屏幕亮度失败', error),
      );
    }
    this.clockText = clockTextOf(new Date(this.deps.clock.now()));
    this.clockTimer = this.deps.clock.setInterval(() => {
      if (!this.exists) return;
      const text = clockTextOf(new Date(this.deps.clock.now()));
      if (text === this.clockText) return;
      this.clockText = text;
      this.changed();
    }, 1000);
  }

  /** After the overlay's first frame: the first hide, whether or not the video plays. */
  firstFrameDrawn(): void {
    if (!this.exists) return;
    this.startHideTimer();
  }

  updateConfig(next: PlayerControlOverlayConfig): void {
    const previous = this.configuration;
    this.configuration = next;
    if (!this.exists || previous === next) return;
    const wasPlaying = previous.playerState.playing;
    const playing = next.playerState.playing;
    if (wasPlaying && !playing) {
      this.cancelHideTimer();
      if (!this.controlsVisible) {
        this.controlsVisible = true;
        this.changed();
      }
    } else if (!wasPlaying && playing && this.controlsVisible) {
      this.restartHideTimer();
    }
    if (previous.pictureInPictureActive && !next.pictureInPictureActive) {
      this.controlsVisible = true;
      this.restartHideTimer();
      this.changed();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelHideTimer();
    this.deps.clock.clearTimeout(this.volumeIndicatorTimer);
    this.deps.clock.clearTimeout(this.brightnessIndicatorTimer);
    this.deps.clock.clearInterval(this.clockTimer);
    this.volumeIndicatorTimer = null;
    this.brightnessIndicatorTimer = null;
    this.clockTimer = null;
    super.dispose();
    if (this.deps.mediaVolume.supported) {
      this.deps.mediaVolume
        .setShowPanel(true)
        .catch((error: unknown) => this.refused('音量面板设置被拒绝', error));
    }
  }

  // ---- visibility ----

  /** Nothing hides the controls on a timer while a screen reader runs or the keyboard is in them. */
  get hidingHeld(): boolean {
    return this.screenReaderOn || this.keyboardFocusInside;
  }

  private startHideTimer(): void {
    this.cancelHideTimer();
    if (this.hidingHeld) return;
    this.hideTimer = this.deps.clock.setTimeout(() => {
      this.hideTimer = null;
      if (!this.exists) return;
      this.controlsVisible = false;
      this.changed();
    }, CONTROLS_HIDE_DELAY_MS);
  }

  private cancelHideTimer(): void {
    this.deps.clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  restartHideTimer(): void {
    this.cancelHideTimer();
    if (this.configuration.playerState.playing) this.startHideTimer();
  }

  showControls(): void {
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.changed();
    }
    this.restartHideTimer();
  }

  /** The controls come up and stay while held; once nothing holds them they hide on the timer again. */
  private holdChanged(): void {
    if (!this.exists) return;
    if (this.hidingHeld) {
      this.cancelHideTimer();
      if (!this.controlsVisible) {
        this.controlsVisible = true;
        this.changed();
      }
    } else {
      this.restartHideTimer();
    }
  }

  setScreenReaderOn(on: boolean): void {
    if (this.screenReaderOn === on) return;
    this.screenReaderOn = on;
    this.holdChanged();
  }

  /** The keyboard's focus came into the overlay (the video area or a control) or left it. */
  setKeyboardFocusInside(inside: boolean): void {
    if (this.keyboardFocusInside === inside) return;
    this.keyboardFocusInside = inside;
    this.holdChanged();
  }

  /** A tap on the gesture layer; while locked it shows or hides only the lock button. */
  toggleControls(): void {
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) this.restartHideTimer();
    else this.cancelHideTimer();
    this.changed();
  }

  // ---- fullscreen and lock ----

  enterFullscreen(): void {
    this.configuration.videoSurface
      .enterFullscreen()
      .catch((error: unknown) => this.refused('进入全屏失败', error));
    this.showControls();
  }

  leaveFullscreen(): void {
    this.configuration.videoSurface
      .leaveFullscreen()
      .catch((error: unknown) => this.refused('退出全屏失败', error));
    this.configuration.onLeaveFullscreen?.();
    this.controlsVisible = true;
    this.locked = false;
    this.restartHideTimer();
    this.changed();
  }

  pressFullscreen(): void {
    this.showControls();
    if (this.fullscreen) this.leaveFullscreen();
    else this.enterFullscreen();
  }

  pressLock(): void {
    this.locked = !this.locked;
    this.controlsVisible = true;
    this.restartHideTimer();
    this.changed();
  }

  /**
   * A back press while in fullscreen. Locked: unlocks and shows the controls, staying in
   * fullscreen. Otherwise it leaves fullscreen. Answers whether the press was taken.
   */
  handleBackPress(): boolean {
    if (!this.fullscreen) return false;
    if (this.locked) {
      this.locked = false;
      this.controlsVisible = true;
      this.restartHideTimer();
      this.changed();
      return true;
    }
    this.leaveFullscreen();
    return true;
  }

  // ---- buttons ----

  async togglePlayPause(): Promise<void> {
    this.showControls();
    const config = this.configuration;
    if (config.playerState.playing) {
      await config.pause();
      if (this.exists) this.configuration.onPaused?.();
    } else {
      await config.play();
    }
  }

  pressBack(): void {
    this.showControls();
    if (this.fullscreen) this.leaveFullscreen();
    else this.configuration.onBack();
  }

  pressNextEpisode(): void {
    this.showControls();
    this.configuration.onNextEpisode?.();
  }

  async pressCast(): Promise<void> {
    this.showControls();
    if (this.fullscreen) {
      this.leaveFullscreen();
      await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, CAST_AFTER_FULLSCREEN_MS));
      if (!this.exists) return;
    }
    await this.configuration.castAction();
  }

  async pressPictureInPicture(): Promise<void> {
    this.deps.logger.log('用户请求进入画中画');
    this.showControls();
    this.deps.logger.log('_enterPipMode');
    this.controlsVisible = false;
    this.cancelHideTimer();
    this.changed();
    await this.configuration.enterPictureInPicture();
  }

  /** The speed sheet closed: with a value the rate changes; without one nothing does. */
  async speedChosen(value: number | undefined): Promise<void> {
    if (value === undefined || !this.exists) return;
    await this.configuration.setRate(value);
  }

  // ---- progress bar ----

  /** The position the bar and the time text show. */
  get shownPosition(): number {
    return this.previewPosition ?? this.configuration.playerState.position;
  }

  barInteractionStarted(): void {
    this.controlsVisible = true;
    this.cancelHideTimer();
    this.changed();
  }

  barDragMoved(): void {
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.changed();
    }
    this.cancelHideTimer();
  }

  preview(positionMs: number): void {
    this.previewPosition = positionMs;
    this.changed();
  }

  barInteractionEnded(): void {
    this.previewPosition = null;
    this.restartHideTimer();
    this.changed();
  }

  // ---- gestures ----

  longPressStarted(): void {
    const config = this.configuration;
    if (this.locked || config.isLive || !config.playerState.playing) return;
    this.speedBoostActive = true;
    this.rateBeforeBoost = config.playerState.speed;
    void config.setRate(SPEED_BOOST_RATE);
    this.changed();
  }

  longPressEnded(): void {
    if (this.locked || !this.speedBoostActive) return;
    if (!this.configuration.isLive) {
      void this.configuration.setRate(this.rateBeforeBoost);
      this.speedBoostActive = false;
      this.changed();
    }
  }

  seekDragStarted(x: number): void {
    if (this.locked || this.configuration.isLive) return;
    this.screenSize ??= this.deps.screenSize();
    this.gestureSeeking = true;
    this.seekStartX = x;
    this.seekStartPosition = this.configuration.playerState.position;
    this.previewPosition = null;
    this.controlsVisible = true;
    this.cancelHideTimer();
    this.changed();
  }

  seekDragMoved(x: number): void {
    const config = this.configuration;
    if (this.locked || !this.gestureSeeking || config.isLive || !this.screenSize) return;
    const target = swipeSeekTarget({
      x,
      startX: this.seekStartX,
      screenWidth: this.screenSize.width,
      startPositionMs: this.seekStartPosition,
      durationMs: config.playerState.duration,
    });
    if (target === null) return;
    this.previewPosition = target;
    this.changed();
  }

  seekDragEnded(): void {
    if (this.locked || !this.gestureSeeking || this.configuration.isLive) return;
    void this.endSeek(this.previewPosition);
  }

  /** The end of a swipe or a step: one seek to the target, if any, and the controls hide again later. */
  private endSeek(target: number | null): Promise<void> | null {
    const seeking = target !== null ? this.configuration.seek(target) : null;
    this.gestureSeeking = false;
    this.previewPosition = null;
    this.restartHideTimer();
    this.changed();
    return seeking;
  }

  /**
   * Seeks 10 s on (+1) or back (−1) without a swipe (an accessibility action, an arrow key);
   * answers the target, or null where a swipe would change nothing (live, locked, no length).
   */
  stepSeek(direction: 1 | -1): number | null {
    const config = this.configuration;
    const { position, duration } = config.playerState;
    if (this.locked || config.isLive || !(duration > 0)) return null;
    const target = seekStepTarget(this.pendingStepTarget ?? position, duration, direction);
    this.pendingStepTarget = target;
    this.controlsVisible = true;
    // A seek reports its failure in the player state; here it only ends the step.
    void this.endSeek(target)
      ?.catch(() => undefined)
      .finally(() => {
        if (this.pendingStepTarget === target) this.pendingStepTarget = null;
      });
    return target;
  }

  /** The 2x boost without holding a finger down: on as a long press starts, off as it ends. */
  toggleSpeedBoost(): void {
    if (this.speedBoostActive) this.longPressEnded();
    else this.longPressStarted();
  }

  /** In fullscreen, unlocked, on a platform that has the service (the browser has neither). */
  levelGestureAllowed(kind: LevelKind): boolean {
    const service = kind === 'brightness' ? this.deps.brightness : this.deps.mediaVolume;
    return service.supported && this.fullscreen && !this.locked;
  }

  levelDragStarted(kind: LevelKind): void {
    if (!this.levelGestureAllowed(kind)) return;
    this.cancelIndicatorTimer(kind);
    this.cancelHideTimer();
    this.controlsVisible = true;
    this.changed();
  }

  /** `dy`: the vertical movement since the last move, down positive. */
  levelDragMoved(kind: LevelKind, dy: number): void {
    if (!this.levelGestureAllowed(kind)) return;
    const height = this.deps.screenSize().height;
    const level = kind === 'brightness' ? this.brightnessLevel : this.volumeLevel;
    this.applyLevel(kind, levelAfterMove(level, dy, height));
  }

  /** A level moved up (+1) or down (−1) by a tenth as one whole drag: start, one move, end. */
  stepLevel(kind: LevelKind, direction: 1 | -1): void {
    if (!this.levelGestureAllowed(kind)) return;
    const level = kind === 'brightness' ? this.brightnessLevel : this.volumeLevel;
    this.levelDragStarted(kind);
    this.applyLevel(kind, clampLevel(level + direction * LEVEL_STEP));
    this.levelDragEnded(kind);
  }

  /** A new level: its indicator shows, the service gets it (not waited for). */
  private applyLevel(kind: LevelKind, level: number): void {
    if (kind === 'brightness') {
      this.brightnessLevel = level;
      this.brightnessIndicatorVisible = true;
      this.deps.brightness
        .set(this.brightnessLevel)
        .catch((error: unknown) => this.refused('屏幕亮度设置被拒绝', error));
    } else {
      this.volumeLevel = level;
      this.volumeIndicatorVisible = true;
      const volume = this.deps.mediaVolume;
      volume
        .set(this.volumeLevel, volume.showPanel)
        .catch((error: unknown) => this.refused('媒体音量设置被拒绝', error));
    }
    this.restartIndicatorTimer(kind);
    this.changed();
  }

  levelDragEnded(kind: LevelKind): void {
    if (!this.levelGestureAllowed(kind)) return;
    this.restartIndicatorTimer(kind);
    this.restartHideTimer();
  }

  private cancelIndicatorTimer(kind: LevelKind): void {
    if (kind === 'brightness') {
      this.deps.clock.clearTimeout(this.brightnessIndicatorTimer);
      this.brightnessIndicatorTimer = null;
    } else {
      this.deps.clock.clearTimeout(this.volumeIndicatorTimer);
      this.volumeIndicatorTimer = null;
    }
  }

  private restartIndicatorTimer(kind: LevelKind): void {
    this.cancelIndicatorTimer(kind);
    const timer = this.deps.clock.setTimeout(() => {
      if (!this.exists) return;
      if (kind === 'brightness') {
        this.brightnessIndicatorTimer = null;
        this.brightnessIndicatorVisible = false;
      } else {
        this.volumeIndicatorTimer = null;
        this.volumeIndicatorVisible = false;
      }
      this.changed();
    }, LEVEL_INDICATOR_DELAY_MS);
    if (kind === 'brightness') this.brightnessIndicatorTimer = timer;
    else this.volumeIndicatorTimer = timer;
  }
}

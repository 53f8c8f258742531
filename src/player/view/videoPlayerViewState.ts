import type { AppFailure } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import type { PictureInPictureService } from '@/platform/pip';
import type { MediaPlayerState } from './mediaPlayerState';
import type { MediaPlayerWrapper } from './mediaPlayerWrapper';
import { MediaSourceKind, type MediaSourceRef } from './mediaSource';
import { PictureInPictureController } from './pictureInPicture';
import type { LocalPlayerHandle } from './localPlayerHandle';

type Headers = Readonly<Record<string, string>>;
const NO_HEADERS: Headers = Object.freeze({});
const ignore = () => undefined;

/** What the view's owner configures (the callbacks are read when they are due, so they may change). */
export interface VideoPlayerViewConfig {
  readonly location?: string;
  readonly headers?: Headers;
  readonly isLive?: boolean;
  readonly kind?: MediaSourceKind;
  readonly onControllerCreated?: (controller: ControllerEvent) => void;
  readonly onFirstFrame?: () => void;
  readonly onError?: (failure: AppFailure) => void;
  readonly onCompleted?: () => void;
}

export interface VideoPlayerViewDeps {
  /** A new wrapper over the platform's engine. */
  readonly createWrapper: () => MediaPlayerWrapper;
  readonly pictureInPicture: PictureInPictureService;
  readonly logger: Logger;
}

/** The configured kind: the explicit one, else live for a live stream, else network video. */
export function resolveMediaKind(config: Pick<VideoPlayerViewConfig, 'kind' | 'isLive'>): MediaSourceKind {
  return config.kind ?? (config.isLive ? MediaSourceKind.live : MediaSourceKind.networkVod);
}

/** Header maps with the same entries. */
export function sameHeaders(a: Headers | undefined, b: Headers | undefined): boolean {
  const left = Object.entries(a ?? NO_HEADERS);
  const right = b ?? NO_HEADERS;
  return left.length === Object.keys(right).length && left.every(([name, value]) => right[name] === value);
}

/**
 * The running video view: it owns the current wrapper and replaces it on every open under a
 * new view generation (speed and volume carried over), keeps the progress listeners on
 * whichever wrapper is current, forwards the wrapper's changes to the owner and runs
 * picture-in-picture. A reopen in flight when a newer one starts stops at its next step.
 */
export class VideoPlayerViewState extends ViewModelNotifier {
  private current: MediaPlayerWrapper;
  private last: MediaPlayerState;
  private readonly progressListeners = new Set<() => void>();
  private openChain: Promise<void> = Promise.resolve();
  private generation = 0;
  private source: MediaSourceRef | null = null;
  private headersInUse: Headers = NO_HEADERS;
  private lastStartPosition: number | undefined;
  private shown = false;
  private ended = false;
  private config: VideoPlayerViewConfig;
  private disposal: Promise<void> | null = null;
  readonly pictureInPicture: PictureInPictureController;
  readonly controller: ControllerEvent;

  private readonly onWrapperChanged = () => this.onVideoPlayerStateChanged();

  constructor(
    private readonly deps: VideoPlayerViewDeps,
    config: VideoPlayerViewConfig,
  ) {
    super();
    this.config = config;
    this.current = deps.createWrapper();
    this.last = this.current.state;
    this.pictureInPicture = new PictureInPictureController(
      deps.pictureInPicture,
      deps.logger,
      () => this.shown,
      () => this.rebuild(),
    );
    this.controller = new ControllerEvent(this);
  }

  get wrapper(): MediaPlayerWrapper {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  get viewGeneration(): number {
    return this.generation;
  }

  get currentSource(): MediaSourceRef | null {
    return this.source;
  }

  get headers(): Headers {
    return this.headersInUse;
  }

  get lastReopenStart(): number | undefined {
    return this.lastStartPosition;
  }

  get pendingOpen(): Promise<void> {
    return this.openChain;
  }

  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The view is shown: its first wrapper listens, picture-in-picture starts, the owner gets its handle, the configured media opens. */
  start(): void {
    if (this.shown || this.ended) return;
    this.shown = true;
    this.current.addListener(this.onWrapperChanged);
    this.pictureInPicture.start();
    this.config.onControllerCreated?.(this.controller);
    const location = this.config.location;
    if (location !== undefined) {
      this.source = { location, kind: resolveMediaKind(this.config) };
      this.headersInUse = Object.freeze({ ...(this.config.headers ?? NO_HEADERS) });
      void this.current.open(location, this.headersInUse, this.source.kind);
    }
  }

  /** A new configuration from the owner; the media is reopened only when what it names changed. */
  configure(next: VideoPlayerViewConfig): void {
    const previous = this.config;
    this.config = next;
    if (!this.shown) return;
    if (
      previous.location === next.location &&
      sameHeaders(previous.headers, next.headers) &&
      previous.isLive === next.isLive &&
      previous.kind === next.kind
    ) {
      return;
    }
    if (next.location !== undefined) {
      void this.openMediaWithHeaders(
        { location: next.location, kind: resolveMediaKind(next) },
        next.headers ?? null,
      );
    }
  }

  openMediaWithHeaders(source: MediaSourceRef, headers: Headers | null, start?: number): Promise<void> {
    this.source = source;
    this.lastStartPosition = start;
    this.headersInUse = Object.freeze({ ...(headers ?? NO_HEADERS) });
    const v = ++this.generation;
    const chain = this.openChain.catch(ignore).then(() => this.recreatePlayer(v, source, start));
    this.openChain = chain;
    return chain;
  }

  /** The overlays' retry: the same source at the current position, or at the last start when that is 0. */
  reopenCurrentVideo(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.resolve();
    const position = this.current.state.position;
    const start = position === 0 ? this.lastStartPosition : position;
    return this.openMediaWithHeaders(source, this.headersInUse, start);
  }

  private async recreatePlayer(v: number, source: MediaSourceRef, start: number | undefined): Promise<void> {
    if (!this.shown || this.generation !== v) return;
    const old = this.current;
    const speed = old.state.speed;
    const volume = old.state.volume;
    old.removeListener(this.onWrapperChanged);
    for (const listener of this.progressListeners) old.removeProgressListener(listener);
    await old.getMediaPlayerDisposal();
    if (!this.shown || this.generation !== v) return;
    const next = this.deps.createWrapper();
    this.current = next;
    this.last = next.state;
    next.addListener(this.onWrapperChanged);
    for (const listener of this.progressListeners) next.addProgressListener(listener);
    const steps = [
      next.setSpeed(speed),
      next.setVolume(volume),
      next.open(source.location, this.headersInUse, source.kind, start),
    ];
    this.rebuild();
    await Promise.all(steps);
  }

  private onVideoPlayerStateChanged(): void {
    if (!this.shown) return;
    const state = this.current.state;
    const previous = this.last;
    const firstFrame = !previous.firstFrameShown && state.firstFrameShown;
    const appeared = previous.error === null && state.error !== null ? state.error : null;
    const completed = !previous.completed && state.completed && !this.config.isLive;
    const playingChanged = previous.playing !== state.playing;
    this.last = state;
    if (playingChanged) void this.pictureInPicture.updatePictureInPictureAutoEnter(state.playing);
    this.rebuild();
    if (firstFrame) this.config.onFirstFrame?.();
    if (appeared) this.config.onError?.(appeared);
    if (completed) this.config.onCompleted?.();
  }

  addProgressListener(listener: () => void): void {
    if (this.progressListeners.has(listener)) return;
    this.progressListeners.add(listener);
    this.current.addProgressListener(listener);
  }

  removeProgressListener(listener: () => void): void {
    if (!this.progressListeners.delete(listener)) return;
    this.current.removeProgressListener(listener);
  }

  /** The user's picture-in-picture request (the overlay's button). */
  enterPictureInPicture(): Promise<void> {
    return this.pictureInPicture.enterPictureInPicture(this.current);
  }

  /**
   * The view is removed: pending reopens stop, listeners go, picture-in-picture is released,
   * and the current wrapper is released after the open chain (so a reopen in flight ends first).
   */
  release(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.ended = true;
    this.shown = false;
    this.generation += 1;
    this.current.removeListener(this.onWrapperChanged);
    for (const listener of this.progressListeners) this.current.removeProgressListener(listener);
    this.progressListeners.clear();
    const pip = this.pictureInPicture.release();
    this.disposal = Promise.all([
      pip,
      this.openChain.catch(ignore).then(() => this.current.getMediaPlayerDisposal()),
    ]).then(ignore);
    super.dispose();
    return this.disposal;
  }

  override dispose(): void {
    void this.release();
  }
}

/**
 * The owner's handle on a running view. It refers to the view, not to a wrapper, so it stays
 * valid across reopens; it is also the play page's local player.
 */
export class ControllerEvent implements LocalPlayerHandle {
  constructor(readonly view: VideoPlayerViewState) {}

  get positionMs(): number | null {
    return this.view.wrapper.state.position;
  }

  get durationMs(): number | null {
    return this.view.wrapper.state.duration;
  }

  /** Whether the current wrapper plays. */
  get playing(): boolean {
    return this.view.wrapper.state.playing;
  }

  resumeLocalPlayer(): Promise<void> {
    return this.view.wrapper.resume();
  }

  pauseLocalPlayer(): Promise<void> {
    return this.view.wrapper.pause();
  }

  /** Opens the media with no headers (the headers in use become empty). */
  openMediaWithHeaders(source: MediaSourceRef, startPositionMs?: number): Promise<void> {
    return this.view.openMediaWithHeaders(source, null, startPositionMs);
  }

  open(source: MediaSourceRef, startPositionMs?: number): Promise<void> {
    return this.openMediaWithHeaders(source, startPositionMs);
  }

  pause(): Promise<void> {
    return this.pauseLocalPlayer();
  }

  resume(): Promise<void> {
    return this.resumeLocalPlayer();
  }

  addProgressListener(listener: () => void): void {
    this.view.addProgressListener(listener);
  }

  removeProgressListener(listener: () => void): void {
    this.view.removeProgressListener(listener);
  }
}

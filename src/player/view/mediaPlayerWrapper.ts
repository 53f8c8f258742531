/*
 * Drives one engine player and mirrors it in immutable snapshots that listeners are told about.
 * `open` publishes the opening state at once and queues the engine work behind earlier opens; that
 * work clears the old media, writes cache properties, subscribes to events, opens the location and
 * applies the speed. Events and awaited results then pass a generation check, so those of a
 * superseded open change nothing. For network video on a native backend, cache-state texts also
 * feed the buffered ranges and the disk-cache limit. Disposal invalidates the current generation,
 * waits for the queued work and then releases the player.
 */
import { FormatError } from '@/core/json';
import { AppFailure, errorTypeName, FailureKind } from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import type { MediaEngine, MediaEngineEventMap, Unsubscribe } from '@/platform/mediaEngine';
import { parseCacheState, rangeContains } from './bufferedRanges';
import { CACHE_PROFILES, cacheProfileFor, type CacheProfile } from './cacheProfile';
import { MediaEngineHandle, verifyEngineProperty } from './mediaEngineHandle';
import {
  copyMediaPlayerState,
  initialMediaPlayerState,
  openingMediaPlayerState,
  type MediaPlayerState,
} from './mediaPlayerState';
import { MediaSourceKind } from './mediaSource';

export const CACHE_STATE_PROPERTY = 'demuxer-cache-state';
/**
 * Also serves as an identity: `onCacheStateObserved` compares the current notice with this text to
 * know which one it may clear.
 */
export const UNCONFIRMED_UPDATES_NOTICE = '无法确认缓存范围持续更新，播放将继续使用当前快照';
/**
 * Fixed text: the limit that is enforced comes from the profile's `diskCacheLimitBytes`, so the
 * two must be changed together.
 */
export const DISK_LIMIT_NOTICE = '临时缓存已达到 1 GB 上限，后续内容将使用滚动缓冲';

/** Stands in as the error type of failures that come without an error object (engine events, cache checks). */
export class MediaEngineSignal extends Error {
  constructor() {
    super('media engine signal');
    this.name = 'MediaEngineSignal';
  }
}

/**
 * One shared instance is enough, since it carries no details of the single failure.
 */
const SIGNAL = new MediaEngineSignal();

export interface MediaPlayerWrapperOptions {
  /** Cache profiles by kind index; tests pass a small disk-cache limit here. */
  readonly profiles?: readonly CacheProfile[];
  /** Where player failures are written. */
  readonly logger: Logger;
}

/**
 * Fields that may change in the same snapshot as an error, so listeners do not see the error
 * beside an outdated opening or buffering flag.
 */
type ReportExtras = Partial<Pick<MediaPlayerState, 'opening' | 'buffering' | 'position'>>;

/**
 * Put on the previous promise of a queue so that a rejection there cannot keep the next step from
 * running.
 */
const ignore = () => undefined;

/**
 * The one way the app drives the media engine: one engine player per video view. State is an
 * immutable snapshot; every deferred step checks the open generation before it applies anything,
 * and no operation raises an error to its caller.
 */
export class MediaPlayerWrapper extends ViewModelNotifier {
  readonly handle: MediaEngineHandle;
  private _state: MediaPlayerState;
  private readonly profiles: readonly CacheProfile[];
  private readonly logger: Logger;
  private progressListeners: (() => void)[] = [];
  private subscriptions: Unsubscribe[] = [];
  /**
   * Tail of the open queue. Seeking and disposal wait on it too.
   */
  private pendingOpen: Promise<void> = Promise.resolve();
  /**
   * Tails of the speed and volume queues, kept apart so that a slow change of one does not hold up
   * the other.
   */
  private pendingSpeed: Promise<void> = Promise.resolve();
  private pendingVolume: Promise<void> = Promise.resolve();
  /**
   * Raised by every accepted `open` and by disposal. Work that captured an older number must not
   * publish.
   */
  private openGeneration = 0;
  /**
   * Generation whose `player.open` has completed, or 0 while none has. Real generations start at
   * 1, so 0 matches none of them.
   */
  private lastAcceptedGeneration = 0;
  private speedRequest = 0;
  private volumeRequest = 0;
  private firstFrameWatchStarted = false;
  private observingCacheState = false;
  private cacheStateUnobserve: Unsubscribe | null = null;
  /**
   * These three flags describe the current open and are reset by `open`: the one-time read was
   * started, some ranges were applied, and an observation event arrived.
   */
  private snapshotRead = false;
  private rangesReceived = false;
  private observationEventSeen = false;
  /**
   * Covers the time while disk caching is being switched off, when further cache-state texts may
   * arrive and would start the same work again.
   */
  private diskGuardBusy = false;
  private isDisposed = false;
  private listenersReleased = false;
  private currentKind: MediaSourceKind = MediaSourceKind.networkVod;
  private disposal: Promise<void> | null = null;

  constructor(engine: MediaEngine, options: MediaPlayerWrapperOptions) {
    super();
    this.profiles = options.profiles ?? CACHE_PROFILES;
    this.logger = options.logger;
    this.handle = new MediaEngineHandle(engine);
    // Speed and volume start from the player's own values, so the first snapshot agrees with the
    // engine.
    this._state = initialMediaPlayerState(this.handle.player.rate, this.handle.player.volume);
  }

  get state(): MediaPlayerState {
    return this._state;
  }

  /** The video view draws this (an engine-specific surface). */
  get surface(): unknown {
    return this.handle.surface;
  }

  addProgressListener(listener: () => void): void {
    // Duplicates are kept, so a listener added twice runs twice and needs two removals.
    this.progressListeners.push(listener);
  }

  removeProgressListener(listener: () => void): void {
    const index = this.progressListeners.indexOf(listener);
    if (index >= 0) this.progressListeners.splice(index, 1);
  }

  /** Writes "message：TypeName"; never the error's own text. */
  logPlayerFailure(message: string, error: unknown): void {
    const line = `${message}：${errorTypeName(error)}`;
    this.logger.log(line);
  }

  private publish(changes: Partial<MediaPlayerState>): void {
    // After disposal the last snapshot stays as it is and no listener is called, even if a late
    // step gets this far.
    if (this.isDisposed) return;
    this._state = copyMediaPlayerState(this._state, changes);
    this.notifyListeners();
  }

  private isCurrent(generation: number): boolean {
    return !this.isDisposed && this.openGeneration === generation;
  }

  private reportPlayerError(
    generation: number,
    failure: AppFailure,
    retryable = false,
    extras: ReportExtras = {},
  ): void {
    // Callers log before they come here, so a failure of a superseded open is still in the log
    // though the view does not show it.
    if (!this.isCurrent(generation)) return;
    this.publish({ error: failure, retryable, ...extras });
  }

  /**
   * Gates the cache features: without native properties nothing is written, observed or read back,
   * and playback goes on without a notice.
   */
  private get native(): boolean {
    return this.handle.properties.isNative;
  }

  // ---- open ----

  open(
    location: string,
    headers: Readonly<Record<string, string>>,
    kind: MediaSourceKind,
    startPositionMs?: number,
  ): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // The queued work runs later, so it needs a copy that the caller can no longer change.
    const headerCopy = Object.freeze({ ...headers });
    this.currentKind = kind;
    // Raised before anything is queued, so work of the previous open stops at its next check. With
    // two opens in a row, the first one's step holds 1, finds 2 here and does nothing.
    const generation = ++this.openGeneration;
    this.lastAcceptedGeneration = 0;
    this.snapshotRead = false;
    this.rangesReceived = false;
    this.observationEventSeen = false;
    // A missing, zero or negative start becomes 0.
    const start = startPositionMs !== undefined && startPositionMs > 0 ? startPositionMs : 0;
    this.publish(openingMediaPlayerState(this._state, kind, start));
    // Opens run one after another because they share one player; a stop and an open from two of
    // them must not interleave.
    const chain = this.pendingOpen
      .catch(ignore)
      .then(() => this.runOpen(generation, location, headerCopy, kind, start));
    this.pendingOpen = chain;
    return chain;
  }

  private async runOpen(
    g: number,
    location: string,
    headers: Readonly<Record<string, string>>,
    kind: MediaSourceKind,
    start: number,
  ): Promise<void> {
    // A superseded open leaves the engine untouched; the newer one behind it in the queue does the
    // clearing.
    if (!this.isCurrent(g)) return;
    const player = this.handle.player;
    await this.stopCacheStateObservation();
    await this.cancelSubscriptions();
    if (this.isCurrent(g)) {
      try {
        await player.stop();
      } catch (error) {
        this.logPlayerFailure('播放器旧媒体关闭失败', error);
      }
    }
    if (!this.isCurrent(g)) return;
    const profile = cacheProfileFor(kind, this.profiles);
    if (this.native) {
      for (const [name, value] of profile.properties) {
        // Caught for each property, so one that the engine refuses costs a notice while the
        // remaining ones are still written and the media still opens.
        try {
          await verifyEngineProperty(this.handle.properties, name, value);
        } catch (error) {
          this.logPlayerFailure('播放器缓存属性配置失败', error);
          if (this.isCurrent(g)) {
            this.publish({
              notice: new AppFailure(
                FailureKind.platform,
                '播放器缓存配置不可用，已降级为默认播放策略',
                error,
              ),
            });
          }
        }
        if (!this.isCurrent(g)) return;
      }
    }
    // Subscribed before `player.open`, so events sent while the media loads are not missed.
    this.subscribeEngineEvents(g, profile);
    if (kind === MediaSourceKind.networkVod && this.native) {
      try {
        this.cacheStateUnobserve = await this.handle.properties.observeProperty(
          CACHE_STATE_PROPERTY,
          (text) => this.onCacheStateObserved(text, g, profile),
        );
        // Set before the generation check that follows. If a newer open arrived during the await,
        // its `stopCacheStateObservation` still finds this observation and releases it.
        this.observingCacheState = true;
      } catch (error) {
        this.logPlayerFailure('播放器缓存状态观察失败', error);
        if (this.isCurrent(g)) {
          this.publish({
            notice: new AppFailure(FailureKind.platform, '无法读取缓存范围，播放将继续使用默认状态', error),
          });
        }
      }
    }
    if (!this.isCurrent(g)) return;
    try {
      await player.open({ location, headers, startPositionMs: start });
      if (!this.isCurrent(g)) return;
      this.lastAcceptedGeneration = g;
      if (!this.firstFrameWatchStarted) {
        this.firstFrameWatchStarted = true;
        void this.watchFirstFrame(g);
      }
      // Lets a speed change in progress settle, so the value applied to the new media is the
      // settled one. The speed queue does not wait for opens, so the two cannot block each other.
      await this.pendingSpeed.catch(ignore);
      if (this.isCurrent(g)) await player.setRate(this._state.speed);
    } catch (error) {
      this.logPlayerFailure('播放器媒体打开失败', error);
      this.reportPlayerError(g, new AppFailure(FailureKind.platform, '视频打开失败，请重试', error), true, {
        opening: false,
        buffering: false,
      });
    }
  }

  private async watchFirstFrame(g: number): Promise<void> {
    try {
      await this.handle.player.firstFrameRendered();
      if (this.isDisposed || this.openGeneration !== g || this.lastAcceptedGeneration !== g) return;
      this.publish({ buffering: this.handle.player.buffering, opening: false, firstFrameShown: true });
    } catch (error) {
      this.logPlayerFailure('播放器首帧状态读取失败', error);
    }
  }

  // ---- engine events ----

  private subscribeEngineEvents(g: number, profile: CacheProfile): void {
    const player = this.handle.player;
    const on = <K extends keyof MediaEngineEventMap>(
      event: K,
      handler: (value: MediaEngineEventMap[K]) => void,
    ) => {
      // The generation check sits inside the subscription, so an event that arrives before
      // cancelling ends, or after cancelling failed, is dropped.
      this.subscriptions.push(
        player.on(event, (value) => {
          if (this.isCurrent(g)) handler(value);
        }),
      );
    };
    on('position', (position) => {
      this.publish({ position });
      // Iterates over a copy because a listener may remove itself while it runs, which would make
      // the loop skip the next one. The position is published first, so listeners read the new
      // state.
      for (const listener of [...this.progressListeners]) {
        try {
          listener();
        } catch (error) {
          this.logPlayerFailure('播放器进度监听器失败', error);
        }
      }
    });
    on('duration', (duration) => {
      this.publish({ duration });
      // Cache texts that came before the duration was known were ignored by `applyCacheState`, so
      // the state is read once here, when it can be used.
      if (duration > 0 && this.currentKind === MediaSourceKind.networkVod && this.native) {
        void this.readCacheSnapshot(g, profile);
      }
    });
    on('playing', (playing) => this.publish({ playing }));
    on('buffering', (buffering) => this.publish({ buffering }));
    // A completed media is no longer playing, so both change in one snapshot. A false value leaves
    // `playing` to its own event.
    on('completed', (completed) => this.publish(completed ? { completed, playing: false } : { completed }));
    // The text sent with the event is left out of both log and message; the log gets the shared
    // signal as its error type.
    on('error', () => {
      this.logPlayerFailure('播放器错误流事件', SIGNAL);
      this.reportPlayerError(g, new AppFailure(FailureKind.platform, '视频播放发生错误，请重试'), true, {
        opening: false,
        buffering: false,
      });
    });
  }

  private async cancelSubscriptions(): Promise<void> {
    const subscriptions = this.subscriptions;
    // The list is swapped before the first await, so no subscription is cancelled twice and new
    // ones go into a fresh list.
    this.subscriptions = [];
    for (const cancel of subscriptions) {
      try {
        await cancel();
      } catch (error) {
        this.logPlayerFailure('播放器流订阅取消失败', error);
      }
    }
  }

  // ---- buffered ranges ----

  private async stopCacheStateObservation(): Promise<void> {
    if (!this.observingCacheState) return;
    // Cleared before the await, so a second call made meanwhile returns instead of releasing the
    // observation twice.
    this.observingCacheState = false;
    const unobserve = this.cacheStateUnobserve;
    this.cacheStateUnobserve = null;
    try {
      await unobserve?.();
    } catch (error) {
      this.logPlayerFailure('播放器缓存状态取消观察失败', error);
    }
  }

  private onCacheStateObserved(text: string, g: number, profile: CacheProfile): void {
    if (!this.isCurrent(g)) return;
    this.observationEventSeen = true;
    // An event proves that updates do arrive, so the warning that they were unconfirmed is
    // withdrawn. Any other notice stays.
    if (this._state.notice?.message === UNCONFIRMED_UPDATES_NOTICE) this.publish({ notice: null });
    void this.applyCacheState(text, g, profile);
  }

  private async applyCacheState(text: string, g: number, profile: CacheProfile): Promise<void> {
    // Without a known duration the text cannot be turned into ranges and is dropped;
    // `readCacheSnapshot` makes up for it once the duration arrives.
    if (!this.isCurrent(g) || this._state.duration <= 0) return;
    const snapshot = parseCacheState(text, this._state.duration);
    // An unreadable text is logged and the ranges published earlier stay in the state.
    if (!snapshot) {
      this.logPlayerFailure('播放器缓存状态解析失败', new FormatError(CACHE_STATE_PROPERTY));
      return;
    }
    if (!this.isCurrent(g)) return;
    this.rangesReceived = true;
    this.publish({ bufferedRanges: snapshot.ranges, fileCacheBytes: snapshot.fileCacheBytes });
    const limit = profile.diskCacheLimitBytes;
    // Goes on only when the limit is met for the first time. With a limit of 100 bytes, 99 returns
    // here and 100 goes on; once the limit is recorded as reached, later texts return here too.
    if (
      limit === undefined ||
      snapshot.fileCacheBytes < limit ||
      this._state.diskCacheLimitReached ||
      this.diskGuardBusy
    ) {
      return;
    }
    this.diskGuardBusy = true;
    try {
      // Turns off disk caching and confirms it by reading back. If that cannot be confirmed,
      // playback is stopped, since the file cache could keep growing.
      await verifyEngineProperty(this.handle.properties, 'cache-on-disk', 'no');
      if (!this.isCurrent(g)) return;
      this.publish({
        notice: new AppFailure(FailureKind.storage, DISK_LIMIT_NOTICE),
        diskCacheLimitReached: true,
      });
    } catch (error) {
      this.logPlayerFailure('播放器磁盘缓存停写失败', error);
      if (this.isCurrent(g)) {
        try {
          await this.handle.player.stop();
        } catch (stopError) {
          this.logPlayerFailure('播放器存储保护停止失败', stopError);
        }
        this.reportPlayerError(
          g,
          new AppFailure(FailureKind.storage, '无法限制临时缓存大小，已停止播放以保护存储空间', error),
          false,
          { opening: false, buffering: false },
        );
      }
    } finally {
      // Released on failure as well, so a later text over the limit can try again.
      this.diskGuardBusy = false;
    }
  }

  private async readCacheSnapshot(g: number, profile: CacheProfile): Promise<void> {
    // Read at most once per open, and not at all if observation has already delivered ranges.
    if (this.snapshotRead || this.rangesReceived) return;
    this.snapshotRead = true;
    const unreadable = (error: unknown) => {
      this.logPlayerFailure('播放器缓存状态回读失败', error);
      if (this.isCurrent(g)) {
        this.publish({
          notice: new AppFailure(FailureKind.platform, '无法确认缓存范围，播放将继续使用默认状态', error),
        });
      }
    };
    try {
      const text = await this.handle.properties.getProperty(CACHE_STATE_PROPERTY);
      // An observation may have delivered newer ranges during the await; applying this text would
      // replace them with older ones.
      if (!this.isCurrent(g) || this.rangesReceived) return;
      if (!text) {
        unreadable(SIGNAL);
        return;
      }
      await this.applyCacheState(text, g, profile);
      // The read worked but no event has come yet, so the ranges may stand still. The warning is
      // given only if no other notice is showing, so it does not hide one.
      if (this.isCurrent(g) && !this.observationEventSeen && this._state.notice === null) {
        this.logPlayerFailure('播放器缓存状态持续观察未确认', SIGNAL);
        this.publish({ notice: new AppFailure(FailureKind.platform, UNCONFIRMED_UPDATES_NOTICE) });
      }
    } catch (error) {
      unreadable(error);
    }
  }

  // ---- serial setters ----

  setVolume(volume: number): Promise<void> {
    return this.runSerialSetting('volume', volume);
  }

  setSpeed(speed: number): Promise<void> {
    return this.runSerialSetting('speed', speed);
  }

  private runSerialSetting(field: 'volume' | 'speed', value: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const isVolume = field === 'volume';
    // The token marks the newest request for this field. Volumes 1, 2 and 3 set in one go take
    // three tokens, and only the third step still matches when the queue runs.
    const token = isVolume ? ++this.volumeRequest : ++this.speedRequest;
    const latest = () => !this.isDisposed && token === (isVolume ? this.volumeRequest : this.speedRequest);
    const player = this.handle.player;
    const read = () => (isVolume ? player.volume : player.rate);
    // Shown at once so that a slider follows the hand; the engine's own value replaces it when the
    // call ends.
    this.publish({ [field]: value });
    const previous = isVolume ? this.pendingVolume : this.pendingSpeed;
    const chain = previous.catch(ignore).then(async () => {
      if (!latest()) return;
      try {
        await (isVolume ? player.setVolume(value) : player.setRate(value));
        // Takes the value the player reports, which may differ from the one asked for. It is
        // skipped when a newer request has already put its own value in the state.
        if (latest()) this.publish({ [field]: read() });
      } catch (error) {
        this.logPlayerFailure(isVolume ? '播放器音量设置失败' : '播放器倍速设置失败', error);
        if (latest()) {
          // Goes back to the value still in force in the engine, so the control does not show a
          // setting that was refused.
          this.publish({ [field]: read() });
          this.reportPlayerError(
            this.openGeneration,
            new AppFailure(FailureKind.platform, isVolume ? '音量设置失败' : '倍速设置失败', error),
          );
        }
      }
    });
    if (isVolume) this.pendingVolume = chain;
    else this.pendingSpeed = chain;
    return chain;
  }

  // ---- commands ----

  private async runPlayerCommand(
    logText: string,
    message: string,
    g: number,
    action: () => Promise<void>,
    onSuccess?: () => void,
  ): Promise<void> {
    try {
      await action();
      // If another media was opened during the command, its success no longer concerns the state.
      // A failure is logged, and `reportPlayerError` drops it from the view.
      if (!this.isCurrent(g)) return;
      onSuccess?.();
    } catch (error) {
      this.logPlayerFailure(logText, error);
      this.reportPlayerError(g, new AppFailure(FailureKind.platform, message, error));
    }
  }

  resume(): Promise<void> {
    // Finished media has to go back to the start first. Otherwise `playing` is not set here: it
    // follows from the engine's event, as it does for `pause`.
    if (this._state.completed) return this.replay();
    if (this.isDisposed) return Promise.resolve();
    return this.runPlayerCommand('播放器继续播放失败', '继续播放失败', this.openGeneration, () =>
      this.handle.player.play(),
    );
  }

  pause(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.runPlayerCommand('播放器暂停失败', '暂停播放失败', this.openGeneration, () =>
      this.handle.player.pause(),
    );
  }

  async replay(): Promise<void> {
    if (this.isDisposed) return;
    const g = this.openGeneration;
    await this.seekLocalPlayer(0);
    // `seekLocalPlayer` clears the error before it seeks and does not throw, so an error found
    // here means the seek failed or the engine reported one. Playing is then not attempted.
    if (!this.isCurrent(g) || this._state.error !== null) return;
    const player = this.handle.player;
    await this.runPlayerCommand(
      '播放器重播失败',
      '重新播放失败，请重试',
      g,
      () => player.play(),
      () =>
        this.publish({
          position: player.position,
          playing: true,
          completed: false,
          error: null,
          retryable: false,
        }),
    );
  }

  async seekLocalPlayer(targetMs: number): Promise<void> {
    // Waits for an opening in progress, so the seek reaches the new media and not the one being
    // stopped.
    await this.pendingOpen.catch(ignore);
    if (this.isDisposed) return;
    const g = this.openGeneration;
    const target = clampSeekTarget(targetMs, this._state.duration);
    // Local files count as buffered throughout. For network media, a target of 30,000 with no
    // range around it turns the buffering flag on before the engine reports anything.
    const buffered =
      this.currentKind === MediaSourceKind.localFile ||
      this._state.bufferedRanges.some((range) => rangeContains(range, target));
    this.publish({
      retryable: false,
      error: null,
      completed: false,
      buffering: buffered ? this._state.buffering : true,
    });
    const player = this.handle.player;
    try {
      await player.seek(target);
      if (this.isCurrent(g)) this.publish({ position: player.position });
    } catch (error) {
      this.logPlayerFailure('播放器跳转失败', error);
      // Buffering may have been switched on ahead of the seek, so position and buffering are both
      // taken from the player again.
      this.reportPlayerError(g, new AppFailure(FailureKind.platform, '跳转失败，请重试', error), false, {
        position: player.position,
        buffering: player.buffering,
      });
    }
  }

  dismissMessage(): void {
    if (this.isDisposed) return;
    this.publish({ notice: null, retryable: false, error: null });
  }

  // ---- disposal ----

  /** The one release of the engine; later calls return the same pending result. */
  getMediaPlayerDisposal(): Promise<void> {
    // Release runs synchronously up to its first await, so the wrapper already counts as disposed
    // when this returns, and the stored promise keeps a second call from releasing again.
    this.disposal ??= this.releasePlayerResources();
    return this.disposal;
  }

  get isReleased(): boolean {
    // True as soon as disposal begins, which is before the engine has been released.
    return this.isDisposed;
  }

  private async releasePlayerResources(): Promise<void> {
    // Set before the waits below, so queued steps give up at their next check instead of starting
    // new work on the player.
    this.isDisposed = true;
    this.openGeneration += 1;
    // The three queues must be empty before the player is disposed, or a step still running could
    // call a player that is gone.
    await this.pendingOpen.catch(ignore);
    await this.pendingSpeed.catch(ignore);
    await this.pendingVolume.catch(ignore);
    await this.stopCacheStateObservation();
    await this.cancelSubscriptions();
    this.progressListeners = [];
    try {
      await this.handle.player.dispose();
    } catch (error) {
      this.logPlayerFailure('播放器资源释放失败', error);
    }
    if (!this.listenersReleased) {
      this.listenersReleased = true;
      this.releaseListeners();
      this.markDisposed();
    }
  }

  /** Same as `getMediaPlayerDisposal`, for owners that dispose notifiers. */
  override dispose(): void {
    // Returns without waiting; an owner that needs to know when the engine is released awaits
    // `getMediaPlayerDisposal`.
    void this.getMediaPlayerDisposal();
  }
}

/** Below 0 gives 0; beyond a known duration gives the duration. */
export function clampSeekTarget(targetMs: number, durationMs: number): number {
  if (targetMs < 0) return 0;
  // A duration of 0 means not known yet, so no upper bound applies: 90,000 stays 90,000, while a
  // duration of 60,000 cuts it to 60,000.
  if (durationMs > 0 && targetMs > durationMs) return durationMs;
  return targetMs;
}

export { CACHE_PROFILES };

import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import { FailureKind, failure, type AppFailure, type Result } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { compareCastStates } from './castOverlayRules';
import type { CastPlaybackState } from './castPlaybackState';
import type { CastSessionController } from './castSessionController';

export const CAST_VIEW_CLOSED_MESSAGE = '投屏页面已关闭';

/** The page's way into one shown cast view. */
export interface CastControlViewHandle {
  /** Sends other media to the device and starts a new session on it (start in ms; none counts as 0). */
  replaceCastMedia(address: string, title: string, startPosition: number | null): Promise<Result<void>>;
  /** The position the session last read from the renderer (ms). */
  getCastSessionPosition(): number;
}

/** What the cast view tells its page. */
export interface CastViewReports {
  readonly onProgress: (position: number, duration: number) => void;
  readonly onStarted: () => void;
  readonly onCompleted: () => void;
  readonly onError: (failure: AppFailure) => void;
}

/**
 * The session a shown cast view owns for its device: started when shown, restarted for new
 * media, its state changes turned into the page's reports, cleared (without a word to the
 * renderer) when the view goes.
 */
export class CastViewSession implements CastControlViewHandle {
  private shown = false;
  private lastState: CastPlaybackState;

  constructor(
    readonly controller: CastSessionController,
    readonly device: DiscoveredCastDevice,
    private readonly reports: () => CastViewReports,
    private readonly logger: Logger,
    /** Called after each state change, once the reports have been worked out. */
    private readonly onChange: () => void = () => undefined,
  ) {
    this.lastState = controller.playbackState;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private readonly reportCastStateChanges = () => {
    if (!this.shown) return;
    const next = this.controller.playbackState;
    const report = compareCastStates(this.lastState, next, this.device.id);
    this.lastState = next;
    this.onChange();
    const page = this.reports();
    if (report.started) page.onStarted();
    if (!next.isLoading && report.progress) page.onProgress(next.position, next.duration);
    if (report.completed) page.onCompleted();
    if (report.newError && next.error) page.onError(next.error);
  };

  /** The view is shown: listen, and start the session at the position (ms). */
  show(startPosition: number | null): void {
    this.shown = true;
    this.lastState = this.controller.playbackState;
    this.controller.addListener(this.reportCastStateChanges);
    this.controller.startCastSession(this.device, startPosition);
  }

  async replaceCastMedia(
    address: string,
    title: string,
    startPosition: number | null,
  ): Promise<Result<void>> {
    if (!this.shown) return failure<void>(FailureKind.cancellation, CAST_VIEW_CLOSED_MESSAGE);
    this.logger.log('DLNA 播放地址已更新');
    this.controller.clearCastSession();
    const result = await this.controller.castMediaToDevice(this.device, address, title);
    if (this.shown && result.ok) {
      this.lastState = this.controller.playbackState;
      this.controller.startCastSession(this.device, startPosition ?? 0);
    }
    return result;
  }

  getCastSessionPosition(): number {
    return this.controller.playbackState.position;
  }

  /** Play or pause; true when a playing renderer was paused. */
  async togglePlay(): Promise<boolean> {
    const wasPlaying = this.controller.playbackState.isPlaying;
    const result = await this.controller.toggleCastPlayPause();
    return this.shown && result.ok && wasPlaying;
  }

  /** The view goes: no more reports, and the session ends silently. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.controller.removeListener(this.reportCastStateChanges);
    this.controller.clearCastSession();
  }
}

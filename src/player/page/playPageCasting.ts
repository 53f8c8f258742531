import type { CastControlViewHandle } from '@/cast/castViewSession';
import type { CastSessionController } from '@/cast/castSessionController';
import type { SearchResult } from '@/core/records/searchResult';
import {
  toRecentCastDevice,
  type DiscoveredCastDevice,
  type RecentCastDevice,
} from '@/core/records/valueTypes';
import { AppFailure, FailureKind, failure, stackOf, successVoid, type Result } from '@/core/result';
import type { Logger } from '@/platform/logger';

export const CAST_CONTENT_CHANGED_MESSAGE = '播放内容已变化，请重新选择投屏设备';
export const STOP_CAST_TITLE = '停止投屏';
export const STOP_CAST_TEXT =
  'DLNA 设备可继续保持播放，是否需要停止？\n\n（保持播放时无法同步进度和播放记录）';

/** What the device picker is opened with; the promise ends when the picker has closed. */
export interface CastPickerRequest {
  readonly controller: CastSessionController;
  readonly currentDevice: DiscoveredCastDevice | null;
  readonly recentDevice: RecentCastDevice | null;
  readonly onDeviceChosen: (device: DiscoveredCastDevice) => Promise<Result<void>>;
  readonly onRecentSaved: (device: DiscoveredCastDevice) => void;
}

/** The page's dialogs the cast flow opens. */
export interface PlayPageCastDialogs {
  openCastPicker(request: CastPickerRequest): Promise<void>;
  /** A question with a cancel and a confirm button: true for confirm, false for cancel or dismissal. */
  confirm(title: string, text: string, cancelLabel: string, confirmLabel: string): Promise<boolean>;
  /** A notice with one button. */
  notify(title: string, text: string, buttonLabel: string): Promise<void>;
}

/** The local player as casting needs it. */
export interface CastLocalPlayer {
  readonly positionMs: number | null;
  readonly playing: boolean;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/** What the cast flow reads and changes of its play page. */
export interface CastPageHost {
  readonly mounted: boolean;
  readonly playbackGeneration: number;
  readonly detail: SearchResult | null;
  readonly episodeIndex: number;
  readonly title: string;
  readonly source: string;
  readonly isCasting: boolean;
  readonly localPlayer: CastLocalPlayer | null;
  /** The network address of an episode (a renderer never gets a downloaded file). */
  resolveNetworkUrl(url: string): Promise<Result<string>>;
  saveProgress(scene: string, force: boolean): void;
  showPlayerSnackBar(text: string): void;
  /** One rebuild: casting on to the device, a new generation; the local player leaves unless it was casting. */
  enterCastState(wasCasting: boolean): void;
  /** One rebuild: back to local playback with the veil, a new generation. */
  leaveCastState(): void;
  selectEpisodeAndCast(index: number, startSeconds: number): void;
  afterNextFrame(step: () => void): void;
  readonly logger: Logger;
}

/**
 * The play page's casting: the picker's start on a first or another device, the title the
 * renderer shows, stopping (asked first) and going on locally at the renderer's position.
 */
export class PlayPageCasting {
  castDevice: DiscoveredCastDevice | null = null;
  castStartPosition: number | null = null;
  lastCastPosition: number | null = null;
  lastCastDuration: number | null = null;
  castViewHandle: CastControlViewHandle | null = null;
  readonly recentDeviceTask: Promise<void>;

  constructor(
    private readonly host: CastPageHost,
    readonly controller: CastSessionController,
    private readonly dialogs: PlayPageCastDialogs,
  ) {
    this.recentDeviceTask = this.loadRecentCastDeviceForPage();
  }

  private async loadRecentCastDeviceForPage(): Promise<void> {
    const loaded = await this.controller.loadRecentCastDevice();
    if (!loaded.ok && loaded.failure.kind !== FailureKind.cancellation) {
      this.host.logger.log('最近投屏设备读取失败', loaded.failure);
    }
  }

  /** The renderer's title of the current episode. */
  buildCastTitle(): string {
    const detail = this.host.detail;
    const sourcePart = detail?.sourceName || this.host.source;
    const count = detail?.episodes.length ?? 0;
    if (count < 2) return `${this.host.title} - ${sourcePart}`;
    return `${this.host.title} - 第 ${this.host.episodeIndex + 1} 集 - ${sourcePart}`;
  }

  /** The cast button and "换设备": the picker over the current episode's network address. */
  async startCastFromPlayer(): Promise<void> {
    if (!this.host.detail) return;
    await this.recentDeviceTask;
    if (!this.host.mounted) return;
    const address = await this.resolveCastUrl();
    if (!this.host.mounted || !address) return;
    const generation = this.host.playbackGeneration;
    const wasCasting = this.host.isCasting;
    const previousDevice = this.castDevice;
    let startPosition: number | null = null;
    await this.dialogs.openCastPicker({
      controller: this.controller,
      currentDevice: previousDevice,
      recentDevice: this.controller.recentDevice,
      onDeviceChosen: async (device) => {
        if (!this.host.mounted || this.host.playbackGeneration !== generation) {
          return failure<void>(FailureKind.cancellation, CAST_CONTENT_CHANGED_MESSAGE);
        }
        startPosition = wasCasting
          ? (this.lastCastPosition ?? this.castViewHandle?.getCastSessionPosition() ?? this.castStartPosition)
          : (this.host.localPlayer?.positionMs ?? null);
        return this.startCastOnDevice(device, address, previousDevice, wasCasting);
      },
      onRecentSaved: (device) => {
        this.enterCastMode(device, startPosition, wasCasting);
        void this.saveRecentCastDeviceFromPicker(device);
      },
    });
  }

  /** The current episode's network address, or none (told to the user unless the page moved on). */
  async resolveCastUrl(): Promise<string | null> {
    const detail = this.host.detail;
    const index = this.host.episodeIndex;
    if (!detail || index < 0 || index >= detail.episodes.length) {
      this.host.showPlayerSnackBar('当前剧集没有可用的投屏地址');
      return null;
    }
    const generation = this.host.playbackGeneration;
    const resolved = await this.host.resolveNetworkUrl(detail.episodes[index]!);
    if (!this.host.mounted || this.host.playbackGeneration !== generation) return null;
    if (resolved.ok) return resolved.value;
    this.host.showPlayerSnackBar(resolved.failure.message || '投屏地址解析失败，请重试');
    return null;
  }

  async startCastOnDevice(
    device: DiscoveredCastDevice,
    address: string,
    previousDevice: DiscoveredCastDevice | null,
    wasCasting: boolean,
  ): Promise<Result<void>> {
    const local = wasCasting ? null : this.host.localPlayer;
    const wasPlayingLocally = local?.playing ?? false;
    if (!wasCasting) {
      this.host.saveProgress('开始投屏', true);
      if (wasPlayingLocally) await local!.pause();
    }
    const result = await this.controller.castMediaToDevice(device, address, this.buildCastTitle());
    if (!result.ok) {
      if (wasPlayingLocally) {
        try {
          await local!.resume();
        } catch (error) {
          this.host.logger.log('投屏失败后恢复本地播放失败', error, stackOf(error));
        }
      }
      return result;
    }
    if (wasCasting && previousDevice) {
      const stopped = await this.controller.stopCastOnDevice(previousDevice);
      if (!stopped.ok) this.host.logger.log('切换投屏设备后停止原设备失败', stopped.failure);
    }
    return successVoid;
  }

  /** Casting on to the device from the start position, in one change of the page. */
  enterCastMode(device: DiscoveredCastDevice, startPosition: number | null, wasCasting: boolean): void {
    if (!this.host.mounted) return;
    this.castDevice = device;
    this.castStartPosition = startPosition;
    this.lastCastPosition = startPosition;
    this.castViewHandle = null;
    this.host.enterCastState(wasCasting);
  }

  async saveRecentCastDeviceFromPicker(device: DiscoveredCastDevice): Promise<void> {
    const saved = await this.controller.rememberCastDevice(toRecentCastDevice(device));
    if (this.host.mounted && !saved.ok) {
      this.host.showPlayerSnackBar(saved.failure.message || '最近投屏设备保存失败');
    }
  }

  /** An episode change while casting: the renderer gets the episode's network address. */
  async replaceOnRenderer(
    url: string,
    startPositionMs: number | undefined,
    current: () => boolean,
  ): Promise<string | null> {
    const resolved = await this.host.resolveNetworkUrl(url);
    if (!current() || !this.host.isCasting) return null;
    if (!resolved.ok) return resolved.failure.message || '播放地址解析失败，请重试';
    const handle = this.castViewHandle;
    if (!handle) return '投屏控制器尚未准备完成，请重试';
    const replaced = await handle.replaceCastMedia(
      resolved.value,
      this.buildCastTitle(),
      startPositionMs ?? 0,
    );
    if (!current() || replaced.ok) return null;
    return replaced.failure.message || '切换投屏内容失败，请重试';
  }

  /** Asks whether to stop the renderer, and stops it on "停止"; true when Stop was asked for. */
  async stopCastFromPlayer(): Promise<void> {
    const device = this.castDevice;
    if (!device) return;
    const stop = await this.dialogs.confirm(STOP_CAST_TITLE, STOP_CAST_TEXT, '保持', '停止');
    if (!this.host.mounted || !stop) return;
    const stopped = await this.controller.stopCastOnDevice(device);
    if (this.host.mounted && !stopped.ok)
      this.host.showPlayerSnackBar(stopped.failure.message || '停止投屏失败');
  }

  /** The overlay's stop: asked, then local playback again at the renderer's whole second. */
  async stopCastAndResumeLocal(positionMs: number): Promise<void> {
    await this.stopCastFromPlayer();
    if (!this.host.mounted) return;
    const seconds = Math.floor(positionMs / 1000);
    const index = this.host.episodeIndex;
    this.host.logger.log(`停止投屏，当前位置: ${seconds}秒`);
    this.castDevice = null;
    this.castStartPosition = null;
    this.lastCastPosition = null;
    this.lastCastDuration = null;
    this.castViewHandle = null;
    this.host.leaveCastState();
    this.host.afterNextFrame(() => {
      if (!this.host.mounted || !this.host.detail) return;
      this.host.logger.log(`恢复播放: 第${index + 1}集, ${seconds}秒`);
      this.host.selectEpisodeAndCast(index, seconds);
    });
  }

  /** The cast view shown for the device hands over its handle. */
  attachCastView(handle: CastControlViewHandle): void {
    this.castViewHandle = handle;
  }

  /** A related title while casting: the user is told to stop casting first. */
  refuseOtherVideo(): void {
    void this.dialogs.notify('提示', '请先关闭投屏后再切换视频', '确定');
  }

  /** The cast view's progress report. */
  updateCastProgress(positionMs: number, durationMs: number): void {
    this.lastCastPosition = positionMs;
    this.lastCastDuration = durationMs;
  }

  /** The page closes: the controller goes, and the renderer plays on unless stopped. */
  dispose(): void {
    void this.controller.disposeCastSessionController();
  }
}

/** An error raised while opening an episode, as the page shows it. */
export function episodeOpenErrorText(error: unknown): string {
  return error instanceof AppFailure ? error.message : '切换视频失败，请重试';
}

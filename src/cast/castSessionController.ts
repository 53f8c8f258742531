import {
  recentCastDeviceEquals,
  type DiscoveredCastDevice,
  type RecentCastDevice,
} from '@/core/records/valueTypes';
import {
  FailureKind,
  FailureResult,
  failure,
  stackOf,
  successVoid,
  type AppFailure,
  type Result,
} from '@/core/result';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { TimerHandle } from '@/platform/clock';
import {
  fetchCastTransportInfo,
  type CastTransportInfo,
  pauseCastPlayback,
  resumeCastPlayback,
  seekCastPlayback,
  sendCastMedia,
  stopCastPlayback,
} from './castActions';
import {
  copyCastPlaybackState,
  idleCastPlaybackState,
  type CastPlaybackChanges,
  type CastPlaybackState,
} from './castPlaybackState';
import type { CastServices } from './castServices';
import type { StreamSubscription } from './castStream';
import { errorText } from './deviceDescription';

export const CAST_CANCELLED_MESSAGE = '投屏操作已取消';
export const CAST_POLL_INTERVAL_MS = 300;
/** How long a device scan counts as running after discovery has started. */
export const SCAN_DURATION_MS = 10_000;
export const SCAN_FAILED_MESSAGE = '扫描失败，请检查网络后重试';
/** A renderer that stops by itself this close to the end (or closer) has played to the end. */
const STOPPED_NEAR_END_MS = 3000;
/** A start seek counts as dropped when the renderer then plays more than this short of it. */
const START_SEEK_SHORTFALL_MS = 1000;

/** Consecutive reports further apart than this are a jump (a seek), not playback. */
const FORWARD_STEP_MAX_MS = 5000;

/** The renderer played forward between two reports in a row. */
function isForwardStep(previous: CastTransportInfo | null, report: CastTransportInfo): boolean {
  if (!previous || !previous.isPlaying || !report.isPlaying) return false;
  const step = report.position - previous.position;
  return step > 0 && step <= FORWARD_STEP_MAX_MS;
}

const cancelled = () => failure<void>(FailureKind.cancellation, CAST_CANCELLED_MESSAGE);

/**
 * The change notifier behind the casting screens: the session with one renderer (its device,
 * the playback state read back from it every 300 ms, the start position, the user's commands)
 * and the remembered device. Superseded work is recognised by generations: a session start or
 * reset and every user command raise theirs, and a reply that finds its generation moved on is
 * dropped. The device scan's state lives here too; its operations come with the device picker.
 */
export class CastSessionController extends ViewModelNotifier {
  recentDevice: RecentCastDevice | null = null;
  currentDevice: DiscoveredCastDevice | null = null;
  playbackState: CastPlaybackState = idleCastPlaybackState;
  /** Where playback is to begin once the renderer first plays (ms); zero for none. */
  pendingStartPosition = 0;
  pollingGeneration: number | null = null;
  commandsInFlight = 0;
  recentDeviceGeneration = 0;
  sessionGeneration = 0;
  commandGeneration = 0;
  readonly pollIntervalMs = CAST_POLL_INTERVAL_MS;

  // The device scan.
  devices: ReadonlyMap<string, DiscoveredCastDevice> = new Map();
  isScanning = false;
  statusText = '准备扫描设备...';
  scanGeneration = 0;
  private scanEndTimer: TimerHandle | null = null;
  private deviceSubscription: StreamSubscription | null = null;

  /*
   * A renderer that has only begun to load new media may go on reporting the previous media's
   * position and duration for a moment while it says PLAYING (gmediarender does), and may accept
   * a seek in that moment and drop it. So the end counts only once the renderer has been seen
   * playing forward in this session, and the start seek is checked at the first step forward
   * after it and sent once more when it was dropped.
   */
  /** The start position sought, until a step forward shows where the renderer plays. */
  private unconfirmedStartSeek: number | null = null;
  /** The renderer's report at the last poll; null at a session's start and after every seek. */
  private lastReport: CastTransportInfo | null = null;
  /** Two reports in a row of this session showed the renderer playing forward. */
  private sawProgress = false;
  private pollTimer: TimerHandle | null = null;
  private isDisposedFlag = false;
  private disposal: Promise<void> | null = null;

  constructor(readonly services: CastServices) {
    super();
  }

  get isDisposed(): boolean {
    return this.isDisposedFlag;
  }

  notifyIfActive(): void {
    if (!this.isDisposedFlag) this.notifyListeners();
  }

  isCurrentCastSession(generation: number, device: DiscoveredCastDevice | null): boolean {
    return (
      !this.isDisposedFlag &&
      device !== null &&
      generation === this.sessionGeneration &&
      device === this.currentDevice
    );
  }

  /** Begins a session on the device; the first poll starts at once. */
  startCastSession(device: DiscoveredCastDevice, startPosition?: number | null): void {
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.commandGeneration += 1;
    this.cancelPollTimer();
    this.currentDevice = device;
    this.pendingStartPosition = startPosition ?? 0;
    this.unconfirmedStartSeek = null;
    this.lastReport = null;
    this.sawProgress = false;
    this.playbackState = Object.freeze({
      deviceId: device.id,
      position: 0,
      duration: 0,
      isPlaying: false,
      isLoading: true,
      isCompleted: false,
      error: null,
    });
    this.notifyIfActive();
    this.startPoll(generation);
  }

  /** Ends the session without telling the device. */
  resetCastSession(notify: boolean): void {
    this.sessionGeneration += 1;
    this.commandGeneration += 1;
    this.cancelPollTimer();
    this.currentDevice = null;
    this.pendingStartPosition = 0;
    this.unconfirmedStartSeek = null;
    this.lastReport = null;
    this.sawProgress = false;
    this.playbackState = idleCastPlaybackState;
    if (notify) this.notifyIfActive();
  }

  clearCastSession(): void {
    this.resetCastSession(true);
  }

  /** Arms the next poll of that session, unless it is over or a command is running. */
  schedulePollCastStatus(generation: number, delayMs: number = CAST_POLL_INTERVAL_MS): void {
    if (!this.isCurrentCastSession(generation, this.currentDevice) || this.commandsInFlight > 0) return;
    this.cancelPollTimer();
    this.pollTimer = this.services.clock.setTimeout(() => {
      this.pollTimer = null;
      this.startPoll(generation);
    }, delayMs);
  }

  /**
   * One reading of the renderer's status for session `generation`: seeks to the pending start
   * position the first time it plays with a known duration, pauses it once at its last second,
   * and re-arms itself for as long as the session is current.
   */
  async pollCastDeviceStatus(generation: number): Promise<void> {
    const device = this.currentDevice;
    if (
      !this.isCurrentCastSession(generation, device) ||
      this.pollingGeneration === generation ||
      this.commandsInFlight > 0 ||
      device === null
    ) {
      return;
    }
    this.pollingGeneration = generation;
    const command = this.commandGeneration;
    const superseded = () =>
      !this.isCurrentCastSession(generation, device) || this.commandGeneration !== command;
    try {
      const reply = await fetchCastTransportInfo(this.services, device);
      if (superseded()) return;
      if (!reply.ok) {
        this.setPlaybackState(copyCastPlaybackState(this.playbackState, { error: reply.failure }));
        return;
      }
      const report = reply.value;
      let { position, duration, isPlaying } = report;
      let error: AppFailure | null = null;
      const previous = this.lastReport;
      this.lastReport = report;
      const steppedForward = isForwardStep(previous, report);
      if (steppedForward) this.sawProgress = true;
      if (this.playbackState.isLoading && duration > 0 && isPlaying && this.pendingStartPosition > 0) {
        const target = this.pendingStartPosition;
        this.pendingStartPosition = 0;
        this.lastReport = null;
        const seek = await seekCastPlayback(this.services, device, target);
        if (superseded()) return;
        if (seek.ok) {
          position = target;
          this.unconfirmedStartSeek = target;
        } else {
          error = seek.failure;
        }
      } else if (this.unconfirmedStartSeek !== null && steppedForward) {
        const target = this.unconfirmedStartSeek;
        this.unconfirmedStartSeek = null;
        if (report.position < target - START_SEEK_SHORTFALL_MS) {
          this.lastReport = null;
          const again = await seekCastPlayback(this.services, device, target);
          if (superseded()) return;
          if (again.ok) position = target;
          else error = again.failure;
        }
      }
      const started = duration > 0 && isPlaying;
      // The end is the renderer's own word, once it has been seen playing forward.
      let completed = started && this.sawProgress && report.position >= duration - 1000;
      if (completed && !this.playbackState.isCompleted) {
        const pause = await pauseCastPlayback(this.services, device);
        if (superseded()) return;
        if (pause.ok) isPlaying = false;
        else error = pause.failure;
      } else if (report.transportState === 'STOPPED' && this.stoppedNearEnd(previous)) {
        // It played on to the end and stopped by itself between two polls: that is the end.
        completed = true;
        position = previous!.position;
        duration = previous!.duration;
      }
      this.setPlaybackState(
        Object.freeze({
          deviceId: device.id,
          position,
          duration,
          isPlaying,
          isLoading: this.playbackState.isLoading && !started,
          isCompleted: completed,
          error,
        }),
      );
    } finally {
      if (this.pollingGeneration === generation) this.pollingGeneration = null;
      if (this.isCurrentCastSession(generation, this.currentDevice)) this.schedulePollCastStatus(generation);
    }
  }

  /**
   * Runs one user command against the session. Polling waits while it runs; the command that
   * started last is the one that may change the state, earlier ones answer the cancellation.
   */
  async runCastControl(
    device: DiscoveredCastDevice,
    command: () => Promise<Result<void>>,
    onSuccess: () => void,
  ): Promise<Result<void>> {
    const generation = this.sessionGeneration;
    this.commandGeneration += 1;
    const current = this.commandGeneration;
    // The user takes over: a start seek is no longer checked, and a seek is no step forward.
    this.unconfirmedStartSeek = null;
    this.lastReport = null;
    this.cancelPollTimer();
    this.commandsInFlight += 1;
    let result: Result<void>;
    try {
      result = await command();
    } finally {
      this.commandsInFlight -= 1;
    }
    if (this.isCurrentCastSession(generation, device) && this.commandGeneration === current) {
      if (!result.ok) {
        this.setPlaybackState(copyCastPlaybackState(this.playbackState, { error: result.failure }));
        this.schedulePollCastStatus(generation);
        return result;
      }
      onSuccess();
      this.notifyIfActive();
      this.schedulePollCastStatus(generation, 0);
      return successVoid;
    }
    this.schedulePollCastStatus(this.sessionGeneration, 0);
    return cancelled();
  }

  /** Seeks the session's renderer to a position (ms). */
  seekCastSession(position: number): Promise<Result<void>> {
    const device = this.currentDevice;
    if (!device) return Promise.resolve(cancelled());
    return this.runCastControl(
      device,
      () => seekCastPlayback(this.services, device, position),
      () => this.changePlaybackState({ position, error: null }),
    );
  }

  /** Pauses a playing renderer, or plays a paused one. */
  toggleCastPlayPause(): Promise<Result<void>> {
    const device = this.currentDevice;
    if (!device) return Promise.resolve(cancelled());
    const wasPlaying = this.playbackState.isPlaying;
    return this.runCastControl(
      device,
      () =>
        wasPlaying ? pauseCastPlayback(this.services, device) : resumeCastPlayback(this.services, device),
      () => this.changePlaybackState({ isPlaying: !wasPlaying, error: null }),
    );
  }

  /** Sends Stop to the device; the session state stays as it is. */
  stopCastOnDevice(device: DiscoveredCastDevice): Promise<Result<void>> {
    return stopCastPlayback(this.services, device);
  }

  /** Loads the media on the device and plays it; the caller starts the session after a success. */
  castMediaToDevice(device: DiscoveredCastDevice, url: string, title: string): Promise<Result<void>> {
    return sendCastMedia(this.services, device, url, title);
  }

  /** Reads the remembered device and publishes it; a later read or write supersedes this one. */
  async loadRecentCastDevice(): Promise<Result<void>> {
    this.recentDeviceGeneration += 1;
    const generation = this.recentDeviceGeneration;
    const read = await this.services.readRecentCastDevice();
    if (this.isDisposedFlag || this.recentDeviceGeneration !== generation) return cancelled();
    if (!read.ok) return new FailureResult<void>(read.failure);
    this.publishRecentDevice(read.value);
    return successVoid;
  }

  /** Stores the device as the remembered one and publishes it. */
  async rememberCastDevice(device: RecentCastDevice): Promise<Result<void>> {
    this.recentDeviceGeneration += 1;
    const generation = this.recentDeviceGeneration;
    const saved = await this.services.saveRecentCastDevice(device);
    if (this.isDisposedFlag || this.recentDeviceGeneration !== generation) return cancelled();
    if (!saved.ok) return saved;
    this.publishRecentDevice(device);
    return successVoid;
  }

  /**
   * Starts a new device scan: the list empties, each device map of discovery replaces it, and
   * 10 s after discovery has started the scan counts as finished (devices that answer later
   * still join the list). A newer scan or a stop makes every callback of this one a no-op.
   */
  async startDeviceScan(): Promise<Result<void>> {
    this.scanGeneration += 1;
    const generation = this.scanGeneration;
    const current = () => !this.isDisposedFlag && this.scanGeneration === generation;
    await this.endScanWatch();
    if (!current()) return cancelled();
    this.devices = new Map();
    this.isScanning = true;
    this.statusText = '正在扫描DLNA设备...';
    this.notifyIfActive();
    this.deviceSubscription = this.services.watchDiscoveredDevices(
      (devices) => {
        if (!current()) return;
        this.devices = devices;
        this.statusText = `发现 ${devices.size} 个设备`;
        this.notifyIfActive();
      },
      () => {
        if (!current()) return;
        this.isScanning = false;
        this.statusText = SCAN_FAILED_MESSAGE;
        this.notifyIfActive();
      },
    );
    const started = await this.services.startDeviceDiscovery();
    if (!current()) return cancelled();
    if (!started.ok) {
      this.isScanning = false;
      this.statusText = started.failure.message || SCAN_FAILED_MESSAGE;
      this.notifyIfActive();
      return started;
    }
    this.scanEndTimer = this.services.clock.setTimeout(() => {
      this.scanEndTimer = null;
      if (!current()) return;
      this.isScanning = false;
      this.statusText = `扫描完成，发现 ${this.devices.size} 个设备`;
      this.notifyIfActive();
    }, SCAN_DURATION_MS);
    return successVoid;
  }

  /** Stops the scan and starts a new one on an empty list. */
  async rescanDevices(): Promise<Result<void>> {
    await this.stopScanningWithDevice();
    if (this.isDisposedFlag) return cancelled();
    this.devices = new Map();
    this.notifyIfActive();
    return this.startDeviceScan();
  }

  /** Ends the scan and stops discovery; the list and the status text stay as they are. */
  async stopScanningWithDevice(): Promise<Result<void>> {
    this.scanGeneration += 1;
    await this.endScanWatch();
    return this.services.stopDeviceDiscovery();
  }

  private async endScanWatch(): Promise<void> {
    this.services.clock.clearTimeout(this.scanEndTimer);
    this.scanEndTimer = null;
    const subscription = this.deviceSubscription;
    this.deviceSubscription = null;
    await subscription?.cancel();
  }

  /**
   * Releases the controller: every generation moves on, the session ends silently, discovery
   * stops and closes its sockets, and the listeners are let go. Resolves when discovery is closed.
   */
  disposeCastSessionController(): Promise<void> {
    if (this.disposal) return this.disposal;
    this.scanGeneration += 1;
    this.recentDeviceGeneration += 1;
    void this.endScanWatch();
    this.resetCastSession(false);
    this.disposal = this.services.dispose().catch((error: unknown) => {
      this.services.logger.log(`投屏发现服务关闭失败: ${errorText(error)}`, error, stackOf(error));
    });
    this.isDisposedFlag = true;
    super.dispose();
    return this.disposal;
  }

  override dispose(): void {
    void this.disposeCastSessionController();
  }

  private startPoll(generation: number): void {
    this.pollCastDeviceStatus(generation).catch((error: unknown) =>
      this.services.logger.log(`读取投屏状态异常: ${errorText(error)}`, error, stackOf(error)),
    );
  }

  /** At the last poll the renderer said it was playing within a few seconds of a known end. */
  private stoppedNearEnd(last: CastTransportInfo | null): boolean {
    return (
      this.sawProgress &&
      last !== null &&
      last.isPlaying &&
      !this.playbackState.isCompleted &&
      last.duration > 0 &&
      last.position >= last.duration - STOPPED_NEAR_END_MS
    );
  }

  private cancelPollTimer(): void {
    this.services.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private setPlaybackState(state: CastPlaybackState): void {
    this.playbackState = state;
    this.notifyIfActive();
  }

  private changePlaybackState(changes: CastPlaybackChanges): void {
    this.playbackState = copyCastPlaybackState(this.playbackState, changes);
  }

  private publishRecentDevice(device: RecentCastDevice | null): void {
    const same =
      device === this.recentDevice ||
      (device !== null && this.recentDevice !== null && recentCastDeviceEquals(device, this.recentDevice));
    if (same) return;
    this.recentDevice = device;
    this.notifyIfActive();
  }
}

/** The cast controller as the play page and the live page know it. */
export type CastScanViewModel = CastSessionController;

import { createVideoPlayer, isPictureInPictureSupported, type VideoPlayer, type VideoView } from 'expo-video';

import { mediaUriOfLocation } from '@/platform/files';
import type { MediaEngine, MediaOpenRequest } from '@/platform/mediaEngine';
import type { PictureInPictureReport, PictureInPictureService } from '@/platform/pip';
import { SurfaceVideoPlayer } from '@/platform/surfaceVideoPlayer';

/**
 * The platform player through expo-video: a backend without engine properties. The surface is
 * the expo-video player, which the video view hands to its `VideoView`; the view calls
 * `reportFirstFrame` from `onFirstFrameRender`.
 */
export class ExpoVideoPlayer extends SurfaceVideoPlayer<VideoPlayer> {
  private readonly subscriptions: { remove(): void }[] = [];
  private loading = false;

  constructor() {
    const player = createVideoPlayer(null);
    player.timeUpdateEventInterval = 0.5;
    super(player);
    this.subscriptions.push(
      player.addListener('timeUpdate', (e) => this.emit('position', e.currentTime * 1000)),
      player.addListener('sourceLoad', (e) => this.emit('duration', e.duration * 1000)),
      player.addListener('playingChange', (e) => this.emit('playing', e.isPlaying)),
      player.addListener('playToEnd', () => this.emit('completed', true)),
      player.addListener('statusChange', (e) => {
        this.loading = e.status === 'loading';
        this.emit('buffering', this.loading);
        if (e.status === 'error') this.emit('error', e.error?.message ?? 'error');
      }),
    );
  }

  get buffering(): boolean {
    return this.loading;
  }

  /** Called by the video view when its surface rendered the first frame. */
  reportFirstFrame(): void {
    this.events.markFirstFrame();
  }

  async open(request: MediaOpenRequest): Promise<void> {
    this.events.resetFirstFrame();
    this.emit('completed', false);
    // A downloaded file's path goes over as its file URI, every segment percent-encoded.
    await this.surface.replaceAsync({
      uri: mediaUriOfLocation(request.location),
      headers: { ...request.headers },
    });
    const start = request.startPositionMs ?? 0;
    if (start > 0) this.surface.currentTime = start / 1000;
    this.surface.play();
  }
  async stop(): Promise<void> {
    this.surface.pause();
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.events.clear();
    this.surface.release();
  }
}

export function createExpoVideoEngine(): MediaEngine {
  return {
    backend: 'expo-video',
    setupHelp: 'expo-video is not available in this build; rebuild the app with the expo-video plugin.',
    initialize: async () => undefined,
    createPlayer: () => new ExpoVideoPlayer(),
  };
}

/**
 * Picture-in-picture through expo-video. The video view registers its `VideoView` and binds
 * `startsPictureInPictureAutomatically` to `autoEnter`; its `onPictureInPictureStart/Stop`
 * callbacks go to `report`.
 */
export class ExpoVideoPictureInPicture implements PictureInPictureService {
  autoEnter = false;
  private view: VideoView | null = null;
  private observer: ((report: PictureInPictureReport) => void) | null = null;

  registerView(view: VideoView | null): void {
    this.view = view;
  }

  report(report: PictureInPictureReport): void {
    this.observer?.(report);
  }

  async setup(options: { autoEnterEnabled: boolean }) {
    this.autoEnter = options.autoEnterEnabled;
    return isPictureInPictureSupported();
  }
  async isSupported() {
    return isPictureInPictureSupported();
  }
  async start() {
    if (!this.view) return false;
    try {
      await this.view.startPictureInPicture();
      return true;
    } catch (error) {
      this.report({ state: 'failed', error: String(error) });
      throw error;
    }
  }
  async dispose() {
    this.autoEnter = false;
    this.view = null;
    return true;
  }
  observeState(observer: (report: PictureInPictureReport) => void) {
    this.observer = observer;
    return () => {
      if (this.observer === observer) this.observer = null;
    };
  }
}

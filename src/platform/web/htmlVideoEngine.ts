import type HlsPlayer from 'hls.js';

import type { MediaEngine, MediaOpenRequest } from '@/platform/mediaEngine';
import { SurfaceVideoPlayer } from '@/platform/surfaceVideoPlayer';

/** The video element of the most recent player; the picture-in-picture port acts on it. */
let currentVideo: HTMLVideoElement | null = null;
export function currentVideoElement(): HTMLVideoElement | null {
  return currentVideo;
}

/** The browser's answer to a play() it does not allow without the user's gesture. */
const isAutoplayRefusal = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

const isHlsLocation = (location: string) => /\.m3u8($|[?#])/i.test(location);

/**
 * hls.js is a large module that only the player needs: it is fetched the first time a stream
 * needs it, so the pages before the player do not carry it.
 */
let hlsModule: Promise<typeof import('hls.js')> | null = null;
function loadHls(): Promise<typeof import('hls.js')> {
  hlsModule ??= import('hls.js').catch((error: unknown) => {
    hlsModule = null;
    throw error;
  });
  return hlsModule;
}

/**
 * The browser's video element; HLS through hls.js where the browser cannot play it itself.
 * A backend without engine properties. Request headers reach HLS requests only (the element
 * itself cannot send headers).
 */
class HtmlVideoPlayer extends SurfaceVideoPlayer<HTMLVideoElement> {
  private hls: HlsPlayer | null = null;
  private waiting = false;
  /** Counts opens and stops, so an open that waited for hls.js knows whether it is still current. */
  private generation = 0;
  private readonly detach: (() => void)[] = [];

  constructor() {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.backgroundColor = 'black';
    super(video);
    currentVideo = video;
    const listen = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      this.detach.push(() => video.removeEventListener(name, handler));
    };
    listen('timeupdate', () => this.emit('position', video.currentTime * 1000));
    listen('durationchange', () => {
      const d = video.duration;
      this.emit('duration', Number.isFinite(d) ? d * 1000 : 0);
    });
    listen('playing', () => {
      this.setWaiting(false);
      this.emit('playing', true);
    });
    listen('pause', () => this.emit('playing', false));
    listen('waiting', () => this.setWaiting(true));
    listen('canplay', () => this.setWaiting(false));
    listen('ended', () => {
      this.emit('playing', false);
      this.emit('completed', true);
    });
    listen('seeking', () => this.emit('completed', false));
    listen('loadeddata', () => this.events.markFirstFrame());
    listen('error', () => this.emit('error', video.error?.message ?? 'media error'));
  }

  get buffering(): boolean {
    return this.waiting;
  }

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.emit('buffering', waiting);
  }

  async open(request: MediaOpenRequest): Promise<void> {
    const video = this.surface;
    const opening = ++this.generation;
    this.events.resetFirstFrame();
    this.destroyHls();
    this.setWaiting(true);
    const start = (request.startPositionMs ?? 0) / 1000;
    const needsHls = isHlsLocation(request.location) && !video.canPlayType('application/vnd.apple.mpegurl');
    if (needsHls) {
      const { default: Hls, Events: HlsEvents } = await loadHls();
      if (this.generation !== opening) return;
      if (!Hls.isSupported()) throw new Error('HLS is not supported by this browser');
      const headers = request.headers;
      const hls = new Hls({
        startPosition: start > 0 ? start : -1,
        xhrSetup: (xhr) => {
          for (const [name, value] of Object.entries(headers)) {
            try {
              xhr.setRequestHeader(name, value);
            } catch {
              // The browser refuses some headers (Referer, User-Agent); the request goes on without them.
            }
          }
        },
      });
      this.hls = hls;
      hls.on(HlsEvents.ERROR, (_event, data) => {
        if (data.fatal) this.emit('error', String(data.details));
      });
      hls.loadSource(request.location);
      hls.attachMedia(video);
    } else {
      video.src = request.location;
      if (start > 0) video.currentTime = start;
    }
    this.startPlaying(opening);
  }

  /**
   * Starts the opened media. A browser that refuses sound before the user has touched the page
   * is asked again without sound, so the picture still starts; the video view then offers to
   * turn the sound on. Any other refusal leaves the element paused, and it reports so.
   */
  private startPlaying(opening: number): void {
    const video = this.surface;
    video.play().catch((error: unknown) => {
      if (this.generation !== opening || video.muted || !isAutoplayRefusal(error)) return;
      video.muted = true;
      video.play().catch(() => {
        // Refused even without sound: the element stays paused and reports it.
      });
    });
  }

  private destroyHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.destroyHls();
    this.surface.pause();
    this.surface.removeAttribute('src');
    this.surface.load();
  }

  async dispose(): Promise<void> {
    await this.stop();
    for (const off of this.detach.splice(0)) off();
    this.events.clear();
    this.surface.remove();
    if (currentVideo === this.surface) currentVideo = null;
  }
}

export function createHtmlVideoEngine(): MediaEngine {
  return {
    backend: 'html-video',
    setupHelp: 'This browser has no HTML video element; open the app in a current browser.',
    initialize: async () => {
      if (typeof document === 'undefined') throw new Error('no document');
    },
    createPlayer: () => new HtmlVideoPlayer(),
  };
}

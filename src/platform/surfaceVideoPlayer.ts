import { EngineEventHub } from './engineEvents';
import type {
  MediaEngineEvent,
  MediaEngineEventMap,
  MediaEnginePlayer,
  MediaOpenRequest,
  Unsubscribe,
} from './mediaEngine';

/**
 * What expo-video's player and the browser's video element both offer, under the same names:
 * times in seconds, a rate, a volume from 0 to 1, play and pause.
 */
export interface PlaybackSurface {
  currentTime: number;
  playbackRate: number;
  volume: number;
  play(): void | Promise<void>;
  pause(): void;
}

/**
 * The part of a player over a playback surface that does not depend on which surface it is:
 * the last known values, the transport commands, the event listeners and the first-frame
 * latch. A backend without engine properties; each adapter adds how it opens, stops, reports
 * buffering and lets go of its surface.
 */
export abstract class SurfaceVideoPlayer<S extends PlaybackSurface> implements MediaEnginePlayer {
  protected readonly events = new EngineEventHub();

  constructor(readonly surface: S) {}

  abstract readonly buffering: boolean;
  abstract open(request: MediaOpenRequest): Promise<void>;
  abstract stop(): Promise<void>;
  abstract dispose(): Promise<void>;

  get position(): number {
    return this.surface.currentTime * 1000;
  }
  get rate(): number {
    return this.surface.playbackRate;
  }
  get volume(): number {
    return this.surface.volume;
  }

  protected emit<K extends MediaEngineEvent>(event: K, value: MediaEngineEventMap[K]): void {
    this.events.emit(event, value);
  }

  async ready(): Promise<void> {}

  async play(): Promise<void> {
    await this.surface.play();
  }
  async pause(): Promise<void> {
    this.surface.pause();
  }
  async seek(positionMs: number): Promise<void> {
    this.surface.currentTime = positionMs / 1000;
  }
  async setRate(rate: number): Promise<void> {
    this.surface.playbackRate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.surface.volume = Math.min(1, Math.max(0, volume));
  }

  on<K extends MediaEngineEvent>(event: K, listener: (value: MediaEngineEventMap[K]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  firstFrameRendered(): Promise<void> {
    return this.events.firstFrameRendered();
  }
}

/**
 * The media player engine: one player per video view. The libmpv backend also gives access to
 * its properties as text; other backends (expo-video's player, the browser's video element)
 * play, seek and report events but have no properties.
 */

/** Cancels a subscription; safe to call more than once. */
export type Unsubscribe = () => void | Promise<void>;

export interface MediaOpenRequest {
  /** URL, or a file path for local files. */
  readonly location: string;
  /** HTTP request headers for the media. */
  readonly headers: Readonly<Record<string, string>>;
  /** Start position in milliseconds; 0 or absent starts at the beginning. */
  readonly startPositionMs?: number;
}

/** Values of the event streams; times in milliseconds. */
export interface MediaEngineEventMap {
  position: number;
  duration: number;
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  /** The engine's own error text (diagnostic only). */
  error: string;
}

export type MediaEngineEvent = keyof MediaEngineEventMap;

/** Property access of the libmpv backend. */
export interface MediaEngineProperties {
  getProperty(name: string): Promise<string>;
  setProperty(name: string, value: string): Promise<void>;
  /** Registers an observer that receives the property's text on every change. */
  observeProperty(name: string, onChange: (text: string) => void): Promise<Unsubscribe>;
}

export interface MediaEnginePlayer {
  /** Resolves once the engine can take commands; rejects when it cannot start. */
  ready(): Promise<void>;
  open(request: MediaOpenRequest): Promise<void>;
  /** Closes the current media. */
  stop(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Last known values, kept current by the engine's events. */
  readonly position: number;
  readonly rate: number;
  readonly volume: number;
  readonly buffering: boolean;
  on<K extends MediaEngineEvent>(event: K, listener: (value: MediaEngineEventMap[K]) => void): Unsubscribe;
  /** Resolves when the video surface has shown the first frame of the current media. */
  firstFrameRendered(): Promise<void>;
  /** Present on the libmpv backend only. */
  readonly properties?: MediaEngineProperties;
  /** What the platform's video view draws into (a DOM element, an expo-video player); opaque here. */
  readonly surface?: unknown;
  dispose(): Promise<void>;
}

export interface MediaEngine {
  /** Name of the backend, for logs. */
  readonly backend: string;
  /** Checks once that the engine can run; rejects when it cannot. */
  initialize(): Promise<void>;
  /** Set-up help printed when `initialize` fails. */
  readonly setupHelp: string;
  createPlayer(): MediaEnginePlayer;
}

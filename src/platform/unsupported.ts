import type { FileEntryInfo, Files } from './files';
import type {
  MediaEngine,
  MediaEngineEvent,
  MediaEngineEventMap,
  MediaEnginePlayer,
  Unsubscribe,
} from './mediaEngine';
import type { PictureInPictureService } from './pip';
import type { UdpPort, UdpSocket } from './udp';
import type { ScreenBrightness } from './brightness';
import type { MediaVolume } from './mediaVolume';

/**
 * The adapters of facilities a platform does not have. Each one is a complete port whose
 * operations answer "unsupported" in the port's own terms (a rejection with this error, or
 * `false` where the port asks a yes-or-no question), so no service ever asks whether a port
 * exists.
 */
export class UnsupportedFacilityError extends Error {
  constructor(readonly facility: string) {
    super(`此平台不支持${facility}`);
    this.name = 'UnsupportedFacilityError';
  }
}

function rejecting(facility: string): () => Promise<never> {
  return () => Promise.reject(new UnsupportedFacilityError(facility));
}

/** No file system: every operation rejects, so file-backed caches stay in memory. */
export function unsupportedFiles(): Files {
  const reject = rejecting('文件存储');
  return {
    documentsDirectory: reject,
    readText: reject,
    writeText: reject,
    list: reject,
    deleteFile: reject,
    makeDirectory: reject,
    stat: reject as () => Promise<FileEntryInfo | null>,
    fileSize: reject as () => Promise<number | null>,
    rename: reject,
  };
}

const PLAYBACK = '视频播放';

/** A player that cannot play: every media command rejects; closing what it never opened succeeds. */
class UnsupportedPlayer implements MediaEnginePlayer {
  readonly position = 0;
  readonly rate = 1;
  readonly volume = 1;
  readonly buffering = false;
  readonly ready = rejecting(PLAYBACK);
  readonly open = rejecting(PLAYBACK);
  readonly play = rejecting(PLAYBACK);
  readonly pause = rejecting(PLAYBACK);
  readonly seek = rejecting(PLAYBACK);
  readonly setRate = rejecting(PLAYBACK);
  readonly setVolume = rejecting(PLAYBACK);
  readonly firstFrameRendered = rejecting(PLAYBACK);

  async stop(): Promise<void> {}

  on<K extends MediaEngineEvent>(_event: K, _listener: (value: MediaEngineEventMap[K]) => void): Unsubscribe {
    return () => undefined;
  }

  async dispose(): Promise<void> {}
}

/**
 * No media engine. There is nothing to start, so the launch goes on; every player it makes
 * rejects its media commands, which the player wrapper shows as its open failure.
 */
export function unsupportedMediaEngine(): MediaEngine {
  return {
    backend: 'none',
    setupHelp: 'This platform has no media engine; playback is not available.',
    initialize: async () => undefined,
    createPlayer: () => new UnsupportedPlayer(),
  };
}

/** No picture-in-picture: it is never supported and never starts. */
export function unsupportedPictureInPicture(): PictureInPictureService {
  return {
    setup: async () => false,
    isSupported: async () => false,
    start: async () => false,
    dispose: async () => true,
    observeState: () => () => undefined,
  };
}

/** No UDP (the browser): every socket fails to bind, so discovery cannot start. */
export function unsupportedUdp(): UdpPort {
  const reject = rejecting('UDP 网络');
  return {
    createSocket(): UdpSocket {
      return {
        bind: reject,
        localPort: () => 0,
        setMulticastTtl: () => undefined,
        joinGroup: reject,
        send: reject,
        onDatagram: () => () => undefined,
        onError: () => () => undefined,
        close: async () => undefined,
      };
    },
  };
}

/** No window brightness a page may set (the browser): every call rejects. */
export function unsupportedBrightness(): ScreenBrightness {
  const reject = rejecting('屏幕亮度调节');
  return { supported: false, get: reject, set: reject };
}

/** No media volume a page may set (the browser): every call rejects. */
export function unsupportedMediaVolume(): MediaVolume {
  const reject = rejecting('媒体音量调节');
  return { supported: false, showPanel: false, get: reject, set: reject, setShowPanel: reject };
}

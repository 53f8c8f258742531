import type { MediaEngine, MediaEnginePlayer, Unsubscribe } from '@/platform/mediaEngine';
import { enginePropertyValuesMatch } from './cacheProfile';

export const UNSUPPORTED_PROPERTIES_MESSAGE = '当前播放后端不支持原生缓存属性';

/** The backend has no property access. */
export class UnsupportedOperationError extends Error {
  constructor(message = UNSUPPORTED_PROPERTIES_MESSAGE) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** A property write that did not take effect. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The engine's properties as text; works only on the native (libmpv) backend. */
export class EnginePropertyAccess {
  constructor(private readonly player: MediaEnginePlayer) {}

  get isNative(): boolean {
    return this.player.properties !== undefined;
  }

  private native() {
    const properties = this.player.properties;
    if (!properties) throw new UnsupportedOperationError();
    return properties;
  }

  async getProperty(name: string): Promise<string> {
    const properties = this.native();
    await this.player.ready();
    return properties.getProperty(name);
  }

  async setProperty(name: string, value: string): Promise<void> {
    const properties = this.native();
    await this.player.ready();
    await properties.setProperty(name, value);
  }

  async observeProperty(name: string, onChange: (text: string) => void): Promise<Unsubscribe> {
    const properties = this.native();
    await this.player.ready();
    return properties.observeProperty(name, onChange);
  }
}

/** Made with the wrapper: the engine player, its video surface and its property access. */
export class MediaEngineHandle {
  readonly player: MediaEnginePlayer;
  readonly properties: EnginePropertyAccess;

  constructor(engine: MediaEngine) {
    this.player = engine.createPlayer();
    this.properties = new EnginePropertyAccess(this.player);
  }

  /** What the video view draws (opaque to the wrapper). */
  get surface(): unknown {
    return this.player.surface;
  }
}

/** Writes a property as text and reads it back; a value that did not take effect fails. */
export async function verifyEngineProperty(
  access: EnginePropertyAccess,
  name: string,
  value: string,
): Promise<void> {
  await access.setProperty(name, value);
  const actual = await access.getProperty(name);
  if (!enginePropertyValuesMatch(value, actual)) throw new StateError(`mpv 属性未生效：${name}`);
}

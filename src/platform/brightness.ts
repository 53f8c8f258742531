/** The brightness of the app's window, 0.0 to 1.0. */
export interface ScreenBrightness {
  /** False where the platform lets no page set it (the browser). */
  readonly supported: boolean;
  /** Rejects when the platform answers nothing or a value outside 0.0 … 1.0. */
  get(): Promise<number>;
  /** Rejects a level outside 0.0 … 1.0 before it reaches the platform, and when the platform refuses. */
  set(level: number): Promise<void>;
}

export class BrightnessRangeError extends Error {
  constructor(readonly level: unknown) {
    super(`亮度超出范围：${String(level)}`);
    this.name = 'BrightnessRangeError';
  }
}

/** A level the service accepts: a number from 0.0 to 1.0. */
export function checkBrightnessLevel(level: unknown): number {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) {
    throw new BrightnessRangeError(level);
  }
  return level;
}

/** The platform said no (a device that refuses the call). */
export class PlatformRefusalError extends Error {
  constructor(what: string) {
    super(`平台拒绝了${what}`);
    this.name = 'PlatformRefusalError';
  }
}

/**
 * A window whose brightness lives in memory (Node, where there is no screen). `refusing` makes
 * every call fail as a device that refuses it does.
 */
export class HeldBrightness implements ScreenBrightness {
  readonly supported = true;
  readonly writes: number[] = [];

  constructor(
    private level = 0.5,
    private readonly options: { readonly refusing?: boolean } = {},
  ) {}

  async get(): Promise<number> {
    if (this.options.refusing) throw new PlatformRefusalError('亮度读取');
    return checkBrightnessLevel(this.level);
  }

  async set(level: number): Promise<void> {
    if (this.options.refusing) throw new PlatformRefusalError('亮度设置');
    this.level = checkBrightnessLevel(level);
    this.writes.push(level);
  }
}

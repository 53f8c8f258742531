import { ViewModelNotifier } from '@/core/viewModelNotifier';

/** Where animation frames come from; the default is the display's frame callback. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Milliseconds of a monotonic clock. */
  now(): number;
}

export const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => Date.now(),
};

/**
 * A value that moves linearly to a target over a fixed duration, one step per frame, telling its
 * listeners at every step. One move runs at a time: a new move starts from where the value is.
 */
export class AnimationController extends ViewModelNotifier {
  private _value: number;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private onEnd: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
    private readonly frames: FrameSource = displayFrames,
  ) {
    super();
    this._value = initialValue;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Sets the value at once, ending a running move without its end callback. */
  jumpTo(value: number): void {
    this.stop();
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }

  /** Moves from the current value to `target` over the duration; `onEnd` runs when it arrives. */
  animateTo(target: number, onEnd?: () => void): void {
    this.stop();
    if (this.disposed) return;
    this.from = this._value;
    this.to = target;
    this.startedAt = this.frames.now();
    this.onEnd = onEnd ?? null;
    this.frame = this.frames.request(this.step);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.onEnd = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private readonly step = () => {
    if (this.disposed) return;
    const t = this.durationMs <= 0 ? 1 : Math.min((this.frames.now() - this.startedAt) / this.durationMs, 1);
    this._value = this.from + (this.to - this.from) * t;
    if (t >= 1) {
      const onEnd = this.onEnd;
      this.frame = null;
      this.onEnd = null;
      this.notifyListeners();
      onEnd?.();
      return;
    }
    this.frame = this.frames.request(this.step);
    this.notifyListeners();
  };
}

/** Linear blend of two "#RRGGBB" colours: 0 gives `from`, 1 gives `to`. */
export function blendColor(from: string, to: string, t: number): string {
  const parse = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const a = parse(from);
  const b = parse(to);
  const k = Math.min(Math.max(t, 0), 1);
  const mixed = a.map((channel, i) => Math.round(channel + ((b[i] ?? channel) - channel) * k));
  return `#${mixed
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

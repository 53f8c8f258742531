/*
 * Turns touches on the progress bar into previews and seeks, and reports a small view state
 * through `onChange`. The owner supplies fresh inputs with `update` and the measured width with
 * `layout`, which positions are computed from. A drag runs from `dragStarted` through `dragMoved`
 * to either `dragEnded`, which seeks, or `dragCancelled`, which does not. Drags and taps share
 * `runSeek`, and each finished interaction ends in `onSeekEnd`.
 */
import { errorTypeName } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { fractionAt, positionAt } from './overlayArithmetic';

/** What the bar's gestures read of its inputs. */
export interface ProgressBarInputs {
  readonly duration: number;
  readonly seek: (positionMs: number) => Promise<void>;
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
  /**
   * Also called after a cancelled drag, when no seek has run, so it pairs with
   * `onInteractionStart`.
   */
  readonly onSeekEnd: () => void;
  readonly onPreview: (positionMs: number) => void;
  readonly logger: Logger;
}

export interface BarView {
  readonly dragging: boolean;
  readonly seeking: boolean;
  readonly dragFraction: number;
}

/**
 * The bar's gesture state: a drag previews the fraction under the finger and seeks once when it
 * lifts; a tap seeks at once. A failed seek is logged and ends like any other.
 */
export class ProgressBarGestures {
  private props: ProgressBarInputs;
  /**
   * Stays 0 until the first `layout` call.
   */
  private width = 0;
  private mounted = true;
  private view: BarView = { dragging: false, seeking: false, dragFraction: 0 };

  constructor(
    props: ProgressBarInputs,
    private readonly onChange: (view: BarView) => void,
  ) {
    this.props = props;
  }

  update(props: ProgressBarInputs): void {
    this.props = props;
  }

  layout(width: number): void {
    this.width = width;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  private set(changes: Partial<BarView>): void {
    this.view = { ...this.view, ...changes };
    // The view is still updated while unmounted; only the callback is held back, so a seek that
    // finishes late does not reach a bar that is gone.
    if (this.mounted) this.onChange(this.view);
  }

  private positionOf(fraction: number): number {
    return positionAt(fraction, this.props.duration);
  }

  dragStarted(x: number): void {
    const f = fractionAt(x, this.width);
    this.set({ dragging: true, dragFraction: f });
    this.props.onInteractionStart();
    this.props.onPreview(this.positionOf(f));
  }

  dragMoved(x: number): void {
    // Moves without a started drag, or arriving after it ended, are dropped.
    if (!this.view.dragging) return;
    const f = fractionAt(x, this.width);
    this.set({ dragFraction: f });
    this.props.onDragUpdate();
    this.props.onPreview(this.positionOf(f));
  }

  dragEnded(): Promise<void> {
    if (!this.view.dragging) return Promise.resolve();
    // Lifting the finger brings no position of its own, so the last fraction dragged to decides
    // the target.
    const target = this.positionOf(this.view.dragFraction);
    this.set({ dragging: false });
    return this.runSeek(target);
  }

  dragCancelled(): void {
    if (!this.view.dragging) return;
    this.set({ dragging: false });
    this.props.onSeekEnd();
  }

  /**
   * Leaves `dragging` and `dragFraction` untouched; the target is shown through `onPreview` alone.
   */
  tapped(x: number): Promise<void> {
    const target = this.positionOf(fractionAt(x, this.width));
    this.props.onInteractionStart();
    this.props.onPreview(target);
    return this.runSeek(target);
  }

  private async runSeek(target: number): Promise<void> {
    this.set({ seeking: true });
    const { seek, logger } = this.props;
    try {
      await seek(target);
    } catch (error) {
      logger.log(`进度条跳转失败：${errorTypeName(error)}`, error);
    } finally {
      // Runs after success and failure alike, so the bar cannot stay in `seeking`. `onSeekEnd` is
      // read from the current inputs, which may have been replaced during the wait.
      this.set({ seeking: false });
      this.props.onSeekEnd();
    }
  }
}

import { errorTypeName } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { seekStepTarget } from '@/ui/a11y/seekSlider';
import { fractionAt, positionAt } from './overlayArithmetic';

/** What the bar's gestures read of its inputs. */
export interface ProgressBarInputs {
  /** The shown position in ms, where an accessibility step starts. */
  readonly position: number;
  readonly duration: number;
  readonly seek: (positionMs: number) => Promise<void>;
  readonly onInteractionStart: () => void;
  readonly onDragUpdate: () => void;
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
  private width = 0;
  private mounted = true;
  private view: BarView = { dragging: false, seeking: false, dragFraction: 0 };
  /** Where the running seek goes: a second step while it runs starts from there. */
  private target: number | null = null;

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
    if (!this.view.dragging) return;
    const f = fractionAt(x, this.width);
    this.set({ dragFraction: f });
    this.props.onDragUpdate();
    this.props.onPreview(this.positionOf(f));
  }

  dragEnded(): Promise<void> {
    if (!this.view.dragging) return Promise.resolve();
    const target = this.positionOf(this.view.dragFraction);
    this.set({ dragging: false });
    return this.runSeek(target);
  }

  dragCancelled(): void {
    if (!this.view.dragging) return;
    this.set({ dragging: false });
    this.props.onSeekEnd();
  }

  tapped(x: number): Promise<void> {
    const target = this.positionOf(fractionAt(x, this.width));
    this.props.onInteractionStart();
    this.props.onPreview(target);
    return this.runSeek(target);
  }

  /**
   * One step of the screen reader's or the keyboard's adjust: 10 s forwards or back from the
   * shown position (or from where a running step goes), seeking like a tap.
   */
  stepped(direction: 1 | -1): Promise<void> {
    if (this.view.dragging) return Promise.resolve();
    const from = this.target ?? this.props.position;
    const target = seekStepTarget(from, this.props.duration, direction);
    this.props.onInteractionStart();
    this.props.onPreview(target);
    return this.runSeek(target);
  }

  private async runSeek(target: number): Promise<void> {
    this.target = target;
    this.set({ seeking: true });
    const { seek, logger } = this.props;
    try {
      await seek(target);
    } catch (error) {
      logger.log(`进度条跳转失败：${errorTypeName(error)}`, error);
    } finally {
      if (this.target === target) this.target = null;
      this.set({ seeking: false });
      this.props.onSeekEnd();
    }
  }
}

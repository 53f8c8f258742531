import type { VideoCardItem } from '@/core/records/videoCardItem';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import { hasDoubanId } from './infoSheetEntries';
import {
  collapseInfoSheet,
  contentMeasured,
  contentScrolled,
  contentScrollPhysics,
  detailArrived,
  dragEnded,
  dragStarted,
  dragUpdated,
  expandHintShown,
  INITIAL_SIZING,
  initialHeightMeasured,
  overscrollCollapses,
  SHEET_ANIMATION_MS,
  sheetAnimationEasing,
  sheetHeightAnimation,
  type InfoSheetSizing,
  type SheetScrollPhysics,
  type SizingStep,
} from './infoSheetSizing';
import type { InfoSheetViewModel } from './videoCardServices';

/** The wait after the first frame before the sheet asks for the item's details. */
export const DETAIL_LOAD_DELAY_MS = 300;

export interface InfoSheetControllerOptions {
  readonly item: VideoCardItem;
  readonly viewModel: InfoSheetViewModel;
  readonly logger: Logger;
  /** Times the wait before the details load. */
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Closes the sheet (a fling down at its initial height); `close` has run by then. */
  readonly onClose: () => void;
}

/** A touch sample of the content, for the pull's direction and speed. */
interface TouchSample {
  readonly y: number;
  readonly at: number;
}

/**
 * The state of one open info sheet: it follows the view model, loads the item's details after
 * the first frame, measures the box and its content, and applies the sizing rules to the drags,
 * scrolls and flings the view reports. The view rebuilds whenever it notifies.
 */
export class InfoSheetController extends ViewModelNotifier {
  private current: InfoSheetSizing = INITIAL_SIZING;
  private shown = false;
  private scrollOffset: number | null = null;
  private boxHeight: number | null = null;
  private contentHeight: number | null = null;
  private screenHeight = 0;
  private firstFrame: number | null = null;
  private framed = false;
  private firstFrameStepDone = false;
  private measureFrame: number | null = null;
  private loadTimer: TimerHandle | null = null;
  private animationFrame: number | null = null;
  private touches: TouchSample[] = [];
  private pulledPastTop = 0;

  private readonly onModelChanged = () => {
    if (!this.shown) return;
    this.notifyListeners();
    if (this.hasDetail) this.measureContentAfterFrame();
  };

  constructor(private readonly options: InfoSheetControllerOptions) {
    super();
  }

  get sizing(): InfoSheetSizing {
    return this.current;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** A Douban or a Bangumi detail is present. */
  get hasDetail(): boolean {
    const { state } = this.options.viewModel;
    return state.doubanDetails != null || state.bangumiDetails != null;
  }

  get expandHintShown(): boolean {
    return expandHintShown(this.current, this.hasDetail);
  }

  /** How the content scrolls now: "locked" while drags resize the sheet. */
  get scrollPhysics(): 'locked' | SheetScrollPhysics {
    return contentScrollPhysics(this.current, () => this.collapse());
  }

  private update(next: InfoSheetSizing): void {
    if (next === this.current) return;
    this.current = next;
    if (this.shown) this.notifyListeners();
  }

  private apply(result: SizingStep): void {
    this.update(result.sizing);
    if (result.close) {
      this.close();
      this.options.onClose();
    } else if (result.animateTo !== null) this.animateSheetHeight(result.animateTo);
  }

  /**
   * The start: follow the view model; after the first frame take the box's height and, 300 ms
   * later and only while still shown, load the details of the item's usable ids.
   */
  start(): void {
    this.shown = true;
    const { viewModel, item, clock } = this.options;
    viewModel.addListener(this.onModelChanged);
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      this.framed = true;
      this.runFirstFrameStep();
      this.loadTimer = clock.setTimeout(() => {
        this.loadTimer = null;
        if (!this.shown) return;
        const isShown = () => this.shown;
        const loaded = () => this.update(detailArrived(this.current));
        if (hasDoubanId(item.doubanId))
          void viewModel.loadDoubanDetailIntoState(item.doubanId, isShown, loaded);
        if (item.bangumiId !== null && item.bangumiId > 0) {
          void viewModel.loadBangumiDetailIntoState(String(item.bangumiId), isShown, loaded);
        }
      }, DETAIL_LOAD_DELAY_MS);
    });
  }

  /**
   * The sheet starts closing: nothing more is loaded, animated or measured, and the view model
   * is disposed, so an answer that arrives now is dropped. Listeners first, then frames and
   * timers, then the view model.
   */
  close(): void {
    this.shown = false;
    this.options.viewModel.removeListener(this.onModelChanged);
    for (const frame of [this.firstFrame, this.measureFrame, this.animationFrame]) {
      if (frame !== null) cancelAnimationFrame(frame);
    }
    this.firstFrame = this.measureFrame = this.animationFrame = null;
    this.options.clock.clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.options.viewModel.dispose();
  }

  /** The end of the sheet's view. */
  stop(): void {
    this.close();
    this.dispose();
  }

  /** The first frame has passed and the box has its first layout: take its height, once. */
  private runFirstFrameStep(): void {
    if (this.firstFrameStepDone || !this.framed || this.boxHeight === null) return;
    this.firstFrameStepDone = true;
    queueMicrotask(() => {
      if (!this.shown) return;
      try {
        this.update(initialHeightMeasured(this.current, this.boxHeight));
      } catch (error) {
        this.options.logger.log('捕获视频菜单初始高度失败', error);
      }
    });
  }

  private measureContentAfterFrame(): void {
    if (this.measureFrame !== null) return;
    this.measureFrame = requestAnimationFrame(() => {
      this.measureFrame = null;
      if (!this.shown || this.contentHeight === null) return;
      try {
        this.update(contentMeasured(this.current, this.contentHeight, this.screenHeight));
      } catch (error) {
        this.options.logger.log('计算视频菜单内容高度失败', error);
      }
    });
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** The box's laid-out height. */
  onBoxLayout(height: number): void {
    this.boxHeight = height;
    this.runFirstFrameStep();
  }

  /** The content column's laid-out height; a change with a detail shown is measured again. */
  onContentLayout(height: number): void {
    const changed = height !== this.contentHeight;
    this.contentHeight = height;
    if (changed && this.shown && this.hasDetail) this.measureContentAfterFrame();
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset;
    if (this.shown) this.update(contentScrolled(this.current, offset));
  }

  onDragStart(): void {
    this.update(dragStarted(this.current, this.hasDetail));
  }

  /** One step of a vertical drag of the box (dy > 0 is down). */
  onDragUpdate(dy: number): void {
    this.update(
      dragUpdated(this.current, dy, { hasDetail: this.hasDetail, scrollOffset: this.scrollOffset }),
    );
  }

  /** The end of a drag with its vertical velocity (px/s, > 0 is down). */
  onDragEnd(velocity: number): void {
    if (!this.shown) return;
    this.apply(dragEnded(this.current, velocity, this.hasDetail));
  }

  /** A finger lands on the content. */
  onContentTouchStart(y: number, at: number): void {
    this.touches = [{ y, at }];
    this.pulledPastTop = 0;
  }

  /** The finger moves on the content: the content's physics sees the step. */
  onContentTouchMove(y: number, at: number): void {
    const last = this.touches[this.touches.length - 1];
    this.touches = [...this.touches.slice(-4), { y, at }];
    if (!last) return;
    const offset = this.scrollOffset ?? 0;
    const physics = this.scrollPhysics;
    if (physics !== 'locked') physics.applyUserOffset(offset, y - last.y);
    if (offset <= 0) this.pulledPastTop = Math.max(0, this.pulledPastTop + y - last.y);
  }

  /** The finger leaves the content: a hard pull past its top is an overscroll. */
  onContentTouchEnd(): void {
    const first = this.touches[0];
    const last = this.touches[this.touches.length - 1];
    this.touches = [];
    if (!first || !last || last.at <= first.at || !this.shown) return;
    const velocity = ((last.y - first.y) / (last.at - first.at)) * 1000;
    const report = { offset: this.scrollOffset ?? 0, overscroll: this.pulledPastTop, velocity };
    if (overscrollCollapses(this.current, report)) this.collapse();
  }

  /** `collapseInfoSheet`: back to the initial height with the hint, while shown. */
  collapse(): void {
    if (!this.shown) return;
    this.apply(collapseInfoSheet(this.current));
  }

  /** `animateSheetHeight`: 180 ms on the sheet's curve, every frame setting the current height. */
  animateSheetHeight(target: number): void {
    if (!this.shown) return;
    const run = sheetHeightAnimation(this.current, target);
    if (!run) return;
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    const started = Date.now();
    const tick = () => {
      this.animationFrame = null;
      if (!this.shown) return;
      const progress = Math.min(1, (Date.now() - started) / SHEET_ANIMATION_MS);
      const height = run.from + (run.to - run.from) * sheetAnimationEasing(progress);
      this.update({ ...this.current, currentHeight: height });
      if (progress < 1) this.animationFrame = requestAnimationFrame(tick);
    };
    this.animationFrame = requestAnimationFrame(tick);
  }

  /** A height animation is running. */
  get animating(): boolean {
    return this.animationFrame !== null;
  }
}

import { Animated, Easing } from 'react-native';

import type { VideoCardItem } from '@/core/records/videoCardItem';
import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { Logger } from '@/platform/logger';
import { hasDoubanId } from './infoSheetEntries';
import { InfoSheetScrollPhysics, infoSheetPhysics, type ScrollPhysics } from './infoSheetScrollPhysics';
import {
  captureInitialSheetHeight,
  isAtInitialHeight,
  measureSheetContentHeight,
  newSheetHeights,
  type SheetMeasureTarget,
} from './sheetHeights';
import type { InfoSheetViewModel } from './videoCardServices';

/** The wait after the first frame before the sheet asks for the item's details. */
export const DETAIL_LOAD_DELAY_MS = 300;
/** One way of the pulse (it runs forward and back without end). */
export const PULSE_MS = 1200;
/** The growth and collapse of the sheet's height. */
export const GROWTH_MS = 180;
/** Scrolled further than this, the content no longer stands at its initial height. */
export const SCROLLED_AWAY = 10;

const COLLAPSE_CURVE = Easing.bezier(0.165, 0.84, 0.44, 1.0);

export interface InfoSheetControllerOptions {
  readonly item: VideoCardItem;
  readonly viewModel: InfoSheetViewModel;
  readonly logger: Logger;
}

/**
 * The state of one open info sheet: its view model, heights, scroll position and animations.
 * The view tells it about layout, scrolling and touches and rebuilds when it notifies.
 */
export class InfoSheetController extends ViewModelNotifier {
  readonly heights = newSheetHeights();
  readonly pulse = new Animated.Value(0);
  readonly growth = new Animated.Value(0);
  private _atInitialHeight = false;
  private mounted = false;
  private busy = false;
  private scrollOffset = 0;
  private lastTouchY: number | null = null;
  private framed = false;
  private laidOut = false;
  private firstFrameDone = false;
  private captureMarked = false;
  private bodyHeight: number | null = null;
  private contentHeight: number | null = null;
  private screenHeight = 0;
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pulseLoop: Animated.CompositeAnimation | null = null;
  private readonly onModelChanged = () => {
    if (!this.mounted) return;
    this.rebuild();
    const state = this.options.viewModel.state;
    if (state.doubanDetails || state.bangumiDetails) {
      requestAnimationFrame(() => measureSheetContentHeight(this.measureTarget));
    }
  };

  readonly measureTarget: SheetMeasureTarget;

  constructor(private readonly options: InfoSheetControllerOptions) {
    super();
    this.measureTarget = {
      heights: this.heights,
      isMounted: () => this.mounted,
      bodyHeight: () => this.bodyHeight,
      contentHeight: () => this.contentHeight,
      screenHeight: () => this.screenHeight,
      rebuild: () => this.rebuild(),
      logger: options.logger,
    };
  }

  get viewModel(): InfoSheetViewModel {
    return this.options.viewModel;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Set by the sheet's content: captured, and not grown away from the initial height. */
  get atInitialHeight(): boolean {
    return this._atInitialHeight;
  }

  /**
   * The start of the sheet, in this order: follow the view model, (the scroll position is
   * followed through `onScroll`), start the pulse, and after the first frame capture the initial
   * height and, 300 ms later, load the item's details.
   */
  start(): void {
    this.mounted = true;
    const { viewModel, item } = this.options;
    viewModel.addListener(this.onModelChanged);
    this.pulseLoop = Animated.loop(Animated.sequence([this.pulseTo(1), this.pulseTo(0)]));
    this.pulseLoop.start();
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.framed = true;
      this.runFirstFrameStep();
      this.timer = setTimeout(() => {
        this.timer = null;
        if (!this.mounted) return;
        const isShown = () => this.mounted;
        const redraw = () => this.rebuild();
        if (hasDoubanId(item.doubanId))
          void viewModel.loadDoubanDetailIntoState(item.doubanId, isShown, redraw);
        if (item.bangumiId !== null && item.bangumiId > 0) {
          void viewModel.loadBangumiDetailIntoState(String(item.bangumiId), isShown, redraw);
        }
      }, DETAIL_LOAD_DELAY_MS);
    });
  }

  /** The end of the sheet: listeners first, then timers and animations, then the view model. */
  stop(): void {
    this.mounted = false;
    this.options.viewModel.removeListener(this.onModelChanged);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer) clearTimeout(this.timer);
    this.pulseLoop?.stop();
    this.growth.stopAnimation();
    this.options.viewModel.dispose();
    this.dispose();
  }

  private pulseTo(toValue: number): Animated.CompositeAnimation {
    return Animated.timing(this.pulse, { toValue, duration: PULSE_MS, useNativeDriver: false });
  }

  private rebuild(): void {
    // The capture is the first moment the sheet can stand at its initial height.
    if (this.heights.heightCaptured && !this.captureMarked) {
      this.captureMarked = true;
      this._atInitialHeight = isAtInitialHeight(this.heights);
    }
    this.notifyListeners();
  }

  /** Runs once, when the first frame has passed and the body has its first layout. */
  private runFirstFrameStep(): void {
    if (this.firstFrameDone || !this.framed || !this.laidOut) return;
    this.firstFrameDone = true;
    queueMicrotask(() => {
      if (this.mounted) captureInitialSheetHeight(this.measureTarget);
    });
  }

  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  onBodyLayout(height: number): void {
    this.bodyHeight = height;
    this.laidOut = true;
    this.runFirstFrameStep();
  }

  onContentSize(height: number): void {
    this.contentHeight = height;
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset;
    if (this.mounted && this._atInitialHeight && offset > SCROLLED_AWAY) {
      this._atInitialHeight = false;
      this.notifyListeners();
    }
  }

  onTouchStart(pageY: number): void {
    this.lastTouchY = pageY;
  }

  /** A drag of the content, told to the content's physics (which may collapse the sheet). */
  onTouchMove(pageY: number): void {
    if (this.lastTouchY !== null) this.physics().applyUserOffset(this.scrollOffset, pageY - this.lastTouchY);
    this.lastTouchY = pageY;
  }

  /** The physics the content has now. */
  physics(): ScrollPhysics {
    return infoSheetPhysics({
      currentHeight: this.heights.currentHeight,
      expandedHeight: this.heights.expandedHeight,
      defaultHeight: this.heights.initialHeight ?? this.bodyHeight ?? 0,
      busy: this.busy,
      collapse: () => this.collapse(),
    });
  }

  /** True when a pull at the top collapses the sheet rather than bouncing the content. */
  get pullCollapses(): boolean {
    const physics = this.physics();
    return physics instanceof InfoSheetScrollPhysics && physics.atFullHeight;
  }

  /** Back to the initial height (nothing to animate within 1); then it stands there. */
  collapse(): void {
    const initial = this.heights.initialHeight;
    if (!this.mounted || initial === null) return;
    const current = this.heights.currentHeight;
    if (current !== null && Math.abs(current - initial) >= 1) {
      this.busy = true;
      Animated.timing(this.growth, {
        toValue: 0,
        duration: GROWTH_MS,
        easing: COLLAPSE_CURVE,
        useNativeDriver: false,
      }).start(() => {
        this.busy = false;
        this.heights.currentHeight = initial;
        if (this.mounted) this.notifyListeners();
      });
    }
    this._atInitialHeight = true;
    this.notifyListeners();
  }
}

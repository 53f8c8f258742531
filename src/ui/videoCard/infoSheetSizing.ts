/**
 * The info sheet's height and drag rules, free of any view: each step takes the sizing state and
 * answers the next one, with what the view must do besides (run a height animation, close).
 */

/** The sizing state of one sheet (logical pixels); everything unset or false at start. */
export interface InfoSheetSizing {
  /** The box's height measured after its first frame. */
  readonly initialHeight: number | null;
  /** The height applied to the box; unset means its natural height. */
  readonly currentHeight: number | null;
  /** Content height + 20, at most 80 % of the screen height. */
  readonly maxHeight: number | null;
  /** `initialHeight` has been taken. */
  readonly measured: boolean;
  /** The bouncing down-arrow is shown. */
  readonly showExpandHint: boolean;
  /** A drag that began at full height with the content at its top is resizing the sheet. */
  readonly pullingFromTop: boolean;
  /** Direction of the last drag step (down = true). */
  readonly lastDragDown: boolean;
}

export const INITIAL_SIZING: InfoSheetSizing = Object.freeze({
  initialHeight: null,
  currentHeight: null,
  maxHeight: null,
  measured: false,
  showExpandHint: false,
  pullingFromTop: false,
  lastDragDown: false,
});

/** The box never grows past this share of the screen height. */
export const MAX_HEIGHT_SHARE = 0.8;
/** Room under the content of a grown sheet. */
export const CONTENT_MARGIN = 20;
/** A drag ending faster than this (px/s) is a fling. */
export const FLING_VELOCITY = 800;
/** The height animation. */
export const SHEET_ANIMATION_MS = 180;
/** The curve of the height animation (a cubic Bézier's two control points). */
export const SHEET_ANIMATION_CURVE = [0.165, 0.84, 0.44, 1.0] as const;
/** One way of the hint's bounce; it runs back and forth without end. */
export const HINT_CYCLE_MS = 1200;
/** How far the hint moves down at the end of its bounce. */
export const HINT_TRAVEL = 8;
/** Content scrolled further than this hides the hint. */
export const HINT_SCROLL_LIMIT = 10;
/** A drag that leaves the sheet closer than this to its initial height shows the hint again. */
export const HINT_NEAR_INITIAL = 20;

/** What a step asks of the view besides the new state. */
export interface SizingStep {
  readonly sizing: InfoSheetSizing;
  /** Run `animateSheetHeight` to this target. */
  readonly animateTo: number | null;
  /** Close the sheet. */
  readonly close: boolean;
}

const step = (sizing: InfoSheetSizing, animateTo: number | null = null, close = false): SizingStep => ({
  sizing,
  animateTo,
  close,
});

/** The max height, 0 while it has not been measured. */
const maxOf = (s: InfoSheetSizing): number => s.maxHeight ?? 0;

/** After the first frame: the box's height becomes the initial and the current height, once. */
export function initialHeightMeasured(s: InfoSheetSizing, height: number | null): InfoSheetSizing {
  if (height === null || s.measured) return s;
  return { ...s, initialHeight: height, currentHeight: height, measured: true };
}

/** The content column's height H, measured once a detail is shown: max = min(H + 20, 0.8 × screen). */
export function contentMeasured(
  s: InfoSheetSizing,
  contentHeight: number,
  screenHeight: number,
): InfoSheetSizing {
  const maxHeight = Math.min(contentHeight + CONTENT_MARGIN, MAX_HEIGHT_SHARE * screenHeight);
  return maxHeight === s.maxHeight ? s : { ...s, maxHeight };
}

/** A load ended with its detail: the hint shows while the sheet stands at its initial height. */
export function detailArrived(s: InfoSheetSizing): InfoSheetSizing {
  const showExpandHint = s.measured && (s.currentHeight === null || s.currentHeight === s.initialHeight);
  return showExpandHint === s.showExpandHint ? s : { ...s, showExpandHint };
}

/** The content scrolled to `offset`: past 10, the hint goes. */
export function contentScrolled(s: InfoSheetSizing, offset: number): InfoSheetSizing {
  return s.showExpandHint && offset > HINT_SCROLL_LIMIT ? { ...s, showExpandHint: false } : s;
}

/** The sheet stands at its max height (within 1). */
export function sheetAtFullHeight(s: InfoSheetSizing): boolean {
  return s.currentHeight !== null && s.currentHeight >= maxOf(s) - 1;
}

/**
 * The run of `animateSheetHeight` to a target, or null when there is none: no current or initial
 * height, or a target within 1 of the current height. (The view checks that the sheet is shown.)
 */
export function sheetHeightAnimation(
  s: InfoSheetSizing,
  target: number,
): { readonly from: number; readonly to: number } | null {
  if (s.currentHeight === null || s.initialHeight === null) return null;
  if (Math.abs(s.currentHeight - target) < 1) return null;
  return { from: s.currentHeight, to: target };
}

/** `collapseInfoSheet`: back to the initial height, hint on. (The view checks that the sheet is shown.) */
export function collapseInfoSheet(s: InfoSheetSizing): SizingStep {
  if (s.initialHeight === null) return step(s);
  return step({ ...s, showExpandHint: true }, s.initialHeight);
}

/** A drag starts: a sheet with a detail and a natural height takes its initial height as its current one. */
export function dragStarted(s: InfoSheetSizing, hasDetail: boolean): InfoSheetSizing {
  if (!hasDetail || s.initialHeight === null || s.currentHeight !== null) return s;
  return { ...s, currentHeight: s.initialHeight };
}

/**
 * `resizeSheetByDrag`: the height follows the drag step (dy > 0 is down), held within
 * [initial, max]; the hint shows while the sheet is within 20 of its initial height.
 */
export function resizeSheetByDrag(s: InfoSheetSizing, dy: number): InfoSheetSizing {
  if (s.initialHeight === null) return s;
  const from = s.currentHeight ?? s.initialHeight;
  // An unmeasured (or smaller) max height leaves the sheet at its initial height.
  const next = Math.max(s.initialHeight, Math.min(from - dy, maxOf(s)));
  if (Math.abs(next - from) <= 0.5) return s;
  return { ...s, currentHeight: next, showExpandHint: next - s.initialHeight < HINT_NEAR_INITIAL };
}

export interface DragContext {
  /** A Douban or Bangumi detail is present. */
  readonly hasDetail: boolean;
  /** The content's scroll offset, or null while it has no scroll position. */
  readonly scrollOffset: number | null;
}

/** One vertical drag step of the box (dy > 0 is down). */
export function dragUpdated(s: InfoSheetSizing, dy: number, context: DragContext): InfoSheetSizing {
  if (!context.hasDetail || s.initialHeight === null) return s;
  const atFull = sheetAtFullHeight(s);
  const contentAtTop = context.scrollOffset === null || context.scrollOffset <= 0;
  let next: InfoSheetSizing = s.lastDragDown === dy > 0 ? s : { ...s, lastDragDown: dy > 0 };
  // At full height with the content scrolled down, an upward drag is the content's.
  if (atFull && context.scrollOffset !== null && !contentAtTop && dy < 0) return next;
  if (atFull && contentAtTop && dy > 0 && !next.pullingFromTop) next = { ...next, pullingFromTop: true };
  return resizeSheetByDrag(next, dy);
}

/** The drag ends with a vertical fling velocity (px/s, > 0 is down). */
export function dragEnded(s: InfoSheetSizing, velocity: number, hasDetail: boolean): SizingStep {
  if (!hasDetail || s.initialHeight === null || s.currentHeight === null) return step(s);
  const settled: InfoSheetSizing =
    s.pullingFromTop || s.lastDragDown ? { ...s, pullingFromTop: false, lastDragDown: false } : s;
  if (s.currentHeight <= s.initialHeight + 1 && velocity > FLING_VELOCITY) return step(settled, null, true);
  if (velocity > FLING_VELOCITY) return collapseInfoSheet(settled);
  // Up to the max height; a sheet whose max height is not known yet stays where it is.
  if (velocity < -FLING_VELOCITY && s.maxHeight !== null) {
    return step({ ...settled, showExpandHint: false }, s.maxHeight);
  }
  return step(settled);
}

/**
 * How the content scrolls, chosen at each build: "locked" while drags resize the sheet (it is
 * below its max height, or a pull from the top is resizing it); otherwise the sheet's physics.
 */
export function contentScrollPhysics(
  s: InfoSheetSizing,
  collapse: () => void,
): 'locked' | SheetScrollPhysics {
  if (s.currentHeight !== null && (s.maxHeight === null || s.maxHeight > s.currentHeight)) return 'locked';
  if (s.pullingFromTop) return 'locked';
  return new SheetScrollPhysics(sheetAtFullHeight(s), collapse);
}

/**
 * The content's physics: at full height with the content at its top, a downward pull moves
 * nothing and schedules a collapse right after; every other offset is applied as it is.
 */
export class SheetScrollPhysics {
  constructor(
    readonly sheetAtFullHeight: boolean,
    private readonly onPullDownAtTop: () => void,
  ) {}

  /** The part of a user's drag offset (> 0 pulls the content down) that moves the content. */
  applyUserOffset(position: number, offset: number): number {
    if (this.sheetAtFullHeight && position <= 0 && offset > 0) {
      queueMicrotask(this.onPullDownAtTop);
      return 0;
    }
    return offset;
  }
}

export interface OverscrollReport {
  /** The content's scroll offset. */
  readonly offset: number;
  /** How far past its top the content was pulled (> 0 is a pull down at the top). */
  readonly overscroll: number;
  /** The pull's velocity, px/s. */
  readonly velocity: number;
}

/** A hard pull past the top of the content at full height collapses the sheet. */
export function overscrollCollapses(s: InfoSheetSizing, report: OverscrollReport): boolean {
  return (
    report.offset <= 0 &&
    report.overscroll > 0 &&
    report.velocity > FLING_VELOCITY &&
    s.currentHeight !== null &&
    s.currentHeight >= maxOf(s) - 1
  );
}

/** The hint is drawn while it is on and a detail is present. */
export function expandHintShown(s: InfoSheetSizing, hasDetail: boolean): boolean {
  return s.showExpandHint && hasDetail;
}

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): progress 0..1 → eased value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's parameter for x: Newton steps, then halving where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= (curve(x1, x2, t) - x) / d;
    }
    if (!(t >= 0 && t <= 1) || Math.abs(curve(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (curve(x1, x2, t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return curve(y1, y2, t);
  };
}

/** The height animation's curve. */
export const sheetAnimationEasing = cubicBezier(...SHEET_ANIMATION_CURVE);

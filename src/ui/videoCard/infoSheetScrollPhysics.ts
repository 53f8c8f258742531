/**
 * How a scrollable turns the user's drag into movement. `applyUserOffset` takes the drag offset
 * (positive = content pulled down) at a scroll position and answers the offset to apply.
 */
export interface ScrollPhysics {
  readonly parent: ScrollPhysics | null;
  applyUserOffset(position: number, offset: number): number;
  /** This physics on top of an ancestor's: the ancestor becomes the parent. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
}

/** The platform's own behaviour: the drag is applied unchanged. */
export class PlatformScrollPhysics implements ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  applyUserOffset(position: number, offset: number): number {
    return this.parent ? this.parent.applyUserOffset(position, offset) : offset;
  }

  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new PlatformScrollPhysics(ancestor);
  }
}

export interface InfoSheetScrollPhysicsOptions {
  readonly atFullHeight: boolean;
  readonly onPullDownAtTop: () => void;
  readonly parent?: ScrollPhysics | null;
}

/**
 * The expanded info sheet's content: pulling down at the top collapses the sheet (in a
 * microtask) instead of moving the list; every other drag is the parent's.
 */
export class InfoSheetScrollPhysics implements ScrollPhysics {
  readonly atFullHeight: boolean;
  readonly onPullDownAtTop: () => void;
  /** Whether focus moves may scroll the content without a drag: never in the sheet. */
  readonly allowImplicitScrolling = false;
  readonly parent: ScrollPhysics | null;

  constructor(options: InfoSheetScrollPhysicsOptions) {
    this.atFullHeight = options.atFullHeight;
    this.onPullDownAtTop = options.onPullDownAtTop;
    this.parent = options.parent ?? null;
  }

  applyUserOffset(position: number, offset: number): number {
    if (this.atFullHeight && position <= 0 && offset > 0) {
      queueMicrotask(this.onPullDownAtTop);
      return 0;
    }
    return this.parent ? this.parent.applyUserOffset(position, offset) : offset;
  }

  applyTo(ancestor: ScrollPhysics | null): InfoSheetScrollPhysics {
    return new InfoSheetScrollPhysics({
      atFullHeight: this.atFullHeight,
      onPullDownAtTop: this.onPullDownAtTop,
      parent: ancestor,
    });
  }
}

export interface SheetPhysicsInput {
  readonly currentHeight: number | null;
  readonly expandedHeight: number | null;
  /** The height the sheet falls back to while the expanded one is not measured. */
  readonly defaultHeight: number;
  /** True while the sheet animates its height. */
  readonly busy: boolean;
  readonly collapse: () => void;
}

/**
 * The physics the sheet gives its content: the platform's while it is below its expanded height
 * or animating, otherwise the info sheet's.
 */
export function infoSheetPhysics(input: SheetPhysicsInput): ScrollPhysics {
  const expanded = input.expandedHeight ?? input.defaultHeight;
  if (input.busy || (input.currentHeight !== null && input.currentHeight < expanded)) {
    return new PlatformScrollPhysics();
  }
  return new InfoSheetScrollPhysics({
    atFullHeight: input.currentHeight !== null && input.currentHeight >= expanded - 1,
    onPullDownAtTop: input.collapse,
  }).applyTo(new PlatformScrollPhysics());
}

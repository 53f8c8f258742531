/**
 * The horizontal strips of the play page (episodes, sources): tile widths and the scroll offset
 * that centres the current tile. Logical pixels throughout.
 */

export const STRIP_SCROLL_MS = 300;
/** The ease-in-out curve of the strip's scroll (cubic bezier control points). */
export const STRIP_SCROLL_CURVE = [0.42, 0, 0.58, 1] as const;

export interface StripLayout {
  readonly screenWidth: number;
  /** Screen width of at least 600. */
  readonly wide: boolean;
  /** Wide, and width divided by height at most 1.2. */
  readonly portraitTablet: boolean;
}

/** Width the strip spans: the screen, or its left 65 % column on a wide screen held sideways. */
export function stripWidth(layout: StripLayout): number {
  return layout.wide && !layout.portraitTablet ? layout.screenWidth * 0.65 : layout.screenWidth;
}

/** One tile's width: (strip width − 32) / (6.2 wide, else 3.2) − 6; a 6 px gap follows each tile. */
export function stripTileWidth(layout: StripLayout): number {
  return (stripWidth(layout) - 32) / (layout.wide ? 6.2 : 3.2) - 6;
}

/**
 * The offset that centres the tile at `position` (its place on screen, counted from 0),
 * clamped to 0 … the strip's largest scroll offset.
 */
export function centredStripOffset(layout: StripLayout, position: number, maxScrollOffset: number): number {
  const w = stripWidth(layout);
  const tile = stripTileWidth(layout);
  const offset = position * (tile + 6) - ((w - 32) / 2 - tile / 2 - 16);
  return Math.min(Math.max(offset, 0), Math.max(0, maxScrollOffset));
}

/** A strip on screen, as its view hands it over. */
export interface StripScroller {
  /** The end of the scroll range (content width minus viewport width). */
  readonly maxScrollOffset: number;
  animateTo(
    offset: number,
    animation: { readonly durationMs: number; readonly curve: readonly number[] },
  ): void;
}

/** Animates the strip so that the tile at `position` is centred. */
export function scrollStripTo(scroller: StripScroller, layout: StripLayout, position: number): void {
  scroller.animateTo(centredStripOffset(layout, position, scroller.maxScrollOffset), {
    durationMs: STRIP_SCROLL_MS,
    curve: STRIP_SCROLL_CURVE,
  });
}

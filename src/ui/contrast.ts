import { swatch } from './themeSwatches';

/*
 * Colour contrast as WCAG 2 counts it: the relative luminance of two colours and their ratio,
 * from 1 (the same) to 21 (black on white). Text needs 4.5:1 against what it is drawn on (large
 * text, 24px or 18.66px bold, 3:1).
 */

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** The ratio plain text needs. */
export const TEXT_CONTRAST = 4.5;

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" and "rgba(r, g, b, a)"; anything else throws. */
export function parseColour(colour: string): Rgba {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const part = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: part(0), g: part(2), b: part(4), a: full.length === 8 ? part(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number) as [number, number, number];
    if ([r, g, b].every((c) => c <= 255))
      return { r, g, b, a: fn[4] === undefined ? 1 : Math.min(1, Number(fn[4])) };
  }
  throw new Error(`not a colour: ${colour}`);
}

/** `top` laid over the opaque `bottom`: what the eye sees where a translucent colour is drawn. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast of a text colour against its background. A translucent background is taken over
 * `behind` (white unless given: the page it is drawn on), a translucent text over its background.
 */
export function contrastRatio(text: string, background: string, behind: string = swatch.white): number {
  const page = composite(parseColour(behind), WHITE);
  const bg = composite(parseColour(background), page);
  const fg = composite(parseColour(text), bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function toHex({ r, g, b }: Rgba): string {
  const part = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/**
 * The colour nearest to `colour` that reaches `ratio` against every one of `backgrounds` (each
 * translucent one over `behind`), keeping
 * its hue: shaded toward black where the backgrounds are lighter than it, tinted toward white
 * where they are darker, by the smallest step (1/1000) that passes. `colour` itself (as opaque
 * "#RRGGBB") when it already passes.
 */
export function leastToneReaching(
  colour: string,
  backgrounds: readonly string[],
  ratio: number,
  behind: string = swatch.white,
): string {
  const page = composite(parseColour(behind), WHITE);
  const base = composite(parseColour(colour), page);
  const passes = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg, behind) >= ratio);
  const self = relativeLuminance(base);
  const lighterBehind = backgrounds.every(
    (bg) => relativeLuminance(composite(parseColour(bg), page)) >= self,
  );
  const toward = lighterBehind ? 0 : 255;
  for (let step = 0; step <= 1000; step++) {
    const t = step / 1000;
    const mix = (c: number) => c * (1 - t) + toward * t;
    const candidate = toHex({ r: mix(base.r), g: mix(base.g), b: mix(base.b), a: 1 });
    if (passes(candidate)) return candidate;
  }
  throw new Error(`no tone of ${colour} reaches ${ratio}:1 against ${backgrounds.join(', ')}`);
}

import { easeInOut } from '@/ui/easing';

/** A scroll view that can be put at an offset without its own animation. */
export interface OffsetScrollable {
  scrollToOffset(offset: number): void;
}

/**
 * Moves a scroll view from `from` to `to` over `durationMs` along the ease-in-out curve, one step
 * per frame; the returned function stops it where it is.
 */
export function animateScroll(
  target: OffsetScrollable,
  from: number,
  to: number,
  durationMs: number,
): () => void {
  if (durationMs <= 0 || from === to) {
    target.scrollToOffset(to);
    return () => undefined;
  }
  const started = Date.now();
  let frame: number | null = null;
  const step = () => {
    const t = Math.min((Date.now() - started) / durationMs, 1);
    target.scrollToOffset(from + (to - from) * easeInOut(t));
    frame = t < 1 ? requestAnimationFrame(step) : null;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

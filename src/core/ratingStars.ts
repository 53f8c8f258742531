/** One of the five stars of a rating on a ten-point scale, as the views draw it. */
export interface RatingStar {
  readonly shape: 'full' | 'half' | 'outline';
  /** Orange for a full star, grey (shade 400) for the others, dark grey (shade 800) without a rating. */
  readonly color: 'orange' | 'grey400' | 'grey800';
}

export const RATING_STAR_SIZE = 16;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The rating text as a number, or null when it is not a decimal number. */
function readRating(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The five stars of a rating text: half the rating in full stars (rounded down), then a half
 * star when at least half a star is left, then outlines. An unreadable rating gives five dark
 * grey outlines.
 */
export function ratingStars(rating: string | null | undefined): readonly RatingStar[] {
  const value = rating == null ? null : readRating(rating);
  if (value === null) return Array.from({ length: 5 }, () => ({ shape: 'outline', color: 'grey800' }));
  const half = value / 2;
  const full = Math.floor(half);
  const hasHalf = half - full >= 0.5;
  return Array.from({ length: 5 }, (_, position): RatingStar => {
    if (position < full) return { shape: 'full', color: 'orange' };
    if (position === full && hasHalf) return { shape: 'half', color: 'grey400' };
    return { shape: 'outline', color: 'grey400' };
  });
}

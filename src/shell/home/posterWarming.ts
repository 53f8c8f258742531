import type { PlayRecord } from '@/core/records/playRecord';

/** How many posters of the continue-watching row are loaded ahead. */
export const WARMED_POSTER_COUNT = 5;

/** What warming a poster needs: its address and headers as the card would load them, and the image cache. */
export interface PosterWarming {
  resolvePosterUrl(cover: string, source: string): Promise<string>;
  posterHeaders(url: string, source: string): Readonly<Record<string, string>> | null;
  /** Loads the image into the image cache; its outcome is not looked at. */
  warm(url: string, headers: Readonly<Record<string, string>> | null): Promise<unknown>;
}

/**
 * Loads the posters of the first five records into the image cache, one after the other, so
 * the row shows them at once. Stops as soon as `isMounted` says the row is gone; a poster that
 * fails is skipped without a word.
 */
export async function precachePlayRecordPosters(
  records: readonly PlayRecord[],
  warming: PosterWarming,
  isMounted: () => boolean,
): Promise<void> {
  for (const record of records.slice(0, WARMED_POSTER_COUNT)) {
    if (!isMounted()) return;
    try {
      const url = await warming.resolvePosterUrl(record.cover, record.source);
      if (!isMounted()) return;
      if (url !== '') await warming.warm(url, warming.posterHeaders(url, record.source));
    } catch {
      // Warming is only a head start: the card loads the poster itself.
    }
  }
}

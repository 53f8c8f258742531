/** What a browse grid shows, tested in this order: loading with nothing yet, an error, cards, empty. */
export type BrowseGridFace = 'skeleton' | 'error' | 'grid' | 'empty';

export function browseGridFace(loading: boolean, error: string | null, count: number): BrowseGridFace {
  if (loading && count === 0) return 'skeleton';
  if (error != null) return 'error';
  if (count > 0) return 'grid';
  return 'empty';
}

/** Placeholders of the loading grid: two rows on a wide layout, six cards on a narrow one. */
export function skeletonCount(columns: number, wide: boolean): number {
  return wide ? 2 * columns : 6;
}

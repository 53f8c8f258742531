/** What a browse grid shows, tested in this order: loading with nothing yet, an error, cards, empty. */
export type BrowseGridFace = 'skeleton' | 'error' | 'grid' | 'empty';

export function browseGridFace(loading: boolean, error: string | null, count: number): BrowseGridFace {
  if (loading && count === 0) return 'skeleton';
  if (error != null) return 'error';
  if (count > 0) return 'grid';
  return 'empty';
}

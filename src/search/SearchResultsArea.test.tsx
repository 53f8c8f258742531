/*
 * Checks that the hook choosing the visible results returns the very same array when a rerender
 * leaves its inputs alone, and another array when the results, the year filter or the sort order
 * change.
 */
import { renderHook } from '@testing-library/react-native';

import type { SearchResult } from '@/core/records/searchResult';
import { useShownResults } from './SearchResultsArea';
import { type SearchFilterState, SearchSortOrder } from './searchResultFilters';

function result(id: string, year: string): SearchResult {
  return {
    id,
    title: '三体',
    poster: '',
    episodes: ['http://127.0.0.1:9/0.m3u8'],
    episodeTitles: [],
    source: 'alpha',
    sourceName: '甲源',
    genre: null,
    year,
    description: null,
    typeName: null,
    doubanId: null,
  };
}

const RESULTS = [result('a', '2023'), result('b', '2021')];
const BASE: SearchFilterState = {
  results: RESULTS,
  selectedSource: 'all',
  selectedTitle: 'all',
  selectedYear: 'all',
  sortOrder: SearchSortOrder.none,
};

// A page state replaced for another reason (progress, a theme re-render) keeps the shown list,
// so the aggregated grid, which folds again only for a new list, does not regroup.
test.each([
  ['an equal state object', { ...BASE }, true],
  ['the same results after a progress update', { ...BASE, progress: { completed: 3, total: 7 } }, true],
  ['a new results list', { ...BASE, results: [...RESULTS] }, false],
  ['another year filter', { ...BASE, selectedYear: '2023' }, false],
  ['a sort order', { ...BASE, sortOrder: SearchSortOrder.descending }, false],
])('%s: the shown list is the same object: %s', (_name, next, same) => {
  const { result: shown, rerender } = renderHook((state: SearchFilterState) => useShownResults(state), {
    initialProps: BASE,
  });
  const before = shown.current;
  // The cast admits the row with an extra progress field, which the hook never reads.
  rerender(next as SearchFilterState);
  // Compares identity, not content: the copied results array holds equal items and still has to
  // give a new list.
  expect(shown.current === before).toBe(same);
});

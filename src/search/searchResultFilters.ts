import type { SearchResult } from '@/core/records/searchResult';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const SearchSortOrder = enumeration('none', 'ascending', 'descending');
export type SearchSortOrder = MemberOf<typeof SearchSortOrder>;

/** The value of the first option of every filter: no filtering. */
export const ALL_FILTER_VALUE = 'all';

export interface SearchFilterOption {
  readonly label: string;
  readonly value: string;
}

/** What the filtered list reads of the page state. */
export interface SearchFilterState {
  readonly results: readonly SearchResult[];
  readonly selectedSource: string;
  readonly selectedTitle: string;
  readonly selectedYear: string;
  readonly sortOrder: SearchSortOrder;
}

/** The year as a whole decimal integer, or null when it is not one. */
function yearNumber(year: string): number | null {
  return /^[+-]?\d+$/.test(year.trim()) ? Number.parseInt(year, 10) : null;
}

/**
 * The results every filter lets through, in their order; sorted by year when a sort order is
 * set. Years that are not integers go last in both orders; equal years keep their order.
 */
export function filteredSearchResults(state: SearchFilterState): readonly SearchResult[] {
  const passes = (filter: string, value: string) => filter === ALL_FILTER_VALUE || filter === value;
  const kept = state.results.filter(
    (r) =>
      passes(state.selectedSource, r.sourceName) &&
      passes(state.selectedYear, r.year) &&
      passes(state.selectedTitle, r.title),
  );
  if (state.sortOrder === SearchSortOrder.none) return kept;
  const sign = state.sortOrder === SearchSortOrder.ascending ? 1 : -1;
  return kept
    .map((result) => ({ result, year: yearNumber(result.year) }))
    .sort((a, b) => {
      if (a.year === null || b.year === null) return (a.year === null ? 1 : 0) - (b.year === null ? 1 : 0);
      return sign * (a.year - b.year);
    })
    .map((entry) => entry.result);
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function optionsOf(first: string, values: Iterable<string>, order: (a: string, b: string) => number) {
  const distinct = [...new Set(values)].sort(order);
  return [
    { label: first, value: ALL_FILTER_VALUE },
    ...distinct.map((value) => ({ label: value, value })),
  ] as readonly SearchFilterOption[];
}

/** "全部来源" and the distinct source names of all results, ascending. */
export function sourceFilterOptions(results: readonly SearchResult[]): readonly SearchFilterOption[] {
  return optionsOf(
    '全部来源',
    results.map((r) => r.sourceName),
    byText,
  );
}

/** "全部标题" and the distinct titles, ascending. */
export function titleFilterOptions(results: readonly SearchResult[]): readonly SearchFilterOption[] {
  return optionsOf(
    '全部标题',
    results.map((r) => r.title),
    byText,
  );
}

/** "全部年份" and the distinct non-empty years, descending by text. */
export function yearFilterOptions(results: readonly SearchResult[]): readonly SearchFilterOption[] {
  return optionsOf(
    '全部年份',
    results.map((r) => r.year).filter((year) => year !== ''),
    (a, b) => byText(b, a),
  );
}

/** The year-sort button's cycle: none, descending, ascending, none. */
export function nextSortOrder(order: SearchSortOrder): SearchSortOrder {
  switch (order) {
    case SearchSortOrder.none:
      return SearchSortOrder.descending;
    case SearchSortOrder.descending:
      return SearchSortOrder.ascending;
    default:
      return SearchSortOrder.none;
  }
}

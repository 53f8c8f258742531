import { defineRecord } from '@/core/valueEquality';
import type { DoubanItem } from '@/discover/douban/doubanRecords';
import { FILTER_DEFAULT, SORT_DEFAULT, type CatalogConfig } from './catalogConfig';

export interface CatalogUiStateFields {
  readonly items: readonly DoubanItem[];
  /** A category option's value ("全部" is the filtered query). */
  readonly category: string;
  /** A chip-row option's value. */
  readonly secondary: string;
  readonly type: string;
  readonly region: string;
  readonly year: string;
  readonly platform: string;
  readonly sort: string;
  /** Pages loaded since the last reload. */
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

/** The state of one catalogue tab. */
export class CatalogUiState extends defineRecord<CatalogUiStateFields>()('CatalogUiState', [
  'items',
  'category',
  'secondary',
  'type',
  'region',
  'year',
  'platform',
  'sort',
  'page',
  'loading',
  'loadingMore',
  'hasMore',
  'error',
]) {}

/** The filters of a tab at rest: its default category and chip, every filter "all", sort "T". */
export function catalogFilterDefaults(config: CatalogConfig) {
  return {
    category: config.defaultCategory,
    secondary: config.defaultSecondary,
    type: FILTER_DEFAULT,
    region: FILTER_DEFAULT,
    year: FILTER_DEFAULT,
    platform: FILTER_DEFAULT,
    sort: SORT_DEFAULT,
  } as const;
}

export function initialCatalogUiState(config: CatalogConfig): CatalogUiState {
  return new CatalogUiState({
    items: [],
    ...catalogFilterDefaults(config),
    page: 0,
    loading: false,
    loadingMore: false,
    hasMore: true,
    error: null,
  });
}

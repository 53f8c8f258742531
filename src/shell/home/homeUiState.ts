import type { Favorite } from '@/core/records/favorite';
import type { PlayRecord } from '@/core/records/playRecord';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { defineRecord } from '@/core/valueEquality';
import type { AppVersionInfo } from '@/update/updateCheck';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const HomeRecommendationKind = enumeration('movie', 'tv', 'anime', 'show');
export type HomeRecommendationKind = MemberOf<typeof HomeRecommendationKind>;

export const RecommendationRefreshStatus = enumeration('idle', 'refreshing', 'failed');
export type RecommendationRefreshStatus = MemberOf<typeof RecommendationRefreshStatus>;

interface HomeUiStateFields {
  /** The shown bottom tab, 0..5. */
  readonly bottomNavigationIndex: number;
  /** The shown home sub-tab: 0 home page, 1 play history, 2 favourites. */
  readonly topTabIndex: number;
  readonly playRecords: readonly PlayRecord[];
  readonly favorites: readonly Favorite[];
  readonly playRecordsLoading: boolean;
  /** Message of the last failed play-record reload. */
  readonly playRecordsError: string | null;
  readonly favoritesLoading: boolean;
  readonly favoritesError: string | null;
  readonly hotMovies: readonly VideoCardItem[];
  readonly hotTvShows: readonly VideoCardItem[];
  readonly hotShows: readonly VideoCardItem[];
  readonly todayAnime: readonly VideoCardItem[];
  /** Names of the sections (`HomeRecommendationKind`) whose last load failed. */
  readonly failedSections: ReadonlySet<HomeRecommendationKind>;
  /** Names of the sections being loaded. */
  readonly loadingSections: ReadonlySet<HomeRecommendationKind>;
  /** The release found by the start-up update check, until the shell has shown it. */
  readonly availableUpdate: AppVersionInfo | null;
}

/** What the main shell and the home tab show; replaced whole on every change. */
export class HomeUiState extends defineRecord<HomeUiStateFields>()('HomeUiState', [
  'bottomNavigationIndex',
  'topTabIndex',
  'playRecords',
  'favorites',
  'playRecordsLoading',
  'playRecordsError',
  'favoritesLoading',
  'favoritesError',
  'hotMovies',
  'hotTvShows',
  'hotShows',
  'todayAnime',
  'failedSections',
  'loadingSections',
  'availableUpdate',
]) {}

/** The hot sections in their fixed order. */
export const homeSections: readonly HomeRecommendationKind[] = Object.freeze([
  HomeRecommendationKind.movie,
  HomeRecommendationKind.tv,
  HomeRecommendationKind.anime,
  HomeRecommendationKind.show,
]);

/** The list itself when it is already fixed, else a fixed copy. */
export function fixedList<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

const noSections: ReadonlySet<HomeRecommendationKind> = new Set();

export const initialHomeUiState = new HomeUiState({
  bottomNavigationIndex: 0,
  topTabIndex: 0,
  playRecords: Object.freeze([]),
  favorites: Object.freeze([]),
  playRecordsLoading: false,
  playRecordsError: null,
  favoritesLoading: false,
  favoritesError: null,
  hotMovies: Object.freeze([]),
  hotTvShows: Object.freeze([]),
  hotShows: Object.freeze([]),
  todayAnime: Object.freeze([]),
  failedSections: noSections,
  loadingSections: noSections,
  availableUpdate: null,
});

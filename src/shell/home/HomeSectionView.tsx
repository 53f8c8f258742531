import { executeCommandWith } from '@/core/command';
import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { useNotifier } from '@/core/useNotifier';
import { videoCardItemToPlayRecord } from './homeCards';
import { HomeRecommendationKind, type HomeUiState, RecommendationRefreshStatus } from './homeUiState';
import type { HomeViewModel } from './homeViewModel';
import { SectionRow } from './SectionRow';

/** The title of each hot row. */
export const SECTION_TITLES: Readonly<Record<HomeRecommendationKind, string>> = {
  movie: '热门电影',
  tv: '热门剧集',
  anime: '新番放送',
  show: '热门综艺',
};

export function sectionItems(state: HomeUiState, section: HomeRecommendationKind): readonly VideoCardItem[] {
  switch (section) {
    case HomeRecommendationKind.movie:
      return state.hotMovies;
    case HomeRecommendationKind.tv:
      return state.hotTvShows;
    case HomeRecommendationKind.anime:
      return state.todayAnime;
    case HomeRecommendationKind.show:
      return state.hotShows;
  }
}

export interface SectionLook {
  readonly items: readonly VideoCardItem[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly refreshStatus: RecommendationRefreshStatus;
}

/**
 * How a hot row looks in a state: a row without cards shows its skeleton or its error box; a
 * row with cards keeps them and tells of a reload under way or failed above them.
 */
export function sectionLook(state: HomeUiState, section: HomeRecommendationKind): SectionLook {
  const items = sectionItems(state, section);
  const hasItems = items.length > 0;
  const loading = state.loadingSections.has(section);
  const failed = state.failedSections.has(section);
  let refreshStatus: RecommendationRefreshStatus = RecommendationRefreshStatus.idle;
  if (hasItems && loading) refreshStatus = RecommendationRefreshStatus.refreshing;
  else if (hasItems && failed) refreshStatus = RecommendationRefreshStatus.failed;
  return { items, isLoading: loading && !hasItems, hasError: failed && !hasItems, refreshStatus };
}

export interface HomeSectionViewProps {
  readonly viewModel: HomeViewModel;
  readonly section: HomeRecommendationKind;
  /** A card was tapped; it comes as the play record it opens. */
  readonly onItemTap: (record: PlayRecord) => void;
  /** The row's "查看更多 >". */
  readonly onMore: () => void;
  readonly onItemAction: (item: VideoCardItem, action: VideoMenuAction) => void;
}

/** One hot row of the home page, rebuilt on every change of the home view model. */
export function HomeSectionView({
  viewModel,
  section,
  onItemTap,
  onMore,
  onItemAction,
}: HomeSectionViewProps) {
  useNotifier(viewModel);
  const look = sectionLook(viewModel.state, section);
  return (
    <SectionRow
      title={SECTION_TITLES[section]}
      onMore={onMore}
      items={look.items}
      onItemTap={(item) => onItemTap(videoCardItemToPlayRecord(item))}
      onItemAction={onItemAction}
      isLoading={look.isLoading}
      hasError={look.hasError}
      refreshStatus={look.refreshStatus}
      onRetry={() => void executeCommandWith(viewModel.loadSectionCommand, section)}
      testID={`home-section-${section}`}
    />
  );
}

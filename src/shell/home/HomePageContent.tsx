import { StyleSheet, View } from 'react-native';

import type { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { ContinueWatchingSection, type PosterWarmer } from './ContinueWatchingSection';
import { HomeSectionView } from './HomeSectionView';
import { type HomeRecommendationKind, homeSections } from './homeUiState';
import type { HomeViewModel } from './homeViewModel';

export interface HomePageCallbacks {
  /** A continue-watching card: its play page. */
  readonly onOpenRecord: (record: PlayRecord) => void;
  /** A continue-watching card's menu action. */
  readonly onCardAction: (record: PlayRecord, action: VideoMenuAction) => void;
  /** "查看全部 >" of continue watching: the play history. */
  readonly onViewAllHistory: () => void;
  /** A hot row's card, as the play record it opens. */
  readonly onHotItemTap: (section: HomeRecommendationKind, record: PlayRecord) => void;
  readonly onHotItemAction: (
    section: HomeRecommendationKind,
    item: VideoCardItem,
    action: VideoMenuAction,
  ) => void;
  /** "查看更多 >" of a hot row. */
  readonly onMore: (section: HomeRecommendationKind) => void;
}

/**
 * The content of the "首页" sub-page, top to bottom: 8 px, continue watching, then the hot
 * movie, TV, anime and variety rows. The home tab puts it in its scrolling page.
 */
export function HomePageContent({
  viewModel,
  warmPoster,
  ...callbacks
}: HomePageCallbacks & { readonly viewModel: HomeViewModel; readonly warmPoster?: PosterWarmer }) {
  return (
    <View style={styles.page} testID="home-page-content">
      <ContinueWatchingSection
        viewModel={viewModel}
        onOpenRecord={callbacks.onOpenRecord}
        onCardAction={callbacks.onCardAction}
        onViewAll={callbacks.onViewAllHistory}
        warmPoster={warmPoster}
      />
      {homeSections.map((section) => (
        <HomeSectionView
          key={section}
          viewModel={viewModel}
          section={section}
          onItemTap={(record) => callbacks.onHotItemTap(section, record)}
          onMore={() => callbacks.onMore(section)}
          onItemAction={(item, action) => callbacks.onHotItemAction(section, item, action)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 8 },
});

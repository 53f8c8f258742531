import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import type { PagerController } from '@/ui/pagerController';
import { PullToRefreshView } from '@/ui/PullToRefreshView';
import { SwipePager } from '@/ui/SwipePager';
import { HomeTabSwitcher } from './HomeTabSwitcher';
import { HOME_SUB_TAB_LABELS, homeSubTabLabel } from './homeSubTabs';
import type { HomeViewModel } from './homeViewModel';

/** Space above each sub-tab page's content: the home page (whose content keeps its own 8 px), play history, favourites. */
const TOP_SPACE = [0, 4, 4] as const;

export interface HomeTabProps {
  readonly homeViewModel: HomeViewModel;
  readonly subTabPager: PagerController;
  /** The switcher's segment tap. */
  readonly onSelectSubTab: (label: string) => void;
  /** A swipe or jump of the sub-tab pager landed on a page. */
  readonly onSubTabPageChanged: (page: number) => void;
  /** The pull-to-refresh of every sub-tab page; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** The content of sub-tab 0 (home page), 1 (play history) or 2 (favourites). */
  readonly renderSubTab: (index: number) => ReactNode;
}

/**
 * The first bottom tab: the three-segment switcher over the pager of the home page, the play
 * history and the favourites. The shown sub-tab is `topTabIndex` of the home state; the
 * switcher and the pager follow it.
 */
export function HomeTab({
  homeViewModel,
  subTabPager,
  onSelectSubTab,
  onSubTabPageChanged,
  onRefresh,
  renderSubTab,
}: HomeTabProps) {
  const topTabIndex = useNotifier(homeViewModel, () => homeViewModel.state.topTabIndex);
  return (
    <View style={styles.fill} testID="home-tab">
      <HomeTabSwitcher selectedLabel={homeSubTabLabel(topTabIndex)} onSelect={onSelectSubTab} />
      <SwipePager
        controller={subTabPager}
        pageKeys={HOME_SUB_TAB_LABELS}
        onPageChanged={onSubTabPageChanged}
        renderPage={(index) => (
          <PullToRefreshView onRefresh={onRefresh}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={{ paddingTop: TOP_SPACE[index] ?? 4 }}
              testID={`home-sub-page-${index}`}
            >
              {renderSubTab(index)}
            </ScrollView>
          </PullToRefreshView>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { lazy, Suspense, useEffect, useReducer, useState, type ReactNode } from 'react';

import { useNotifier } from '@/core/useNotifier';
import type { BrowsePlayArgs } from '@/discover/browse/browseCardActions';
import { useViewModel } from '@/core/useViewModel';
import type { Clock } from '@/platform/clock';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { useErrorSnackBar } from '@/ui/SnackBar';
import { SwipePager } from '@/ui/SwipePager';
import { useShowUpdateDialog } from '@/update/UpdateDialogHost';
import { HomeTab } from '@/shell/home/HomeTab';
import { useRoutePusher } from '@/shell/routePusher';
import { AppPaths, playPageLocation } from '@/shell/routes';
import { BOTTOM_TABS } from './bottomTabs';
import { HomeSubTabContent } from './HomeSubTabContent';
import { MainShellState, type MainShellFactories, type MainShellView } from './mainShellState';
import { ShellFrame } from './ShellFrame';
import { LiveTabPage } from '@/live/LiveTabPage';
import { livePlayerLocation } from '@/live/liveRoute';

const BOTTOM_PAGE_KEYS = BOTTOM_TABS.map((tab) => tab.label);

// The browse tabs' pages load with their tabs (bundles of their own on the web): the login page's
// script does not carry them.
const CatalogPage = lazy(() =>
  import('@/discover/browse/CatalogPage').then((module) => ({ default: module.CatalogPage })),
);
const AnimeBrowsePage = lazy(() =>
  import('@/discover/browse/AnimeBrowsePage').then((module) => ({ default: module.AnimeBrowsePage })),
);

export interface MainShellPageProps {
  readonly factories: MainShellFactories;
  /** The clock of the frame's search-tap lock. */
  readonly clock: Clock;
}

/**
 * The page at "/": the shell frame around the six tab pages in a horizontal pager. The view
 * models of all tabs are made once when the page starts and live as long as it; the shown tab
 * is the home state's `bottomNavigationIndex`. The title tap goes back to the home tab, the
 * search button opens the search, and a release the start-up check found is offered once.
 */
export function MainShellPage({ factories, clock }: MainShellPageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const showErrorSnack = useErrorSnackBar();
  const showUpdateDialog = useShowUpdateDialog();
  // One push at a time; each completes when this page is shown again.
  const pusher = useRoutePusher(clock);

  // The page's side of the shell state; set once and read when the state calls it.
  const [view] = useState<MainShellView>(() => ({
    rebuild,
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
    showErrorSnack: (message) => showErrorSnack(message),
    pushRoute: (location) => pusher.push(location),
    openSearch: () => pusher.push(AppPaths.search),
    showUpdateDialog: (release, ignore) => void showUpdateDialog(release, ignore),
  }));
  const shell = useViewModel(() => new MainShellState(factories, view));
  const home = shell.homeViewModel;
  const bottomIndex = useNotifier(home, () => home.state.bottomNavigationIndex);

  useEffect(() => {
    shell.start();
  }, [shell]);

  // A browse card opens the play page by its title.
  const openPlayer = (args: BrowsePlayArgs) => void shell.pushRoute(playPageLocation(args));

  const renderTab = (index: number) => {
    if (index === 0) {
      return (
        <HomeTab
          homeViewModel={home}
          subTabPager={shell.subTabPager}
          onSelectSubTab={(label) => shell.selectHomeSubTab(label)}
          onSubTabPageChanged={(page) => shell.onSubTabPageChanged(page)}
          onRefresh={() => shell.refreshHomeSections()}
          renderSubTab={(sub) => <HomeSubTabContent index={sub} shell={shell} />}
        />
      );
    }
    const browse = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;
    if (index === 1)
      return browse(<CatalogPage viewModel={shell.movieBrowseViewModel} onOpenPlayer={openPlayer} />);
    if (index === 2)
      return browse(<CatalogPage viewModel={shell.tvBrowseViewModel} onOpenPlayer={openPlayer} />);
    if (index === 3)
      return browse(<AnimeBrowsePage viewModel={shell.animeBrowseViewModel} onOpenPlayer={openPlayer} />);
    if (index === 4)
      return browse(<CatalogPage viewModel={shell.showBrowseViewModel} onOpenPlayer={openPlayer} />);
    if (index === 5 && shell.liveTabViewModel)
      return (
        <LiveTabPage
          viewModel={shell.liveTabViewModel}
          openLivePlayer={(channel, source) => shell.pushRoute(livePlayerLocation(channel, source))}
        />
      );
    return <PlaceholderPage title={BOTTOM_TABS[index]?.label ?? ''} transparent />;
  };

  const body = (
    <SwipePager
      controller={shell.bottomPager}
      pageKeys={BOTTOM_PAGE_KEYS}
      renderPage={renderTab}
      onPageChanged={(page) => shell.onBottomPageChanged(page)}
      lazy
    />
  );

  return (
    <>
      <ShellFrame
        suggestionsViewModel={shell.suggestionsViewModel}
        settingsViewModel={shell.settingsViewModel}
        body={body}
        selectedTabIndex={bottomIndex}
        onTabSelected={(index) => shell.selectBottomTab(index)}
        searchMode={false}
        onSearchTap={() => void shell.openSearchPage()}
        onTitleTap={() => shell.resetShellToHome()}
        searchText=""
        onSearchTextChange={() => {}}
        onQueryChanged={() => {}}
        showBottomNavigation
        showUpdateDialog={(release, ignore) => void showUpdateDialog(release, ignore)}
        clock={clock}
      />
    </>
  );
}

import { router, useNavigation } from 'expo-router';
import { lazy, Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { BackHandler, type TextInput } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import type { BrowsePlayArgs } from '@/discover/browse/browseCardActions';
import { useViewModel } from '@/core/useViewModel';
import type { Clock } from '@/platform/clock';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { useErrorSnackBar } from '@/ui/SnackBar';
import { SwipePager } from '@/ui/SwipePager';
import { useShowUpdateDialog } from '@/update/UpdateDialogHost';
import { HomeTab } from '@/shell/home/HomeTab';
import { pushRouteThenRefresh } from '@/shell/home/homePageActions';
import { SearchFrameLink } from '@/search/searchFrameLink';
import { playPageLocation } from '@/shell/routes';
import { BOTTOM_TABS } from './bottomTabs';
import { HomeSubTabContent } from './HomeSubTabContent';
import { MainShellState, type MainShellFactories, type MainShellView } from './mainShellState';
import { ShellFrame } from './ShellFrame';
import { LiveTabPage } from '@/live/LiveTabPage';
import { livePlayerLocation } from '@/live/liveRoute';

const BOTTOM_PAGE_KEYS = BOTTOM_TABS.map((tab) => tab.label);

// The search page and its grids load when search mode first opens (a bundle of their own on the web).
const SearchPage = lazy(() =>
  import('@/search/SearchPage').then((module) => ({ default: module.SearchPage })),
);

// The browse tabs' pages, likewise: the login page's script does not carry them.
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
  const navigation = useNavigation();
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  const showUpdateDialog = useShowUpdateDialog();
  const searchField = useRef<TextInput | null>(null);
  // The search page's handlers and query for the frame's search field.
  const [searchLink] = useState(() => new SearchFrameLink());
  const searchQuery = useNotifier(searchLink, () => searchLink.query);

  // The page's side of the shell state; set once and read when the state calls it.
  const returns = useRef<(() => void)[]>([]);
  const searchClosed = useRef<(() => void) | null>(null);
  const [view] = useState<MainShellView>(() => ({
    rebuild,
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
    showErrorSnack: (message) => showErrorSnack(message),
    pushRoute: (location) =>
      new Promise<void>((resolve) => {
        returns.current.push(resolve);
        router.push(location);
      }),
    openSearch: () =>
      new Promise<void>((resolve) => {
        searchClosed.current?.();
        searchClosed.current = resolve;
        setSearchText('');
        setSearchMode(true);
      }),
    showUpdateDialog: (release, ignore) => void showUpdateDialog(release, ignore),
  }));
  const shell = useViewModel(() => new MainShellState(factories, view));
  const home = shell.homeViewModel;
  const bottomIndex = useNotifier(home, () => home.state.bottomNavigationIndex);

  useEffect(() => {
    shell.start();
  }, [shell]);

  // Back on this page resolves the pushes made from it; so does its end.
  useEffect(() => {
    const pending = returns.current;
    const resolveAll = () => {
      for (const resolve of pending.splice(0)) resolve();
    };
    const unsubscribe = navigation.addListener('focus', resolveAll);
    return () => {
      unsubscribe();
      resolveAll();
    };
  }, [navigation]);

  useEffect(() => {
    if (searchMode) searchField.current?.focus();
  }, [searchMode]);

  const leaveSearch = () => {
    setSearchMode(false);
    const closed = searchClosed.current;
    searchClosed.current = null;
    closed?.();
  };
  useEffect(() => {
    if (!searchMode) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leaveSearch();
      return true;
    });
    return () => subscription.remove();
  }, [searchMode]);

  const onTabSelected = (index: number) => {
    if (searchMode) leaveSearch();
    shell.selectBottomTab(index);
  };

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

  const body = searchMode ? (
    <Suspense fallback={null}>
      <SearchPage
        createViewModel={factories.createSearchViewModel}
        link={searchLink}
        text={searchText}
        setText={setSearchText}
        fieldRef={searchField}
        openPlayer={(args) => pushRouteThenRefresh(home, shell, args)}
        clock={clock}
      />
    </Suspense>
  ) : (
    <SwipePager
      controller={shell.bottomPager}
      pageKeys={BOTTOM_PAGE_KEYS}
      renderPage={renderTab}
      onPageChanged={(page) => shell.onBottomPageChanged(page)}
    />
  );

  return (
    <>
      <ShellFrame
        suggestionsViewModel={shell.suggestionsViewModel}
        settingsViewModel={shell.settingsViewModel}
        body={body}
        selectedTabIndex={bottomIndex}
        onTabSelected={onTabSelected}
        searchMode={searchMode}
        onSearchTap={() => void shell.openSearchPage()}
        onTitleTap={() => shell.resetShellToHome()}
        searchText={searchText}
        onSearchTextChange={setSearchText}
        searchFieldRef={searchField}
        query={searchMode ? searchQuery : undefined}
        onQueryChanged={(text) => searchLink.queryChanged(text)}
        onSubmit={(text) => searchLink.submit(text)}
        onClear={() => searchLink.clear()}
        showBottomNavigation
        showUpdateDialog={(release, ignore) => void showUpdateDialog(release, ignore)}
        onBack={leaveSearch}
        clock={clock}
      />
    </>
  );
}

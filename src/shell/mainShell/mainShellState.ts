import { HomeRecommendationKind } from '@/shell/home/homeUiState';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import type { PlayRecord } from '@/core/records/playRecord';
import type { AnimeBrowseViewModel } from '@/discover/browse/animeBrowseViewModel';
import { MOVIE_CATALOG, SHOW_CATALOG, TV_CATALOG, type CatalogConfig } from '@/discover/browse/catalogConfig';
import type { CatalogViewModel } from '@/discover/browse/catalogViewModel';
import type { SearchPageViewModel } from '@/search/searchPageViewModel';
import type { SearchSuggestionsViewModel } from '@/search/searchSuggestionsViewModel';
import { PagerController } from '@/ui/pagerController';
import type { AppVersionInfo } from '@/update/updateCheck';
import { pushRouteThenRefresh, reloadHomeData, type HomeShellHost } from '@/shell/home/homePageActions';
import { homeSubTabIndex, homeSubTabLabel } from '@/shell/home/homeSubTabs';
import type { HomeViewModel } from '@/shell/home/homeViewModel';
import type { SettingsViewModel } from '@/shell/settings/settingsViewModel';
import type { LiveTabViewModel } from '@/live/liveTabViewModel';

/**
 * The view-model factories the shell is built with; each call makes a new view model that the
 * caller owns. The browse, live TV and cast factories join as their tabs are built.
 */
export interface MainShellFactories {
  readonly createHomeViewModel: () => HomeViewModel;
  readonly createSettingsViewModel: () => SettingsViewModel;
  /** Handed on to the search page. */
  readonly createSearchViewModel: () => SearchPageViewModel;
  readonly createSuggestionsViewModel: () => SearchSuggestionsViewModel;
  /** A catalogue tab's view model for its configuration. */
  readonly createDoubanBrowseViewModel: (config: CatalogConfig) => CatalogViewModel;
  readonly createAnimeBrowseViewModel: () => AnimeBrowseViewModel;
  /** The live tab's view model (made once, with the shell). */
  readonly createLiveTabViewModel?: () => LiveTabViewModel;
}

/** What the shell's state needs of the page that shows it. */
export interface MainShellView {
  /** Rebuilds the page from the view models' state. */
  rebuild(): void;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  showErrorSnack(message: string): void;
  /** Pushes the location on the router; resolves once that route has been popped again. */
  pushRoute(location: string): Promise<void>;
  /** Opens the search; resolves once the user has left it. */
  openSearch(): Promise<void>;
  /** Opens the dialog of a found release; a tap outside does not close it. */
  showUpdateDialog(release: AppVersionInfo, ignoreVersion: (version: string) => Promise<void>): void;
}

/** The tab of each hot row's "查看更多 >" link. */
const VIEW_ALL_TAB: Readonly<Record<HomeRecommendationKind, number>> = {
  movie: 1,
  tv: 2,
  anime: 3,
  show: 4,
};

/**
 * The main shell's state: the view models of its tabs, made once when the shell starts, its two
 * pagers, and the operations behind the bottom bar, the title, the home tab's switcher and the
 * links and taps of the home tab's rows. Every operation does nothing once the shell is gone.
 */
export class MainShellState implements HomeShellHost {
  readonly subTabPager = new PagerController(0);
  readonly bottomPager = new PagerController(0);
  readonly homeViewModel: HomeViewModel;
  readonly settingsViewModel: SettingsViewModel;
  readonly suggestionsViewModel: SearchSuggestionsViewModel;
  /** The 电影, 剧集 and 综艺 tabs. */
  readonly movieBrowseViewModel: CatalogViewModel;
  readonly tvBrowseViewModel: CatalogViewModel;
  readonly showBrowseViewModel: CatalogViewModel;
  readonly animeBrowseViewModel: AnimeBrowseViewModel;
  readonly liveTabViewModel: LiveTabViewModel | null;
  private mounted = true;
  private started = false;
  private readonly onHomeChanged = () => this.onHomeModelChanged();

  constructor(
    readonly factories: MainShellFactories,
    private readonly view: MainShellView,
  ) {
    this.homeViewModel = factories.createHomeViewModel();
    this.settingsViewModel = factories.createSettingsViewModel();
    this.suggestionsViewModel = factories.createSuggestionsViewModel();
    this.movieBrowseViewModel = factories.createDoubanBrowseViewModel(MOVIE_CATALOG);
    this.tvBrowseViewModel = factories.createDoubanBrowseViewModel(TV_CATALOG);
    this.showBrowseViewModel = factories.createDoubanBrowseViewModel(SHOW_CATALOG);
    this.animeBrowseViewModel = factories.createAnimeBrowseViewModel();
    this.liveTabViewModel = factories.createLiveTabViewModel?.() ?? null;
  }

  /** Listens to the home view model and starts its loads and the update check; once. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.homeViewModel.addListener(this.onHomeChanged);
    this.homeViewModel.startHomeViewModel();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.subTabPager.dispose();
    this.bottomPager.dispose();
    this.homeViewModel.removeListener(this.onHomeChanged);
    this.homeViewModel.dispose();
    this.settingsViewModel.dispose();
    this.suggestionsViewModel.dispose();
    this.movieBrowseViewModel.dispose();
    this.tvBrowseViewModel.dispose();
    this.showBrowseViewModel.dispose();
    this.animeBrowseViewModel.dispose();
    this.liveTabViewModel?.dispose();
  }

  // HomeShellHost, for the shared page actions.

  isMounted(): boolean {
    return this.mounted;
  }

  rebuild(): void {
    if (this.mounted) this.view.rebuild();
  }

  showErrorSnack(message: string): void {
    if (this.mounted) this.view.showErrorSnack(message);
  }

  pushRoute(location: string): Promise<void> {
    return this.view.pushRoute(location);
  }

  // Bottom tabs and the title.

  selectBottomTab(index: number): void {
    if (!this.mounted || index === this.homeViewModel.state.bottomNavigationIndex) return;
    this.homeViewModel.setBottomNavigationIndex(index);
    if (this.bottomPager.attached) this.bottomPager.jumpToPage(index);
  }

  /** A swipe (or a jump) of the bottom pager landed on `page`. */
  onBottomPageChanged(page: number): void {
    if (!this.mounted || page === this.homeViewModel.state.bottomNavigationIndex) return;
    this.homeViewModel.setBottomNavigationIndex(page);
  }

  /** The title tap: the home tab with its home page. */
  resetShellToHome(): void {
    if (!this.mounted) return;
    this.homeViewModel.resetHomeUiIndices();
    if (this.bottomPager.attached) this.bottomPager.jumpToPage(0);
    if (this.subTabPager.attached) this.subTabPager.jumpToPage(0);
  }

  /** Opens the search and, once it is left while the shell is still shown, reloads the user data. */
  async openSearchPage(): Promise<void> {
    if (!this.mounted) return;
    await this.view.openSearch();
    if (this.mounted) await reloadHomeData(this.homeViewModel);
  }

  /** The home view model changed: rebuild; a found release is shown once, after the frame. */
  onHomeModelChanged(): void {
    if (!this.mounted) return;
    this.view.rebuild();
    const release = this.homeViewModel.state.availableUpdate;
    if (!release) return;
    this.homeViewModel.clearAvailableUpdate();
    this.view.afterFrame(() => {
      if (this.mounted) this.view.showUpdateDialog(release, (version) => this.ignoreVersion(version));
    });
  }

  private async ignoreVersion(version: string): Promise<void> {
    await this.homeViewModel.ignoreVersionCommand.execute(version);
  }

  // The home tab's sub-tabs.

  selectHomeSubTab(label: string): void {
    if (!this.mounted) return;
    if (label === homeSubTabLabel(this.homeViewModel.state.topTabIndex)) return;
    const index = homeSubTabIndex(label);
    this.homeViewModel.setTopTabIndex(index);
    if (this.subTabPager.attached) this.subTabPager.jumpToPage(index);
  }

  onSubTabPageChanged(page: number): void {
    if (!this.mounted) return;
    if (homeSubTabLabel(page) !== homeSubTabLabel(this.homeViewModel.state.topTabIndex))
      this.homeViewModel.setTopTabIndex(page);
  }

  /** The pull-to-refresh of every sub-tab page: the user data, then the four rows; errors end it quietly. */
  async refreshHomeSections(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.homeViewModel.refreshUserDataCommand.execute();
      await this.homeViewModel.loadSectionsCommand.execute();
    } catch {
      return;
    }
    this.rebuild();
  }

  // The rows of the home page.

  /** A hot row's card: the play page by title and year; the movie row also says it is a movie. */
  openHotRowItem(kind: HomeRecommendationKind, record: PlayRecord): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return pushRouteThenRefresh(this.homeViewModel, this, {
      title: record.title,
      year: record.year,
      ...(kind === HomeRecommendationKind.movie ? { stype: 'movie' } : {}),
    });
  }

  /**
   * A hot row card's menu: play does what a tap does; every other action goes to `openDetail`
   * with the card as a play record.
   */
  onHotRowCardAction(
    kind: HomeRecommendationKind,
    record: PlayRecord,
    action: VideoMenuAction,
    openDetail: (record: PlayRecord, action: VideoMenuAction) => Promise<void>,
  ): Promise<void> {
    if (action === VideoMenuAction.play) return this.openHotRowItem(kind, record);
    return openDetail(record, action);
  }

  /** "查看更多 >" of a hot row: its browse tab. */
  viewAllOfRow(kind: HomeRecommendationKind): void {
    this.selectBottomTab(VIEW_ALL_TAB[kind]);
  }

  /** The continue-watching row's view-all link: the play history, without leaving the tab. */
  viewAllPlayHistory(): void {
    this.selectHomeSubTab(homeSubTabLabel(1));
  }
}

/*
 * Keeps the shell's data in one `HomeUiState` and replaces it through `publishHomeUiState`, the
 * single place that writes it. Callers act through commands, each wrapping work that yields a
 * `Result`; their start and end notices are forwarded to this notifier's listeners.
 * `startHomeViewModel` subscribes to user-data changes and then sets off the first loads and a
 * delayed update check. Both user lists count their reads so that a late answer cannot replace a
 * newer one, while the hot rows load side by side and each settles in `setSectionItems`. `dispose`
 * ends the timer, the subscription and the commands, after which no state is published.
 */
import { Command, ParamCommand, type CommandBase } from '@/core/command';
import type { PlayRecord } from '@/core/records/playRecord';
import { sameVideo } from '@/core/records/recordKey';
import {
  AppFailure,
  failure,
  FailureKind,
  FailureResult,
  passFailure,
  stackOf,
  success,
  successVoid,
  type Result,
} from '@/core/result';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { BangumiCalendarItem } from '@/discover/bangumi/bangumiRecords';
import { bangumiItemToVideoCard, doubanItemToVideoCard } from '@/discover/cardItems';
import type { DoubanItem } from '@/discover/douban/doubanRecords';
import { localWeekday } from '@/discover/browse/weekdays';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { UpdateCheck } from '@/update/updateCheck';
import { userDataCacheKeys, type UserDataService } from '@/userdata/userDataService';
import {
  fixedList,
  HomeRecommendationKind,
  homeSections,
  HomeUiState,
  initialHomeUiState,
} from './homeUiState';

/** The home rows' Douban query: recent hot lists of the first page. */
export interface HotRowSource {
  /**
   * `page` counts from 0: the home asks for page 0, which goes out as `start` 0.
   */
  fetchDoubanRecentHot(
    category: string,
    kind: string,
    page: number,
    type: string,
  ): Promise<Result<DoubanItem[]>>;
}

/** Today's anime row: the Bangumi calendar of one weekday (1 Monday to 7 Sunday). */
export interface CalendarSource {
  fetchBangumiCalendarForWeekday(weekday: number): Promise<Result<BangumiCalendarItem[]>>;
}

/** The forced search-history refresh at start; it settles its own failures. */
export interface SearchHistoryPrefetch {
  prefetchSearchHistory(): Promise<void>;
}

/**
 * The row and history services are typed by the small interfaces above, so an object with just
 * those methods is enough.
 */
export interface HomeViewModelServices {
  readonly userDataService: UserDataService;
  readonly doubanService: HotRowSource;
  readonly bangumiService: CalendarSource;
  readonly updateController: UpdateCheck;
  readonly searchHistory: SearchHistoryPrefetch;
  /** The time of new cards and favourites, today's weekday and the start-up update timer. */
  readonly clock: Clock;
}

/**
 * Counted from the call of `startHomeViewModel`, not from the end of its loads.
 */
export const homeUpdateCheckDelayMs = 3000;

/**
 * Leaving out `anime` lets the compiler refuse a Douban query for it, and demands an entry in
 * `hotRowQueries` for any kind added later.
 */
type DoubanRow = Exclude<HomeRecommendationKind, 'anime'>;

/** The Douban query of each Douban row: category, kind, type (page 0). */
const hotRowQueries: Readonly<Record<DoubanRow, readonly [string, string, string]>> = {
  movie: ['热门', 'movie', '全部'],
  tv: ['最近热门', 'tv', 'tv'],
  show: ['show', 'tv', 'show'],
};

/**
 * Used when a Douban failure has no message and when something throws. The calendar text below is
 * for throws alone.
 */
const hotRowFailureText = '加载热门内容失败';
const calendarFailureText = '加载 Bangumi 日历失败';

export { localWeekday };

/**
 * Sets in a published state are not edited, so a new name means a new set. When the name is
 * already there the same set comes back: `tv` plus `movie` is a copy with both, `tv` plus `tv` is
 * the original.
 */
function withName<T>(set: ReadonlySet<T>, name: T): ReadonlySet<T> {
  return set.has(name) ? set : new Set([...set, name]);
}

/**
 * The counterpart of `withName`: `movie, anime` without `anime` is a new set of `movie`, while
 * without `tv` it is the original set.
 */
function withoutNames<T>(set: ReadonlySet<T>, names: readonly T[]): ReadonlySet<T> {
  return names.some((name) => set.has(name))
    ? new Set([...set].filter((item) => !names.includes(item)))
    : set;
}

/** A failure of kind network with the received message, or `fallback` when it has none. */
function actionFailure(received: FailureResult<unknown>, fallback: string): FailureResult<void> {
  // `||` lets an empty message fall back too, which `??` would not. The received kind, error and
  // stack are not carried over.
  return failure(FailureKind.network, received.failure.message || fallback);
}

/**
 * The view model of the main shell: the shown tabs, the user's play records and favourites,
 * the four hot rows of the home page and the release found by the start-up update check. Every
 * change publishes a new `HomeUiState`; nothing it runs throws.
 */
export class HomeViewModel extends ViewModelNotifier {
  private _state: HomeUiState = initialHomeUiState;
  /**
   * Non-null only while the check is still to come: the timer clears it when it fires, `dispose`
   * when it is cancelled.
   */
  private updateCheckTimer: TimerHandle | null = null;
  /**
   * Ends the subscription; being set also marks that there is one.
   */
  private stopFollowingUserData: (() => void) | null = null;
  /** Reads of each list started so far: only the latest read's answer is shown. */
  private playRecordReads = 0;
  /**
   * Separate from the counter of the records, because a reload of one list must not invalidate a
   * running reload of the other.
   */
  private favoriteReads = 0;
  /**
   * A command missing from this list would neither have its start and end forwarded nor be
   * cancelled on `dispose`.
   */
  private readonly commands: readonly CommandBase<unknown>[];
  /**
   * One function kept in a field, since `removeListener` must be given the same function that was
   * added.
   */
  private readonly forward = () => {
    if (!this.disposed) this.notifyListeners();
  };

  /**
   * A start while this command is running does nothing and yields `undefined`. Different commands
   * can overlap, though, which is why reads of a list are numbered.
   */
  readonly refreshUserDataCommand: Command<void>;
  readonly refreshPlayRecordsCommand: Command<void>;
  readonly refreshFavoritesCommand: Command<void>;
  readonly loadSectionsCommand: Command<void>;
  readonly loadSectionCommand: ParamCommand<HomeRecommendationKind, void>;
  readonly deletePlayRecordCommand: ParamCommand<PlayRecord, void>;
  readonly addFavoriteCommand: ParamCommand<PlayRecord, void>;
  readonly removeFavoriteCommand: ParamCommand<PlayRecord, void>;
  readonly clearPlayRecordsCommand: Command<void>;
  readonly ignoreVersionCommand: ParamCommand<string, void>;

  constructor(private readonly services: HomeViewModelServices) {
    super();
    this.refreshUserDataCommand = new Command(() => this.refreshUserData());
    this.refreshPlayRecordsCommand = new Command(() => this.refreshPlayRecords(true));
    this.refreshFavoritesCommand = new Command(() => this.refreshFavorites(true));
    this.loadSectionsCommand = new Command(() => this.loadHomeSections());
    this.loadSectionCommand = new ParamCommand((section: HomeRecommendationKind) =>
      this.loadHomeSection(section, true),
    );
    this.deletePlayRecordCommand = new ParamCommand((record: PlayRecord) =>
      this.deleteHomePlayRecord(record),
    );
    this.addFavoriteCommand = new ParamCommand((record: PlayRecord) => this.favoriteFromPlayRecord(record));
    this.removeFavoriteCommand = new ParamCommand((record: PlayRecord) =>
      this.unfavoriteFromPlayRecord(record),
    );
    this.clearPlayRecordsCommand = new Command(() => this.clearHomePlayRecords());
    // The answer is passed on as it is and the state is not touched: an offered release stays
    // until `clearAvailableUpdate`.
    this.ignoreVersionCommand = new ParamCommand((version: string) =>
      this.services.updateController.dismissUpdateVersion(version),
    );
    this.commands = [
      this.refreshUserDataCommand,
      this.refreshPlayRecordsCommand,
      this.refreshFavoritesCommand,
      this.loadSectionsCommand,
      this.loadSectionCommand,
      this.deletePlayRecordCommand,
      this.addFavoriteCommand,
      this.removeFavoriteCommand,
      this.clearPlayRecordsCommand,
      this.ignoreVersionCommand,
    ];
    // The `running` flag of a command is not part of the state, so listeners learn of its change
    // only through this forwarding.
    for (const command of this.commands) command.addListener(this.forward);
  }

  get state(): HomeUiState {
    return this._state;
  }

  /**
   * Called once by the shell after it added its listener. Starts, without waiting for any: the
   * user-data reload, the search-history prefetch, the section loads and the 3 s update check.
   */
  startHomeViewModel(): void {
    if (this.disposed) return;
    // Subscribing comes before the first reload, so a save that lands while that reload is running
    // is not missed.
    this.followUserDataChanges();
    void this.refreshUserDataCommand.execute();
    // Nobody awaits the prefetch; the `catch` keeps a rejection from surfacing as an unhandled
    // one.
    void this.services.searchHistory.prefetchSearchHistory().catch(() => undefined);
    void this.loadSectionsCommand.execute();
    // A repeated start restarts the delay instead of leaving two timers running. On the first
    // start the handle is `null`.
    this.services.clock.clearTimeout(this.updateCheckTimer);
    this.updateCheckTimer = this.services.clock.setTimeout(() => {
      this.updateCheckTimer = null;
      void this.checkUpdateForHome();
    }, homeUpdateCheckDelayMs);
  }

  publishHomeUiState(next: HomeUiState): void {
    // Stores and announces `next` only when it differs from the current state, so callers may
    // publish without comparing first.
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }

  // Setters of the shell.

  setBottomNavigationIndex(index: number): void {
    if (index !== this._state.bottomNavigationIndex)
      this.publishHomeUiState(this._state.copyWith({ bottomNavigationIndex: index }));
  }

  setTopTabIndex(index: number): void {
    if (index !== this._state.topTabIndex)
      this.publishHomeUiState(this._state.copyWith({ topTabIndex: index }));
  }

  resetHomeUiIndices(): void {
    // Both indices change in one state, so no listener sees a half-reset pair.
    this.publishHomeUiState(this._state.copyWith({ bottomNavigationIndex: 0, topTabIndex: 0 }));
  }

  clearAvailableUpdate(): void {
    if (this._state.availableUpdate !== null)
      this.publishHomeUiState(this._state.copyWith({ availableUpdate: null }));
  }

  // User data.

  /**
   * The lists follow every change the user data service makes, whoever made it: a save that
   * lands after the play page was left shows on the continue-watching row.
   */
  private followUserDataChanges(): void {
    // A second subscription would read each list twice for every change.
    if (this.stopFollowingUserData) return;
    this.stopFollowingUserData = this.services.userDataService.addChangeListener((list) => {
      if (this.disposed) return;
      // Quiet and not forced: the service itself reported the change, so its cached list will do,
      // and a loading flag would make the row flicker on each save.
      if (list === userDataCacheKeys.playRecords) void this.refreshPlayRecords(false, false);
      else if (list === userDataCacheKeys.favorites) void this.refreshFavorites(false);
    });
  }

  async refreshUserData(): Promise<Result<void>> {
    // One state sets both flags and clears both errors, which is why the two reloads below are
    // told not to show loading themselves.
    this.publishHomeUiState(
      this._state.copyWith({
        playRecordsLoading: true,
        favoritesLoading: true,
        playRecordsError: null,
        favoritesError: null,
      }),
    );
    // The reloads turn their errors into results instead of rejecting, so one failure does not cut
    // the wait for the other short.
    const [records, favorites] = await Promise.all([
      this.refreshPlayRecords(false),
      this.refreshFavorites(false),
    ]);
    // One result has to speak for two lists: a failure of the records comes first, otherwise the
    // outcome of the favourites counts. The state holds both error texts.
    if (!records.ok) return records;
    return favorites;
  }

  /** Reloads the play records (from the server unless `forceRefresh` is false and a list is cached). */
  async refreshPlayRecords(showLoading = true, forceRefresh = true): Promise<Result<void>> {
    if (showLoading)
      this.publishHomeUiState(this._state.copyWith({ playRecordsLoading: true, playRecordsError: null }));
    // The number is taken before the wait. If read 1 is under way when a save triggers read 2, the
    // answer of read 1 finds the counter at 2 and is not shown; read 2 then also clears the
    // loading flag.
    const read = ++this.playRecordReads;
    try {
      const result = await this.services.userDataService.getPlayRecords({ forceRefresh });
      // A read started later knows more: this older answer may predate a save.
      if (read !== this.playRecordReads) return result.ok ? successVoid : passFailure(result);
      // In `copyWith`, `undefined` keeps the present value while `null` clears it. A refused read
      // therefore keeps the old records and sets the error; a good one replaces the records and
      // removes the error.
      this.publishHomeUiState(
        this._state.copyWith({
          playRecords: result.ok ? fixedList(result.value) : undefined,
          playRecordsLoading: false,
          playRecordsError: result.ok ? null : result.failure.message,
        }),
      );
      return result.ok ? successVoid : passFailure(result);
    } catch (error) {
      const text = '刷新播放记录失败';
      this.publishHomeUiState(this._state.copyWith({ playRecordsLoading: false, playRecordsError: text }));
      return failure(FailureKind.network, text, error, stackOf(error));
    }
  }

  /**
   * Works like `refreshPlayRecords` with its own counter, but has no choice about forcing:
   * `getFavorites` is called without options.
   */
  async refreshFavorites(showLoading = true): Promise<Result<void>> {
    if (showLoading)
      this.publishHomeUiState(this._state.copyWith({ favoritesLoading: true, favoritesError: null }));
    const read = ++this.favoriteReads;
    try {
      const result = await this.services.userDataService.getFavorites();
      // An overtaken read leaves the state alone, yet its caller still learns how it ended.
      if (read !== this.favoriteReads) return result.ok ? successVoid : passFailure(result);
      this.publishHomeUiState(
        this._state.copyWith({
          favorites: result.ok ? fixedList(result.value) : undefined,
          favoritesLoading: false,
          favoritesError: result.ok ? null : result.failure.message,
        }),
      );
      return result.ok ? successVoid : passFailure(result);
    } catch (error) {
      const text = '刷新收藏夹失败';
      this.publishHomeUiState(this._state.copyWith({ favoritesLoading: false, favoritesError: text }));
      return failure(FailureKind.network, text, error, stackOf(error));
    }
  }

  refreshFavoritesQuietly(): Promise<Result<void>> {
    return this.refreshFavorites(false);
  }

  // Hot rows.

  async loadHomeSections(): Promise<Result<void>> {
    // All rows turn to loading in one state, and earlier failure marks go at the same moment. The
    // single loads below need not publish this again.
    this.publishHomeUiState(
      this._state.copyWith({
        loadingSections: new Set(homeSections),
        failedSections: withoutNames(this._state.failedSections, homeSections),
      }),
    );
    // `loadHomeSection` catches its own errors, so this waits for all rows even when one fails
    // early.
    const results = await Promise.all(homeSections.map((section) => this.loadHomeSection(section, false)));
    // The separate causes are not carried along; `failedSections` tells which rows are affected.
    if (results.some((result) => !result.ok)) return failure(FailureKind.network, '部分首页内容加载失败');
    return successVoid;
  }

  async loadHomeSection(section: HomeRecommendationKind, showLoading = true): Promise<Result<void>> {
    if (showLoading) {
      this.publishHomeUiState(
        this._state.copyWith({
          loadingSections: withName(this._state.loadingSections, section),
          failedSections: withoutNames(this._state.failedSections, [section]),
        }),
      );
    }
    try {
      // Besides choosing the source, this test narrows `section` for the code below, where
      // `fetchHotRow` does not accept `anime`.
      if (section === HomeRecommendationKind.anime) {
        const result = await this.fetchTodayAnime();
        this.setSectionItems(
          result.ok ? null : result.failure,
          section,
          undefined,
          result.ok ? result.value : undefined,
        );
        return result.ok ? successVoid : passFailure(result);
      }
      const result = await this.fetchHotRow(section);
      // A failure passes `undefined` as items, which leaves the cards of the row as they were.
      this.setSectionItems(result.ok ? null : result.failure, section, result.ok ? result.value : undefined);
      return result.ok ? successVoid : passFailure(result);
    } catch (error) {
      const text = section === HomeRecommendationKind.anime ? calendarFailureText : hotRowFailureText;
      const thrown = new AppFailure(FailureKind.network, text, error, stackOf(error));
      // Only the fact of the failure enters the state. Its text reaches the caller through the
      // result, which holds the same `AppFailure`.
      this.setSectionItems(thrown, section);
      return new FailureResult<void>(thrown);
    }
  }

  /** Marks the section settled (failed when `failure` is given) and replaces the rows whose items are given. */
  setSectionItems(
    sectionFailure: AppFailure | null,
    section: HomeRecommendationKind,
    doubanItems?: readonly DoubanItem[],
    calendarItems?: readonly BangumiCalendarItem[],
  ): void {
    // Read once, so all cards of a load share the same time.
    const now = this.services.clock.now();
    // `undefined` passes straight through and means "leave the row". An empty array is truthy, so
    // it becomes an empty list and does clear the row.
    const douban = doubanItems && Object.freeze(doubanItems.map((item) => doubanItemToVideoCard(item, now)));
    const calendar =
      calendarItems && Object.freeze(calendarItems.map((item) => bangumiItemToVideoCard(item, now)));
    // Taken after the wait and used without another one, so rows that settled meanwhile are kept.
    // With all four loading, `tv` settling leaves `movie`, `show` and `anime`, and the next row to
    // settle starts from those three.
    const current = this._state;
    this.publishHomeUiState(
      current.copyWith({
        failedSections: sectionFailure
          ? withName(current.failedSections, section)
          : withoutNames(current.failedSections, [section]),
        loadingSections: withoutNames(current.loadingSections, [section]),
        hotMovies: section === HomeRecommendationKind.movie ? douban : undefined,
        hotTvShows: section === HomeRecommendationKind.tv ? douban : undefined,
        hotShows: section === HomeRecommendationKind.show ? douban : undefined,
        todayAnime: calendar,
      }),
    );
  }

  async fetchHotRow(kind: DoubanRow): Promise<Result<readonly DoubanItem[]>> {
    const [category, doubanKind, type] = hotRowQueries[kind];
    try {
      const response = await this.services.doubanService.fetchDoubanRecentHot(category, doubanKind, 0, type);
      // Copied before freezing, so the array that belongs to the service stays changeable for its
      // owner.
      if (response.ok) return success(Object.freeze([...response.value]));
      return failure(FailureKind.network, response.failure.message || hotRowFailureText);
    } catch (error) {
      return failure(FailureKind.network, hotRowFailureText, error, stackOf(error));
    }
  }

  /**
   * This and the next two methods only fetch; they leave the cards and the loading marks of the
   * state untouched.
   */
  fetchHotMovies(): Promise<Result<readonly DoubanItem[]>> {
    return this.fetchHotRow(HomeRecommendationKind.movie);
  }

  fetchHotTvShows(): Promise<Result<readonly DoubanItem[]>> {
    return this.fetchHotRow(HomeRecommendationKind.tv);
  }

  fetchHotShows(): Promise<Result<readonly DoubanItem[]>> {
    return this.fetchHotRow(HomeRecommendationKind.show);
  }

  /**
   * The weekday is worked out at each call, so a reload after midnight shows the new day. Throws
   * are not caught here but in `loadHomeSection`.
   */
  fetchTodayAnime(): Promise<Result<BangumiCalendarItem[]>> {
    return this.services.bangumiService.fetchBangumiCalendarForWeekday(
      localWeekday(this.services.clock.now()),
    );
  }

  // Card actions on play records.

  deleteHomePlayRecord(record: PlayRecord): Promise<Result<void>> {
    const text = '删除播放记录失败';
    return this.guardAction(text, async () => {
      const result = await this.services.userDataService.deletePlayRecord(record.source, record.id);
      if (!result.ok) return actionFailure(result, text);
      // The filter runs on the list as it is after the wait, so a reload that finished in the
      // meantime is not undone.
      this.publishHomeUiState(
        this._state.copyWith({
          playRecords: Object.freeze(this._state.playRecords.filter((item) => !sameVideo(item, record))),
        }),
      );
      return successVoid;
    });
  }

  favoriteFromPlayRecord(record: PlayRecord): Promise<Result<void>> {
    const text = '收藏失败';
    return this.guardAction(text, async () => {
      // The new favourite is stamped with the present time, cut to whole milliseconds, and not
      // with the save time of the record.
      const result = await this.services.userDataService.addFavorite(record.source, record.id, {
        cover: record.cover,
        save_time: Math.trunc(this.services.clock.now()),
        source_name: record.sourceName,
        title: record.title,
        total_episodes: record.totalEpisodes,
        year: record.year,
      });
      if (!result.ok) return actionFailure(result, text);
      // Awaited so that the new favourite is on show when the command ends. Should this reload
      // fail, the action still counts as done and the error appears in `favoritesError`.
      await this.refreshFavoritesQuietly();
      return successVoid;
    });
  }

  unfavoriteFromPlayRecord(record: PlayRecord): Promise<Result<void>> {
    const text = '取消收藏失败';
    return this.guardAction(text, async () => {
      const result = await this.services.userDataService.removeFavorite(record.source, record.id);
      if (!result.ok) return actionFailure(result, text);
      // The card is taken out directly, without the reload that adding needs: what remains is
      // already known.
      this.publishHomeUiState(
        this._state.copyWith({
          favorites: Object.freeze(this._state.favorites.filter((item) => !sameVideo(item, record))),
        }),
      );
      return successVoid;
    });
  }

  clearHomePlayRecords(): Promise<Result<void>> {
    const text = '清空播放记录失败';
    return this.guardAction(text, async () => {
      const result = await this.services.userDataService.clearAllPlayRecords();
      if (!result.ok) return actionFailure(result, text);
      this.publishHomeUiState(this._state.copyWith({ playRecords: Object.freeze([]) }));
      return successVoid;
    });
  }

  // Update check.

  /** Asks for a newer release (dismissed versions skipped); only a found release changes the state. */
  async checkUpdateForHome(): Promise<void> {
    let result;
    try {
      result = await this.services.updateController.checkForUpdate();
    } catch {
      // The user did not ask for this check, so a failure stays silent.
      return;
    }
    // A refused check and a `null` answer both end here without publishing.
    if (result.ok && result.value)
      this.publishHomeUiState(this._state.copyWith({ availableUpdate: result.value }));
  }

  /** Cancels the update timer, releases each command in order, then the notifier itself. */
  override dispose(): void {
    if (this.disposed) return;
    // Whatever could still call back is stopped before the notifier itself is released.
    this.services.clock.clearTimeout(this.updateCheckTimer);
    this.updateCheckTimer = null;
    this.stopFollowingUserData?.();
    this.stopFollowingUserData = null;
    for (const command of this.commands) {
      // The forwarder goes first, so a notice caused by cancelling does not reach the shell's
      // listeners.
      command.removeListener(this.forward);
      command.cancel();
    }
    super.dispose();
  }

  /** Runs a card action; a throw becomes a network failure with the action's own text. */
  private async guardAction(text: string, action: () => Promise<Result<void>>): Promise<Result<void>> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection slip past this
      // `catch`.
      return await action();
    } catch (error) {
      return failure(FailureKind.network, text, error, stackOf(error));
    }
  }
}

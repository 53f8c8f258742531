/*
 * Keeps the search page's state as one immutable record and replaces it, with a notification, on
 * each real change. A search lets go of the old stream, publishes a fresh searching state, saves
 * the query to the history, reads the settings and starts the client. Updates then come back
 * through one subscription: results are buffered until arrivals pause or the search completes,
 * while progress is applied at once. Searches, resets and disposal share a generation counter, and
 * code that resumes after an await compares it before touching the state. History edits go to the
 * store, and a failed one is followed by a forced reload.
 */
import type { SearchResult } from '@/core/records/searchResult';
import { failure, FailureKind, passFailure, stackOf, successVoid, type Result } from '@/core/result';
import { defineRecord } from '@/core/valueEquality';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import { type Clock, type TimerHandle } from '@/platform/clock';
import type { SearchHistoryStore } from '@/userdata/searchHistory';
import type { SearchProgress, SearchUpdate } from './searchRecords';
import type { AppSettingsReader } from '@/discover/appSettingsRepository';
import type { StreamingSearchClient } from './streamingSearchClient';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import {
  addFavoriteFromCard,
  removeFavoriteFromCard,
  type FavoriteCardHost,
} from '@/userdata/favoriteToggles';
import { userDataCacheKeys, type UserDataService } from '@/userdata/userDataService';
import { ALL_FILTER_VALUE, nextSortOrder, SearchSortOrder } from './searchResultFilters';
import { enumeration, enumText, type MemberOf } from '@/core/enumeration';

export const SearchStatus = enumeration('idle', 'searching', 'success', 'failure');
export type SearchStatus = MemberOf<typeof SearchStatus>;

interface SearchUiStateFields {
  /** The trimmed text of the current search. */
  readonly query: string;
  /** Newest first. */
  readonly history: readonly string[];
  /** All results of the current search, in arrival order. */
  readonly results: readonly SearchResult[];
  /**
   * Also a gate: result batches and unfinished progress are accepted only while this is
   * `searching`.
   */
  readonly status: SearchStatus;
  /** Results grouped by title rather than listed per source. */
  readonly aggregatedView: boolean;
  /**
   * The filters and the sort order are only stored here; `results` keeps the full list in arrival
   * order whatever they say.
   */
  readonly selectedSource: string;
  readonly selectedYear: string;
  readonly selectedTitle: string;
  readonly sortOrder: SearchSortOrder;
  /**
   * Null until the first progress of a search arrives, as each search begins from the initial
   * state.
   */
  readonly progress: SearchProgress | null;
  /** Failure text shown by the page. */
  readonly error: string | null;
  /** Notice shown beside the results. */
  readonly warning: string | null;
}

/**
 * Instances are compared by value, which is what lets equal states go unpublished. The order of
 * the names below is also the order in the text form.
 */
export class SearchUiState extends defineRecord<SearchUiStateFields>()(
  'SearchUiState',
  [
    'query',
    'history',
    'results',
    'status',
    'aggregatedView',
    'selectedSource',
    'selectedYear',
    'selectedTitle',
    'sortOrder',
    'progress',
    'error',
    'warning',
  ],
  {
    fieldText: {
      // Prints an enum value with its type name, as in `SearchStatus.idle`.
      status: (value) => enumText('SearchStatus', value),
      sortOrder: (value) => enumText('SearchSortOrder', value),
    },
  },
) {}

export const ALL_FILTER = ALL_FILTER_VALUE;

/**
 * Starting point of a new model and of each search and reset. All models share this one record, so
 * its lists are frozen.
 */
export const initialSearchUiState = new SearchUiState({
  query: '',
  history: Object.freeze([]),
  results: Object.freeze([]),
  status: SearchStatus.idle,
  aggregatedView: true,
  selectedSource: ALL_FILTER,
  selectedYear: ALL_FILTER,
  selectedTitle: ALL_FILTER,
  sortOrder: SearchSortOrder.none,
  progress: null,
  error: null,
  warning: null,
});

/** The search-history operations the search page uses (`SearchHistoryStore` of ./searchHistory). */
export type SearchHistoryOperations = Pick<
  SearchHistoryStore,
  'fetchSearchHistory' | 'addSearchHistory' | 'deleteSearchHistory' | 'clearSearchHistory'
>;

export type SearchClient = Pick<
  StreamingSearchClient,
  'startSearch' | 'cancelStreamingSearch' | 'dispose' | 'updates'
>;

export interface SearchPageViewModelOptions {
  readonly initialState?: SearchUiState;
  readonly history: SearchHistoryOperations;
  /**
   * Owned by the view model: its dispose also disposes the client, so the client must not be
   * shared with another user.
   */
  readonly client: SearchClient;
  readonly appSettings: AppSettingsReader;
  /**
   * The favourites of the cards and the change notifications of the lists; without it no card
   * is a favourite and the history is read only when asked.
   */
  readonly userData?: UserDataService;
  readonly clock: Clock;
  /** Pause after the last result batch before the results are shown (50 ms). */
  readonly batchDelayMs?: number;
}

export const RESULT_BATCH_DELAY_MS = 50;
export const SEARCH_CONNECT_FAILURE_TEXT = '搜索连接失败';

/**
 * Copies before freezing, so the caller's own list stays changeable and later changes to it do not
 * reach a published state.
 */
const readOnly = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

/** The search page's state: query, history, results as they arrive, status and messages. */
export class SearchPageViewModel extends ViewModelNotifier {
  private _state: SearchUiState;
  private readonly historyStore: SearchHistoryOperations;
  private readonly client: SearchClient;
  private readonly appSettings: AppSettingsReader;
  private readonly clock: Clock;
  private readonly batchDelayMs: number;

  /**
   * Raised by each non-blank search, each reset and the disposal. Work begun under an older number
   * must not publish anything more.
   */
  private searchGeneration = 0;
  /**
   * Results received but not yet part of the state. Whoever abandons a search must empty this, or
   * its results would be appended to the next one.
   */
  private pendingResults: SearchResult[] = [];
  private flushTimer: TimerHandle | null = null;
  /**
   * Ends the listening to the client's updates. One subscription serves all searches of this
   * model.
   */
  private subscription: (() => void) | null = null;
  private readonly userData: UserDataService | null;
  private userDataSubscription: (() => void) | null = null;

  constructor(options: SearchPageViewModelOptions) {
    super();
    this.userData = options.userData ?? null;
    this._state = options.initialState ?? initialSearchUiState;
    this.historyStore = options.history;
    this.client = options.client;
    this.appSettings = options.appSettings;
    this.clock = options.clock;
    this.batchDelayMs = options.batchDelayMs ?? RESULT_BATCH_DELAY_MS;
  }

  get state(): SearchUiState {
    return this._state;
  }

  /** Publishes the state unless disposed or equal to the current one. */
  emitViewModelState(next: SearchUiState): void {
    updateIfChanged(this, this._state, next, (value) => (this._state = value));
  }

  /**
   * Can be called repeatedly; a second listener would add every result twice.
   */
  ensureStoreSubscription(): void {
    if (this.subscription || this.disposed) return;
    // Updates carry no mark of the search they belong to. Keeping searches apart relies on
    // cancelling the old stream before a new one starts.
    this.subscription = this.client.updates.listen((update) => this.handleSearchUpdate(update));
  }

  /**
   * Success means that the search was started or that a newer action replaced it, not that it has
   * finished; the outcome arrives later through the state. A blank query is refused before the
   * generation changes, so a running search goes on undisturbed.
   */
  async runSearch(query: string): Promise<Result<void>> {
    const q = query.trim();
    if (q === '') return failure(FailureKind.validation, '请输入搜索内容');
    this.searchGeneration += 1;
    const n = this.searchGeneration;
    this.ensureStoreSubscription();
    // Example: search 1 waits with n = 1 while search 2 raises the generation to 2. When search 1
    // resumes, the numbers differ and it returns without touching the state of search 2.
    const isCurrent = () => !this.disposed && this.searchGeneration === n;
    // The old search's pending results are not shown while it is let go.
    this.cancelFlushTimer();
    this.pendingResults = [];
    try {
      await this.client.cancelStreamingSearch(true);
      if (!isCurrent()) return successVoid;
      // Cleared a second time because the state could still be `searching` during the wait, so
      // late batches of the old search may have filled the buffer and started the timer again.
      this.cancelFlushTimer();
      this.pendingResults = [];
      // Built from the initial state, so filters, sort order, view mode, results and messages all
      // return to their defaults and only the history is carried over. Publishing before the next
      // awaits lets the page show the search immediately.
      this.emitViewModelState(
        this.idleFields().copyWith({
          query: q,
          status: SearchStatus.searching,
          history: this._state.history,
        }),
      );
      // A failed save changes only the shown history; it is not reported here and the search goes
      // on.
      await this.saveSearchToHistory(q);
      if (!isCurrent()) return successVoid;
      const settings = await this.appSettings.readAppSettingsGuarded();
      if (!isCurrent()) return successVoid;
      if (!settings.ok) {
        // The page and the caller get the same message, and the client is never started.
        this.emitViewModelState(
          this._state.copyWith({ status: SearchStatus.failure, error: settings.failure.message }),
        );
        return passFailure(settings);
      }
      await this.client.startSearch(q, settings.value.localSearch);
      return successVoid;
    } catch (error) {
      // An error that belongs to a replaced search must not turn the newer one into a failure.
      if (!isCurrent()) return successVoid;
      this.emitViewModelState(
        this._state.copyWith({ status: SearchStatus.failure, error: SEARCH_CONNECT_FAILURE_TEXT }),
      );
      return failure(FailureKind.network, SEARCH_CONNECT_FAILURE_TEXT, error, stackOf(error));
    }
  }

  async resetSearch(): Promise<void> {
    // A runSearch that is still waiting sees the new number at its next check and stops, so it
    // cannot start a stream after the reset.
    this.searchGeneration += 1;
    const n = this.searchGeneration;
    this.cancelFlushTimer();
    this.pendingResults = [];
    await this.client.cancelStreamingSearch(true);
    // A search started while the old one was let go stands: the page does not go idle under it.
    if (this.disposed || this.searchGeneration !== n) return;
    // Batches that came in during the wait are dropped too, otherwise they could show up in the
    // next search.
    this.pendingResults = [];
    this.cancelFlushTimer();
    this.emitViewModelState(this.idleFields().copyWith({ history: this._state.history }));
  }

  /**
   * The store is changed first and the page follows. On success the word is filtered out of the
   * list as it stands after the wait; on failure a forced read brings back what is really stored.
   * An empty failure message is replaced by the general text.
   */
  async removeHistoryKeyword(keyword: string): Promise<Result<void>> {
    const removed = await this.historyStore.deleteSearchHistory(keyword);
    if (removed.ok) {
      this.emitViewModelState(
        this._state.copyWith({ history: readOnly(this._state.history.filter((k) => k !== keyword)) }),
      );
      return successVoid;
    }
    await this.refreshSearchHistory(true);
    return failure(FailureKind.network, removed.failure.message || '删除搜索历史失败');
  }

  async clearHistoryList(): Promise<Result<void>> {
    const cleared = await this.historyStore.clearSearchHistory();
    if (cleared.ok) {
      this.emitViewModelState(this._state.copyWith({ history: readOnly([]) }));
      return successVoid;
    }
    // The page has not been emptied at this point, but its list may be out of date, so it is read
    // again.
    await this.refreshSearchHistory(true);
    return failure(FailureKind.network, cleared.failure.message || '清空搜索历史失败');
  }

  /**
   * A failed read shows an empty history, not the previous one. An unchanged list causes no
   * notification.
   */
  async refreshSearchHistory(forceRefresh = false): Promise<void> {
    const fetched = await this.historyStore.fetchSearchHistory({ forceRefresh });
    this.emitViewModelState(this._state.copyWith({ history: readOnly(fetched.ok ? fetched.value : []) }));
  }

  async reloadSearchHistory(): Promise<void> {
    // Both subscriptions are set up before the read, so a change reported while it is under way
    // leads to another read.
    this.ensureStoreSubscription();
    this.ensureUserDataSubscription();
    await this.refreshSearchHistory();
  }

  /** Listens to the user data service once: a changed history is read again, other lists rebuild. */
  private ensureUserDataSubscription(): void {
    if (this.userDataSubscription || this.disposed || !this.userData) return;
    this.userDataSubscription = this.userData.addChangeListener((list) => {
      if (this.disposed) return;
      // Favourites are not part of the state record, so a change there would compare as equal.
      // Notifying directly makes listeners ask isFavorite again.
      if (list === userDataCacheKeys.searchHistory) void this.refreshSearchHistory();
      else this.notifyListeners();
    });
  }

  isFavorite(source: string, id: string): boolean {
    return this.userData?.isFavorite(source, id) ?? false;
  }

  async addFavoriteFromCard(host: FavoriteCardHost, item: VideoCardItemFields): Promise<void> {
    // Without user data this does nothing and raises no error.
    if (this.userData) await addFavoriteFromCard(this.userData, this.clock, host, item);
  }

  async removeFavoriteFromCard(host: FavoriteCardHost, item: VideoCardItemFields): Promise<void> {
    if (this.userData) await removeFavoriteFromCard(this.userData, host, item);
  }

  /** The field's text as the query; nothing else changes. */
  setSearchQueryText(text: string): void {
    this.emitViewModelState(this._state.copyWith({ query: text }));
  }

  /**
   * Like the other setters below, this changes one field and leaves the results alone; setting the
   * same value again publishes nothing.
   */
  setSourceFilter(value: string): void {
    this.emitViewModelState(this._state.copyWith({ selectedSource: value }));
  }

  setTitleFilter(value: string): void {
    this.emitViewModelState(this._state.copyWith({ selectedTitle: value }));
  }

  setYearFilter(value: string): void {
    this.emitViewModelState(this._state.copyWith({ selectedYear: value }));
  }

  /** None, descending, ascending, none. */
  cycleYearSort(): void {
    this.emitViewModelState(this._state.copyWith({ sortOrder: nextSortOrder(this._state.sortOrder) }));
  }

  setAggregatedView(value: boolean): void {
    this.emitViewModelState(this._state.copyWith({ aggregatedView: value }));
  }

  override dispose(): void {
    if (this.disposed) return;
    // Makes searches and resets that are still waiting stop at their next check.
    this.searchGeneration += 1;
    this.cancelFlushTimer();
    this.pendingResults = [];
    // Unsubscribing comes before the client is disposed, so nothing it might send while closing
    // reaches this model.
    this.subscription?.();
    this.subscription = null;
    this.userDataSubscription?.();
    this.userDataSubscription = null;
    this.client.dispose();
    super.dispose();
  }

  // ---- internals ----

  private idleFields(): SearchUiState {
    return initialSearchUiState;
  }

  /**
   * Shows the query in the history before the store has answered. With ['甲', '星际', '乙'] and the
   * query 星际 the list becomes ['星际', '甲', '乙']. If saving fails, a forced read replaces this guess
   * with the stored list.
   */
  private async saveSearchToHistory(query: string): Promise<void> {
    const k = query.trim();
    if (k === '') return;
    this.emitViewModelState(
      this._state.copyWith({ history: readOnly([k, ...this._state.history.filter((e) => e !== k)]) }),
    );
    const saved = await this.historyStore.addSearchHistory(k);
    if (!saved.ok) await this.refreshSearchHistory(true);
  }

  private handleSearchUpdate(update: SearchUpdate): void {
    if (this.disposed) return;
    if (update.kind === 'results') this.bufferSearchResults(update.results);
    else this.applySearchProgress(update.progress);
  }

  private bufferSearchResults(batch: readonly SearchResult[]): void {
    // Batches arriving after the search has ended or been reset are dropped, and an empty batch
    // does not prolong the pause.
    if (batch.length === 0 || this._state.status !== SearchStatus.searching) return;
    for (const result of batch) this.pendingResults.push(result);
    this.cancelFlushTimer();
    // Each batch restarts the pause. With 50 ms, batches at 0, 30 and 60 ms appear together at 110
    // ms. A steady flow with shorter gaps stays hidden until the final progress flushes it.
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      const merged = this.flushPendingResults();
      // flushPendingResults returns the very same list when nothing was waiting, so comparing
      // identity is enough to skip the publication.
      if (merged !== this._state.results) this.emitViewModelState(this._state.copyWith({ results: merged }));
    }, this.batchDelayMs);
  }

  /** The shown results followed by the pending ones; the shown list itself when none wait. */
  private flushPendingResults(): readonly SearchResult[] {
    // When the final progress calls this, the timer may still be running; its work is done here
    // instead.
    this.cancelFlushTimer();
    if (this.pendingResults.length === 0) return this._state.results;
    // concat makes a new array, so states published earlier keep their own list.
    const merged = Object.freeze(this._state.results.concat(this.pendingResults));
    this.pendingResults = [];
    return merged;
  }

  private applySearchProgress(progress: SearchProgress): void {
    if (progress.isComplete) {
      // Flushing here puts the last results, the final status and the final progress into one
      // publication, so the page never shows a finished search that lacks its last batch.
      const results = this.flushPendingResults();
      const failed = progress.isFailure;
      // The progress's single text goes to one of two fields. On failure it is the error, with a
      // general text if it is null; on success it is the warning, and null clears any notice left
      // from the run.
      this.emitViewModelState(
        this._state.copyWith({
          results,
          status: failed ? SearchStatus.failure : SearchStatus.success,
          error: failed ? (progress.error ?? '搜索失败，请重试') : null,
          warning: failed ? null : progress.error,
          progress,
        }),
      );
      return;
    }
    // Unfinished progress that arrives late must not alter an idle or ended page.
    if (this._state.status !== SearchStatus.searching) return;
    // Progress without a notice keeps the earlier one: after one source fails, its notice stays
    // while other sources answer.
    this.emitViewModelState(
      this._state.copyWith({ progress, warning: progress.error ?? this._state.warning }),
    );
  }

  private cancelFlushTimer(): void {
    // Also called when no timer is waiting, so the clock has to accept null.
    this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }
}

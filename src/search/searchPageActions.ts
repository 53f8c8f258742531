import { FailureKind } from '@/core/result';
import type { Clock } from '@/platform/clock';
import type { SearchPageViewModel } from './searchPageViewModel';

/** What the search page's handlers need of the page itself. */
export interface SearchPageHost {
  /** False once the page is closed; handlers stop after every wait when it is. */
  isMounted(): boolean;
  /** Rebuilds the page from the view model's state. */
  rebuild(): void;
  focusSearchField(): void;
  /** Takes the focus from the field, so the keyboard closes. */
  unfocusSearchField(): void;
  clearSearchField(): void;
  showErrorSnackBar(message: string): void;
}

export const SEARCH_FIELD_FOCUS_DELAY_MS = 100;

/**
 * Opening the page: the view model from the container's factory, a rebuild on each change while
 * the page is shown, the history loaded and, 100 ms later, the keyboard focus in the field.
 * Returns the view model and the page's close handler.
 */
export function initSearchPage(
  createViewModel: () => SearchPageViewModel,
  host: SearchPageHost,
  clock: Clock,
): { viewModel: SearchPageViewModel; close: () => void } {
  const viewModel = createViewModel();
  const stop = startSearchPage(viewModel, host, clock);
  return {
    viewModel,
    close: () => {
      stop();
      viewModel.dispose();
    },
  };
}

/**
 * The page start over a view model the page already holds: a rebuild on each change while the
 * page is shown, the history loaded and, 100 ms later, the focus in the field. Returns the stop,
 * which leaves the view model to its owner.
 */
export function startSearchPage(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
  clock: Clock,
): () => void {
  const rebuildIfMounted = () => {
    if (host.isMounted()) host.rebuild();
  };
  viewModel.addListener(rebuildIfMounted);
  void viewModel.reloadSearchHistory();
  const focusTimer = clock.setTimeout(() => {
    if (host.isMounted()) host.focusSearchField();
  }, SEARCH_FIELD_FOCUS_DELAY_MS);
  return () => {
    clock.clearTimeout(focusTimer);
    viewModel.removeListener(rebuildIfMounted);
  };
}

export async function submitSearchQuery(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
  query: string,
): Promise<void> {
  host.unfocusSearchField();
  const result = await viewModel.runSearch(query);
  if (!host.isMounted()) return;
  if (!result.ok && result.failure.kind === FailureKind.validation)
    host.showErrorSnackBar(result.failure.message);
}

export async function retrySearchFromPage(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
): Promise<void> {
  const query = viewModel.state.query;
  if (query.trim() !== '') await submitSearchQuery(viewModel, host, query);
}

export async function clearSearchFromPage(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
): Promise<void> {
  host.clearSearchField();
  await viewModel.resetSearch();
}

export async function deleteHistoryKeywordFromPage(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
  keyword: string,
): Promise<void> {
  const result = await viewModel.removeHistoryKeyword(keyword);
  if (!host.isMounted()) return;
  host.rebuild();
  if (!result.ok) host.showErrorSnackBar(result.failure.message);
}

/** After the page's confirmation dialog. */
export async function clearHistoryFromPage(
  viewModel: SearchPageViewModel,
  host: SearchPageHost,
): Promise<void> {
  const result = await viewModel.clearHistoryList();
  if (host.isMounted() && !result.ok) host.showErrorSnackBar(result.failure.message);
}
